/*
 * Checks how the prescription store changes its record, saves it and exchanges it with the server,
 * on in-memory services and a clock standing at noon UTC on 15 January 2026. Operations change the
 * record in memory; those that must reach the server also set `syncedAt` to null, and a successful
 * push sets it again. Saving is asynchronous, so tests wait with `settle` before they read
 * storage. The download tests protect the local doses: a physician's new doses are merged by rule
 * and must be applied once, even when the push that clears the server's flag fails.
 */
import { configureServerUrls } from '../core/serverUrls';
import { USER } from '../core/testing/stores';
import { testBuildConfig } from '../platform/config/memory';
import type { Prescription } from './prescription';
import { DOSE_JUMP_DETAILS, PrescriptionStore } from './prescriptionStore';
import { prescriptionFixture, protocolFixture, settle, storeServices } from './testing/fixtures';

const ADDRESS = 'https://qa.test.invalid/api/v1/prescriptions/';

// The server addresses are shared by the whole module, so they have to be set before a test makes
// its first request.
beforeAll(() => configureServerUrls(testBuildConfig()));

function setup(record?: Prescription) {
  const services = storeServices();
  // The logging store writes the data as text at once; keep it as text too.
  const logged: unknown[] = [];
  // A mock keeps references to its arguments, so a list changed after the call would show its new
  // state. The text copy in `logged` preserves the data as it was at the moment of logging.
  const log = {
    collectDataForDoseAdjustments: jest.fn((...args: [string, unknown, number, string]) => {
      logged.push(JSON.parse(JSON.stringify(args[1])));
    }),
  };
  const store = new PrescriptionStore(
    services.storage,
    services.network,
    services.http,
    log,
    services.clock,
  );
  if (record) store.setObject(record);
  // Reads back what was saved, with the record under `valueMap`; undefined while nothing has been
  // saved. Unlike the store's own getters, it shows dates as text.
  const stored = () => {
    const text = services.storage.data.get('@prescriptions:1000');
    return text ? (JSON.parse(text).valueMap as Prescription) : undefined;
  };
  return { ...services, store, log, logged, stored };
}

const doses = (store: PrescriptionStore) => store.getAreas()?.map((a) => a.prescribedDose);

describe('treatment numbers', () => {
  // The call returns the current number and stores the next one: with none stored it returns 1 and
  // keeps 2, then returns 2 and keeps 3.
  it('hands out 1 when none is stored, then counts on, saving each step', async () => {
    const { store, stored } = setup({ treatmentAreas: [] });
    expect(store.getNextTreatmentNumber()).toBe(1);
    expect(store.getKey('nextTreatmentNumber')).toBe(2);
    expect(store.syncedAt).toBeNull();
    await settle();
    expect(stored()?.nextTreatmentNumber).toBe(2);

    // Sets a sync time again, so that the null expected below can only come from the second call.
    store.syncedAt = new Date();
    expect(store.getNextTreatmentNumber()).toBe(2);
    expect(store.syncedAt).toBeNull();
    await settle();
    expect(stored()?.nextTreatmentNumber).toBe(3);
  });
});

