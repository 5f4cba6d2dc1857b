/**
 * The app's one calendar module. Every store, rule and screen that names a day goes through it, so
 * that the day-key convention and the meaning of each "same day" and "today" question live in one
 * place.
 *
 * Two kinds of day exist side by side:
 * - a local day: the phone's calendar day, from local midnight to the next; whole days between
 *   local times count calendar days, so a daylight-saving change does not alter the count;
 * - a day key: the UTC midnight of the UTC date on which a local day's midnight falls. East of UTC
 *   the key carries the previous date (local 10 May at UTC+2 is keyed 9 May 00:00Z). Keys are
 *   compared as instants and counted in whole 24-hour periods.
 *
 * Known limitation, kept because stored and server records are keyed this way: where the UTC
 * offset crosses zero at a clock change (the UK, Ireland, Portugal), two local days can share one
 * key (London: Sunday 30 and Monday 31 March 2025 are both keyed 30 March) and in autumn one key
 * names no local day.
 */
import {
  addDays,
  addHours,
  addMonths,
  differenceInCalendarDays,
  differenceInDays,
  differenceInHours,
  endOfDay,
  format,
  getDay,
  isAfter,
  isBefore,
  isSameDay,
  isValid,
  parse,
  set,
  startOfDay,
  subDays,
  subMilliseconds,
} from 'date-fns';

/** A date as the app meets it: a Date in memory, ISO-8601 text or epoch milliseconds in storage. */
export type DateLike = Date | string | number;

const HOURS_PER_DAY = 24;

const noNegativeZero = (n: number): number => (n === 0 ? 0 : n);

/** The value as a valid Date (a new object), or null for an empty or unreadable value. */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? new Date(value.getTime()) : null;
  if (typeof value === 'string' || typeof value === 'number') {
    if (value === '') return null;
    const date = new Date(value);
    return isValid(date) ? date : null;
  }
  return null;
}

/**
 * The epoch milliseconds of a date value, or NaN when it is unreadable: the same reading as
 * `parseDate` without building a Date, for scans over the whole treatment history.
 */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return new Date(value).getTime();
  if (typeof value === 'string' && value !== '') return Date.parse(value);
  return Number.NaN;
}

/** ISO-8601 text with milliseconds and "Z", the stored and wire form; null when unreadable. */
export function toIsoText(value: unknown): string | null {
  return parseDate(value)?.toISOString() ?? null;
}

