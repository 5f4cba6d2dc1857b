/*
 * Drives a real `TreatmentStore` against in-memory storage, network, HTTP and clock, and checks
 * the list, the stored text, the requests sent and the calls to its two listeners. `setup` builds
 * a fresh set of these for each call, so tests share no records; what they do share is the server
 * URL configuration and the `console.warn` spy, renewed before each test. Saves and event-log
 * reports run unawaited, so a test that reads their outcome awaits `settle()` first. Where a test
 * sets `store.syncedAt` to a date by hand, a later null proves that the operation marked the store
 * changed.
 */
import { reasonOptions } from '../core/constants';
import { configureServerUrls } from '../core/serverUrls';
import { settle, USER } from '../core/testing/stores';
import { ManualClock } from '../platform/clock/memory';
import { testBuildConfig } from '../platform/config/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { FakePrescriptionStore, prescribedArea, prescription } from './protocolFixtures';
import {
  keyAfter,
  keyOf,
  performed,
  RecordingEventLog,
  RecordingLogger,
  treatment,
} from './testFixtures';
import { Treatment } from './treatment';
import { SKIP_FOR_BURN, TreatmentArea } from './treatmentArea';
import { TreatmentSite } from './treatmentSite';
import { ABNORMAL_TREATMENT_NUMBER_DETAILS, TreatmentStore } from './treatmentStore';

/**
 * The sync tests build both their fake routes and their expected requests from this base, so it
 * has to agree with the URLs that `configureServerUrls` derives from the test build configuration.
 */
const TREATMENTS = 'https://qa.test.invalid/api/v1/treatments/';
/**
 * The key the store itself reads and writes in these tests. Unreadable elements go to separate
 * keys that begin with this one followed by `.unreadable.`.
 */
const STORAGE_KEY = '@treatments:1000';
// Wednesday 11 June 2025, local noon in every zone of the run.
const TODAY = '2025-06-11';

/**
 * Returns the fakes along with the store, so a test can seed storage or routes before acting and
 * inspect them afterwards.
 */
function setup() {
  // Months count from 0 in this constructor, so 5 is June. The time is built from local parts,
  // which keeps the local calendar day at 11 June whatever zone the run uses.
  const clock = new ManualClock(new Date(2025, 5, 11, 12));
  const storage = new MemoryKeyValueStorage();
  const http = new MemoryHttpClient();
  const logger = new RecordingLogger();
  const eventLog = new RecordingEventLog();
  const store = new TreatmentStore(storage, new MemoryNetworkState(), http, {
    loggingStore: logger,
    eventLog,
    clock,
  });
  const prescriptionStore = new FakePrescriptionStore();
  // Parses the text at the moment of the call, not at setup. With nothing saved yet, the fallback
  // text 'null' parses to null instead of making `JSON.parse` throw.
  const stored = () => JSON.parse(storage.data.get(STORAGE_KEY) ?? 'null');
  return { clock, storage, http, logger, eventLog, store, prescriptionStore, stored };
}

