/*
 * Checks how a location's maintenance level, dose and due days follow from check ratings, stored
 * completions and the chosen weekdays, in whatever time zone the run sets. Nearly every test calls
 * setup(), which wires one MaintenanceCalculator to a fake prescription, fake settings, a
 * recording event log and a real TreatmentStore on in-memory platform parts. Tests then act
 * through the calculator and read results from its return values or from those same stores, so a
 * change must land in the shared objects to be seen. Work that finishes later, such as storage
 * writes and event failures, needs settle() before it is asserted. Days are compared as keys from
 * keyOf and keyAfter, not as plain dates.
 */
import { settle } from '../core/testing/stores';
import { ManualClock } from '../platform/clock/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { MaintenanceCalculator } from './maintenanceCalculator';
import type { PrescribedArea } from './prescription';
import {
  FakePrescriptionStore,
  FakeSettingsStore,
  prescribedArea,
  prescription,
} from './protocolFixtures';
import { keyAfter, keyOf, performed, RecordingEventLog, treatment } from './testFixtures';
import { TreatmentStore } from './treatmentStore';

// Puts console.warn back after each test, so a silenced warning in one test cannot hide output or
// add calls in the next.
afterEach(() => jest.restoreAllMocks());

// Wednesday 11 June 2025, local noon in every zone of the run.
const TODAY = '2025-06-11';
/**
 * Weekday numbers follow Date.getDay, where 0 is Sunday; they double as positions in the array
 * that flags() builds.
 */
const MON = 1;
const WED = 3;
const THU = 4;
const FRI = 5;
/**
 * Turns weekday numbers into seven 0/1 entries starting at Sunday: flags(1, 4) gives [0, 1, 0, 0,
 * 1, 0, 0]. No arguments give seven zeros.
 */
const flags = (...days: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => (days.includes(d) ? 1 : 0));

/**
 * Builds a fresh, unshared set of stores for one test. Defaults are skin type 2, two locations
 * outside maintenance, and Monday and Thursday as treatment days. An empty days array is not
 * replaced by the default, because ?? falls back only on null or undefined; this is how a test
 * asks for no weekdays at all.
 */
function setup(options: { areas?: PrescribedArea[]; skinType?: number; days?: number[] } = {}) {
  // The month is zero-based, so 5 is June. The parts are local time, which keeps "today" at 11
  // June in every zone.
  const clock = new ManualClock(new Date(2025, 5, 11, 12));
  const storage = new MemoryKeyValueStorage();
  const prescriptionStore = new FakePrescriptionStore(
    prescription({
      skinType: options.skinType ?? 2,
      treatmentAreas: options.areas ?? [
        prescribedArea('Left Elbow', 0),
        prescribedArea('Right Knee', 1),
      ],
    }),
  );
  // The treatment store and the calculator get the same clock, so both agree on which day is
  // today.
  const treatmentStore = new TreatmentStore(
    storage,
    new MemoryNetworkState(),
    new MemoryHttpClient(),
    {
      clock,
    },
  );
  const settings = new FakeSettingsStore(flags(...(options.days ?? [MON, THU])));
  const eventLog = new RecordingEventLog();
  const calculator = new MaintenanceCalculator(prescriptionStore, treatmentStore, settings, {
    eventLog,
    clock,
  });
  // Looks the location up again on each call, so a test sees the state after a change. It gives
  // undefined once the location has left the prescription.
  const elbow = () => prescriptionStore.getAreas()!.find((a) => a.name === 'Left Elbow');
  return {
    clock,
    storage,
    prescriptionStore,
    treatmentStore,
    settings,
    eventLog,
    calculator,
    elbow,
  };
}

/**
 * Builds a Left Elbow at a given level. Level 0 with a null start stands for a location still in
 * ordinary treatment, despite the helper's name. A start of 0 days ago is today's key, and 28 days
 * ago is the first day on which a four-week duration counts as passed.
 */
const inMaintenance = (level: number, startedDaysAgo: number | null, dose = 200): PrescribedArea =>
  prescribedArea('Left Elbow', 0, {
    maintenanceLevel: level,
    maintenanceStartTime: startedDaysAgo === null ? null : keyAfter(TODAY, -startedDaysAgo),
    prescribedDose: dose,
  });

