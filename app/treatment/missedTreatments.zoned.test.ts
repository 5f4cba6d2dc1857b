/*
 * Checks the missed-day rules through the treatment store, using fake prescription and settings
 * stores, in-memory services and a clock set to a chosen day. Stored treatments become one count
 * per prescribed location, and each count goes through the protocol's table to a dose-adjustment
 * action; the cap and the table's ranges are also tested on their own. The last group covers a
 * separate question, whether the second-newest treatment lowered a location's dose. Dates are
 * built in local time, so the expected counts have to hold in whatever time zone the tests run.
 */
import { reasonOptions } from '../core/constants';
import { ManualClock } from '../platform/clock/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { MaintenanceCalculator } from './maintenanceCalculator';
import type { MissedTreatmentRule, Prescription } from './prescription';
import {
  FakePrescriptionStore,
  FakeSettingsStore,
  prescribedArea,
  prescription,
  protocol,
} from './protocolFixtures';
import { keyAfter, keyOf, performed, treatment, type AreaSpec } from './testFixtures';
import { TreatmentStore } from './treatmentStore';

// Days 6, 7, 14, 28 and the open-ended 999: the cap is 1 + 28 = 29.
const GEN1 = 'Psoriasis 2010';
const GEN2 = 'Psoriasis 2019';

/**
 * The store and the calculator share one clock, so both agree on which day is today. The
 * calculator reads the same prescription that the test later passes to the store; two different
 * records would let the maintenance rules and the count disagree.
 */
function setup(rx: Prescription, today: Date) {
  const clock = new ManualClock(today);
  const store = new TreatmentStore(
    new MemoryKeyValueStorage(),
    new MemoryNetworkState(),
    new MemoryHttpClient(),
    {
      clock,
    },
  );
  const prescriptionStore = new FakePrescriptionStore(rx);
  // The seven flags are the treatment weekdays with Sunday first: positions 1 and 4 are Monday and
  // Thursday, which the maintenance cases below rely on.
  const calculator = new MaintenanceCalculator(
    prescriptionStore,
    store,
    new FakeSettingsStore([0, 1, 0, 0, 1, 0, 0]),
    { clock },
  );
  return { store, calculator, rx };
}

/**
 * Varies the missed-day table alone; the rest of the prescription keeps its fixture values.
 */
const withTable = (missedTreatment: MissedTreatmentRule[]) =>
  prescription({ protocol: protocol({ missedTreatment }) });
const rule = (missedTreatmentDays: number, action = 'C'): MissedTreatmentRule => ({
  missedTreatmentDays,
  action,
  doseReductionPercentage: 0,
});

describe('the missed-day cap', () => {
  // The last entry is left out of the maximum. Days 3 and 10 therefore give 1 + 3 = 4, and a table
  // with one entry has nothing left and falls back to 1.
  it.each<[string, MissedTreatmentRule[], number]>([
    ['days 6, 7, 14, 28, 999', protocol().missedTreatment!, 29],
    ['days 3, 10', [rule(3), rule(10)], 4],
    ['one entry', [rule(999)], 1],
    ['no entry', [], 1],
  ])('%s gives %i', (_, table, cap) => {
    const { store, rx } = setup(withTable(table), new Date(2025, 5, 11, 12));
    expect(store.getMaxMissedDays(rx)).toBe(cap);
  });
});

it('gives each table entry its missed-day range', () => {
  const { store, rx } = setup(prescription(), new Date(2025, 5, 11, 12));
  const ranges = store.getDateRange(rx);
  expect(ranges).toEqual([
    { from: 0, to: 6 },
    { from: 7, to: 7 },
    { from: 8, to: 14 },
    { from: 15, to: 28 },
    { from: 29, to: 999 },
  ]);
  // Both ends of a range count as inside. −1 lies below the first range, which starts at 0, and
  // 1000 lies above the last, which ends at 999.
  expect([-1, 0, 7, 999, 1000].map((count) => store.isInRange(count, ranges))).toEqual([
    false,
    true,
    true,
    true,
    false,
  ]);
});