// Spies are undone after each test, so the `console.warn` silencing has to be installed again
// here.
beforeEach(() => {
  configureServerUrls(testBuildConfig());
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('typing and loading', () => {
  // Not every element of this table is an array, so Jest passes each one whole: the last case
  // hands over the array [1] itself, not the number 1. It is an object to `typeof`, and only the
  // `Array.isArray` check refuses it.
  it.each([null, 'text', 7, [1]])('refuses %p as a record', (value) => {
    expect(() => setup().store.transformToTypedObject(value as never)).toThrow(
      'No valid object was provided',
    );
  });

  it('types every stored treatment and sets aside one that names no day', async () => {
    const { storage, store } = setup();
    const good = performed(keyOf(TODAY), [{ name: 'Left Elbow', sites: [60] }]);
    // Seeds the stored envelope directly, bypassing the store. Going through JSON turns the good
    // record's dates into text and strips its classes, so the checks below prove that loading
    // rebuilds both.
    storage.data.set(
      STORAGE_KEY,
      JSON.stringify({
        valueMap: { treatments: [good, { prescriptionId: 'rx1' }, null] },
        syncedAt: null,
      }),
    );
    // The argument would name another key; the seeded list is still found because the override
    // passes `undefined` on to the base load.
    await store.loadFromStorage('ignored' as never);
    const [loaded] = store.getTreatments();
    expect(store.getTreatments()).toHaveLength(1);
    expect(loaded).toBeInstanceOf(Treatment);
    expect(loaded.plannedTreatmentDate).toEqual(keyOf(TODAY));
    expect(loaded.treatmentAreas[0]).toBeInstanceOf(TreatmentArea);
    expect(loaded.treatmentAreas[0].sitesTreated![0]).toBeInstanceOf(TreatmentSite);
    // The next save writes only the typed list, so the unreadable ones are kept aside first.
    const aside = [...storage.data].filter(([key]) => key.startsWith(`${STORAGE_KEY}.unreadable.`));
    // Both rejected elements land in one entry, in their stored order and untyped: the object
    // without a day and the null.
    expect(aside.map(([, text]) => JSON.parse(text))).toEqual([[{ prescriptionId: 'rx1' }, null]]);
  });

  it('keeps the records in memory when the storage cannot be read', async () => {
    const { storage, store } = setup();
    const held = treatment(keyOf(TODAY));
    // Passing false keeps the list in memory without writing it, so the record exists nowhere but
    // in the live list.
    store.setTreatments([held], false);
    storage.failNext(new Error('disk'));
    await store.loadFromStorage();
    // Identity matters here, not equality: after a failed load the store returns before typing, so
    // holders of this object still share it with the store.
    expect(store.getTreatments()[0]).toBe(held);
  });
});

describe('one treatment per planned day', () => {
  it('keeps the held treatment of a day, and still marks the store changed and saves it', async () => {
    const { store, stored } = setup();
    const held = treatment(keyOf(TODAY), ['Left Elbow']);
    store.setTreatment(held);
    await settle();
    // Pretends the store has just been synced; without this, the null expected below could be left
    // over from the start.
    store.syncedAt = new Date();
    store.setTreatment(treatment(keyOf(TODAY), ['Scalp']));
    await settle();
    expect(store.getTreatments()).toEqual([held]);
    expect(store.syncedAt).toBeNull();
    // The second treatment had 'Scalp', so the stored name shows that the save wrote the held
    // record and not the dropped one.
    expect(stored().valueMap.treatments[0].treatmentAreas[0].name).toBe('Left Elbow');
  });

  it('takes a Date key and its ISO-8601 text as the same day', () => {
    const { store } = setup();
    store.setTreatment(treatment(keyOf(TODAY)));
    store.setTreatment(
      Treatment.fromStored({
        prescriptionId: 'rx1',
        plannedTreatmentDate: keyOf(TODAY).toISOString(),
      }),
    );
    expect(store.getTreatments()).toHaveLength(1);
  });

  // Covers both halves of the guard: null and text are no records, and the object is a record
  // whose missing day parses to null.
  it.each([null, 'text', { prescriptionId: 'rx1' }])('refuses %p', (value) => {
    expect(() => setup().store.setTreatment(value as never)).toThrow(
      'No valid treatment record is provided',
    );
  });

  it('replaces the held treatment of the day, and adds none for a day not held', () => {
    const { store } = setup();
    store.setTreatments([treatment(keyAfter(TODAY, -1)), treatment(keyOf(TODAY))]);
    const replacement = treatment(keyOf(TODAY), ['Scalp']);
    // Today sits at index 1 and is swapped there. The next call looks for tomorrow, gets -1 and
    // leaves the list at two.
    store.updateTreatment(replacement);
    store.updateTreatment(treatment(keyAfter(TODAY, 1)));
    expect(store.getTreatments()).toHaveLength(2);
    expect(store.getTreatments()[1]).toBe(replacement);
  });
});

describe('abnormal treatment numbers', () => {
  const withNumbers = (key: Date, numbers: number[]) => {
    const t = treatment(key);
    numbers.forEach((n) => t.addTreatmentNumber(n));
    return t;
  };

  // Columns are current numbers, previous numbers and expected log records. The rule is lowest
  // current below highest previous: 5 < 7 logs once, 8 and the equal 7 do not, and an empty side
  // ends the check early.
  it.each<[number[], number[], number]>([
    [[5], [7], 1],
    [[8], [7], 0],
    [[7], [7], 0],
    [[], [7], 0],
    [[5], [], 0],
  ])('current %p against previous %p writes %i records', (current, previous, count) => {
    const { store, logger } = setup();
    store.logAbnormalTreatmentNumbers(
      withNumbers(keyOf(TODAY), current),
      withNumbers(keyAfter(TODAY, -1), previous),
    );
    expect(logger.records).toHaveLength(count);
  });

  it('checks the held treatment against its predecessor when a day is stored again', () => {
    const { store, logger } = setup();
    const previous = withNumbers(keyAfter(TODAY, -1), [7]);
    const current = withNumbers(keyOf(TODAY), [5]);
    store.setTreatments([previous, current]);
    // The incoming treatment carries no numbers, so it could not trigger the log itself. The
    // record below arises because the held treatment at index 1 (number 5) is compared with index
    // 0 (number 7).
    store.setTreatment(treatment(keyOf(TODAY)));
    // Module, code and level are written out as literals, so changing one of those logged
    // constants fails this test.
    expect(logger.records).toEqual([
      {
        module: 'Treatment',
        code: 1304,
        level: 'Error',
        data: {
          details: ABNORMAL_TREATMENT_NUMBER_DETAILS,
          currentTreatment: current,
          prevTreatment: previous,
        },
      },
    ]);
    expect(ABNORMAL_TREATMENT_NUMBER_DETAILS).toBe(
      'WARNING: Detected use of abnormal treatment number inside treatmentStore\n\n',
    );
  });
});

describe('the default treatment of a day', () => {
  // The three locations cover a non-zero planned dose, a planned dose of 0 and none given. Their
  // area numbers 4, 9 and 2 deliberately differ from their positions, so renumbering from 0 is
  // visible.
  const rx = () =>
    prescription({
      treatmentAreas: [
        prescribedArea('Left Elbow', 4, {
          prescribedDose: 200,
          plannedDose: 220,
          doseAdjustmentReason: reasonOptions.optionOne,
          maintenanceLevel: 2,
          maintenanceStartTime: '2025-06-01T00:00:00.000Z',
          skipTreatmentReason: SKIP_FOR_BURN,
          lastNotableAction: 'skipOnActive',
        }),
        prescribedArea('Right Knee', 9, { prescribedDose: 180, plannedDose: 0 }),
        prescribedArea('Scalp', 2, { prescribedDose: 150 }),
      ],
    });

  // With planned doses set, Left Elbow takes 220, while Right Knee's 0 and Scalp's absent value
  // fall back to 180 and 150. With them not set, even Left Elbow's 220 is ignored in favour of
  // 200.
  it.each<[string, boolean, number[]]>([
    ['planned doses set within a day use each non-zero planned dose', true, [220, 180, 150]],
    ['planned doses not set use the prescribed doses', false, [200, 180, 150]],
  ])('%s', (_, plannedSet, doses) => {
    const { store, prescriptionStore } = setup();
    prescriptionStore.record = rx();
    prescriptionStore.plannedDoseSet = plannedSet;
    const day = store.getDefaultTreatment(prescriptionStore, keyAfter(TODAY, 1), false);
    expect(day.treatmentAreas.map((a) => a.prescribedDose)).toEqual(doses);
  });

  it('builds one open body location per prescribed one, numbered by position', () => {
    const { store, prescriptionStore } = setup();
    prescriptionStore.record = rx();
    const day = store.getDefaultTreatment(prescriptionStore, keyAfter(TODAY, 1), false);
    expect(day).toMatchObject({
      prescriptionId: 'rx1',
      patientId: 'p1',
      plannedTreatmentDate: keyAfter(TODAY, 1),
      actualTreatmentDate: null,
      adjustmentComplete: false,
      isSynchronizedWithDevice: true,
      treatmentNumbers: [],
      syncedAt: null,
    });
    // The reason, maintenance fields and skip reason come over from the prescription, but
    // `lastNotableAction` does not: the prescription has 'skipOnActive' and the new location
    // starts with null.
    expect(day.treatmentAreas[0]).toMatchObject({
      name: 'Left Elbow',
      areaNumber: 0,
      doseAdjustmentValue: null,
      doseAdjustmentReason: reasonOptions.optionOne,
      doseAdjustmentCompleted: null,
      sitesTreated: [],
      currentSiteNumber: 0,
      completedDate: null,
      maintenanceLevel: 2,
      maintenanceStartTime: '2025-06-01T00:00:00.000Z',
      skipTreatmentReason: SKIP_FOR_BURN,
      lastNotableAction: null,
    });
    expect(day.treatmentAreas.map((a) => a.areaNumber)).toEqual([0, 1, 2]);
  });

  it('is stored and saved for today, and only returned for another day', async () => {
    const { store, prescriptionStore, stored } = setup();
    // Yesterday is not today, so the lookup builds the treatment with saving off and the list
    // stays empty.
    const yesterday = store.getTreatmentByDate(prescriptionStore, keyAfter(TODAY, -1));
    expect(store.getTreatments()).toEqual([]);
    const today = store.getTreatmentByDate(prescriptionStore, keyOf(TODAY));
    await settle();
    expect(yesterday.plannedTreatmentDate).toEqual(keyAfter(TODAY, -1));
    expect(store.getTreatments()).toEqual([today]);
    expect(stored().valueMap.treatments).toHaveLength(1);
    // The second lookup finds the stored treatment and returns that same object, so changes made
    // through either reference reach the saved list.
    expect(store.getTreatmentByDate(prescriptionStore, keyOf(TODAY))).toBe(today);
  });

  it('hands back the held treatment when one of that day is stored', () => {
    const { store, prescriptionStore } = setup();
    const held = treatment(keyOf(TODAY), ['Left Elbow']);
    store.setTreatments([held]);
    expect(store.getDefaultTreatment(prescriptionStore, keyOf(TODAY))).toBe(held);
    // With saving off, the held list is not consulted: a new record is built even though the day
    // is taken.
    expect(store.getDefaultTreatment(prescriptionStore, keyOf(TODAY), false)).not.toBe(held);
  });

  it('finds a treatment by handheld number, else the day’s held treatment or null', () => {
    const { store, prescriptionStore } = setup();
    const older = treatment(keyAfter(TODAY, -2));
    older.addTreatmentNumber(6);
    const newer = treatment(keyAfter(TODAY, -1));
    newer.addTreatmentNumber(6);
    const today = treatment(keyOf(TODAY));
    store.setTreatments([older, newer, today]);
    // Two treatments hold number 6, and the later one in list order wins. Number 7 is held by
    // none, so the result depends on `create`: today's held treatment, or null.
    expect(store.getTreatmentByNumber(prescriptionStore, 6, keyOf(TODAY))).toBe(newer);
    expect(store.getTreatmentByNumber(prescriptionStore, 7, keyOf(TODAY))).toBe(today);
    expect(store.getTreatmentByNumber(prescriptionStore, 7, keyOf(TODAY), false)).toBeNull();
    expect(store.getTreatments()).toHaveLength(3);
  });

  // `undefined` and the text fail to parse just as `false` does. All three lookups then build a
  // treatment whose planned day is an invalid Date.
  it.each([false, 'not a day', undefined])(
    'gives an unstored default treatment for the unreadable day %p',
    (day) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { store, prescriptionStore } = setup();
      prescriptionStore.record = rx();
      const lookups = [
        store.getDefaultTreatment(prescriptionStore, day as never),
        store.getTreatmentByDate(prescriptionStore, day as never),
        store.getTreatmentByNumber(prescriptionStore, 7, day as never)!,
      ];
      for (const found of lookups) {
        expect(found).toBeInstanceOf(Treatment);
        expect(found.treatmentAreas.length).toBeGreaterThan(0);
      }
      expect(store.getTreatments()).toEqual([]);
      // That invalid day is what keeps such a treatment out of the list: `setTreatment` parses it
      // to null and throws, even if a caller tries to store it later.
      expect(() => store.setTreatment(lookups[0]!)).toThrow('No valid treatment record');
      warn.mockRestore();
    },
  );

  it('holds today for any instant of the UTC date of today’s key', () => {
    const { store } = setup();
    const key = keyOf(TODAY);
    expect(store.isToday(key)).toBe(true);
    // An instant 23 hours after the key still has the same UTC date, though in some zones its
    // local date is already another one.
    expect(store.isToday(new Date(key.getTime() + 23 * 3_600_000))).toBe(true);
    expect(store.isToday(keyAfter(TODAY, 1))).toBe(false);
  });
});

describe('body-location list operations', () => {
  const areas = () => ['A', 'B', 'C'].map((name, i) => new TreatmentArea(name, i, 100));
  // Joins number and name, so a single comparison checks both the renumbering and the resulting
  // order.
  const names = (list: { name: string; areaNumber: number }[]) =>
    list.map((a) => `${a.areaNumber}:${a.name}`);

  // Moving B up changes its number from 1 to 0 and A's from 0 to 1, and sorting then puts B first.
  // A has no predecessor and C no successor, so those moves return an unchanged copy.
  it.each<[string, 'up' | 'down', string, string[]]>([
    ['the middle one up', 'up', 'B', ['0:B', '1:A', '2:C']],
    ['the middle one down', 'down', 'B', ['0:A', '1:C', '2:B']],
    ['the first one up', 'up', 'A', ['0:A', '1:B', '2:C']],
    ['the last one down', 'down', 'C', ['0:A', '1:B', '2:C']],
  ])('moves %s', (_, direction, name, expected) => {
    const { store } = setup();
    const list = areas();
    const target = list.find((a) => a.name === name)!;
    const moved =
      direction === 'up' ? store.moveAreaUp(list, target) : store.moveAreaDown(list, target);
    expect(names(moved)).toEqual(expected);
    expect(moved).not.toBe(list);
    // The numbers are changed on deep copies; a shallow copy of the list would have altered these
    // shared locations as well.
    expect(names(list)).toEqual(['0:A', '1:B', '2:C']);
    expect(moved[0]).toBeInstanceOf(TreatmentArea);
  });

  it('deletes the first location of a name in place and renumbers the rest', () => {
    const { store } = setup();
    const list = areas();
    store.deleteAreaFromTreatment(list, { name: 'A' });
    expect(names(list)).toEqual(['0:B', '1:C']);
  });

  it('refuses a location whose name is held in another letter case', () => {
    const { store } = setup();
    const day = treatment(keyOf(TODAY), ['Left Elbow']);
    expect(() => store.addArea(day, new TreatmentArea('left elbow', 1, 100))).toThrow(
      'Area name already exists',
    );
  });
});

describe('dropping today’s untreated treatment', () => {
  // Each row changes today's treatment in one way and says whether it survives. Yesterday's stays
  // in every row, untreated as it is, because only today's is a candidate for removal.
  it.each<[string, (t: Treatment) => void, boolean]>([
    ['neither performed nor sent', () => undefined, false],
    ['performed', (t) => t.setActualTreatmentDate(new Date()), true],
    ['loaded on the handheld', (t) => (t.sentToDevice = true), true],
  ])('today’s treatment %s is kept: %p', async (_, change, kept) => {
    const { store, stored } = setup();
    const yesterday = treatment(keyAfter(TODAY, -1));
    const today = treatment(keyOf(TODAY));
    change(today);
    store.setTreatments([yesterday, today]);
    await settle();
    store.syncedAt = new Date();
    store.removeCurrentTreatmentIfNotTreated();
    await settle();
    expect(store.getTreatments()).toEqual(kept ? [yesterday, today] : [yesterday]);
    expect(store.syncedAt).toBeNull();
    // Two treatments remain in storage even in the row where one was dropped from memory, since
    // the removal marks the change but does not save it.
    expect(stored().valueMap.treatments).toHaveLength(2);
  });
});

describe('sync', () => {
  // Five cases in one push: not performed, performed without an id (POST), performed with an id
  // but no sync time (PUT), already synced (no request), and refused by the server with status
  // 500.
  it('pushes only performed treatments and reports each accepted one to the event log', async () => {
    const { store, http, eventLog } = setup();
    const unperformed = treatment(keyOf(TODAY));
    const fresh = performed(keyAfter(TODAY, -1), [{ name: 'Left Elbow', sites: [60] }]);
    const changed = performed(keyAfter(TODAY, -3));
    changed._id = 't3';
    const synced = performed(keyAfter(TODAY, -5));
    synced._id = 't5';
    synced.syncedAt = '2025-06-06T10:00:00.000Z';
    const refused = performed(keyAfter(TODAY, -7));
    refused._id = 't7';
    store.setTreatments([unperformed, fresh, changed, synced, refused]);
    http.on('POST', TREATMENTS, { status: 201, data: { _id: 't1', syncedAt: 'S1' } });
    http.on('PUT', `${TREATMENTS}t3`, { status: 200, data: { _id: 't3', syncedAt: 'S3' } });
    http.on('PUT', `${TREATMENTS}t7`, { status: 500, data: {} });

    await store.syncObjectsToRemote(USER, true);

    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${TREATMENTS}`,
      `PUT ${TREATMENTS}t3`,
      `PUT ${TREATMENTS}t7`,
    ]);
    expect(fresh).toMatchObject({ _id: 't1', syncedAt: 'S1' });
    expect(changed.syncedAt).toBe('S3');
    // A refused treatment keeps its null sync time and is not reported, while the two accepted
    // ones take the server's time.
    expect(refused.syncedAt).toBeNull();
    expect(eventLog.synced).toEqual([fresh, changed]);
    // The whole value, as the base store's hook gives it; the list push never uses it.
    expect(store.getElementsToPush()).toEqual({ treatments: store.getTreatments() });
  });

  it('keeps a push going when the event log fails', async () => {
    const { store, http, eventLog } = setup();
    eventLog.failWith = new Error('User must be logged in to add a TxEvent');
    const done = performed(keyAfter(TODAY, -1));
    store.setTreatments([done]);
    http.on('POST', TREATMENTS, { status: 201, data: { _id: 't1', syncedAt: 'S1' } });
    await store.syncObjectsToRemote(USER, true);
    // The report to the event log is not awaited by the push, so its failure is given time to
    // surface before the checks.
    await settle();
    expect(done.syncedAt).toBe('S1');
    expect(eventLog.synced).toEqual([done]);
  });

  it('adds downloaded treatments of days not held, never replacing a local one', async () => {
    const { store, http, stored } = setup();
    const local = treatment(keyOf(TODAY), ['Left Elbow']);
    store.setTreatments([local]);
    await settle();
    store.syncedAt = new Date();
    // The path comes from the argument of the call below and the query from `getQueryString`. The
    // first record shares its day with the local treatment; the second is for a day not held.
    http.on('GET', `${TREATMENTS}patient/p1?limit=200`, {
      status: 200,
      data: [
        {
          prescriptionId: 'rx1',
          plannedTreatmentDate: keyOf(TODAY).toISOString(),
          _id: 'server',
          treatmentAreas: [],
        },
        {
          prescriptionId: 'rx1',
          plannedTreatmentDate: keyAfter(TODAY, -1).toISOString(),
          actualTreatmentDate: '2025-06-10T15:00:00.000Z',
          _id: 't9',
          treatmentAreas: [{ name: 'Scalp', areaNumber: 0, prescribedDose: 150 }],
        },
      ],
    });

    await expect(store.syncObjectsFromRemote(USER, true, 'patient/p1')).resolves.toBeUndefined();
    await settle();

    const [first, second] = store.getTreatments();
    expect(first).toBe(local);
    // The local treatment is not merged with the server's record of that day either: it does not
    // even take over its id.
    expect(local._id).toBeUndefined();
    expect(second).toBeInstanceOf(Treatment);
    // A downloaded record without a sync time takes the time of the download.
    expect(second).toMatchObject({ _id: 't9', syncedAt: new Date(2025, 5, 11, 12) });
    // Adding goes through `setTreatment`, which marks the store changed and saves, so a download
    // that brings records also clears the store's sync time.
    expect(store.syncedAt).toBeNull();
    expect(stored().valueMap.treatments).toHaveLength(2);
  });
});