describe('level change after a check', () => {
  // Factors 1, 0.75 and 0.5 for levels 1, 2, 3; durations four weeks; 1 → 2 → 3 → 99 in
  // control, 3 → 2 → 1 → 0 worsening. Skin type 2: initial 130, maximum 400; skin type 1:
  // initial 100, maximum 300.
  it.each<{
    case: string;
    before: PrescribedArea;
    rating: number;
    /**
     * The rating already given the same day, or null for a first check. It keeps one day from
     * moving a level twice: 4 after 4 and 2 after 3 change nothing, while 2 after 4 still steps
     * down because the answer turned from in control to worse.
     */
    previous: number | null;
    skinType?: number;
    level: number;
    /**
     * True expects today's key, false expects the start to be unchanged, and null expects no start
     * at all.
     */
    startedToday: boolean | null;
    dose: number;
    /**
     * Each entry is the location name and its new level, joined by a colon. An empty list means
     * that no event may be recorded.
     */
    events: string[];
  }>([
    {
      case: 'rating 4 at level 0 enters maintenance',
      before: inMaintenance(0, null),
      rating: 4,
      previous: null,
      level: 1,
      startedToday: true,
      dose: 200,
      events: ['Left Elbow:1'],
    },
    {
      case: 'rating 4 at level 1 begun 27 days ago changes nothing',
      before: inMaintenance(1, 27),
      rating: 4,
      previous: null,
      level: 1,
      startedToday: false,
      dose: 200,
      events: [],
    },
    {
      case: 'rating 4 at level 1 begun 28 days ago moves up, 200 × 0.75',
      before: inMaintenance(1, 28),
      rating: 4,
      previous: null,
      level: 2,
      startedToday: true,
      dose: 150,
      events: ['Left Elbow:2'],
    },
    {
      case: 'the same day’s check sent again with 4 makes no second move',
      before: inMaintenance(1, 28),
      rating: 4,
      previous: 4,
      level: 1,
      startedToday: false,
      dose: 200,
      events: [],
    },
    {
      case: 'level 2 to 3 takes 150 to 100 (initial dose 100)',
      before: inMaintenance(2, 28, 150),
      rating: 4,
      previous: null,
      skinType: 1,
      level: 3,
      startedToday: true,
      dose: 100,
      events: ['Left Elbow:3'],
    },
    {
      case: 'level 2 to 3 is floored at the initial dose 130',
      before: inMaintenance(2, 28, 150),
      rating: 4,
      previous: null,
      level: 3,
      startedToday: true,
      dose: 130,
      events: ['Left Elbow:3'],
    },
    {
      case: 'rating 2 at level 3 scales by 0.75 ÷ 0.5',
      before: inMaintenance(3, 3, 130),
      rating: 2,
      previous: null,
      level: 2,
      startedToday: true,
      dose: 195,
      events: ['Left Elbow:2'],
    },
    {
      case: 'rating 2 at level 3 is capped at the maximum dose 400 (300 × 1.5 = 450)',
      before: inMaintenance(3, 3, 300),
      rating: 2,
      previous: 4,
      level: 2,
      startedToday: true,
      dose: 400,
      events: ['Left Elbow:2'],
    },
    {
      case: 'rating 1 at level 2 scales by 1 ÷ 0.75',
      before: inMaintenance(2, 3, 150),
      rating: 1,
      previous: null,
      level: 1,
      startedToday: true,
      dose: 200,
      events: ['Left Elbow:1'],
    },
    {
      case: 'rating 2 at level 1 goes back to treatment, dose unchanged, start emptied',
      before: inMaintenance(1, 3),
      rating: 2,
      previous: null,
      level: 0,
      startedToday: null,
      dose: 200,
      events: ['Left Elbow:0'],
    },
    {
      case: 'a second worse rating the same day changes nothing',
      before: inMaintenance(2, 3, 150),
      rating: 2,
      previous: 3,
      level: 2,
      startedToday: false,
      dose: 150,
      events: [],
    },
    {
      case: 'a rating other than 4 at level 0 changes nothing',
      before: inMaintenance(0, null),
      rating: 3,
      previous: null,
      level: 0,
      startedToday: null,
      dose: 200,
      events: [],
    },
    {
      case: 'a level the protocol does not list is left alone',
      before: inMaintenance(5, 3),
      rating: 2,
      previous: null,
      level: 5,
      startedToday: false,
      dose: 200,
      events: [],
    },
  ])('$case', (row) => {
    // Keeps warnings out of the test output; the rows make no assertion about them.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { calculator, elbow, eventLog } = setup({
      areas: [row.before, prescribedArea('Right Knee', 1)],
      skinType: row.skinType,
    });
    // Read before the call, so the comparison still holds if the calculator writes to the very
    // object the row supplied.
    const startBefore = row.before.maintenanceStartTime;
    calculator.adjustMaintenanceLevel(row.rating, { name: 'Left Elbow' }, row.previous);
    const after = elbow()!;
    expect(after.maintenanceLevel).toBe(row.level);
    expect(after.prescribedDose).toBe(row.dose);
    if (row.startedToday === null) expect(after.maintenanceStartTime).toBeNull();
    else expect(after.maintenanceStartTime).toEqual(row.startedToday ? keyOf(TODAY) : startBefore);
    expect(eventLog.events).toEqual(row.events.map((context) => ({ type: 'AdjML', context })));
  });

  it('does nothing for an answer that names no prescribed location', () => {
    const { calculator, prescriptionStore, eventLog } = setup();
    // The record is kept as text because a reference to it would change along with the store and
    // make the comparison pass regardless.
    const before = JSON.stringify(prescriptionStore.record);
    calculator.adjustMaintenanceLevel(4, { name: 'Scalp' }, null);
    expect(JSON.stringify(prescriptionStore.record)).toBe(before);
    expect(eventLog.events).toEqual([]);
  });

  it('keeps the change when the event log refuses the event', async () => {
    const { calculator, elbow, eventLog } = setup();
    // Makes the event log refuse the event. The level change must stand on its own, and the
    // failure may surface only as a warning.
    eventLog.failWith = new Error('User must be logged in to add a TxEvent');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    calculator.adjustMaintenanceLevel(4, { name: 'Left Elbow' }, null);
    // adjustMaintenanceLevel is not awaited, so the refusal is handled after it returns; the
    // warning can be checked only once pending work has run.
    await settle();
    expect(elbow()!.maintenanceLevel).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      'Could not record the maintenance-level change: User must be logged in to add a TxEvent',
    );
  });
});

