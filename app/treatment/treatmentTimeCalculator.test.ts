/*
 * Checks the treatment time calculator against small in-memory histories, from single-location
 * lookups through battery need and totals to display text. Each case builds treatments with the
 * fixtures, wraps them in a list source standing in for the store, and compares the result with a
 * hand-worked number. The dates matter as much as the durations, because the lookup sorts by
 * planned day and walks back from the latest. The list source hands out its own array, so that
 * sorting is visible to the test that built the list.
 */
import { performed, treatment, type AreaSpec } from './testFixtures';
import type { Treatment } from './treatment';
import {
  DEFAULT_BATTERY_TIME_SECONDS,
  TreatmentTimeCalculator,
  type TreatmentListSource,
} from './treatmentTimeCalculator';

class ListSource implements TreatmentListSource {
  constructor(public list: Treatment[] = []) {}
  getTreatments(): Treatment[] {
    return this.list;
  }
  /**
   * Must sort in place and ascending: the calculator ignores the returned array and walks its own
   * reference from the last index down.
   */
  sortTreatments(list: Treatment[] = this.list): Treatment[] {
    return list.sort((a, b) => a.plannedTreatmentDate.getTime() - b.plannedTreatmentDate.getTime());
  }
}

/**
 * The month index 4 is May. Building in UTC keeps the instants the same in whatever time zone the
 * tests run.
 */
const day = (n: number) => new Date(Date.UTC(2025, 4, n));
const elbow = (sites: (number | null)[], extra: Partial<AreaSpec> = {}): AreaSpec => ({
  name: 'Left Elbow',
  sites,
  ...extra,
});

function calculatorOver(list: Treatment[]) {
  return new TreatmentTimeCalculator(new ListSource(list));
}

describe('time of one body location', () => {
  // The rows with an empty day 3 and with an elbow without sites differ on purpose. A performed
  // treatment with no locations at all ends the search at 0, while one that lists other locations
  // lets the walk go on to day 1 and its 100 seconds.
  it.each<[string, Treatment[], Date | undefined, number]>([
    ['nothing stored', [], undefined, 0],
    [
      'three sites last week, none since',
      [performed(day(1), [elbow([120, 120, 90])])],
      undefined,
      330,
    ],
    [
      'the latest performed treatment holds no body locations',
      [performed(day(1), [elbow([120])]), performed(day(3), [])],
      undefined,
      0,
    ],
    [
      'an unperformed later treatment is passed over',
      [performed(day(1), [elbow([100])]), treatment(day(3), [elbow([50])])],
      undefined,
      100,
    ],
    [
      'the treatment planned at the given instant is passed over',
      [performed(day(1), [elbow([100])]), performed(day(3), [elbow([70])])],
      day(3),
      100,
    ],
    [
      'a later treatment where the location has no sites is walked past',
      [performed(day(1), [elbow([100])]), performed(day(3), [elbow([]), 'Right Knee'])],
      undefined,
      100,
    ],
    [
      'a site without a duration counts 0',
      [performed(day(1), [elbow([60, null, 30])])],
      undefined,
      90,
    ],
  ])('%s', (_, list, date, expected) => {
    expect(calculatorOver(list).getTreatmentTimeByArea({ name: 'Left Elbow' }, date)).toBe(
      expected,
    );
  });

  it('finds the latest treatment by planned day, whatever the stored order', () => {
    const list = [performed(day(5), [elbow([200])]), performed(day(1), [elbow([100])])];
    expect(calculatorOver(list).getTreatmentTimeByArea({ name: 'Left Elbow' })).toBe(200);
    // The lookup reorders the caller's array itself, so day 5 ends up last, where the backward
    // walk begins.
    expect(list.map((t) => t.plannedTreatmentDate)).toEqual([day(1), day(5)]);
  });
});