// The level is the index of the matching entry. A count of 29 equals the cap and still walks to
// the last entry, level 4, because 28 < 29 ≤ 999. A count of 30 exceeds the cap, so the first pass
// of the loop already returns the last entry's action with level "max". A count of 0 depends on
// the generation: the older one answers "N" before the table is read.
describe('dose-adjustment action of a missed-day count', () => {
  // Entries: 6 C, 7 H, 14 R 25 %, 28 R 50 %, 999 I.
  it.each<[string, string, number, string, number, number | 'max' | false]>([
    ['−1 (not due today), older generation', GEN1, -1, 'C', 0, 0],
    ['0, newer generation', GEN2, 0, 'C', 0, 0],
    ['0, older generation', GEN1, 0, 'N', 0, false],
    ['3', GEN1, 3, 'C', 0, 0],
    ['6', GEN1, 6, 'C', 0, 0],
    ['7', GEN1, 7, 'H', 0, 1],
    ['8', GEN1, 8, 'R', 25, 2],
    ['14', GEN1, 14, 'R', 25, 2],
    ['15', GEN1, 15, 'R', 50, 3],
    ['28', GEN1, 28, 'R', 50, 3],
    ['29, the cap, falls into the last entry', GEN1, 29, 'I', 0, 4],
    ['30, beyond the cap', GEN2, 30, 'I', 0, 'max'],
  ])('%s', (_, name, count, action, percentage, level) => {
    // Counts are matched to locations by position, so a single count needs a prescription with a
    // single location.
    const rx = prescription({ name, treatmentAreas: [prescribedArea('Left Elbow', 0)] });
    const { store, calculator } = setup(rx, new Date(2025, 5, 11, 12));
    expect(store.getDoseAdjustmentActions(rx, calculator, [count])).toEqual([
      {
        name: 'Left Elbow',
        action,
        doseReductionPercentage: percentage,
        missedTreatmentLevel2019: level,
      },
    ]);
  });

  // The count 3 finds no entry and is dropped, while 0 is answered without the table. The result
  // is then shorter than the list of counts, so an action has to be matched to its location by
  // name, not by index.
  it('gives no action for a count that an empty table cannot place', () => {
    const rx = withTable([]);
    const { store, calculator } = setup(rx, new Date(2025, 5, 11, 12));
    expect(store.getDoseAdjustmentActions(rx, calculator, [3, 0])).toEqual([
      {
        name: 'Right Knee',
        action: 'N',
        doseReductionPercentage: 0,
        missedTreatmentLevel2019: false,
      },
    ]);
  });

  // No counts are passed here, so they come from the stored treatments; a single treatment gives
  // an empty list of counts and hence no actions.
  it('is empty when at most one treatment is stored', () => {
    const rx = prescription();
    const { store, calculator } = setup(rx, new Date(2025, 5, 11, 12));
    store.setTreatments([treatment(keyOf('2025-06-11'))]);
    expect(store.getDoseAdjustmentActions(rx, calculator)).toEqual([]);
  });
});

