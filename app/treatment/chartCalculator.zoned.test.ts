/*
 * Runs ChartCalculator against real treatment, check and prescription stores, with the clock held
 * at one local noon. Treatments are built from local dates through day keys and expectations
 * mostly from local Dates, so the same cases hold in several time zones; the one that differs by
 * zone looks up its answer by the TZ variable. The calculator is given no clock, so it reads the
 * system time, which has to be faked before a test calls it. The cases go from the completion map
 * to the percentages derived from it, then to the milestone, the chart series and the date labels.
 */
import { ChartCalculator } from './chartCalculator';
import type { StoredProgressCheck } from './progressCheck';
import { ProgressCheckStore } from './progressCheckStore';
import { PrescriptionStore } from './prescriptionStore';
import { keyOf, treatment, type AreaSpec } from './testFixtures';
import { prescriptionFixture, storeServices } from './testing/fixtures';
import type { Treatment } from './treatment';
import { TreatmentStore } from './treatmentStore';

/** Now is Wednesday 14 May 2025 at noon local time; the 30-day window starts at 14 April 00:00. */
const local = (month: number, day: number, hour = 0) => new Date(2025, month - 1, day, hour);
const NOW = local(5, 14, 12);

/** A treatment of a local date ("2025-04-15"); each location completed when it ends in "✓". */
function day(date: string, ...names: string[]): Treatment {
  // The mark is a single UTF-16 unit, so slice(0, -1) removes exactly it. A completion lies 12
  // hours after the key's UTC midnight.
  const areas: AreaSpec[] = names.map((name) =>
    name.endsWith('✓')
      ? { name: name.slice(0, -1), completed: new Date(keyOf(date).getTime() + 12 * 3_600_000) }
      : { name },
  );
  // One completed location is enough to give the treatment an actual date, which is what the
  // milestone counts; without one it stays planned only.
  const done = areas.some((a) => a.completed);
  return treatment(
    keyOf(date),
    areas,
    done ? new Date(keyOf(date).getTime() + 12 * 3_600_000) : null,
  );
}

function setup(treatments: Treatment[] = [], diagnosis = 'Psoriasis') {
  const services = storeServices(NOW.toISOString());
  const treatmentStore = new TreatmentStore(services.storage, services.network, services.http);
  treatmentStore.setTreatments(treatments, false);
  const checkStore = new ProgressCheckStore(services.storage, services.network, services.http);
  const prescriptionStore = new PrescriptionStore(
    services.storage,
    services.network,
    services.http,
  );
  prescriptionStore.setObject(prescriptionFixture({ diagnosis }));
  // Without a clock option the calculator falls back to new Date(), so its window and its labels
  // follow the faked time.
  const chart = new ChartCalculator(treatmentStore, checkStore, prescriptionStore);
  return { chart, treatmentStore, checkStore };
}

beforeEach(() => {
  // nextTick stays real, because a faked one would hold its callbacks until the timers are
  // advanced by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick'] }).setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('completion over the last 30 days', () => {
  const history = [
    day('2025-05-13', 'Left Elbow✓', 'Right Knee'),
    day('2025-05-10', 'Left Elbow✓', 'Right Knee✓'),
    day('2025-05-05', 'Left Elbow✓'),
    day('2025-04-15', 'Left Elbow', 'Right Knee✓'), // 29 days back
    day('2025-04-13', 'Left Elbow✓', 'Right Knee✓'), // 31 days back
  ];

  // Left Elbow is planned on 13, 10 and 5 May and 15 April and left open only on the last, giving
  // 4 and 3. Right Knee is planned on three of those days and open on 13 May, giving 3 and 2. The
  // 13 April treatment adds to neither.
  it('counts each location planned and completed since local midnight 30 days ago', () => {
    const { chart } = setup(history);
    const map = chart.getComplianceDataPerArea();
    expect(map).toEqual({
      'Left Elbow': { plannedNumOfTreatments: 4, actualNumOfTreatments: 3 },
      'Right Knee': { plannedNumOfTreatments: 3, actualNumOfTreatments: 2 },
    });
    // This identity check has to come before the call below: getComplianceData() without a map
    // builds a new one and makes that the current map.
    expect(chart.getCompletionMap()).toBe(map);
    // (3/4 + 2/3) / 2 = 70.8 %.
    expect(chart.getComplianceData()).toBe(71);
  });

  // The day 30 days back is keyed at UTC midnight of its local midnight's UTC date: only at UTC
  // does that key reach the window's start; west and east of UTC it lies a few hours before it.
  const countsDay30: Record<string, boolean> = {
    UTC: true,
    'America/New_York': false,
    'Europe/Berlin': false,
    'Europe/London': false,
  };

  // In New York the window starts at 04:00 UTC on 14 April while the key is 00:00 UTC, four hours
  // too early to count. Without TZ the UTC answer is expected, and a zone absent from the table is
  // taken as not counting the day.
  it('counts the treatment of the day 30 days back by its key', () => {
    const map = setup([day('2025-04-14', 'Scalp✓')]).chart.getComplianceDataPerArea();
    expect(map).toEqual(
      countsDay30[process.env.TZ ?? 'UTC']
        ? { Scalp: { plannedNumOfTreatments: 1, actualNumOfTreatments: 1 } }
        : {},
    );
  });

  it('keeps location names that every object carries as plain counts', () => {
    const map = setup([
      day('2025-05-13', 'constructor✓', '__proto__'),
    ]).chart.getComplianceDataPerArea();
    // Compared as entries because __proto__ written as a key in an object literal would set the
    // prototype instead of making a property.
    expect(Object.entries(map)).toEqual([
      ['constructor', { plannedNumOfTreatments: 1, actualNumOfTreatments: 1 }],
      ['__proto__', { plannedNumOfTreatments: 1, actualNumOfTreatments: 0 }],
    ]);
  });
});