describe('the end of maintenance', () => {
  it('removes the location from the prescription and from today’s stored treatment', async () => {
    // Level 3 begun 28 days ago has served its four weeks, so a rating of 4 ends maintenance
    // instead of raising the level. Putting the location between two others shows that the
    // remaining numbers close up: Scalp goes from 2 to 1.
    const { calculator, prescriptionStore, treatmentStore, storage, eventLog } = setup({
      areas: [prescribedArea('Right Knee', 0), inMaintenance(3, 28), prescribedArea('Scalp', 2)],
    });
    // Fetched before the check so that today's treatment exists with the location in it. The same
    // object is inspected afterwards, so the removal must reach a record that a caller already
    // holds.
    const today = treatmentStore.getTreatmentByDate(prescriptionStore, keyOf(TODAY));
    await settle();
    calculator.adjustMaintenanceLevel(4, { name: 'Left Elbow' }, null);
    await settle();

    const remaining = [
      { name: 'Right Knee', areaNumber: 0 },
      { name: 'Scalp', areaNumber: 1 },
    ];
    expect(prescriptionStore.getAreas()).toMatchObject(remaining);
    expect(prescriptionStore.getAreas()).toHaveLength(2);
    expect(today.treatmentAreas).toMatchObject(remaining);
    expect(today.treatmentAreas).toHaveLength(2);
    // Reads the raw stored text, which proves that the removal was written out and not just made
    // in memory.
    const stored = JSON.parse(storage.data.get('@treatments:1000')!);
    expect(
      stored.valueMap.treatments[0].treatmentAreas.map((a: { name: string }) => a.name),
    ).toEqual(['Right Knee', 'Scalp']);
    expect(treatmentStore.syncedAt).toBeNull();
    // Leaving maintenance at the top records no AdjML event, unlike a move between levels or a
    // return to level 0.
    expect(eventLog.events).toEqual([]);
  });

  it('keeps a location that was already treated today in the day’s record', () => {
    const { calculator, prescriptionStore, treatmentStore } = setup({
      areas: [inMaintenance(3, 28), prescribedArea('Right Knee', 1)],
    });
    const today = treatmentStore.getTreatmentByDate(prescriptionStore, keyOf(TODAY));
    // Marks the elbow as treated this morning, before the check. The prescription still drops it,
    // but the day's record must keep what was actually done.
    today.treatmentAreas[0].completedDate = new Date(2025, 5, 11, 9);
    calculator.adjustMaintenanceLevel(4, { name: 'Left Elbow' }, null);
    expect(prescriptionStore.getAreas()!.map((a) => a.name)).toEqual(['Right Knee']);
    expect(today.treatmentAreas.map((a) => a.name)).toEqual(['Left Elbow', 'Right Knee']);
  });
});