describe('battery need', () => {
  const history = [
    performed(day(1), [
      { name: 'A', sites: [300] },
      { name: 'B', sites: [600] },
      { name: 'Done', sites: [500] },
    ]),
  ];
  const completed = { completedDate: '2025-05-03T10:00:00.000Z' };

  it('is the default with nothing stored', () => {
    expect(calculatorOver([]).getBatteryTime([{ name: 'A' }, { name: 'B' }])).toBe(
      DEFAULT_BATTERY_TIME_SECONDS,
    );
  });

  // An empty list takes the default before the average is worked out, which would otherwise divide
  // 0 by 0. The 1800 for two unknown locations is that same default for the whole list, not 900
  // for each.
  it.each<[string, { name: string; completedDate?: string }[], number]>([
    ['an empty list', [], DEFAULT_BATTERY_TIME_SECONDS],
    // 300 + 600, and the location without history at their average 450.
    ['times 300, 600 and 0', [{ name: 'A' }, { name: 'B' }, { name: 'New' }], 1350],
    ['two locations without an earlier time', [{ name: 'New' }, { name: 'Other' }], 1800],
    // Only the open locations count: 600, plus the new one at the average of the open ones.
    [
      'a completed location is left out',
      [{ name: 'A', ...completed }, { name: 'B' }, { name: 'New' }],
      1200,
    ],
    // The open ones have no history; a completed one with history must not make the need 0.
    [
      'only the completed location has history',
      [{ name: 'Done', ...completed }, { name: 'New' }],
      1800,
    ],
  ])('%s', (_, areas, expected) => {
    expect(calculatorOver(history).getBatteryTime(areas)).toBe(expected);
  });

  // The sum is exact in binary, so `toBe` can compare it; fractions are dropped only when a time
  // is formatted.
  it('is not rounded', () => {
    const list = [
      performed(day(1), [
        { name: 'A', sites: [100] },
        { name: 'B', sites: [101] },
      ]),
    ];
    // 201, plus the new location at the average 100.5.
    expect(calculatorOver(list).getBatteryTime([{ name: 'A' }, { name: 'B' }, { name: 'C' }])).toBe(
      301.5,
    );
  });
});

describe('total estimate and past times', () => {
  const list = [
    performed(day(1), [
      { name: 'A', sites: [60, 60] },
      { name: 'B', sites: [30] },
    ]),
  ];

  // Day 4 matches no planned date, so nothing is skipped. The unknown location is tried both last
  // and first, and unlike in the battery need it gets no average: A and New give 120, not 240.
  it('adds up the known times, a location without history adding nothing', () => {
    const calculator = calculatorOver(list);
    expect(calculator.getTotalTreatmentTime([], day(4))).toBe(0);
    expect(calculator.getTotalTreatmentTime([{ name: 'A' }, { name: 'B' }], day(4))).toBe(150);
    expect(calculator.getTotalTreatmentTime([{ name: 'A' }, { name: 'New' }], day(4))).toBe(120);
    expect(calculator.getTotalTreatmentTime([{ name: 'New' }, { name: 'B' }], day(4))).toBe(30);
  });

  // The store is empty because these methods read only the treatment passed in. A gives 60 + 60 +
  // 15 = 135, and B adds 30 with its null site counting 0, making 165.
  it('sums every same-named location of one treatment', () => {
    const calculator = calculatorOver([]);
    const past = performed(day(1), [
      { name: 'A', sites: [60, 60] },
      { name: 'B', sites: [30, null] },
      { name: 'A', sites: [15] },
    ]);
    expect(calculator.getPastTreatmentTimeByArea(past, { name: 'A' })).toBe(135);
    expect(calculator.getTotalPastTreatmentTime(past, [{ name: 'A' }, { name: 'B' }])).toBe(165);
    expect(calculator.getTotalPastTreatmentTime(performed(day(1), []), [{ name: 'A' }])).toBe(0);
  });
});

describe('formatting', () => {
  // 3599 and 3600 sit on either side of the switch to an hours field. 90.6 is floored to 90
  // seconds, hence 01:30, and the string '120' is not converted but shown as no time.
  it.each<[unknown, string]>([
    [0, '--:--'],
    [59, '00:59'],
    [330, '05:30'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360000, '00:00:00'],
    [90.6, '01:30'],
    [Number.NaN, '--:--'],
    ['120', '--:--'],
    [undefined, '--:--'],
  ])('%p gives %p', (seconds, text) => {
    expect(calculatorOver([]).formatTreatmentTime(seconds)).toBe(text);
  });
});