describe('missed days of a body location', () => {
  // Each treatment: [days from today, the location finished there (location or site date)].
  type Day = [number, 'finished' | 'site finished' | 'open'];
  // The completion date is far from every planned day on purpose of the rule: it matters that a
  // date is present, while the days are counted between planned treatment days.
  const elbow = (state: Day[1]): AreaSpec => ({
    name: 'Left Elbow',
    sites: [60],
    completed: state === 'open' ? null : new Date(2025, 0, 1),
    siteCompletedOnly: state === 'site finished',
  });
  const TODAY = '2025-06-11';

  // Offsets run from oldest to newest. With a cap of 5, the treatment ten days back lies before
  // the bound and is passed over, so the result is the span of 9 limited to 5. A finish in the
  // newest treatment gives 0 − 1 = −1 when that treatment is not today's. In the last case the
  // finish six days back is needed: a site date alone does not stop a location from counting as
  // new, which would give 0 instead of 3 − 1 = 2.
  it.each<[string, Day[], MissedTreatmentRule[] | null, number]>([
    [
      'finished ten days before today’s treatment',
      [
        [-10, 'finished'],
        [0, 'open'],
      ],
      null,
      9,
    ],
    [
      'the same with a cap of 5',
      [
        [-10, 'finished'],
        [0, 'open'],
      ],
      [rule(3), rule(4), rule(99)],
      5,
    ],
    [
      'finished only before the cap',
      [
        [-40, 'finished'],
        [0, 'open'],
      ],
      null,
      29,
    ],
    [
      'finished earlier and in the newest, which is not today',
      [
        [-5, 'finished'],
        [-2, 'finished'],
      ],
      null,
      -1,
    ],
    [
      'finished only in the newest: a new location',
      [
        [-5, 'open'],
        [-2, 'finished'],
      ],
      null,
      0,
    ],
    [
      'counted from the newest stored treatment',
      [
        [-8, 'finished'],
        [-3, 'open'],
        [-1, 'open'],
      ],
      null,
      6,
    ],
    [
      'a site’s completion date counts',
      [
        [-6, 'finished'],
        [-3, 'site finished'],
        [0, 'open'],
      ],
      null,
      2,
    ],
  ])('%s', (_, days, table, count) => {
    const rx = prescription({
      treatmentAreas: [prescribedArea('Left Elbow', 0)],
      ...(table ? { protocol: protocol({ missedTreatment: table }) } : {}),
    });
    const { store, calculator } = setup(rx, new Date(2025, 5, 11, 12));
    // Stored newest first: the count sorts the list itself.
    store.setTreatments(
      [...days]
        .reverse()
        .map(([offset, state]) => treatment(keyAfter(TODAY, offset), [elbow(state)])),
    );
    expect(store.getMissedTreatmentDays(rx, calculator)).toEqual([count]);
    expect(store.getTreatments().map((t) => t.plannedTreatmentDate)).toEqual(
      days.map(([offset]) => keyAfter(TODAY, offset)),
    );
  });

  // Ten days across the American (9 March 2025) and the European (30 March) clock change.
  // London leaves out the European span: there local 30 and 31 March share one day key.
  const springSpans: [string, string][] = [
    ['2025-03-05', '2025-03-15'],
    ...(process.env.TZ === 'Europe/London'
      ? []
      : [['2025-03-25', '2025-04-04'] as [string, string]]),
  ];
  // Where clocks go forward inside the span, its local midnights lie 239 hours apart, not 240.
  // Rounding that down would give 9 days and a count of 8.
  it.each(springSpans)('counts whole days from %s to %s across a clock change', (older, today) => {
    const rx = prescription({ treatmentAreas: [prescribedArea('Left Elbow', 0)] });
    // Building the date from its parts gives local noon. Parsing the text directly would give
    // midnight UTC, which is still the previous day in American time zones.
    const [y, m, d] = today.split('-').map(Number);
    const { store, calculator } = setup(rx, new Date(y, m - 1, d, 12));
    store.setTreatments([
      treatment(keyOf(older), [elbow('finished')]),
      treatment(keyOf(today), [elbow('open')]),
    ]);
    expect(store.getMissedTreatmentDays(rx, calculator)).toEqual([9]);
  });

  describe('in maintenance (level 2: Mondays, treatment weekdays Monday and Thursday)', () => {
    // 2 June is the one finished treatment; 9 June and today stay open.
    const history = (today: string) => [
      performed(keyOf('2025-06-02'), [
        {
          name: 'Left Elbow',
          sites: [60],
          completed: new Date(2025, 5, 2, 10),
          maintenanceLevel: 2,
        },
      ]),
      treatment(keyOf('2025-06-09'), [{ name: 'Left Elbow', maintenanceLevel: 2 }]),
      treatment(keyOf(today), [{ name: 'Left Elbow', maintenanceLevel: 2 }]),
    ];
    const rxOf = (name: string) =>
      prescription({
        name,
        treatmentAreas: [
          prescribedArea('Left Elbow', 0, {
            maintenanceLevel: 2,
            maintenanceStartTime: keyOf('2025-05-26'),
          }),
        ],
      });

    // A count of 13 or 8 falls in the entry from 8 to 14 and gives "R"; −1 falls in the first
    // entry and gives "C".
    it.each<[string, string, string, number, string]>([
      // Monday 16: due; 9 June was due and missed, 2 June was due and treated: 14 − 1.
      ['older generation on a due Monday', GEN1, '2025-06-16', 13, 'R'],
      // Wednesday 11: not due today.
      ['older generation on a Wednesday', GEN1, '2025-06-11', -1, 'C'],
      // The newer generation counts as for any location: 2 June is 9 days back, less one.
      ['newer generation on a Wednesday', GEN2, '2025-06-11', 8, 'R'],
    ])('%s', (_, name, today, count, action) => {
      const rx = rxOf(name);
      const [y, m, d] = today.split('-').map(Number);
      const { store, calculator } = setup(rx, new Date(y, m - 1, d, 12));
      store.setTreatments(history(today));
      expect(store.getMissedTreatmentDays(rx, calculator)).toEqual([count]);
      expect(store.getDoseAdjustmentActions(rx, calculator)[0].action).toBe(action);
    });
  });
});