describe('maintenance dose and interval', () => {
  it('is 0 for a location not in maintenance', () => {
    const { calculator } = setup();
    expect(calculator.getDoseForAreaInMaintenance(inMaintenance(0, null))).toBe(0);
    expect(calculator.getDoseForAreaInMaintenance(null)).toBe(0);
  });

  // The level means different things in the two directions. In control, it is the level being
  // entered while the dose is still that of the level below, so level 2 with 200 gives 150. Out of
  // control, it is the level being left, so level 3 with 130 uses the factor of level 2 and gives
  // 195. Results are whole numbers.
  it.each<[number, number, boolean, number]>([
    [2, 200, true, 150], // 200 × 0.75 ÷ 1
    [3, 150, true, 100], // 150 × 0.5 ÷ 0.75
    [3, 130, false, 195], // 130 × 0.75 ÷ 0.5
    [3, 300, false, 400], // 450, capped at the maximum 400
    [2, 299, false, 399], // 398.67
  ])('level %i, dose %i, in control %p: %i', (level, dose, inControl, expected) => {
    const { calculator } = setup();
    expect(calculator.getDoseForAreaInMaintenance(inMaintenance(level, 0, dose), inControl)).toBe(
      expected,
    );
  });

  // The interval is the length of the repeating period, not the gap between treatments: level 1 is
  // treated twice a week yet has 7 days, and its two weekdays come from the settings.
  it.each([
    [1, 7], // 2 days a week, every week
    [2, 7], // 1 day a week, every week
    [3, 14], // every 2 weeks
  ])('level %i has an interval of %i days', (level, days) => {
    expect(setup().calculator.getTreatmentInterval(inMaintenance(level, 0))).toBe(days);
  });

  // In control, the level passed in is already the target. Out of control, the target is one lower
  // but never below 1, so a dose factor can still be found for it.
  it.each<[number, boolean, number]>([
    [3, true, 3],
    [3, false, 2],
    [1, false, 1],
  ])('target level of %i (in control %p) is %i', (level, inControl, target) => {
    expect(setup().calculator.calculateTargetLevel(level, inControl)).toBe(target);
  });
});

describe('treatment weekdays and the next maintenance date', () => {
  // At most two weekdays are used. With three chosen, the first and last are kept, so Monday,
  // Wednesday and Friday become Monday and Friday.
  it.each<[number[], number[]]>([
    [[], []],
    [[THU], [THU]],
    [
      [MON, THU],
      [MON, THU],
    ],
    [
      [MON, WED, FRI],
      [MON, FRI],
    ],
  ])('flags for %p give %p', (days, expected) => {
    expect(setup({ days }).calculator.getMaintenanceTreatmentDays()).toEqual(expected);
  });

  // June 2025: Monday 9, Tuesday 10, Wednesday 11, Thursday 12, Friday 13.
  it.each<[string, number, number[], string, string | null, string]>([
    ['2 a week, Mon and Thu, from a Tuesday', 1, [MON, THU], '2025-06-10', null, '2025-06-12'],
    ['2 a week, Mon and Thu, from a Friday', 1, [MON, THU], '2025-06-13', null, '2025-06-13'],
    ['1 a week on Wednesday, from a Monday', 2, [WED, FRI], '2025-06-09', null, '2025-06-11'],
    ['1 a week on Wednesday, from a Friday', 2, [WED, FRI], '2025-06-13', null, '2025-06-18'],
    [
      '1 a week, completed Monday 9, from Wednesday',
      2,
      [WED, FRI],
      '2025-06-11',
      '2025-06-09',
      '2025-06-16',
    ],
    ['1 a week, completed 7 days before', 2, [WED, FRI], '2025-06-11', '2025-06-04', '2025-06-11'],
  ])('%s', (_, level, days, from, completedOn, expected) => {
    const { calculator, treatmentStore } = setup({ days });
    // Without a completion the weekdays alone decide: at level 2 only the first chosen day counts,
    // so Friday 13 leads to Wednesday 18 even though Friday is flagged. With a completion the
    // interval counts from it: Monday 9 plus 7 days gives Monday 16, although the chosen day is
    // Wednesday.
    if (completedOn) {
      treatmentStore.setTreatments([
        performed(keyOf(completedOn), [{ name: 'Left Elbow', completed: keyOf(completedOn) }]),
      ]);
    }
    expect(calculator.getNextTreatmentDate(inMaintenance(level, 3), keyOf(from))).toEqual(
      keyOf(expected),
    );
  });

  it('gives null for a location that is absent or not in maintenance', () => {
    const { calculator } = setup();
    expect(calculator.getNextTreatmentDate(null, keyOf(TODAY))).toBeNull();
    expect(calculator.getNextTreatmentDate(inMaintenance(0, null), keyOf(TODAY))).toBeNull();
  });

  it('takes the latest completion by planned day, whatever the list order', () => {
    const { calculator } = setup();
    // Two entries are decoys. The record of 10 June is later but holds no completion for the
    // elbow, and that of 12 June completes a different location, so 9 June is the right answer.
    const list = [
      performed(keyOf('2025-06-09'), [{ name: 'Left Elbow', completed: '2025-06-09T10:00:00Z' }]),
      performed(keyOf('2025-06-02'), [{ name: 'Left Elbow', completed: '2025-06-02T10:00:00Z' }]),
      performed(keyOf('2025-06-10'), ['Left Elbow']),
      performed(keyOf('2025-06-12'), [{ name: 'Scalp', completed: '2025-06-12T10:00:00Z' }]),
    ];
    // Builds every ordering by taking each item in turn as the first and ordering the rest
    // recursively; four items give 4 × 3 × 2 × 1 = 24 lists.
    const orders = (items: typeof list): (typeof list)[] =>
      items.length <= 1
        ? [items]
        : items.flatMap((first, i) =>
            orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [first, ...rest]),
          );
    const found = orders(list).map((order) =>
      calculator.getLastCompletedDate({ name: 'Left Elbow' }, order)?.toISOString(),
    );
    expect(found).toHaveLength(24);
    // A set with one member means that all orderings agreed; a null result would appear as an
    // extra undefined. The value is the key of the planned day, not the 10:00 completion time.
    expect(new Set(found)).toEqual(new Set([keyOf('2025-06-09').toISOString()]));
    expect(calculator.getLastCompletedDate({ name: 'Knee' }, list)).toBeNull();
  });
});