describe('dose copy with jump logging', () => {
  // The limit is strict: 100 × 1.25 = 125 is not logged and 126 is. From 0 the limit is itself 0,
  // so 10 already exceeds it. A logged jump is still copied; logging does not block the dose.
  it.each([
    ['a quarter more: copied, not logged', 100, 125, 125, 0],
    ['more than a quarter: copied and logged', 100, 126, 126, 1],
    ['from 0 any positive dose is a jump', 0, 10, 10, 1],
    ['a lower dose: copied, not logged', 100, 80, 80, 0],
  ])('%s', (_, current, given, expected, logs) => {
    // Index 1 is Right Knee, the location updated below; Left Elbow must keep its 400.
    const record = prescriptionFixture();
    record.treatmentAreas![1].prescribedDose = current;
    const { store, log } = setup(record);
    store.syncedAt = new Date('2026-01-15T11:00:00.000Z');
    const before = store.getAreas();
    store.updatePrescribedDose({ name: 'Right Knee', prescribedDose: given });
    expect(doses(store)).toEqual([400, expected]);
    // The list is replaced, not changed in place, so a holder of the old list can notice the
    // change. The sync time stays as it was: this copy alone does not mark the record for a push.
    expect(store.getAreas()).not.toBe(before);
    expect(store.syncedAt).toEqual(new Date('2026-01-15T11:00:00.000Z'));
    expect(log.collectDataForDoseAdjustments).toHaveBeenCalledTimes(logs);
  });

  it('logs the jump with its module, code, level and the list before the change', () => {
    const { store, log, logged } = setup(prescriptionFixture());
    const area = { name: 'Right Knee', prescribedDose: 300 };
    store.updatePrescribedDose(area);
    // The data argument is skipped because the mock holds it by reference; its contents are
    // checked through the copy in `logged`.
    const [module, , code, level] = log.collectDataForDoseAdjustments.mock.calls[0];
    expect([module, code, level]).toEqual(['Prescription', 1303, 'Error']);
    const data = logged[0] as {
      details: string;
      area: unknown;
      prescribedAreas: Prescription['treatmentAreas'];
    };
    expect(data.details).toBe(DOSE_JUMP_DETAILS);
    expect(data.details.endsWith('UpdatePrescribedDose()\n\n')).toBe(true);
    expect(data.area).toEqual(area);
    // 200 is the old dose of Right Knee. Going to 300 is half as much again, above the limit of a
    // quarter, and the log must show the list from before that step.
    expect(data.prescribedAreas?.map((a) => a.prescribedDose)).toEqual([400, 200]);
  });

  // Keeping the very same list matters here: a new one would signal a change where there is none.
  // The 900 for Scalp would be a jump if it were matched, so the missing log entry also shows that
  // the name was looked up first.
  it('changes nothing for an equal dose or an unknown name', () => {
    const { store, log } = setup(prescriptionFixture());
    const before = store.getAreas();
    store.updatePrescribedDose({ name: 'Right Knee', prescribedDose: 200 });
    store.updatePrescribedDose({ name: 'Scalp', prescribedDose: 900 });
    expect(store.getAreas()).toBe(before);
    expect(doses(store)).toEqual([400, 200]);
    expect(log.collectDataForDoseAdjustments).not.toHaveBeenCalled();
  });
});

describe('download merge', () => {
  // The reply is a copy made through JSON, so the store cannot share objects with the test's own
  // `remote`, and dates arrive as text.
  async function download(
    store: PrescriptionStore,
    http: ReturnType<typeof setup>['http'],
    remote: Prescription,
  ) {
    http.on('GET', `${ADDRESS}patient/p1`, {
      status: 200,
      data: JSON.parse(JSON.stringify(remote)),
    });
    await store.syncObjectsFromRemote(USER, true, 'patient/p1');
  }
  const remoteWith = (left: number, right: number, flag: boolean) =>
    prescriptionFixture({
      isDosePhysicianUpdated: flag,
      treatmentAreas: [
        { name: 'Left Elbow', areaNumber: 0, prescribedDose: left },
        { name: 'Right Knee', areaNumber: 1, prescribedDose: right },
      ],
    });

  // A dose below the local one is taken as it is: 300 against 400. Otherwise it is halved, with
  // the initial dose as the floor: 300 against 200 gives 150, while 240 gives 120 and is raised to
  // 130. In the last row both locations are halved, 500 to 250.
  it.each([
    // local doses 400 and 200, initial dose 130
    ['the physician lowered below the local dose: taken', 300, 300, 300, 150],
    ['at or above the local dose: halved', 300, 240, 300, 130],
    ['halving below the initial dose: the initial dose', 500, 240, 250, 130],
  ])('applies physician-updated doses: %s', async (_, left, right, expectLeft, expectRight) => {
    const { store, http } = setup(prescriptionFixture());
    store.syncedAt = new Date();
    await download(store, http, remoteWith(left, right, true));
    expect(doses(store)).toEqual([expectLeft, expectRight]);
    // The merged doses differ from what the server holds, so the record has to be marked for a
    // push.
    expect(store.syncedAt).toBeNull();
  });

  // Left Elbow is the telling one: its local dose is now 300, and a second pass would compare 300
  // with 300 and halve it to 150. Right Knee would give 150 either way.
  it('applies them once: a second download before the push leaves the doses alone', async () => {
    const { store, http } = setup(prescriptionFixture());
    await download(store, http, remoteWith(300, 300, true));
    await download(store, http, remoteWith(300, 300, true));
    expect(doses(store)).toEqual([300, 150]);
  });

  // The text dose and the null entry come before Right Knee, so its 150 shows that the merge
  // carries on past them. Left Elbow keeps its local 400.
  it('ignores physician-updated locations without a readable dose', async () => {
    const { store, http } = setup(prescriptionFixture());
    const remote = remoteWith(300, 300, true);
    remote.treatmentAreas = [
      { name: 'Left Elbow', areaNumber: 0, prescribedDose: 'high' as never },
      null as never,
      { name: 'Right Knee', areaNumber: 1, prescribedDose: 300 },
    ];
    await download(store, http, remote);
    expect(doses(store)).toEqual([400, 150]);
  });

  // Without the flag the server's doses are not a decision to follow, and since nothing local
  // changed, the sync time stays too.
  it('keeps the local doses when the flag is not set', async () => {
    const { store, http } = setup(prescriptionFixture());
    store.syncedAt = new Date('2026-01-15T11:00:00.000Z');
    await download(store, http, remoteWith(300, 300, false));
    expect(doses(store)).toEqual([400, 200]);
    expect(store.syncedAt).toEqual(new Date('2026-01-15T11:00:00.000Z'));
  });

  // Scalp exists on the server's side alone and must not appear in the local list. The treatment
  // number does come from the server, and the merged record is saved as well as held in memory.
  it('keeps the local list and planned-dose date and takes every other field', async () => {
    const local = prescriptionFixture({ plannedDoseUpdateDate: '2026-01-14T08:00:00.000Z' });
    const { store, http, stored } = setup(local);
    const remote = prescriptionFixture({
      name: 'AAD 2019 Psoriasis',
      skinType: 3,
      nextTreatmentNumber: 2,
      plannedDoseUpdateDate: '2026-01-01T08:00:00.000Z',
      maximumNumberOfSites: 12,
      protocol: protocolFixture({ name: 'AAD 2019' }),
    });
    remote.treatmentAreas!.push({ name: 'Scalp', areaNumber: 2, prescribedDose: 130 });
    await download(store, http, remote);
    const record = store.getObject();
    expect(record.treatmentAreas!.map((a) => a.name)).toEqual(['Left Elbow', 'Right Knee']);
    expect(record.plannedDoseUpdateDate).toBe('2026-01-14T08:00:00.000Z');
    expect(record).toMatchObject({
      name: 'AAD 2019 Psoriasis',
      skinType: 3,
      nextTreatmentNumber: 2,
      maximumNumberOfSites: 12,
    });
    expect(record.protocol?.name).toBe('AAD 2019');
    await settle();
    expect(stored()?.nextTreatmentNumber).toBe(2);
  });

  // An empty list of locations counts as having no local prescription, so there are no local doses
  // to protect and the server's list is accepted.
  it.each([
    ['the empty record', {}],
    ['the default record', { treatmentAreas: [] }],
  ])('takes the download whole over %s', async (_, local) => {
    const { store, http } = setup(local);
    const remote = remoteWith(300, 300, false);
    await download(store, http, remote);
    expect(store.getObject()).toEqual(remote);
  });
});