// Both a lowered dose and the exact reason text are required, and the treatment is picked by
// planned day, not by its place in storage. In storage order the middle one would be the treatment
// five days back.
describe('dose reduced for a burn in the second-newest treatment', () => {
  const TODAY = '2025-06-11';
  const reduced = (value: number | null, reason: string) =>
    treatment(keyAfter(TODAY, -3), [
      { name: 'Left Elbow', doseAdjustmentValue: value, doseAdjustmentReason: reason },
    ]);

  it.each<[string, number | null, string, boolean]>([
    ['reduced with the reduce-and-skip reason', -10, reasonOptions.optionTwo, true],
    ['reduced with the other reason', -10, reasonOptions.optionOne, false],
    ['a straight apostrophe', -10, reasonOptions.optionTwo.replace('\u2019', "'"), false],
    [
      'one blank after "itchy."',
      -10,
      reasonOptions.optionTwo.replace('itchy.  ', 'itchy. '),
      false,
    ],
    ['no reduction', 0, reasonOptions.optionTwo, false],
    ['no value', null, reasonOptions.optionTwo, false],
  ])('%s: %p', (_, value, reason, expected) => {
    const { store } = setup(prescription(), new Date(2025, 5, 11, 12));
    // Stored out of order: the second-newest by planned day decides.
    store.setTreatments([
      treatment(keyOf(TODAY)),
      treatment(keyAfter(TODAY, -5)),
      reduced(value, reason),
    ]);
    expect(store.doseWasReduced({ name: 'Left Elbow' })).toBe(expected);
  });

  // The one stored treatment does carry a matching reduction, but there is no second-newest to
  // look at.
  it('is false with fewer than two treatments', () => {
    const { store } = setup(prescription(), new Date(2025, 5, 11, 12));
    store.setTreatments([reduced(-10, reasonOptions.optionTwo)]);
    expect(store.doseWasReduced({ name: 'Left Elbow' })).toBe(false);
  });

  // The cases above build their reasons from the constant and would follow a change of its
  // wording; this literal pins the curly apostrophe and the two blanks after "itchy."
  it('compares with the exact reduce-and-skip text', () => {
    expect(reasonOptions.optionTwo).toBe(
      'My skin is red, tender, and/or more itchy.  Let\u2019s reduce dose and skip treatment today.',
    );
  });
});