describe('compliance', () => {
  it.each([
    ['3 of 4 and 4 of 4 as 88 (87.5 rounded up)', { a: [4, 3], b: [4, 4] }, 88],
    ['1 of 3 as 33', { a: [3, 1] }, 33],
    ['2 of 3 as 67', { a: [3, 2] }, 67],
    ['no location as the default', {}, -1],
  ])('reads %s', (_, entries, expected) => {
    // Each pair is planned first, then performed: [4, 3] and [4, 4] give (0.75 + 1) × 100 / 2 =
    // 87.5.
    const map = Object.fromEntries(
      Object.entries(entries).map(([name, [planned, actual]]) => [
        name,
        { plannedNumOfTreatments: planned, actualNumOfTreatments: actual },
      ]),
    );
    // The default of -1 cannot be mistaken for a computed share, as 0 could.
    expect(setup().chart.getComplianceData(-1, map)).toBe(expected);
  });

  it('gives the default without treatments in the window', () => {
    expect(setup([day('2025-03-01', 'Scalp✓')]).chart.getComplianceData()).toBe(0);
  });
});

describe('milestone', () => {
  // At 28 days a month each date is valid in February too: index 27 is 28 January, index 28 is 1
  // February and index 53 is 26 February. All lie before the 30-day window, which the milestone
  // does not apply.
  const performedDays = Array.from({ length: 54 }, (_, i) =>
    day(`2025-0${1 + Math.floor(i / 28)}-${String(1 + (i % 28)).padStart(2, '0')}`, 'Scalp✓'),
  );
  // Planned but not performed. Were they counted, 56 of 108 would read 52 instead of 50.
  const openDays = [day('2025-05-13', 'Scalp'), day('2025-05-14', 'Scalp')];

  // 54 of 108 is 50 % and 54 of 30 is 180 %. A different case or a trailing space misses the exact
  // match and falls to the milestone of 30.
  it.each([
    ['Vitiligo', 50],
    ['Psoriasis', 180],
    ['vitiligo', 180],
    ['Vitiligo ', 180],
  ])('of 54 performed treatments for %p is %s, not capped', (diagnosis, expected) => {
    expect(setup([...performedDays, ...openDays], diagnosis).chart.getMilestoneData()).toBe(
      expected,
    );
  });

  it('rounds 1 of 108 to 1, and gives the default without treatments', () => {
    expect(setup([performedDays[0]], 'Vitiligo').chart.getMilestoneData()).toBe(1);
    expect(setup([], 'Vitiligo').chart.getMilestoneData(7)).toBe(7);
  });
});

describe('updated completion map', () => {
  it('counts a treatment of a day not held, without the window, and keeps the given map', () => {
    const { chart } = setup([day('2025-05-13', 'Scalp✓')]);
    // Fills the current map, which the next call takes as its default; from an empty map Scalp
    // would come out as 1 planned and 0 performed.
    const before = chart.getComplianceDataPerArea();
    const updated = chart.getUpdatedCompletionMap(day('2025-03-01', 'Scalp', 'Neck✓'));
    expect(updated).toEqual({
      Scalp: { plannedNumOfTreatments: 2, actualNumOfTreatments: 1 },
      Neck: { plannedNumOfTreatments: 1, actualNumOfTreatments: 1 },
    });
    // The entries are copied before counting, so the earlier map keeps its 1 and 1.
    expect(before).toEqual({ Scalp: { plannedNumOfTreatments: 1, actualNumOfTreatments: 1 } });
    expect(chart.getCompletionMap()).toBe(updated);
  });

  // The planned day alone decides: Neck is not added although the held treatment lacks it.
  it('leaves the map unchanged for a day the list already holds', () => {
    const { chart } = setup([day('2025-05-13', 'Scalp✓')]);
    const map = { Scalp: { plannedNumOfTreatments: 1, actualNumOfTreatments: 1 } };
    expect(chart.getUpdatedCompletionMap(day('2025-05-13', 'Scalp✓', 'Neck'), map)).toEqual(map);
  });
});

