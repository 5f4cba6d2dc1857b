/*
 * Checks the order, waiting and failure rules of the full pull and full push, using real stores
 * over in-memory storage, network, HTTP and clock. A test builds its stores with `setup`,
 * registers replies, starts a sync and compares the requests made and the records left in memory
 * and storage. To look at a sync halfway, it answers a request with a `held` reply, lets the
 * pending work run with `settle`, asserts, then releases the reply. The forced-update check and
 * the server addresses are module-wide, so hooks set or clear them around each test.
 */
import type { Reply } from '../platform/http/memory';
import { testBuildConfig } from '../platform/config/memory';
import { PrescriptionStore } from '../treatment/prescriptionStore';
import { ProgressCheckStore } from '../treatment/progressCheckStore';
import { Treatment } from '../treatment/treatment';
import { TreatmentArea } from '../treatment/treatmentArea';
import { TreatmentStore } from '../treatment/treatmentStore';
import { LoggingStore } from './loggingStore';
import { MessageStore } from './messageStore';
import { configureServerUrls } from './serverUrls';
import { SettingsStore, type SettingsRecord } from './settingsStore';
import {
  setForceUpgradeAlert,
  syncStoresFromRemote,
  syncStoresToRemote,
  type PullStores,
  type PushStores,
} from './storeSync';
import { dayKeyOf } from './dates';
import { settle, storeServices, USER } from './testing/stores';

const API = 'https://qa.test.invalid/api/v1/';
const SERVER_TIME = '2026-01-15T12:00:05.000Z';
const YESTERDAY = dayKeyOf(new Date('2026-01-14T12:00:00.000Z'));

/** A treatment of one body location, performed ten hours after its day key. */
function performedTreatment(planned: Date, areaName: string): Treatment {
  const actual = new Date(planned.getTime() + 10 * 3_600_000);
  return new Treatment('rx1', planned, actual, [new TreatmentArea(areaName, 0, 200)], false);
}

/** A reply the test hands over when it chooses. */
function held() {
  // The promise constructor runs its callback at once, so `release` is assigned before `held`
  // returns; the `!` tells the compiler so.
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  // `release` does not touch `used`: a test sets it itself when the reply should serve one call
  // and let later calls through.
  return { reply, release, used: false };
}