/** 00:00 UTC of the UTC calendar date of an instant. */
export function utcMidnightOf(value: DateLike): Date {
  const date = new Date(value);
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

/** 00:00 UTC of the local calendar date of an instant (the same date, read as a UTC date). */
export function utcMidnightOfLocalDate(value: DateLike): Date {
  const date = new Date(value);
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}

// ---------------------------------------------------------------------------------------------
// Day keys
// ---------------------------------------------------------------------------------------------

/** The day key of the local day that holds the instant. */
export function dayKeyOf(value: DateLike): Date {
  return utcMidnightOf(startOfDay(new Date(value)));
}

/** Today's day key. */
export function todayKey(now: Date = new Date()): Date {
  return dayKeyOf(now);
}

/** The key `days` whole 24-hour periods after (negative: before) the given key. */
export function addKeyDays(key: DateLike, days: number): Date {
  return addHours(new Date(key), days * HOURS_PER_DAY);
}

/** Whole 24-hour periods from one key to another, truncated towards zero. */
export function daysBetweenKeys(from: DateLike, to: DateLike): number {
  return noNegativeZero(
    Math.trunc(differenceInHours(new Date(to), new Date(from)) / HOURS_PER_DAY),
  );
}

/** Same day: the two keys are the same instant (the stores compare their ISO-8601 texts). */
export function isSameDayKey(a: unknown, b: unknown): boolean {
  const left = toIsoText(a);
  return left !== null && left === toIsoText(b);
}

/** Is today: the value's UTC calendar date is that of today's key. */
export function isTodayKey(value: unknown, now: Date = new Date()): boolean {
  const date = parseDate(value);
  return date !== null && utcMidnightOf(date).getTime() === todayKey(now).getTime();
}

/** The value lies before today's key (a day key of a day before today). */
export function isBeforeTodayKey(value: unknown, now: Date = new Date()): boolean {
  const date = parseDate(value);
  return date !== null && isBefore(date, todayKey(now));
}

/**
 * The local midnight of the day a key names: the first local midnight at or after the key. It is
 * the inverse of `dayKeyOf` wherever a key names exactly one local day.
 */
export function localMidnightOfKey(key: DateLike): Date {
  const instant = new Date(key);
  const midnight = startOfDay(instant);
  return midnight.getTime() === instant.getTime() ? midnight : startOfDay(addDays(midnight, 1));
}

/** The local weekday (0 Sunday to 6 Saturday) of the day a key names. */
export function weekdayOfKey(key: DateLike): number {
  return getDay(localMidnightOfKey(key));
}

// ---------------------------------------------------------------------------------------------
// Local days
// ---------------------------------------------------------------------------------------------

/** The local midnight that begins the instant's day. */
export function startOfLocalDay(value: DateLike): Date {
  return startOfDay(new Date(value));
}

/** The same local clock time `days` calendar days later (negative: earlier). */
export function addLocalDays(value: DateLike, days: number): Date {
  return addDays(new Date(value), days);
}

/** One millisecond before the local midnight that begins the instant's day. */
export function endOfPriorDay(value: DateLike): Date {
  return subMilliseconds(startOfDay(new Date(value)), 1);
}

/** The local weekday, 0 Sunday to 6 Saturday. */
export function localWeekday(value: DateLike = new Date()): number {
  return getDay(new Date(value));
}

/** The local calendar date as text, yyyy-MM-dd. */
export function localDateString(value: DateLike): string {
  return format(new Date(value), 'yyyy-MM-dd');
}

/** The two instants fall on the same local calendar date; false when either is unreadable. */
export function isSameLocalDate(a: unknown, b: unknown): boolean {
  const left = parseDate(a);
  const right = parseDate(b);
  return left !== null && right !== null && isSameDay(left, right);
}

/** The instant falls on today's local calendar date. */
export function isLocalToday(value: unknown, now: Date = new Date()): boolean {
  return isSameLocalDate(value, now);
}

/** Local calendar days from one instant to another (a clock change does not alter the count). */
export function calendarDaysBetween(from: DateLike, to: DateLike): number {
  return differenceInCalendarDays(new Date(to), new Date(from));
}

/** Full local days from one instant to another, as the date library counts them. */
export function wholeLocalDaysBetween(from: DateLike, to: DateLike): number {
  return noNegativeZero(differenceInDays(new Date(to), new Date(from)));
}

/**
 * `now` lies strictly between the same local clock time one day before and one day after the
 * value: a 24-hour window either side, 23 or 25 hours across a clock change. False when empty.
 */
export function isWithinOneDayOf(value: unknown, now: Date = new Date()): boolean {
  const date = parseDate(value);
  return date !== null && isAfter(now, subDays(date, 1)) && isBefore(now, addDays(date, 1));
}

/** `now` lies strictly inside the local day that begins at `dayStart`. */
export function isWithinLocalDay(dayStart: DateLike, now: Date = new Date()): boolean {
  const start = new Date(dayStart);
  return isAfter(now, start) && isBefore(now, addDays(start, 1));
}

/** The value lies within the `hours` hours up to and including `now`. False when empty. */
export function isWithinHoursBefore(
  value: unknown,
  hours: number,
  now: Date = new Date(),
): boolean {
  const date = parseDate(value);
  return date !== null && !isAfter(date, now) && !isBefore(date, addHours(now, -hours));
}

/** The local date as the full English month name, the day and the year: "March 5 2026". */
export function longDateText(value: DateLike): string {
  return format(new Date(value), 'MMMM d yyyy');
}

/** The local time in the short English form: "3:07 PM". */
export function shortTimeText(value: DateLike): string {
  return format(new Date(value), 'h:mm a');
}

// ---------------------------------------------------------------------------------------------
// Times of day
// ---------------------------------------------------------------------------------------------

/** A wall-clock time of day. */
export interface ClockTime {
  hours: number;
  minutes: number;
}

/**
 * A time of day as the settings hold it: a 12-hour time with AM or PM ("07:00 AM", "7:05 PM", as
 * the Preferences time picker writes it) or, failing that, hours and minutes on the 24-hour clock
 * ("07:00", the settings default). Null for empty or unreadable text.
 */
export function readClockTime(text: unknown): ClockTime | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const reference = new Date(2000, 0, 1);
  for (const pattern of ['h:mm a', 'H:mm']) {
    const date = parse(trimmed, pattern, reference);
    if (isValid(date)) return { hours: date.getHours(), minutes: date.getMinutes() };
  }
  return null;
}

/** The time with a two-digit hour, two-digit minutes and AM or PM: "07:00 AM". */
export function clockTimeText(time: ClockTime): string {
  return format(new Date(2000, 0, 1, time.hours, time.minutes), 'hh:mm a');
}

/** The local date of the value at the given wall-clock time (seconds and milliseconds zero). */
export function atClockTime(value: DateLike, time: ClockTime): Date {
  return set(new Date(value), {
    hours: time.hours,
    minutes: time.minutes,
    seconds: 0,
    milliseconds: 0,
  });
}

/** The local midnight of a "YYYY-MM-DD" text; a date or instant gives its own local midnight. */
export function localMidnightOfDateText(value: DateLike): Date | null {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const date = parse(value, 'yyyy-MM-dd', new Date(2000, 0, 1));
    return isValid(date) ? date : null;
  }
  const date = parseDate(value);
  return date ? startOfDay(date) : null;
}

/** The last millisecond of the instant's local day. */
export function endOfLocalDay(value: DateLike): Date {
  return endOfDay(new Date(value));
}

/** The same local time one or more calendar months later (clamped to the month's last day). */
export function addLocalMonths(value: DateLike, months: number): Date {
  return addMonths(new Date(value), months);
}

/** The local date and time to the minute: "2026-03-02 19:00". */
export function localMinuteText(value: DateLike): string {
  return format(new Date(value), 'yyyy-MM-dd HH:mm');
}
