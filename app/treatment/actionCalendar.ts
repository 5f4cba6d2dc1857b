/**
 * The action calendar: the days My Calendar shows, each with the actions a patient can take on it
 * (a treatment, a progress check, or nothing), and the rules that place them. It is computed
 * afresh on every request from the records the caller hands in; nothing of it is kept.
 */
import { format } from 'date-fns/format';

import {
  addKeyDays,
  addLocalDays,
  calendarDaysBetween,
  dayKeyOf,
  isBeforeTodayKey,
  isWithinLocalDay,
  localWeekday,
  parseDate,
  utcMidnightOfLocalDate,
  wholeLocalDaysBetween,
  type DateLike,
} from '../core/dates';
import type { PrescribedArea, Prescription } from './prescription';
import { isGen2Protocol } from './protocols';
import type { Treatment } from './treatment';
import { NO_SKIP } from './treatmentArea';

export const TREATMENT_ACTIVITY = 'T';
export const PROGRESS_CHECK_ACTIVITY = 'P';
export const NO_ACTIVITY = 'N';

export type ActionType =
  typeof TREATMENT_ACTIVITY | typeof PROGRESS_CHECK_ACTIVITY | typeof NO_ACTIVITY;

const ACTION_TYPES: readonly string[] = [TREATMENT_ACTIVITY, PROGRESS_CHECK_ACTIVITY, NO_ACTIVITY];

/** How long after its day a treatment or check can still be performed. */
const PERFORMABLE_HOURS = 48;
const HOUR_MS = 3_600_000;
const DAYS_PER_WEEK = 7;

/** One action of a calendar day. */
export class CalendarAction {
  actionType: ActionType;
  /** The treatment was performed, or the check was done. */
  completed: boolean;
  /** My Calendar styles past actions and refuses missed ones with it. */
  isPast: boolean;
  /** When the action was built: the "now" of `canBePerformed`. */
  currentDate: Date;

  constructor(type: string, completed: boolean, isPast: boolean, currentDate: Date = new Date()) {
    if (!type || !ACTION_TYPES.includes(type)) throw new TypeError('Invalid action provided');
    if (typeof completed !== 'boolean') {
      throw new TypeError('Non-boolean "completed" value provided');
    }
    this.actionType = type as ActionType;
    this.completed = completed;
    this.isPast = isPast;
    this.currentDate = currentDate;
  }

  getActionText(noActivityText: string): string {
    switch (this.actionType) {
      case TREATMENT_ACTIVITY:
        return 'Treatment ';
      case PROGRESS_CHECK_ACTIVITY:
        return 'Progress Check ';
      case NO_ACTIVITY:
        return noActivityText;
      default:
        return 'INVALID ACTION VALUE';
    }
  }

  /** An open treatment or check whose build time lies within 48 hours from `date`, both ends in. */
  canBePerformed(date: DateLike): boolean {
    const isAction =
      this.actionType === TREATMENT_ACTIVITY || this.actionType === PROGRESS_CHECK_ACTIVITY;
    if (!isAction || this.completed) return false;
    const from = parseDate(date);
    if (!from) return false;
    const at = this.currentDate.getTime();
    return at >= from.getTime() && at <= from.getTime() + PERFORMABLE_HOURS * HOUR_MS;
  }

  setCurrentDate(date: Date): void {
    this.currentDate = date;
  }

  getCurrentDate(): Date {
    return this.currentDate;
  }
}

/**
 * One calendar day: its local midnight, its actions and its day key. The actions are a "P" before
 * a "T" (either may be missing), or a lone "N"; the local reminders take a two-action day's
 * treatment from the second place.
 */
export class ActionCalendarDay {
  /** Local midnight of the day; My Calendar keys its rows by its text. */
  calendarDate: Date;
  actions: CalendarAction[];
  /** The day key screens open the day's treatment and check with. */
  actionDate: Date;

  constructor(calendarDate: DateLike, actions: CalendarAction[], actionDate: Date) {
    const date = parseDate(calendarDate);
    if (!date) throw new TypeError('Invalid action date provided');
    this.calendarDate = date;
    this.actions = actions;
    this.actionDate = actionDate;
  }

