/*
 * Checks the day-key and local-day functions in whichever time zone the TZ variable names, or UTC
 * when it is unset. Inputs are built as local wall-clock times, so the same test describes a
 * different instant in each zone. Results that depend on the zone are looked up in tables indexed
 * by `zone`; the other expectations have to hold in every zone. The current time is passed in as
 * an argument, which keeps the results independent of the day the suite runs. The offset test
 * comes first because the tables mean nothing if the zone did not take effect.
 */
import {
  addKeyDays,
  calendarDaysBetween,
  dayKeyOf,
  daysBetweenKeys,
  endOfPriorDay,
  isBeforeTodayKey,
  isSameDayKey,
  isSameLocalDate,
  isTodayKey,
  isWithinLocalDay,
  isWithinOneDayOf,
  localDateString,
  localMidnightOfKey,
  parseDate,
  todayKey,
  utcMidnightOfLocalDate,
  weekdayOfKey,
  wholeLocalDaysBetween,
} from './dates';

/**
 * The expectation tables are typed as Record<Zone, ...>, so adding a zone here makes the compiler
 * ask for its row in each of them.
 */
type Zone = 'UTC' | 'America/New_York' | 'Europe/Berlin' | 'Europe/London';
/**
 * The cast checks nothing at run time. With a TZ outside the union the table lookups give
 * undefined, and the offset test below fails.
 */
const zone = (process.env.TZ ?? 'UTC') as Zone;