describe('push body', () => {
  it('clears the physician flag on the server once, then sends the three fields only', async () => {
    // Local and server doses are both 400 and 200 here, and an equal dose is halved. The merge
    // therefore leaves 200 and, since 100 is under the initial dose, 130.
    const { store, http } = setup(
      prescriptionFixture({ plannedDoseUpdateDate: '2026-01-14T08:00:00.000Z' }),
    );
    http.on('GET', `${ADDRESS}patient/p1`, {
      status: 200,
      data: prescriptionFixture({ isDosePhysicianUpdated: true }),
    });
    http.on('PUT', `${ADDRESS}rx1`, { status: 200, data: {} });
    await store.syncObjectsFromRemote(USER, true, 'patient/p1');
    await store.syncObjectsToRemote(USER, true);
    // Marks the record as changed again, so that the second push has something to send.
    store.syncedAt = null;
    await store.syncObjectsToRemote(USER, true);
    await settle();

    const puts = http.requests.filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.url)).toEqual([`${ADDRESS}rx1`, `${ADDRESS}rx1`]);
    // The locations are read from the store because the merge has changed the doses; the fixture's
    // own values would not match. No other field of the record belongs in the body.
    const expectedBody = {
      protocol: JSON.parse(JSON.stringify(protocolFixture())),
      treatmentAreas: JSON.parse(JSON.stringify(store.getAreas())),
      plannedDoseUpdateDate: '2026-01-14T08:00:00.000Z',
    };
    // The flag travels in the first body alone. Once the server has accepted it, sending it again
    // could wipe out a newer update by the physician.
    expect(puts[0].body).toEqual({ ...expectedBody, isDosePhysicianUpdated: false });
    expect(puts[1].body).toEqual(expectedBody);
    expect(store.getKey('isDosePhysicianUpdated')).toBe(false);
  });

  // Two things must survive the failure: the memory that these doses were already applied, and the
  // need to clear the server's flag.
  it('keeps the physician doses applied once when the clearing push fails', async () => {
    // Local 400 and 200, initial dose 130; the physician sends 300 and 300.
    const { store, http } = setup(prescriptionFixture());
    const remote = prescriptionFixture({
      isDosePhysicianUpdated: true,
      treatmentAreas: [
        { name: 'Left Elbow', areaNumber: 0, prescribedDose: 300 },
        { name: 'Right Knee', areaNumber: 1, prescribedDose: 300 },
      ],
    });
    http.on('GET', `${ADDRESS}patient/p1`, { status: 200, data: remote });
    http.on('PUT', `${ADDRESS}rx1`, { status: 503, data: {} });
    await store.syncObjectsFromRemote(USER, true, 'patient/p1');
    expect(doses(store)).toEqual([300, 150]);
    await store.syncObjectsToRemote(USER, true);
    await settle();
    // The server still carries the flag: applying the rule again would give 150 and 150.
    await store.syncObjectsFromRemote(USER, true, 'patient/p1');
    expect(doses(store)).toEqual([300, 150]);

    // Replaces the failing reply, so the next push succeeds.
    http.on('PUT', `${ADDRESS}rx1`, { status: 200, data: {} });
    await store.syncObjectsToRemote(USER, true);
    await settle();
    const puts = http.requests.filter((r) => r.method === 'PUT');
    // The second body still carries the flag because the first push did not get through.
    expect(puts.map((r) => (r.body as Prescription).isDosePhysicianUpdated)).toEqual([
      false,
      false,
    ]);
    expect(store.getKey('isDosePhysicianUpdated')).toBe(false);
    expect(store.syncedAt).not.toBeNull();
  });
});