describe('due days of a location in maintenance (treatment weekdays Monday and Thursday)', () => {
  it.each<[string, number, string, boolean]>([
    ['not in maintenance, any day', 0, '2025-06-10', true],
    ['2 a week on the Monday', 1, '2025-06-09', true],
    ['2 a week on the Thursday', 1, '2025-06-12', true],
    ['2 a week on a Tuesday, between the two days', 1, '2025-06-10', false],
    // Outside Monday to Thursday the next date is the day itself; the calendar's weekday flags
    // keep such days free.
    ['2 a week on a Saturday', 1, '2025-06-14', true],
    ['1 a week on the Monday', 2, '2025-06-09', true],
    ['1 a week on the Thursday', 2, '2025-06-12', false],
    ['every 2 weeks on the Monday, no completion', 3, '2025-06-09', true],
  ])('%s', (_, level, day, due) => {
    // The level 0 row also gets a start three days ago and is still due on any day, so it is the
    // level, not the presence of a start, that marks a location as in maintenance.
    expect(setup().calculator.shouldBeInCurrentTreatment(inMaintenance(level, 3), keyOf(day))).toBe(
      due,
    );
  });

  it('is due when the past area was not in maintenance', () => {
    // 10 June is a Tuesday, which is not a treatment day at level 2. The third argument, the
    // location as it was, overrides that when its level was 0.
    const { calculator } = setup();
    expect(
      calculator.shouldBeInCurrentTreatment(
        inMaintenance(2, 3),
        keyOf('2025-06-10'),
        inMaintenance(0, null),
      ),
    ).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['completed one week before', '2025-06-02', false],
    ['completed two weeks before', '2025-05-26', true],
  ])('every 2 weeks, on a Monday %s', (_, completedOn, due) => {
    const { calculator, treatmentStore } = setup();
    // Level 3 needs 14 days since the last completion. From 2 June to 9 June is 7, so the Monday
    // is not due although the weekday fits; from 26 May it is exactly 14, which is enough.
    treatmentStore.setTreatments([
      performed(keyOf(completedOn), [{ name: 'Left Elbow', completed: keyOf(completedOn) }]),
    ]);
    expect(calculator.shouldBeInCurrentTreatment(inMaintenance(3, 30), keyOf('2025-06-09'))).toBe(
      due,
    );
  });

  // Fourteen days, the whole interval of level 3, across the American (2 November 2025) and the
  // European (26 October) clock change. London leaves out the European span: there the change
  // skips a day key, so local 20 October and 2 November are keyed 14 days apart.
  const autumnSpans: [string, string, string][] = [
    ['2025-10-27', '2025-11-09', '2025-11-10'],
    ...(process.env.TZ === 'Europe/London'
      ? []
      : [['2025-10-20', '2025-11-02', '2025-11-03'] as [string, string, string]]),
  ];
  it.each(autumnSpans)(
    'counts the interval in calendar days across a clock change, from %s',
    (completedOn, dayBefore, dueDay) => {
      const { calculator, treatmentStore } = setup();
      treatmentStore.setTreatments([
        performed(keyOf(completedOn), [{ name: 'Left Elbow', completed: keyOf(completedOn) }]),
      ]);
      const location = inMaintenance(3, 30);
      // The day before is 13 calendar days after the completion and must not count as 14 because
      // of the extra hour. Each due day is a Monday, a default treatment weekday, so
      // shouldBeInCurrentTreatment depends on the interval as well.
      expect(calculator.shouldTreat(location, keyOf(dayBefore))).toBe(false);
      expect(calculator.shouldTreat(location, keyOf(dueDay))).toBe(true);
      expect(calculator.shouldBeInCurrentTreatment(location, keyOf(dueDay))).toBe(true);
    },
  );

  // Runs only when the TZ variable names this zone exactly; in other runs the test is reported as
  // skipped.
  const berlinOnly = process.env.TZ === 'Europe/Berlin' ? it : it.skip;
  berlinOnly('judges a day by its local weekday, not by its key’s UTC weekday', () => {
    // In Berlin local Monday 9 June is keyed 8 June 00:00 UTC, a Sunday in UTC.
    const monday = keyOf('2025-06-09');
    // Confirms the premise first: if the key were not a Sunday in UTC, the checks below would
    // prove nothing about local weekdays.
    expect(monday.getUTCDay()).toBe(0);
    const { calculator } = setup();
    expect(calculator.shouldBeInCurrentTreatment(inMaintenance(2, 3), monday)).toBe(true);
    // Tuesday 10 June is keyed 9 June, a Monday in UTC. Reading the weekday in UTC would wrongly
    // make this day due and the Monday above not due.
    expect(calculator.shouldBeInCurrentTreatment(inMaintenance(2, 3), keyOf('2025-06-10'))).toBe(
      false,
    );
    expect(calculator.getNextTreatmentDate(inMaintenance(2, 3), keyOf('2025-06-10'))).toEqual(
      keyOf('2025-06-16'),
    );
  });
});