/** Local wall-clock time in the zone the suite runs in. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const iso = (date: Date) => date.toISOString();

// Offsets in minutes (UTC minus local) in January and July 2025, to prove the zone took effect.
const offsets: Record<Zone, [number, number]> = {
  UTC: [0, 0],
  'America/New_York': [300, 240],
  'Europe/Berlin': [-60, -120],
  'Europe/London': [0, -60],
};

// Two months are needed to tell the zones apart: in January London has the same offset as UTC, 0,
// and only July's -60 separates them.
it(`runs in the zone its project names (${zone})`, () => {
  const seen = [local(2025, 1, 15).getTimezoneOffset(), local(2025, 7, 15).getTimezoneOffset()];
  expect(seen).toEqual(offsets[zone]);
});

describe(`day keys in ${zone}`, () => {
  // Offsets on these dates: New York -4 in May, -5 in January; Berlin +2 / +1; London +1 / 0.
  const keyOf10May: Record<Zone, string> = {
    UTC: '2025-05-10T00:00:00.000Z',
    'America/New_York': '2025-05-10T00:00:00.000Z',
    'Europe/Berlin': '2025-05-09T00:00:00.000Z',
    'Europe/London': '2025-05-09T00:00:00.000Z',
  };
  // London's key changes with the season. On 10 January local midnight is 00:00Z, so the key has
  // the same date; on 10 May it is 23:00Z on 9 May, so the key is 9 May.
  const keyOf10January: Record<Zone, string> = {
    UTC: '2025-01-10T00:00:00.000Z',
    'America/New_York': '2025-01-10T00:00:00.000Z',
    'Europe/Berlin': '2025-01-09T00:00:00.000Z',
    'Europe/London': '2025-01-10T00:00:00.000Z',
  };

  it.each([
    [0, 0],
    [12, 30],
    [23, 59],
  ])('keys every moment of local 10 May and 10 January alike (%i:%i)', (h, min) => {
    expect(iso(dayKeyOf(local(2025, 5, 10, h, min)))).toBe(keyOf10May[zone]);
    expect(iso(dayKeyOf(local(2025, 1, 10, h, min)))).toBe(keyOf10January[zone]);
  });

  it('takes today from the given now and answers is-today by the UTC date of that key', () => {
    const now = local(2025, 5, 10, 12);
    const key = todayKey(now);
    expect(iso(key)).toBe(keyOf10May[zone]);
    // The boundaries are measured from the key, not from local midnight: "today" covers the
    // 86,400,000 milliseconds of the key's UTC date. The last millisecond still counts, and the
    // next one belongs to tomorrow.
    const keyTime = new Date(keyOf10May[zone]).getTime();
    expect(isTodayKey(key, now)).toBe(true);
    expect(isTodayKey(new Date(keyTime + 86_400_000 - 1), now)).toBe(true);
    expect(isTodayKey(new Date(keyTime + 86_400_000).toISOString(), now)).toBe(false);
    expect(isTodayKey(new Date(keyTime - 1), now)).toBe(false);
    expect(isTodayKey(null, now)).toBe(false);
    expect(isBeforeTodayKey(new Date(keyTime - 1), now)).toBe(true);
    expect(isBeforeTodayKey(key, now)).toBe(false);
  });

  it('names the local day of a key again, weekday included', () => {
    const key = dayKeyOf(local(2025, 5, 10, 15));
    // In Berlin the key 9 May 00:00Z is 02:00 local time on 9 May, which is not a midnight, so the
    // function moves on to the next one, 10 May. In UTC the key is itself a local midnight and is
    // returned as it stands.
    expect(localMidnightOfKey(key).getTime()).toBe(local(2025, 5, 10).getTime());
    expect(weekdayOfKey(key)).toBe(6); // Saturday
    expect(weekdayOfKey(dayKeyOf(local(2025, 1, 10)))).toBe(5); // Friday
  });

  it('round-trips every local day of 2025 but the clock-change days where the offset crosses 0', () => {
    // In London 30 and 31 March share the key 30 March 00:00Z, and `localMidnightOfKey` can give
    // back only one of the two.
    const collisions = zone === 'Europe/London' ? ['2025-03-30', '2025-03-31', '2025-10-26'] : [];
    for (let i = 0; i < 365; i += 1) {
      // The Date constructor carries extra days into the following months: i = 31 asks for 32
      // January and gets 1 February, and i = 364 gives 31 December.
      const day = local(2025, 1, 1 + i);
      if (collisions.includes(localDateString(day))) continue;
      const key = dayKeyOf(day);
      expect(localMidnightOfKey(key).getTime()).toBe(day.getTime());
      expect(weekdayOfKey(key)).toBe(day.getDay());
    }
  });

  it('documents the London collision: two local days share one key, and one key names none', () => {
    const spring = [local(2025, 3, 30, 12), local(2025, 3, 31, 12)].map((d) => iso(dayKeyOf(d)));
    // Only the offset at local midnight matters, though the inputs are at noon. In London 26
    // October still begins in summer time, at 23:00Z on the 25th, and is keyed the 25th. 27
    // October begins at 00:00Z and is keyed the 27th, so no day gets the key of the 26th.
    const autumn = [local(2025, 10, 25, 12), local(2025, 10, 26, 12), local(2025, 10, 27, 12)].map(
      (d) => iso(dayKeyOf(d)).slice(0, 10),
    );
    const expected: Record<Zone, { spring: string[]; autumn: string[] }> = {
      UTC: {
        spring: ['2025-03-30T00:00:00.000Z', '2025-03-31T00:00:00.000Z'],
        autumn: ['2025-10-25', '2025-10-26', '2025-10-27'],
      },
      'America/New_York': {
        spring: ['2025-03-30T00:00:00.000Z', '2025-03-31T00:00:00.000Z'],
        autumn: ['2025-10-25', '2025-10-26', '2025-10-27'],
      },
      'Europe/Berlin': {
        spring: ['2025-03-29T00:00:00.000Z', '2025-03-30T00:00:00.000Z'],
        autumn: ['2025-10-24', '2025-10-25', '2025-10-26'],
      },
      'Europe/London': {
        spring: ['2025-03-30T00:00:00.000Z', '2025-03-30T00:00:00.000Z'],
        autumn: ['2025-10-24', '2025-10-25', '2025-10-27'],
      },
    };
    expect(spring).toEqual(expected[zone].spring);
    expect(autumn).toEqual(expected[zone].autumn);
  });

  it('counts keys in whole 24-hour periods and steps them in UTC', () => {
    const start = '2025-03-29T00:00:00.000Z';
    expect(daysBetweenKeys(start, '2025-04-01T00:00:00.000Z')).toBe(3);
    expect(daysBetweenKeys('2025-04-01T00:00:00.000Z', start)).toBe(-3);
    // 23 hours divided by 24 is about 0.96, which is cut to 0: an unfinished period does not
    // count.
    expect(daysBetweenKeys(start, '2025-03-29T23:00:00.000Z')).toBe(0);
    expect(iso(addKeyDays(start, 3))).toBe('2025-04-01T00:00:00.000Z');
    expect(iso(addKeyDays(start, -29))).toBe('2025-02-28T00:00:00.000Z');
  });

  it('compares keys as instants, a Date and its text alike', () => {
    expect(isSameDayKey(new Date('2025-05-09T00:00:00Z'), '2025-05-09T00:00:00.000Z')).toBe(true);
    // Both texts are normalised to ISO form with milliseconds before they are compared, so the
    // missing ".000" makes no difference.
    expect(isSameDayKey('2025-05-09T00:00:00Z', '2025-05-09T00:00:00.000Z')).toBe(true);
    expect(isSameDayKey('2025-05-09T00:00:00.000Z', '2025-05-10T00:00:00.000Z')).toBe(false);
    // An unreadable value equals nothing, not even itself, so two records without a date are not
    // taken for the same day.
    expect(isSameDayKey(null, null)).toBe(false);
    expect(isSameDayKey('not a date', 'not a date')).toBe(false);
  });
});

describe(`local days in ${zone}`, () => {
  it('ends the prior day one millisecond before local midnight', () => {
    expect(endOfPriorDay(local(2025, 5, 10, 15)).getTime()).toBe(
      local(2025, 5, 9, 23, 59, 59, 999).getTime(),
    );
    expect(endOfPriorDay(local(2025, 3, 31, 0, 30)).getTime()).toBe(
      local(2025, 3, 30, 23, 59, 59, 999).getTime(),
    );
  });

  it('compares local calendar dates and writes them as text', () => {
    expect(isSameLocalDate(local(2025, 5, 10, 0, 0), local(2025, 5, 10, 23, 59))).toBe(true);
    expect(isSameLocalDate(local(2025, 5, 10, 23, 59), local(2025, 5, 11, 0, 0))).toBe(false);
    expect(isSameLocalDate(null, local(2025, 5, 10))).toBe(false);
    expect(localDateString(local(2025, 5, 10, 23, 59))).toBe('2025-05-10');
    expect(utcMidnightOfLocalDate(local(2025, 5, 10, 23, 59)).toISOString()).toBe(
      '2025-05-10T00:00:00.000Z',
    );
  });

  it('counts local days across the spring clock change by the calendar', () => {
    // Just 36.5 hours on the clock, but two midnights are crossed, and calendar days count
    // midnights.
    expect(calendarDaysBetween(local(2025, 3, 29, 12), local(2025, 3, 31, 0, 30))).toBe(2);
    expect(wholeLocalDaysBetween(local(2025, 3, 29, 12), local(2025, 3, 31, 11, 30))).toBe(1);
    // In Berlin and London only 47 real hours pass here, yet the count is 2 because the same local
    // clock time is reached again. Half an hour earlier, above, it is still 1.
    expect(wholeLocalDaysBetween(local(2025, 3, 29, 12), local(2025, 3, 31, 12))).toBe(2);
  });

  it('takes "within one day" as the same local clock time either side, strictly', () => {
    const set = local(2025, 5, 10, 12);
    expect(isWithinOneDayOf(set, local(2025, 5, 11, 11))).toBe(true); // 23 hours on
    expect(isWithinOneDayOf(set, local(2025, 5, 11, 13))).toBe(false); // 25 hours on
    expect(isWithinOneDayOf(set, local(2025, 5, 9, 13))).toBe(true);
    expect(isWithinOneDayOf(set, local(2025, 5, 11, 12))).toBe(false);
    expect(isWithinOneDayOf(null, set)).toBe(false);
    // Across the European spring change 12:30 next day is 24.5 local hours on but only 23.5 real
    // hours: still outside the window.
    expect(isWithinOneDayOf(local(2025, 3, 29, 12), local(2025, 3, 30, 12, 30))).toBe(false);
  });

  it('holds "within the local day" strictly between its midnights', () => {
    // In Berlin and London this day lasts 23 hours. The end is found by adding a calendar day, so
    // it stays at the next local midnight; adding 24 hours would overshoot to 01:00.
    const start = local(2025, 3, 30);
    expect(isWithinLocalDay(start, local(2025, 3, 30, 23, 59))).toBe(true);
    expect(isWithinLocalDay(start, start)).toBe(false);
    expect(isWithinLocalDay(start, local(2025, 3, 31))).toBe(false);
  });

  it('reads stored values and refuses unreadable ones', () => {
    expect(parseDate('2025-05-10T00:00:00.000Z')?.toISOString()).toBe('2025-05-10T00:00:00.000Z');
    // Zero is a real instant, the epoch, so it must not be treated as empty the way '' is.
    expect(parseDate(0)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    for (const bad of ['', 'yesterday', null, undefined, {}, new Date(NaN)]) {
      expect(parseDate(bad)).toBeNull();
    }
  });
});