/** Whether a promise has settled, checked after the pending work has run. */
function track(promise: Promise<unknown>) {
  // The same object is returned now and changed later, so a test reads it again after each
  // `settle`. `settled: true` with `error: undefined` means the promise was fulfilled. Handling
  // the rejection here also keeps a failure from being reported as unhandled while the test is
  // still waiting.
  const state = { settled: false, error: undefined as unknown };
  promise.then(
    () => {
      state.settled = true;
    },
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}

function setup() {
  const { storage, network, http, clock } = storeServices();
  storage.data.set('userId', USER.userId);
  const prescription = new PrescriptionStore(storage, network, http, null, clock);
  const settings = new SettingsStore(storage, network, http, null, clock);
  const treatments = new TreatmentStore(storage, network, http, { clock });
  const progressChecks = new ProgressCheckStore(storage, network, http, clock);
  const messages = new MessageStore(storage, network, http, clock);
  const logging = new LoggingStore(storage, network, http, clock);
  // The sync functions take the stores by position, so this order must match `PullStores`. It is
  // not the order of the requests: messages are asked for before progress checks.
  const pullList: PullStores = [prescription, settings, treatments, progressChecks, messages];
  const pushList: PushStores = [...pullList, logging];
  // Cuts the API base off, so that expectations read like `PUT settings/st1`.
  const urls = () => http.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`);
  // Reads what was really saved, as opposed to what the store holds in memory; null when nothing
  // is stored.
  const storedSettings = () =>
    JSON.parse(storage.data.get(`@settings:${USER.userId}`) ?? 'null') as {
      valueMap: SettingsRecord;
      syncedAt: string | null;
    } | null;
  return {
    ...{ storage, http, clock, prescription, settings, treatments, progressChecks, messages },
    ...{ logging, pullList, pushList, urls, storedSettings },
  };
}

/** Stores a settings document and loads the store from it, as every caller has done before. */
async function storeSettings(s: ReturnType<typeof setup>, record: SettingsRecord) {
  // Written straight into storage and then loaded, so memory and storage hold the same record
  // before the sync begins.
  s.storage.data.set(
    `@settings:${USER.userId}`,
    JSON.stringify({ valueMap: record, syncedAt: SERVER_TIME }),
  );
  await s.settings.loadFromStorage();
}

/** A prescription whose protocol starts at two treatment days a week. */
const twoDayPrescription = (id = 'rx1') => ({
  _id: id,
  patientId: USER.patientId,
  name: 'Psoriasis',
  protocol: { name: 'Psoriasis', initialTreatmentFrequency: { daysPerWeek: 2, weekInterval: 1 } },
  treatmentAreas: [],
  plannedDoseUpdateDate: null,
});

// 2026-01-15 is a Thursday (weekday 4): two days a week, three days apart, give Thursday and the
// Monday before it.
const TWO_DAYS_FROM_THURSDAY = [0, 1, 0, 0, 1, 0, 0];

/**
 * Index 0 is Sunday, so these weekdays are Monday, Wednesday and Friday. They differ from the
 * prescription's two-day default, which lets a test tell which source won. `mobileVersion` already
 * equals the stamped version, so tests of the stamp override it with 3.5.0.
 */
const serverSettings = (overrides: Partial<SettingsRecord> = {}): SettingsRecord => ({
  _id: 'st1',
  patientId: USER.patientId,
  treatmentDays: [0, 1, 0, 1, 0, 1, 0],
  mobileVersion: '3.6.20',
  minimumVersion: '4.0.0',
  syncedAt: SERVER_TIME,
  ...overrides,
});

beforeEach(() => {
  configureServerUrls(testBuildConfig());
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The registered check lives in a module variable, so one left behind would run in a later
  // test's pull.
  setForceUpgradeAlert(null);
  jest.restoreAllMocks();
});

describe('syncStoresFromRemote', () => {
  it.each([
    {
      name: 'records without ids',
      ids: {},
      user: USER,
      expected: [
        'GET prescriptions/patient/p1',
        'GET settings/patient/p1',
        'GET treatments/patient/p1?limit=200',
        'GET messages/user/u1',
        'GET progressChecks/patient/p1?limit=4',
      ],
    },
    {
      name: 'records with ids, and ids that need encoding',
      ids: { prescription: 'rx/9', settings: 'st 9' },
      user: { ...USER, userId: 'u/1', patientId: 'p?1' },
      expected: [
        'GET prescriptions/rx%2F9',
        'GET settings/st%209',
        'GET treatments/patient/p%3F1?limit=200',
        'GET messages/user/u%2F1',
        'GET progressChecks/patient/p%3F1?limit=4',
      ],
    },
  ])('starts the five downloads at once, in order ($name)', async ({ ids, user, expected }) => {
    const s = setup();
    // With an `_id` the record is pulled by it, otherwise by patient. The slash in `rx/9` must
    // arrive as `rx%2F9`, or it would split the path.
    if (ids.prescription) s.prescription.valueMap._id = ids.prescription;
    if (ids.settings) s.settings.valueMap._id = ids.settings;
    const prescriptionReply = held();
    s.http.on('GET', /prescriptions\//, () => prescriptionReply.reply);

    const pull = track(syncStoresFromRemote(true, user, s.pullList));
    await settle();
    // All five requests are out while the prescription reply is still held, so none of the others
    // waits for it.
    expect(s.urls()).toEqual(expected);
    expect(pull.settled).toBe(false);

    // A refused download is not an error of the pull: the store's promise still fulfils, and the
    // whole pull completes without one.
    prescriptionReply.release({ status: 500 });
    await settle();
    expect(pull).toEqual({ settled: true, error: undefined });
  });

  it.each([
    ['succeeds', { status: 200, data: twoDayPrescription() }],
    ['fails', { status: 500 }],
  ])(
    'reloads the stored settings once the prescription download %s, keeping their weekdays',
    async (_, prescriptionReply) => {
      const s = setup();
      const stored = { _id: 'st1', reminderTime: '09:30', treatmentDays: [1, 0, 1, 0, 1, 0, 0] };
      s.storage.data.set(
        `@settings:${USER.userId}`,
        JSON.stringify({ valueMap: stored, syncedAt: SERVER_TIME }),
      );
      const gate = held();
      s.http.on('GET', /prescriptions\//, () => gate.reply);
      s.http.on('GET', /settings\//, { status: 500 });

      const pull = syncStoresFromRemote(true, USER, s.pullList);
      await settle();
      // The stored 09:30 is not in memory yet, so 07:00 is still the default. It changes only when
      // the prescription download ends, which shows that the reload waits for it.
      expect(s.settings.getObject().reminderTime).toBe('07:00');

      gate.release(prescriptionReply);
      await pull;
      // The stored weekdays win even in the case where the prescription arrives with a two-day
      // default, because defaults only fill in for a missing document. `mobileVersion` comes from
      // the stamp after the reload.
      expect(s.settings.getObject()).toMatchObject({ ...stored, mobileVersion: '3.6.20' });
    },
  );

  it("takes the downloaded prescription's weekdays when no settings are stored and their download fails", async () => {
    const s = setup();
    s.http.on('GET', /prescriptions\//, { status: 200, data: twoDayPrescription() });
    s.http.on('GET', /settings\//, { status: 500 });

    await syncStoresFromRemote(true, USER, s.pullList);
    await settle();

    expect(s.settings.getObject()).toMatchObject({
      treatmentDays: TWO_DAYS_FROM_THURSDAY,
      mobileVersion: '3.6.20',
    });
    // Without a server id the record has nothing to be PUT to.
    expect(s.urls().filter((u) => u.startsWith('PUT'))).toEqual([]);
    // The defaults are saved on the device although nothing could be sent.
    expect(s.storedSettings()?.valueMap).toMatchObject({ treatmentDays: TWO_DAYS_FROM_THURSDAY });
  });

  it.each([
    ['settings', /settings\//],
    ['treatments', /treatments\//],
    ['messages', /messages\//],
    ['progress checks', /progressChecks\//],
  ])('waits for the %s download after the reload', async (_, address) => {
    const s = setup();
    s.http.on('GET', /prescriptions\//, { status: 200, data: twoDayPrescription() });
    s.http.on('GET', /settings\//, { status: 200, data: serverSettings() });
    s.http.on('GET', /(treatments|messages|progressChecks)\//, { status: 200, data: [] });
    const gate = held();
    // This address already has a general reply from above; the test relies on the handler
    // registered later being the one used.
    s.http.on('GET', address, () => gate.reply);

    const pull = track(syncStoresFromRemote(true, USER, s.pullList));
    await settle();
    expect(pull.settled).toBe(false);
    // The stamp and the settings push come after all five downloads have settled, so a PUT seen
    // here would mean that one of them was not waited for.
    expect(s.urls().filter((u) => u.startsWith('PUT'))).toEqual([]);

    // The settings download expects one record and the others a list, so the reply is chosen from
    // the pattern's source text, which starts with `settings` for the first case only.
    gate.release({
      status: 200,
      data: address.source.startsWith('settings') ? serverSettings() : [],
    });
    await settle();
    expect(pull).toEqual({ settled: true, error: undefined });
    expect(s.urls()).toContain('PUT settings/st1');
  });

  it('merges a settings download that ends after the reload into the reloaded record', async () => {
    const s = setup();
    const gate = held();
    s.http.on('GET', /prescriptions\//, { status: 200, data: twoDayPrescription() });
    s.http.on('GET', /settings\//, () => gate.reply);

    const pull = syncStoresFromRemote(true, USER, s.pullList);
    await settle();
    // The reload has taken the prescription's default, as nothing was stored.
    expect(s.settings.getObject().treatmentDays).toEqual(TWO_DAYS_FROM_THURSDAY);

    // The late download brings Monday, Wednesday and Friday, which replace the two-day default,
    // and version 3.5.0, which the stamp then raises to 3.6.20.
    gate.release({ status: 200, data: serverSettings({ mobileVersion: '3.5.0' }) });
    await pull;
    expect(s.settings.getObject()).toMatchObject({
      _id: 'st1',
      treatmentDays: [0, 1, 0, 1, 0, 1, 0],
      minimumVersion: '4.0.0',
      mobileVersion: '3.6.20',
    });
  });

  it('keeps a settings download that ends while the reload is reading', async () => {
    const s = setup();
    // Older than the server's record (10 January against 15 January) and with other weekdays, so
    // the final weekdays show whether the download or the stale document survived.
    const local = serverSettings({
      treatmentDays: [1, 0, 1, 0, 1, 0, 0],
      syncedAt: '2026-01-10T08:00:00.000Z',
    });
    await storeSettings(s, local);
    const download = held();
    s.http.on('GET', /settings\//, () => download.reply);
    s.http.on('PUT', /settings\//, { status: 200, data: {} });
    // The reload's read takes its place in the storage queue at once; its answer comes later.
    const read = held();
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const getItem = s.storage.getItem.bind(s.storage);
    jest.spyOn(s.storage, 'getItem').mockImplementation((key) => {
      const answer = getItem(key);
      // Only the first read of the settings document is delayed. The second read, which the pull
      // makes to repair the overlap, has to go straight through.
      if (key !== `@settings:${USER.userId}` || read.used) return answer;
      read.used = true;
      return read.reply.then(() => answer);
    });

    const pull = syncStoresFromRemote(true, USER, s.pullList);
    await settle();
    expect(read.used).toBe(true);
    // The download now ends inside the reload: its merge is saved, but the held read still carries
    // the older weekdays [1, 0, 1, 0, 1, 0, 0].
    download.release({ status: 200, data: serverSettings() });
    await settle();
    // The reply's content is ignored; it only lets the old answer through. That answer overwrites
    // the merge in memory, the pull sees that the download ended meanwhile, and a second reload
    // brings back [0, 1, 0, 1, 0, 1, 0].
    read.release({ status: 200 });
    await pull;

    expect(s.settings.getObject().treatmentDays).toEqual([0, 1, 0, 1, 0, 1, 0]);
    expect(s.http.requests.find((r) => r.method === 'PUT')?.body).toMatchObject({
      treatmentDays: [0, 1, 0, 1, 0, 1, 0],
      mobileVersion: '3.6.20',
    });
  });

  it('stamps the app version on a new record object and starts its push without waiting for it', async () => {
    const s = setup();
    await storeSettings(s, serverSettings({ mobileVersion: '3.5.0' }));
    s.http.on('GET', /settings\//, { status: 500 });
    const put = held();
    s.http.on('PUT', `${API}settings/st1`, () => put.reply);
    const before = s.settings.getObject();

    // Returns although the PUT has no answer yet; if the pull waited for its push, the test would
    // hang here.
    await syncStoresFromRemote(true, USER, s.pullList);

    expect(s.settings.getObject()).not.toBe(before);
    // The stamp goes onto a copy, so code still holding the former record does not see its version
    // change under it.
    expect(before.mobileVersion).toBe('3.5.0');
    const sent = s.http.requests.find((r) => r.method === 'PUT');
    expect(sent?.body).toMatchObject({ _id: 'st1', mobileVersion: '3.6.20' });
    // The mark is cleared before the push and set again only when the server has answered, so a
    // push that never completes leaves the record marked as unsynced.
    expect(s.settings.syncedAt).toBeNull();

    put.release({ status: 200, data: {} });
    await settle();
    expect(s.settings.syncedAt).toEqual(s.clock.now());
  });

  it('offline: makes no request, yet reloads with the defaults, stamps, saves unsynced and runs the check', async () => {
    const s = setup();
    // No download can supply the prescription offline, so the two-day default has to come from the
    // record already in memory.
    s.prescription.setObject(twoDayPrescription());
    const check = jest.fn();
    setForceUpgradeAlert(check);

    await syncStoresFromRemote(false, USER, s.pullList, true);
    await settle();

    expect(s.http.requests).toEqual([]);
    expect(s.storedSettings()).toMatchObject({
      valueMap: { treatmentDays: TWO_DAYS_FROM_THURSDAY, mobileVersion: '3.6.20' },
      syncedAt: null,
    });
    expect(s.settings.syncedAt).toBeNull();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ['4.0.0']],
    [false, []],
  ])(
    'with the upgrade-alert flag %s, runs the check against the pulled minimum version before the push replies',
    async (flag, expectedCalls) => {
      const s = setup();
      await storeSettings(s, serverSettings({ minimumVersion: '3.0.0' }));
      s.http.on('GET', /settings\//, { status: 200, data: serverSettings() });
      const put = held();
      s.http.on('PUT', /settings\//, () => put.reply);
      const seen: unknown[] = [];
      // Records the minimum version at the moment the check runs: 3.0.0 was stored and 4.0.0 is
      // pulled, so seeing 4.0.0 proves that the check came after the merge.
      setForceUpgradeAlert(() => seen.push(s.settings.getKey('minimumVersion')));

      await syncStoresFromRemote(true, USER, s.pullList, flag);

      expect(seen).toEqual(expectedCalls);
      expect(s.urls()).toContain('PUT settings/st1');
      // Released only after the assertions, which therefore hold while the push is still
      // unanswered.
      put.release({ status: 200, data: {} });
    },
  );

  it('fails when a step itself raises an error, without stamping the settings', async () => {
    const s = setup();
    // A rejected promise, unlike an HTTP error status, stands for a fault in the step itself. The
    // pull passes it on once the other steps have settled, before it reaches the stamp.
    jest.spyOn(s.messages, 'syncObjectsFromRemote').mockRejectedValue(new Error('broken hook'));

    await expect(syncStoresFromRemote(true, USER, s.pullList)).rejects.toThrow('broken hook');
    expect(s.settings.getObject().mobileVersion).toBeUndefined();
  });
});

describe('syncStoresToRemote', () => {
  /** A prescription and settings record that the server knows. */
  function known(s: ReturnType<typeof setup>, prescriptionSynced: boolean) {
    s.prescription.setObject(twoDayPrescription());
    // This mark chooses the branch of the full push: null means unpushed changes and a direct
    // push, a date means a download first.
    s.prescription.syncedAt = prescriptionSynced ? new Date(SERVER_TIME) : null;
    s.settings.setObject(serverSettings());
    s.settings.syncedAt = null;
    s.http.on('GET', `${API}prescriptions/rx1`, { status: 200, data: twoDayPrescription() });
    s.http.on('PUT', /(prescriptions|settings)\//, { status: 200, data: {} });
  }

  it('downloads a synced prescription first and sends it nothing; empty lists and an empty log are skipped', async () => {
    const s = setup();
    known(s, true);
    const pushLogs = jest.spyOn(s.logging, 'syncObjectsToRemote');

    await syncStoresToRemote(true, USER, s.pushList);

    // The prescription's push is still called after its download, but a synced record makes no
    // request, so no PUT appears for it.
    expect(s.urls()).toEqual(['GET prescriptions/rx1', 'PUT settings/st1']);
    expect(pushLogs).not.toHaveBeenCalled();
  });

  it('pushes a prescription with unpushed changes without downloading it', async () => {
    const s = setup();
    known(s, false);

    await syncStoresToRemote(true, USER, s.pushList);

    expect(s.urls()).toEqual(['PUT prescriptions/rx1', 'PUT settings/st1']);
    // Only these three members go up; `_id`, `patientId` and `name` stay behind. The comparison
    // also fixes their order.
    expect(Object.keys(s.http.requests[0]!.body as object)).toEqual([
      'protocol',
      'treatmentAreas',
      'plannedDoseUpdateDate',
    ]);
  });

  it('pushes every non-empty list, all steps at once, and ignores a seventh store', async () => {
    const s = setup();
    known(s, false);
    // Pushes into the store's live list, since the full push decides by that list's length whether
    // the step runs.
    s.treatments.getObject().treatments.push(performedTreatment(YESTERDAY, 'Left Elbow'));
    s.messages.getObject().messages.push({
      fromUserId: USER.userId,
      toUserId: null,
      patientId: USER.patientId,
      body: 'Hello',
      createdAt: SERVER_TIME,
      isRead: true,
      isSent: false,
      isDeleted: false,
      syncedAt: null,
    });
    s.progressChecks
      .getProgressChecks()
      .push({ patientId: USER.patientId, plannedProgressCheckDate: YESTERDAY, syncedAt: null });
    s.logging.logError('Login', 'Failed to connect to the internet: Network Error', 1103);
    const gate = held();
    // Matches an address ending in a slash, as the four list uploads do, so one held reply stops
    // them all; the PUT addresses end in an id.
    s.http.on('POST', /\/$/, () => gate.reply);
    const photoStore = { syncObjectsToRemote: jest.fn(), syncObjectsFromRemote: jest.fn() };

    const push = track(syncStoresToRemote(true, USER, [...s.pushList, photoStore]));
    await settle();
    // All six requests are out before any POST is answered, so no step waits for another.
    expect(s.urls()).toEqual([
      'PUT prescriptions/rx1',
      'PUT settings/st1',
      'POST treatments/',
      'POST messages/',
      'POST progressChecks/',
      'POST logs/',
    ]);
    expect(push.settled).toBe(false);

    gate.release({ status: 201, data: { _id: 'new', syncedAt: SERVER_TIME } });
    await settle();
    expect(push).toEqual({ settled: true, error: undefined });
    expect(photoStore.syncObjectsToRemote).not.toHaveBeenCalled();
    expect(photoStore.syncObjectsFromRemote).not.toHaveBeenCalled();
  });

  it('removes the log records that went up once their push has settled, keeping a failed one', async () => {
    const s = setup();
    known(s, true);
    s.logging.logError('Login', 'first', 1103);
    s.logging.logError('Login', 'second', 1103);
    const first = held();
    const second = held();
    // Both records go to the same address, so the reply is picked by the message in the body.
    s.http.on('POST', `${API}logs/`, (request) =>
      (request.body as { message: string }).message === 'first' ? first.reply : second.reply,
    );

    const push = syncStoresToRemote(true, USER, s.pushList);
    await settle();
    first.release({ status: 201, data: { _id: 'log1', syncedAt: SERVER_TIME } });
    await settle();
    // The log is pruned only after the whole log push has settled.
    expect(s.logging.getLogs()).toHaveLength(2);

    // The failed upload does not fail the push. That record keeps its null `syncedAt`, and this is
    // what spares it from the pruning.
    second.release({ status: 500 });
    await push;
    expect(s.logging.getLogs()).toEqual([
      expect.objectContaining({ message: 'second', syncedAt: null }),
    ]);
    // Gives the save that follows the pruning time to reach storage before it is read.
    await settle();
    const stored = JSON.parse(s.storage.data.get(`@logs:${USER.userId}`)!) as {
      valueMap: { logs: { message: string }[] };
    };
    expect(stored.valueMap.logs.map((r) => r.message)).toEqual(['second']);
  });

  it('settles every step before failing with a step that raised an error', async () => {
    const s = setup();
    known(s, true);
    s.logging.logError('Login', 'first', 1103);
    const gate = held();
    s.http.on('POST', `${API}logs/`, () => gate.reply);
    jest.spyOn(s.settings, 'syncObjectsToRemote').mockRejectedValue(new Error('broken push'));

    const push = track(syncStoresToRemote(true, USER, s.pushList));
    await settle();
    // The settings step has already failed, yet the push stays open because the log upload is
    // unanswered. Failing early would leave that request running behind the caller's back.
    expect(push.settled).toBe(false);

    gate.release({ status: 201, data: { _id: 'log1', syncedAt: SERVER_TIME } });
    await settle();
    expect(push.settled).toBe(true);
    expect(push.error).toEqual(new Error('broken push'));
    // The pruning hangs on the log step alone, so it still happens when another step fails.
    expect(s.logging.getLogs()).toEqual([]);
  });
});

describe.each([
  [
    'the full pull',
    (s: ReturnType<typeof setup>, user: unknown) =>
      syncStoresFromRemote(true, user as never, s.pullList, true),
  ],
  [
    'the full push',
    (s: ReturnType<typeof setup>, user: unknown) =>
      syncStoresToRemote(true, user as never, s.pushList),
  ],
])('%s without a user', (_, run) => {
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['the empty record of sign-out', {}],
    ['a user without a patient id', { ...USER, patientId: '' }],
  ])('fails at once with %s, before any request or reload', async (__, user) => {
    const s = setup();
    const check = jest.fn();
    setForceUpgradeAlert(check);
    const reload = jest.spyOn(s.settings, 'loadFromStorage');

    // Both functions are async, so the error thrown by their user check arrives as a rejection,
    // not as a synchronous throw.
    await expect(run(s, user)).rejects.toThrow(TypeError);
    await settle();

    // The user check comes before the first store call, so a refused sync leaves no trace: nothing
    // sent, nothing reloaded, no update alert.
    expect(s.http.requests).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });
});