describe('record operations', () => {
  // The record has skin type 2, which is index 1. Its 200 is below the table's 220 and stays; the
  // other five values are above the table and come down to it.
  it('lowers the initial doses to the AAD 2010 table in place, the own skin type to the lower', () => {
    const record = prescriptionFixture({ skinType: 2 });
    record.protocol!.initialDoseValues = [150, 200, 300, 350, 380, 450];
    const { store } = setup(record);
    const table = record.protocol!.initialDoseValues;
    store.syncedAt = new Date();
    store.lowerInitialDoseToAAD2010();
    // Code that already holds the array sees the lowered values. The sync time also stays set, so
    // this change does not trigger a push by itself.
    expect(record.protocol!.initialDoseValues).toBe(table);
    expect(table).toEqual([130, 200, 260, 330, 350, 400]);
    expect(store.syncedAt).not.toBeNull();
  });

  // The rule is the time elapsed, not the calendar day: 13:00 on the day before is 23 hours ago
  // and still counts as set today.
  it.each([
    ['23 hours ago', '2026-01-14T13:00:00.000Z', true],
    ['25 hours ago', '2026-01-14T11:00:00.000Z', false],
    ['never', undefined, false],
  ])('knows planned doses set %s as set today or not', (_, date, expected) => {
    const { store } = setup(prescriptionFixture({ plannedDoseUpdateDate: date }));
    expect(store.isPlannedDoseAlreadySet()).toBe(expected);
  });

  // The argument's `prescribedDose` lands in the location's `plannedDose`: 230 becomes the plan,
  // while the prescribed 200 stays untouched.
  it('sets planned doses on the named location, stamps the day, marks changed and saves', async () => {
    const { store, stored } = setup(prescriptionFixture());
    store.syncedAt = new Date();
    store.updatePlannedDose({
      name: 'Right Knee',
      prescribedDose: 230,
      doseAdjustmentReason: 'My skin is still pink but not tender or itchy.',
      lastNotableAction: 'treated',
    });
    expect(store.getAreas()![1]).toMatchObject({
      prescribedDose: 200,
      plannedDose: 230,
      doseAdjustmentReason: 'My skin is still pink but not tender or itchy.',
      lastNotableAction: 'treated',
    });
    expect(store.getKey('plannedDoseUpdateDate')).toEqual(new Date('2026-01-15T12:00:00.000Z'));
    expect(store.syncedAt).toBeNull();
    await settle();
    expect(stored()?.treatmentAreas?.[1].plannedDose).toBe(230);
    expect(store.isPlannedDoseAlreadySet()).toBe(true);
  });

  // The stamp does not depend on a match, so the planned doses count as set for the day even
  // though no location took one.
  it('stamps the planned-dose day even when no location matches', () => {
    const { store } = setup(prescriptionFixture());
    store.updatePlannedDose({ name: 'Scalp', prescribedDose: 130 });
    expect(store.getKey('plannedDoseUpdateDate')).toEqual(new Date('2026-01-15T12:00:00.000Z'));
  });

  // Null is a value to copy, not a sign for "leave unchanged". In contrast to the dose copy, the
  // list keeps its identity, but the record is marked as changed and saved.
  it('copies the last notable action, null included, in place', async () => {
    const { store, stored } = setup(prescriptionFixture());
    const areas = store.getAreas();
    store.updateLastNotableAction({ name: 'Left Elbow', lastNotableAction: 'skipOnActive' });
    store.updateLastNotableAction({ name: 'Right Knee', lastNotableAction: null });
    expect(store.getAreas()).toBe(areas);
    expect(areas!.map((a) => a.lastNotableAction)).toEqual(['skipOnActive', null]);
    expect(store.syncedAt).toBeNull();
    await settle();
    expect(stored()?.treatmentAreas?.[0].lastNotableAction).toBe('skipOnActive');
  });

  // Numbers close up from 0 after a deletion, so B, C and D become 0, 1 and 2.
  it('deletes a location by name and renumbers the rest; lists the pending ones in order', () => {
    const record = prescriptionFixture();
    record.treatmentAreas = [
      { name: 'A', areaNumber: 0, prescribedDose: 1 },
      { name: 'B', areaNumber: 1, prescribedDose: 1, completed: true },
      { name: 'C', areaNumber: 2, prescribedDose: 1 },
      { name: 'D', areaNumber: 3, prescribedDose: 1 },
    ];
    const { store } = setup(record);
    store.deleteArea('A');
    expect(store.getAreas()!.map((a) => [a.name, a.areaNumber])).toEqual([
      ['B', 0],
      ['C', 1],
      ['D', 2],
    ]);
    // Moves C behind D. Pending locations are ordered by `areaNumber`, not by list position, and B
    // is left out as completed, which gives D (2) before C (5).
    store.getAreas()![1].areaNumber = 5;
    expect(store.getPendingAreas().map((a) => a.name)).toEqual(['D', 'C']);
    // A record without a list gives null, not an empty list, so callers have to handle both.
    expect(setup({}).store.getAreas()).toBeNull();
  });

  // The defaults are every week and three days a week. The first setter creates the frequency
  // object and the second must keep the value already in it.
  it('reads the treatment frequency with defaults and creates it only under a protocol', () => {
    const { store } = setup(
      prescriptionFixture({ protocol: protocolFixture({ initialTreatmentFrequency: undefined }) }),
    );
    expect([store.getWeekInterval(), store.getDaysPerWeek()]).toEqual([1, 3]);
    store.setDaysPerWeek(2);
    store.setWeekInterval(2);
    expect(store.getObject().protocol?.initialTreatmentFrequency).toEqual({
      daysPerWeek: 2,
      weekInterval: 2,
    });

    // Without a protocol there is nowhere to keep the frequency: the setter leaves the record as
    // it was, and the getter goes on answering 3.
    const bare = setup({ name: 'x' }).store;
    bare.setDaysPerWeek(5);
    expect(bare.getObject()).toEqual({ name: 'x' });
    expect(bare.getDaysPerWeek()).toBe(3);
  });

  // A list of locations is not required and an empty one proves nothing; a name is enough.
  it.each([
    ['the empty record', {}, false],
    ['the default record', { treatmentAreas: [] }, false],
    ['a named record without locations', { treatmentAreas: [], name: 'x' }, true],
    ['a full prescription', prescriptionFixture(), true],
  ])('knows whether %s is a prescription', (_, record, expected) => {
    expect(setup(record as Prescription).store.doesPrescriptionExist()).toBe(expected);
  });

  // The two names disagree on purpose: going by the protocol's name would report the older
  // generation.
  it('tells the generation by the prescription name, not the protocol name', () => {
    const { store } = setup(
      prescriptionFixture({
        name: 'AAD 2019 Psoriasis',
        protocol: protocolFixture({ name: 'AAD 2010' }),
      }),
    );
    expect(store.usesGen2Protocol()).toBe(true);
    expect(store.isAAD2019()).toBe(true);
    expect(setup(prescriptionFixture()).store.usesGen2Protocol()).toBe(false);
  });

  // A missing sync time asks for a download; otherwise the last one must be more than a day old,
  // measured from the clock's noon on 15 January.
  it.each([
    ['never pushed', null, true],
    ['pushed 23 hours ago', '2026-01-14T13:00:00.000Z', false],
    ['pushed 25 hours ago', '2026-01-14T11:00:00.000Z', true],
  ])('should download when %s', (_, syncedAt, expected) => {
    const { store } = setup(prescriptionFixture());
    store.syncedAt = syncedAt === null ? null : new Date(syncedAt);
    expect(store.shouldDownload()).toBe(expected);
  });
});