describe('moving into control', () => {
  it('moves when the location has no start, or its duration has passed', () => {
    const { calculator } = setup();
    // A missing start counts as a duration already served, so such a location is not stuck at its
    // level. With a start, day 28 is enough and day 27 is not.
    expect(calculator.shouldMoveToInControlLevel(keyOf(TODAY), inMaintenance(1, null), 4)).toBe(
      true,
    );
    expect(calculator.shouldMoveToInControlLevel(keyOf(TODAY), inMaintenance(1, 28), 4)).toBe(true);
    expect(calculator.shouldMoveToInControlLevel(keyOf(TODAY), inMaintenance(1, 27), 4)).toBe(
      false,
    );
  });

  it('finds the prescribed location and its level entry', () => {
    const { calculator } = setup({ areas: [inMaintenance(2, 3)] });
    expect(calculator.getPrescribedArea({ name: 'Left Elbow' })?.maintenanceLevel).toBe(2);
    expect(calculator.getPrescribedArea({ name: 'Scalp' })).toBeNull();
    // A reduction of 25 percent is the factor 0.75 used for level 2 in the dose tests: 1 − 25 ÷
    // 100.
    expect(calculator.getMaintenanceLevel(inMaintenance(2, 3))?.doseReductionPercentageOfPeak).toBe(
      25,
    );
    expect(calculator.getMaintenanceLevel(null)).toBeNull();
    expect(calculator.isInMaintenance(undefined)).toBe(false);
  });
});

it('keeps a day’s unperformed treatment out of the completion dates', () => {
  const { calculator } = setup();
  // The location name matches, so the null result comes from the missing completion and not from a
  // failed lookup. A merely planned treatment must not restart the interval.
  const list = [treatment(keyOf('2025-06-09'), [{ name: 'Left Elbow' }])];
  expect(calculator.getLastCompletedDate({ name: 'Left Elbow' }, list)).toBeNull();
});