describe('progress chart', () => {
  const checkOf = (
    planned: string,
    actual: Date | null,
    ratings: number[],
  ): StoredProgressCheck => ({
    patientId: 'p1',
    plannedProgressCheckDate: keyOf(planned),
    actualProgressCheckDate: actual,
    treatmentAreas: ratings.map((check, i) => ({ name: `Area ${i}`, check })),
  });

  // The expected scores equal the mean rating as a percentage of 4: 1 and 2 give 37.5, so 38; 4, 4
  // and 3 give 91.67, so 92; a check without locations gives 0.
  it('scores each check and gives the points oldest first, sorting the stored list newest first', () => {
    const { chart, checkStore } = setup();
    const checks = [
      checkOf('2025-05-07', local(5, 7, 9), [1, 2]),
      checkOf('2025-04-30', local(4, 30, 9), []),
      checkOf('2025-05-14', local(5, 14, 9), [4, 4, 3]),
    ];
    checkStore.setProgressChecks(checks, false);
    expect(chart.getProgressData()).toEqual([
      { actualProgressCheckDate: local(4, 30, 9), check: 0 },
      { actualProgressCheckDate: local(5, 7, 9), check: 38 },
      { actualProgressCheckDate: local(5, 14, 9), check: 92 },
    ]);
    // The number of locations identifies the check: 3 is 14 May, 2 is 7 May, 0 is 30 April. The
    // store's own list is now newest first, while the returned points run the other way.
    expect(checkStore.getProgressChecks().map((c) => c.treatmentAreas?.length)).toEqual([3, 2, 0]);
  });

  it('keeps the points done since 00:00 UTC of the day the range reaches back to', () => {
    // Noon local on 14 May is 14 May in UTC in every zone here, so 30 days back is 14 April 00:00Z.
    const start = new Date('2025-04-14T00:00:00.000Z');
    // One millisecond before the start is dropped and the start itself is kept. ISO text comes
    // back as a Date, and a check not done has no place on the time axis.
    const points = [
      { actualProgressCheckDate: new Date(start.getTime() - 1), check: 10 },
      { actualProgressCheckDate: start.toISOString(), check: 20 },
      { actualProgressCheckDate: null, check: 30 },
      { actualProgressCheckDate: local(5, 14, 9), check: 40 },
    ];
    expect(setup().chart.getFormattedProgressData(30, points)).toEqual([
      { x: start, y: 20 },
      { x: local(5, 14, 9), y: 40 },
    ]);
  });

  // 360 and 720 step back whole calendar years: 360 counted days would reach 19 May 2024, not 14
  // May. The unlisted 45 falls back to 30 days.
  it.each([
    [30, local(4, 14)],
    [90, local(2, 13)],
    [180, new Date(2024, 10, 15)],
    [360, new Date(2024, 4, 14)],
    [720, new Date(2023, 4, 14)],
    [45, local(4, 14)],
  ])('frames a range of %s days from the local midnight of %s', (range, start) => {
    expect(setup().chart.getDefaultData(range)).toEqual([
      { x: start, y: 0 },
      { x: NOW, y: 0 },
    ]);
  });

  it.each([
    [30, 4],
    [90, 4],
    [180, 7],
    [360, 5],
    [720, 3],
    [45, 0],
  ])('has %s-day axes with %s ticks', (range, ticks) => {
    expect(setup().chart.getTickCount(range)).toBe(ticks);
  });

  it.each([
    [0, 'May 7'],
    [1, 'May'],
    [3, 'May'],
    [4, '2025'],
  ])('labels tick %s of 7 May as %p', (index, label) => {
    expect(setup().chart.formatTicks(index, local(5, 7, 15))).toBe(label);
  });
});

describe('chart dates', () => {
  // Read as UTC dates, keys east of UTC show the day before; the labels show the day keyed.
  it.each([
    [
      'a first treatment inside the window',
      ['2025-05-01', '2025-04-20'],
      ['Apr 20', 'May 14'],
      ['Apr 20', 'May 14'],
    ],
    [
      'a first treatment before it',
      ['2025-05-01', '2025-04-04'],
      ['Apr 14', 'May 14'],
      ['Apr 4', 'May 14'],
    ],
    ['no treatment', [], [null, 'May 14'], [null, 'May 14']],
  ])('with %s', (_, dates, completion, milestone) => {
    // The later date is stored first, so taking the first in list order would label 1 May. The
    // completion chart moves 4 April up to the window's start on 14 April; the milestone chart
    // keeps it.
    const { chart } = setup(dates.map((date) => day(date, 'Scalp✓')));
    expect(chart.getCompletionChartDates()).toEqual(completion);
    expect(chart.getMilestoneChartDates()).toEqual(milestone);
  });

  // The lists are the same arrays, not copies, which is why sorting for the chart also reorders
  // the stored checks.
  it('hands out the stored lists', () => {
    const { chart, treatmentStore, checkStore } = setup([day('2025-05-01', 'Scalp')]);
    expect(chart.getTreatmentRecords()).toBe(treatmentStore.getTreatments());
    expect(chart.getProgressCheckRecords()).toBe(checkStore.getProgressChecks());
  });
});