  getCalendarDate(): Date {
    return this.calendarDate;
  }

  /** `now` lies strictly inside the local day that begins at the calendar date. */
  isToday(now: Date = new Date()): boolean {
    return isWithinLocalDay(this.calendarDate, now);
  }

  /** The date lies strictly between seven local days before the day and the end of the day. */
  currentProgressCheckCompleted(date: DateLike): boolean {
    const at = parseDate(date);
    if (!at) return false;
    return (
      at > addLocalDays(this.calendarDate, -DAYS_PER_WEEK) &&
      at < addLocalDays(this.calendarDate, 1)
    );
  }

  /** The day of the month as two digits. */
  getDayOfMonth(): string {
    return format(this.calendarDate, 'dd');
  }

  /** The full English weekday name. */
  getWeekDay(): string {
    return format(this.calendarDate, 'EEEE');
  }

  hasTreatment(): boolean {
    return this.actions.some((action) => action.actionType === TREATMENT_ACTIVITY);
  }

  hasProgressCheck(): boolean {
    return this.actions.some((action) => action.actionType === PROGRESS_CHECK_ACTIVITY);
  }

  /** Every action is "N"; also true for a day without actions. */
  hasNoActivity(): boolean {
    return this.actions.every((action) => action.actionType === NO_ACTIVITY);
  }
}

// ---------------------------------------------------------------------------------------------
// What the calendar reads
// ---------------------------------------------------------------------------------------------

/** What the calendar reads of a stored progress check. */
export interface CalendarProgressCheck {
  plannedProgressCheckDate?: DateLike | null;
  actualProgressCheckDate?: DateLike | null;
}

/** What the calendar reads of the settings record. */
export interface CalendarSettings {
  /** Seven flags, Sunday first, 1 marking a treatment day. */
  treatmentDays?: readonly unknown[] | null;
  /** The weekday of the weekly progress check, 0 Sunday to 6 Saturday. */
  progressDayIndex?: unknown;
}

/** The prescription's body locations (the prescription store's `getAreas`). */
export interface CalendarAreaSource {
  getAreas(): PrescribedArea[] | null;
}

/** The maintenance rules' due test, as the calendar asks it. */
export interface CalendarMaintenanceRules {
  getPrescribedArea(area: PrescribedArea): PrescribedArea | null;
  shouldBeInCurrentTreatment(
    area: PrescribedArea | null,
    date: Date,
    pastArea?: PrescribedArea | null,
  ): boolean;
}

export interface CalendarRequest {
  /** The first day, a local midnight. */
  start: Date;
  count: number;
  treatments: readonly Treatment[];
  /** The stored checks, or none: without them the calendar places no check at all. */
  progressChecks: readonly CalendarProgressCheck[] | null | undefined;
  prescription: Prescription;
  prescriptionStore: CalendarAreaSource;
  maintenanceCalculator: CalendarMaintenanceRules;
  settings: CalendarSettings;
  now: Date;
}

// ---------------------------------------------------------------------------------------------
// Date rules
// ---------------------------------------------------------------------------------------------

/** The date library counts one or more whole days from the date to now: for a midnight, before today. */
export function isPast(date: DateLike, now: Date): boolean {
  return wholeLocalDaysBetween(date, now) >= 1;
}

/** `now` lies strictly inside the local day that begins at the date. */
export function isToday(date: DateLike, now: Date): boolean {
  return isWithinLocalDay(date, now);
}

/** The date lies before today's day key. */
export function isPastTreatment(date: DateLike, now: Date): boolean {
  return isBeforeTodayKey(date, now);
}

/**
 * Weeks of an every-other-week course are counted from a fixed Sunday, so that the weeks that
 * hold treatments stay the same as the calendar window moves day by day. Counted from the
 * window's own first day, today's week would never hold a planned treatment, because My Calendar
 * always opens with today at index 7.
 */
export const WEEK_PARITY_EPOCH_YEAR = 2017; // 1 January 2017 was a Sunday.

function weekNumberOf(day: Date): number {
  const epoch = new Date(WEEK_PARITY_EPOCH_YEAR, 0, 1);
  return Math.floor(calendarDaysBetween(epoch, day) / DAYS_PER_WEEK);
}

/**
 * Whether the local day lies in a treatment week of a course treated every `weekInterval` weeks.
 * Every week for an interval of 1; no week for a missing, zero or negative interval.
 */
export function isTreatmentWeek(day: Date, weekInterval: unknown): boolean {
  if (typeof weekInterval !== 'number' || !Number.isFinite(weekInterval) || weekInterval <= 0) {
    return false;
  }
  const remainder = weekNumberOf(day) % weekInterval;
  return remainder === 0 || remainder + weekInterval === 0;
}

/** The latest treatment by planned day; of two on the same day, the later in list order. */
function latestTreatment(treatments: readonly Treatment[]): Treatment | null {
  let latest: Treatment | null = null;
  let latestTime = -Infinity;
  for (const treatment of treatments) {
    const time = parseDate(treatment.plannedTreatmentDate)?.getTime();
    if (time !== undefined && time >= latestTime) {
      latest = treatment;
      latestTime = time;
    }
  }
  return latest;
}

function isBackToBack(latest: Treatment | null, key: Date): boolean {
  if (!latest || !parseDate(latest.actualTreatmentDate)) return false;
  return key.getTime() <= addKeyDays(latest.plannedTreatmentDate, 1).getTime();
}

/**
 * No treatment is offered on the day after a performed one: true when the latest stored
 * treatment is performed and the key is not later than its planned key plus 24 hours.
 */
export function doBackToBackTreatmentsExist(treatments: readonly Treatment[], key: Date): boolean {
  return isBackToBack(latestTreatment(treatments), key);
}

/**
 * False only when the prescription has body locations and none of them is due on the key by the
 * maintenance rules; a prescription without body locations blocks nothing.
 */
export function shouldScheduleTreatment(
  key: Date,
  prescriptionStore: CalendarAreaSource,
  maintenanceCalculator: CalendarMaintenanceRules,
  now: Date,
): boolean {
  const areas = prescriptionStore.getAreas() ?? [];
  if (areas.length === 0) return true;
  const past = isPastTreatment(key, now);
  return areas.some((area) =>
    maintenanceCalculator.shouldBeInCurrentTreatment(
      maintenanceCalculator.getPrescribedArea(area),
      key,
      past ? area : null,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// The calendar
// ---------------------------------------------------------------------------------------------

function weekdayIndex(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return null;
}

const minuteOf = (date: Date): number => Math.floor(date.getTime() / 60_000);

interface TreatmentIndex {
  /** The treatments of each planned instant, in list order. */
  byPlannedTime: Map<number, Treatment[]>;
  latest: Treatment | null;
}

/** One walk over the history: the treatments by planned instant, and the latest of them. */
function indexTreatments(treatments: readonly Treatment[]): TreatmentIndex {
  const byPlannedTime = new Map<number, Treatment[]>();
  let latest: Treatment | null = null;
  let latestTime = -Infinity;
  for (const treatment of treatments) {
    const time = parseDate(treatment.plannedTreatmentDate)?.getTime();
    if (time === undefined) continue;
    const list = byPlannedTime.get(time);
    if (list) list.push(treatment);
    else byPlannedTime.set(time, [treatment]);
    if (time >= latestTime) {
      latest = treatment;
      latestTime = time;
    }
  }
  return { byPlannedTime, latest };
}

/** A number naming the local calendar date of an instant. */
const localDateNumber = (date: DateLike): number => utcMidnightOfLocalDate(date).getTime();

/**
 * The days from `start`, one action list each. For each day: a check done on that local day gives
 * a completed "P" (past by its day key); on the progress-check weekday from today on, an open "P";
 * a past day, or today once performed, shows its one stored treatment; today without a performed
 * treatment and later days get a planned "T" in a treatment week, on a treatment weekday, when a
 * body location is due and the day does not follow a performed treatment; a day with nothing
 * gets "N".
 *
 * A prescription without an initial treatment frequency gets no planned treatments, rather than a
 * calendar that fails to open. Where two local days share a key (see app/core/dates.ts), both show
 * the treatment stored under it.
 */
export function buildActionCalendarDays(request: CalendarRequest): ActionCalendarDay[] {
  const { start, count, treatments, progressChecks, prescription, settings, now } = request;
  const weekInterval = prescription.protocol?.initialTreatmentFrequency?.weekInterval;
  const treatmentDays = Array.isArray(settings.treatmentDays) ? settings.treatmentDays : null;
  const progressDay = weekdayIndex(settings.progressDayIndex);
  const olderGeneration = !isGen2Protocol(prescription.protocol?.name);

  const { byPlannedTime, latest } = indexTreatments(treatments);

  // The local days on which a check was done, and the minutes at which checks are planned.
  const doneCheckDays = new Set<number>();
  const plannedCheckMinutes = new Set<number>();
  for (const check of progressChecks ?? []) {
    const actual = parseDate(check.actualProgressCheckDate);
    if (actual) doneCheckDays.add(localDateNumber(actual));
    const planned = parseDate(check.plannedProgressCheckDate);
    if (planned) plannedCheckMinutes.add(minuteOf(planned));
  }

  const days: ActionCalendarDay[] = [];
  for (let i = 0; i < count; i += 1) {
    const date = addLocalDays(start, i);
    // The day's own key, as the treatment screen and the stores form it. Counting 24-hour steps
    // from the first key instead drifts by a day where the UTC offset crosses zero at a clock
    // change (the UK, Ireland, Portugal), and the week after it would show today's treatment on
    // yesterday's row.
    const key = dayKeyOf(date);
    const weekday = localWeekday(date);
    const day = new ActionCalendarDay(date, [], key);
    const dayIsPast = isPast(date, now);
    const dayIsToday = isToday(date, now);

    if (progressChecks && doneCheckDays.has(localDateNumber(date))) {
      day.actions.push(new CalendarAction(PROGRESS_CHECK_ACTIVITY, true, isPast(key, now), now));
    }

    if (
      progressChecks &&
      !day.hasProgressCheck() &&
      weekday === progressDay &&
      !dayIsPast &&
      // The newer check flow reopens its unfinished stored check from the open "P".
      (!olderGeneration || !plannedCheckMinutes.has(minuteOf(key)))
    ) {
      day.actions.push(new CalendarAction(PROGRESS_CHECK_ACTIVITY, false, false, now));
    }

    const stored = byPlannedTime.get(key.getTime()) ?? [];
    if (dayIsPast || (dayIsToday && parseDate(stored[0]?.actualTreatmentDate))) {
      if (stored.length === 1) {
        const performed = isTreatmentPerformed(stored[0]);
        day.actions.push(new CalendarAction(TREATMENT_ACTIVITY, performed, !dayIsToday, now));
      }
    } else if (
      isTreatmentWeek(date, weekInterval) &&
      treatmentDays !== null &&
      Number(treatmentDays[weekday]) === 1 &&
      !isBackToBack(latest, key) &&
      shouldScheduleTreatment(key, request.prescriptionStore, request.maintenanceCalculator, now)
    ) {
      day.actions.push(new CalendarAction(TREATMENT_ACTIVITY, false, false, now));
    }

    if (day.actions.length === 0) {
      day.actions.push(new CalendarAction(NO_ACTIVITY, false, false, now));
    }
    days.push(day);
  }
  return days;
}

/**
 * A day's treatment is performed once it was given and every body location due that day is done:
 * a day with a location still open (one of its sites treated, or none) is not ticked.
 */
export function isTreatmentPerformed(treatment: Treatment): boolean {
  if (parseDate(treatment.actualTreatmentDate) === null) return false;
  return (treatment.treatmentAreas ?? []).every(
    (area) =>
      (area.skipTreatmentReason != null && area.skipTreatmentReason !== NO_SKIP) ||
      parseDate(area.completedDate) !== null,
  );
}

/** The calendar date of the first day, in list order, with a "T" that begins after `date`. */
export function getNextTreatmentDay(
  days: readonly ActionCalendarDay[],
  date: DateLike,
): Date | null {
  const after = parseDate(date);
  if (!after) return null;
  return days.find((day) => day.hasTreatment() && day.calendarDate > after)?.calendarDate ?? null;
}
