/*
 * Drives the treatment event manager through its public methods and checks what it stores, sends
 * and reports. Most manager tests call setUp, which wires the manager to in-memory platform parts,
 * publish a user to start the work, then move the clock, network or app state by hand. The manager
 * works asynchronously, so the tests await settle before they read the stored JSON or the recorded
 * requests. Expected dates are built in the phone's zone, which makes the same tests cover zones
 * with different clock changes. The last group calls the pure event functions directly, without a
 * manager.
 */
import { MemoryAppState } from '../platform/appState/memory';
import { ManualClock } from '../platform/clock/memory';
import { testBuildConfig } from '../platform/config/memory';
import { MemoryCrashReporter } from '../platform/crashReport/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { HttpError } from '../platform/http/types';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import type { Prescription } from '../treatment/prescription';
import { Treatment } from '../treatment/treatment';
import { TreatmentArea } from '../treatment/treatmentArea';
import { TreatmentSite } from '../treatment/treatmentSite';
import { configureServerUrls } from './serverUrls';
import { createUiStateStore } from './state/store';
import { logoutUser, receiveLoggedInUser } from './state/user';
import {
  createTxEventManager,
  generateAutoMaintenanceEvents,
  lastEventOfType,
  TX_EVENT_REQUEST_TIMEOUT_MS,
  TX_EVENT_STORE_KEY,
  type TxEvent,
  type TxEventManagerState,
  type UiStateSource,
} from './txEventManager';

/**
 * The request assertions build their full URLs from this root, so it has to agree with what
 * configureServerUrls makes of testBuildConfig.
 */
const ROOT = 'https://prod.test.invalid/';
/**
 * The two users differ in token and patient id, so an assertion can tell whose request or event it
 * sees. Alice's patient id is also the default of event().
 */
const alice = { token: 'token-A', userId: 'uA', patientId: 'pA', email: 'alice@example.com' };
const bob = { token: 'token-B', userId: 'uB', patientId: 'pB', email: 'bob@example.com' };
/**
 * TZ has to name one of the zones in the offsets table below. For another value offsets[zone] is
 * undefined, and the tests that read an offset from it throw.
 */
const zone = process.env.TZ!;

/** Local wall time on the phone's clock, in the suite's zone. */
const local = (month: number, day: number, hour = 10, minute = 0, second = 0, ms = 0) =>
  new Date(2019, month - 1, day, hour, minute, second, ms);

/**
 * appInitialized is true here, so a test that seeds a state skips the first download unless it
 * sets the flag to false.
 */
const initial: TxEventManagerState = {
  events: [],
  pendingEvents: [],
  userHasTreated: false,
  appInitialized: true,
};

/**
 * The given fields are spread last and override the defaults. Dates stay Date objects here and
 * become ISO strings once setUp serialises the state.
 */
const event = (fields: Partial<TxEvent>): TxEvent => ({
  type: 'AddLoc',
  category: 'Tx',
  source: 'p',
  patientId: 'pA',
  refDate: local(3, 1),
  createdAt: local(3, 1),
  context: '',
  ...fields,
});

/** Maintenance level 2 lasts four weeks, level 3 eight weeks. */
const prescription: Prescription = {
  patientId: 'pA',
  treatmentAreas: [
    { name: 'Left Arm', areaNumber: 0, prescribedDose: 100 },
    { name: 'Left Arm Upper', areaNumber: 1, prescribedDose: 100 },
  ],
  protocol: {
    maintenance: [
      { level: 2, durationWeeks: 4 },
      { level: 3, durationWeeks: 8 },
    ] as never,
  },
};

/**
 * Builds a treatment with one area. An area counts as treated through its sites, so
 * lastAreaTreated only decides whether the list holds one site or none.
 */
function treatmentOn(actual: Date, lastAreaTreated: boolean, id = 't1'): Treatment {
  const sites = lastAreaTreated ? [new TreatmentSite(1, 1, 100, 60, actual)] : [];
  // The final argument, 2, comes back as maintenanceLevel in the data of the Treated event, so
  // changing it breaks that expectation.
  const area = new TreatmentArea(
    'Left Arm',
    0,
    100,
    null,
    null,
    null,
    sites,
    sites.length,
    null,
    2,
  );
  const treatment = new Treatment('rx1', actual, actual, [area], true);
  // The id becomes treatmentId in the Treated event. A treatment whose _id is undefined produces
  // no event.
  treatment._id = id;
  return treatment;
}

/**
 * A hand-driven source of the logged-in user. Listeners get no argument, so they have to call
 * getState to learn who is logged in.
 */
class FakeUiState implements UiStateSource {
  private user: unknown = null;
  private readonly listeners = new Set<() => void>();
  getState() {
    return { user: this.user };
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    // The returned function is the unsubscribe handle and removes just this listener.
    return () => this.listeners.delete(listener);
  }
  publish(user: unknown) {
    // The user is stored before the listeners run, since they read it back through getState.
    this.user = user;
    // Looping over a copy keeps the round stable: a listener added during the loop waits for the
    // next publish, and one removed meanwhile is still called this time.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Lets chained promises finish without moving the manual clock. Each setImmediate turn drains the
 * promise callbacks queued so far, and 40 turns leave room for several storage and request steps
 * in a row. It relies on the real setImmediate, so Jest's fake timers would stall it.
 */
const settle = async () => {
  for (let i = 0; i < 40; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * A state given as an object is merged over initial, and one given as a string is stored as it
 * stands, which allows broken JSON. Without a state the storage starts empty.
 */
interface Options {
  uiState?: UiStateSource;
  now?: Date;
  state?: Partial<TxEventManagerState> | string;
  prescription?: Prescription;
  treatments?: Treatment[];
}

function setUp(options: Options = {}) {
  configureServerUrls(testBuildConfig());
  const text =
    typeof options.state === 'string'
      ? options.state
      : JSON.stringify({ ...initial, ...options.state });
  const storage = new MemoryKeyValueStorage(
    options.state === undefined ? {} : { [TX_EVENT_STORE_KEY]: text },
  );
  const http = new MemoryHttpClient();
  // These are the default answers: an empty download and an accepted upload. Tests override them
  // by calling http.on again with a matching pattern, and the later registration wins.
  http.on('GET', /\/api\/v1\/events\/.+\?source=p$/, { status: 200, data: [] });
  http.on('POST', /\/api\/v1\/events\//, { status: 200, data: {} });
  // Starting offline holds uploads back, so a test can inspect pendingEvents before it calls
  // setConnected(true). The first download is not held back by this and still goes out.
  const network = new MemoryNetworkState({ isConnected: false });
  const appState = new MemoryAppState('active');
  // The default time is 10:00 local on 31 March 2019, the day on which Berlin and London switch to
  // summer time.
  const clock = new ManualClock(options.now ?? local(3, 31));
  const crash = new MemoryCrashReporter();
  // When options.uiState is given, the manager listens to that source instead, and publishing
  // through the returned ui has no effect on it.
  const ui = new FakeUiState();
  const logs: unknown[][] = [];
  const log = createTxEventManager({
    uiState: options.uiState ?? ui,
    storage,
    http,
    network,
    appState,
    clock,
    crashReporter: crash,
    getLoggingStore: () => ({ setNewLog: (...entry: unknown[]) => void logs.push(entry) }),
  });
  // The stores are attached only when a test supplies a prescription or treatments. If just one is
  // given, the other store answers with an empty object or an empty list.
  if (options.prescription || options.treatments) {
    log.setStores({
      prescriptionStore: { getObject: () => options.prescription ?? {} },
      treatmentStore: { getTreatments: () => options.treatments ?? [] },
    });
  }
  // Parses the stored text afresh on each call, so it shows what was really written. Dates come
  // back as ISO strings, which is why expectations use toISOString. It throws while nothing is
  // stored under the key.
  const state = (): TxEventManagerState => JSON.parse(storage.data.get(TX_EVENT_STORE_KEY)!);
  // Leaves out the GET of the first download, so upload counts don't depend on whether a test
  // seeded appInitialized.
  const posts = () => http.requests.filter((r) => r.method === 'POST');
  return { storage, http, network, appState, clock, crash, ui, logs, log, state, posts };
}

// Silences the warnings the code prints and records them for assertions. Restoring after each test
// gives the next one a fresh call count.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('starting the work', () => {
  it('starts once, on the first state change with a user, and downloads once per installation', async () => {
    const { ui, http, clock, state } = setUp({ state: { appInitialized: false } });
    ui.publish(null);
    await settle();
    expect(clock.timerCount).toBe(0);

    ui.publish(alice);
    await settle();
    expect(http.requests.map((r) => [r.method, r.url, r.timeout, r.authorization])).toEqual([
      ['GET', `${ROOT}api/v1/events/pA?source=p`, TX_EVENT_REQUEST_TIMEOUT_MS, 'Bearer token-A'],
    ]);
    expect(clock.timerCount).toBe(2);
    expect(state().appInitialized).toBe(true);

    // An empty user object counts as logged out. Bob's later login neither starts a second pair of
    // timers nor downloads again, because the stored appInitialized flag belongs to the
    // installation and not to a patient.
    ui.publish({});
    ui.publish(bob);
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(clock.timerCount).toBe(2);
  });

  it('follows the user that the UI state store publishes', async () => {
    const store = createUiStateStore();
    const { http, log } = setUp({ uiState: store });
    store.dispatch(receiveLoggedInUser(alice));
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual([`${ROOT}api/v1/events/pA?source=p`]);
    store.dispatch(logoutUser());
    await expect(log.addEvent({ type: 'AddLoc', context: 'Chest' })).rejects.toThrow(
      'User must be logged in to add a TxEvent',
    );
  });

  it('replaces the events with the download, and gives up for good when it fails', async () => {
    const downloaded = [event({ context: 'Chest', refDate: '2019-03-01T10:00:00Z' })];
    // The stale event shows that the download replaces the stored list instead of being merged
    // into it.
    const ok = setUp({ state: { appInitialized: false, events: [event({ context: 'stale' })] } });
    ok.http.on('GET', /source=p/, { status: 200, data: downloaded });
    ok.ui.publish(alice);
    await settle();
    expect(ok.state().events).toEqual(JSON.parse(JSON.stringify(downloaded)));

    const failing = setUp({ state: { appInitialized: false } });
    // Status 200 with a body that is no list counts as a failed download. appInitialized still
    // becomes true, so the download isn't tried again, and a breadcrumb records the failure.
    failing.http.on('GET', /source=p/, { status: 200, data: { not: 'a list' } });
    failing.ui.publish(alice);
    await settle();
    expect(failing.state()).toMatchObject({ appInitialized: true, events: [] });
    expect(failing.crash.breadcrumbs).toEqual([
      {
        category: 'newInstall',
        message: 'After new install, patient cannot download tasks',
        level: 'error',
      },
    ]);
  });

  it('moves an unreadable state aside, starts over and writes a log record', async () => {
    // The text is cut off and can't be parsed. The manager must copy it unchanged to a key with
    // the .unreadable. suffix, and the log record must name that key so the data can be found.
    const { storage, ui, logs, state } = setUp({ state: '{"events": [' });
    ui.publish(alice);
    await settle();
    expect(state()).toEqual({ ...initial, appInitialized: true });
    const backup = [...storage.data.keys()].find((key) =>
      key.startsWith(`${TX_EVENT_STORE_KEY}.unreadable.`),
    );
    expect(storage.data.get(backup!)).toBe('{"events": [');
    expect(logs).toEqual([['TxEventManager', expect.stringContaining(backup!), 1801, 'Error']]);
  });
});

describe('uploads', () => {
  it('waits for a connection, then sends every 60 s while active, status 200 only', async () => {
    const { ui, network, appState, clock, log, http, state, posts } = setUp();
    ui.publish(alice);
    await log.addEvent({ type: 'AddLoc', context: 'Chest' });
    clock.advance(60_000);
    await settle();
    expect(posts()).toHaveLength(0);

    // 201 is a success in HTTP but not here: the event stays pending and goes out again with the
    // next upload.
    http.on('POST', /events/, { status: 201, data: {} });
    // Regaining the connection triggers an upload at once, without waiting for the 60 s timer.
    network.setConnected(true);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(state().pendingEvents).toHaveLength(1);

    http.on('POST', /events/, { status: 200, data: {} });
    await log.addEvent({ type: 'AddLoc', context: 'Back' });
    // In the background the timer sends nothing, even with a connection and two waiting events.
    // Returning to active sends both in one request.
    appState.setState('background');
    clock.advance(60_000);
    await settle();
    expect(posts()).toHaveLength(1);

    appState.setState('active');
    await settle();
    expect(posts()).toHaveLength(2);
    const sent = posts()[1]!;
    expect(sent).toMatchObject({
      url: `${ROOT}api/v1/events/pA`,
      timeout: TX_EVENT_REQUEST_TIMEOUT_MS,
    });
    // The manual clock stands still between advances, so the upload time can be compared exactly.
    // Two advances of 60 s from 10:00 give 10:02 local.
    const uploadTime = clock.now().toISOString();
    expect((sent.body as { events: TxEvent[] }).events.map((e) => [e.context, e.syncedAt])).toEqual(
      [
        ['Chest', uploadTime],
        ['Back', uploadTime],
      ],
    );
    // Accepted events move from pendingEvents to events in their original order. With nothing
    // pending, the next minute passes without a request.
    expect(state().pendingEvents).toEqual([]);
    expect(state().events.map((e) => e.context)).toEqual(['Chest', 'Back']);

    clock.advance(60_000);
    await settle();
    expect(posts()).toHaveLength(2);
  });

  // Pending events outlive a change of user. Each upload uses the current user's token and URL, so
  // sending Alice's event during Bob's session would file it under the wrong patient; it has to
  // stay pending.
  it("sends only the current patient's events and keeps the others pending", async () => {
    const { ui, network, log, state, posts } = setUp();
    ui.publish(alice);
    await log.addEvent({ type: 'AddLoc', context: 'Alice arm' });
    ui.publish({});
    await expect(log.addEvent({ type: 'AddLoc', context: 'nobody' })).rejects.toThrow(
      'User must be logged in to add a TxEvent',
    );
    ui.publish(bob);
    await log.addEvent({ type: 'AddLoc', context: 'Bob arm' });
    network.setConnected(true);
    await settle();
    expect(posts().map((p) => [p.url, p.authorization])).toEqual([
      [`${ROOT}api/v1/events/pB`, 'Bearer token-B'],
    ]);
    expect((posts()[0]!.body as { events: TxEvent[] }).events.map((e) => e.context)).toEqual([
      'Bob arm',
    ]);
    expect(state().pendingEvents.map((e) => [e.patientId, e.context])).toEqual([
      ['pA', 'Alice arm'],
    ]);
  });

  it('reports a failed request to the crash-report service without its details', async () => {
    const { ui, network, log, http, crash, state } = setUp();
    // The last argument stands for the server's answer. Its errorMessage may reach the console
    // only; the crash report carries just name, message, status and path, and the event stays
    // pending for another attempt.
    http.on(
      'POST',
      /events/,
      new HttpError('Request failed with status code 500', 500, 'POST', '/api/v1/events/pA', {
        errorMessage: 'database down',
      }),
    );
    ui.publish(alice);
    await log.addEvent({ type: 'AddLoc', context: 'Chest' });
    network.setConnected(true);
    await settle();
    expect(crash.breadcrumbs).toEqual([
      {
        category: 'syncEventsToServer',
        message: 'Failure uploading events to server',
        level: 'error',
      },
    ]);
    expect(crash.reports).toEqual([
      {
        name: 'HttpError',
        message: 'Request failed with status code 500',
        status: 500,
        path: '/api/v1/events/pA',
      },
    ]);
    expect(console.warn).toHaveBeenCalledWith('database down');
    expect(state().pendingEvents).toHaveLength(1);
  });
});

describe('adding events', () => {
  it('fills the defaults, lets the given fields win and fails without a user', async () => {
    const { ui, log, clock, state } = setUp();
    await expect(log.addEvent({ type: 'AddLoc', context: 'Chest' })).rejects.toThrow(
      'User must be logged in to add a TxEvent',
    );
    ui.publish(alice);
    // The given syncedAt must be dropped, since an event that hasn't been uploaded has no sync
    // time. The expected entry below therefore lacks the field.
    await log.addEvent({ type: 'AddLoc', context: 'Chest', syncedAt: local(1, 1) });
    await log.addEvent({
      type: 'Skipped',
      context: 'Back',
      source: 's',
      refDate: local(3, 2),
      data: { reason: 'x' },
    });
    const now = clock.now().toISOString();
    expect(state().pendingEvents).toEqual([
      {
        source: 'p',
        category: 'Tx',
        patientId: 'pA',
        refDate: now,
        createdAt: now,
        context: 'Chest',
        type: 'AddLoc',
      },
      {
        source: 's',
        category: 'Tx',
        patientId: 'pA',
        refDate: local(3, 2).toISOString(),
        createdAt: now,
        context: 'Back',
        type: 'Skipped',
        data: { reason: 'x' },
      },
    ]);
  });

  it('dates a removed body location at 00:00 UTC of the next local day', async () => {
    // The late hour separates the local day from the UTC day. At 22:00 on 5 March in New York it
    // is already 6 March in UTC, so counting from the UTC day would give 7 March instead of 6
    // March.
    const { ui, log, state } = setUp({ now: local(3, 5, 22) });
    ui.publish(alice);
    log.deletedArea('Left Arm');
    await settle();
    expect(state().pendingEvents).toEqual([
      expect.objectContaining({
        type: 'RemoveLoc',
        context: 'Left Arm',
        refDate: '2019-03-06T00:00:00.000Z',
      }),
    ]);
  });

  it('keeps the later device sync date', async () => {
    const { ui, log, state } = setUp();
    ui.publish(alice);
    log.deviceHasSynced(local(3, 20));
    // The earlier date arrives second and must not overwrite the later one. Neither call is
    // awaited, so settle has to let both writes finish.
    log.deviceHasSynced(local(3, 10));
    await settle();
    expect(state().lastDeviceSyncDate).toBe(local(3, 20).toISOString());
  });

  it('reports each treated body location of a synced treatment once', async () => {
    const { ui, log, network, state } = setUp();
    ui.publish(alice);
    const treated = treatmentOn(local(3, 30), true);
    // This area has no sites, so it must not produce a Treated event.
    treated.treatmentAreas.push(new TreatmentArea('Untreated', 1, 100, null, null, null, [], 0));
    await log.treatmentWasSynced(treated);
    await log.treatmentWasSynced(treated);
    expect(state().pendingEvents.map((e) => [e.type, e.context, e.refDate, e.data])).toEqual([
      [
        'Treated',
        'Left Arm',
        local(3, 30).toISOString(),
        { treatmentId: 't1', maintenanceLevel: 2 },
      ],
    ]);
    network.setConnected(true);
    await settle();
    // The first repeat met the event while it was pending; this one meets it after the upload. The
    // duplicate check therefore has to look in both lists.
    await log.treatmentWasSynced(treated);
    expect(state().pendingEvents).toEqual([]);
    expect(state().events).toHaveLength(1);

    await log.treatmentWasSynced(
      Object.assign(treatmentOn(local(3, 30), true), { _id: undefined }),
    );
    expect(state().pendingEvents).toEqual([]);
  });
});

describe('the daily job', () => {
  // Level 2 begins on 1 March and lasts four weeks, so it runs out on 29 March, two days before
  // the default time.
  const history = [event({ type: 'AdjML', context: 'Left Arm:2', refDate: local(3, 1) })];

  it('makes the catch-up event at start and nothing twice at the next midnight', async () => {
    const { ui, clock, state } = setUp({ state: { events: history }, prescription });
    ui.publish(alice);
    await settle();
    const catchUp = (s: TxEventManagerState) => s.pendingEvents.filter((e) => e.type === 'AdjML');
    expect(catchUp(state())).toEqual([
      {
        type: 'AdjML',
        category: 'Tx',
        source: 'p',
        patientId: 'pA',
        refDate: local(3, 29).toISOString(),
        context: 'Left Arm:3',
        data: { priorLevel: 2, reason: 'Calendar adjust' },
        createdAt: local(3, 31).toISOString(),
      },
    ]);

    // The pending catch-up event must count as history, or the job would make it again. It starts
    // level 3 on 29 March, which lasts eight weeks until 24 May, so nothing is due yet. Two timers
    // remain because the daily one is armed again.
    clock.set(local(4, 1, 0));
    await settle();
    expect(catchUp(state())).toHaveLength(1);
    expect(clock.timerCount).toBe(2);
  });

  // The location has to match up to the colon. A bare prefix test would take the Left Arm Upper
  // entry as history for Left Arm and add a second event.
  it("ignores another location that starts with the name, and another patient's history", async () => {
    const events = [
      event({ type: 'AdjML', context: 'Left Arm Upper:2', refDate: local(3, 1) }),
      event({ type: 'AdjML', context: 'Left Arm:2', refDate: local(3, 1), patientId: 'pB' }),
    ];
    const { ui, state } = setUp({ state: { events }, prescription });
    ui.publish(alice);
    await settle();
    expect(state().pendingEvents.map((e) => e.context)).toEqual(['Left Arm Upper:3']);
  });

  // Expected tzOffset of each reference date, UTC minus local time in minutes, by zone.
  const offsets: Record<string, { mar23: number; mar30: number; mar31: number }> = {
    UTC: { mar23: 0, mar30: 0, mar31: 0 },
    'America/New_York': { mar23: 240, mar30: 240, mar31: 240 },
    'Europe/Berlin': { mar23: -60, mar30: -60, mar31: -120 },
    'Europe/London': { mar23: 0, mar30: 0, mar31: -60 },
  };

  it('adds the synced event of the last untreated treatment with its zone offset', async () => {
    const { ui, state } = setUp({
      now: local(3, 27),
      state: { events: [event({})] },
      treatments: [treatmentOn(local(3, 24, 15), false)],
    });
    ui.publish(alice);
    await settle();
    expect(state().pendingEvents).toEqual([
      expect.objectContaining({
        type: 'TxSynced',
        context: '',
        refDate: '2019-03-23T23:59:59.999Z',
        data: { tzOffset: offsets[zone]!.mar23 },
      }),
    ]);
    // refDate carries the local wall time written as if it were UTC, while lastTxSyncDate is the
    // true instant. Adding tzOffset minutes to refDate links them: in Berlin 23:59:59.999 minus 60
    // minutes is 22:59:59.999 UTC.
    expect(state().lastTxSyncDate).toBe(local(3, 23, 23, 59, 59, 999).toISOString());
  });

  it('re-arms at each local midnight and adds the next synced event across the clock change', async () => {
    const { ui, clock, state } = setUp({
      state: { events: [event({})] },
      treatments: [treatmentOn(local(3, 31, 9), true)],
    });
    ui.publish(alice);
    await settle();
    // The start covers 30 March, and this midnight covers 31 March. Berlin's offset goes from -60
    // to -120 between them, so it must be taken for each reference date and not from the current
    // time.
    clock.set(local(4, 1, 0));
    await settle();
    // Noon of the same day must add nothing, as 31 March is already covered.
    clock.set(local(4, 1, 12));
    await settle();
    expect(state().pendingEvents.map((e) => [e.refDate, e.data])).toEqual([
      ['2019-03-30T23:59:59.999Z', { tzOffset: offsets[zone]!.mar30 }],
      ['2019-03-31T23:59:59.999Z', { tzOffset: offsets[zone]!.mar31 }],
    ]);
  });

  it.each([
    [
      'the last sync was yesterday',
      { events: [event({})], lastTxSyncDate: local(3, 30, 23, 59, 59, 999) },
    ],
    ['no event is known to be uploaded', { events: [] }],
  ])('adds no synced event when %s', async (_, seeded) => {
    const { ui, state } = setUp({
      state: seeded,
      prescription,
      treatments: [treatmentOn(local(3, 31, 9), true)],
    });
    ui.publish(alice);
    await settle();
    expect(state().pendingEvents.filter((e) => e.type === 'TxSynced')).toEqual([]);
  });
});

describe('generateAutoMaintenanceEvents', () => {
  const at = (level: string, refDate: Date) =>
    event({ type: 'AdjML', context: `Left Arm:${level}`, refDate });
  const withLevels = (maintenance: { level: number; durationWeeks: number }[]): Prescription => ({
    patientId: 'pA',
    protocol: { maintenance: maintenance as never },
  });
  const four = withLevels([
    { level: 2, durationWeeks: 4 },
    { level: 3, durationWeeks: 8 },
  ]);

  // A period has to be strictly over: level 2 from 1 March ends on 29 March, so 31 March gives an
  // event and 29 March at the same hour gives none. Where a level is listed twice the later entry
  // counts: four weeks from 1 January give level 3 on 29 January, one more week gives level 4 on 5
  // February, and level 4 has no duration, which ends the chain.
  it.each([
    [
      'the worked example',
      [at('2', local(3, 1))],
      four,
      local(3, 31),
      [['Left Arm:3', local(3, 29)]],
    ],
    ['exactly the period', [at('2', local(3, 1))], four, local(3, 29), []],
    ['level 0', [at('0', local(1, 1))], four, local(3, 31), []],
    ['a level without a duration', [at('5', local(1, 1))], four, local(3, 31), []],
    ['a level that is no number', [at('two', local(1, 1))], four, local(3, 31), []],
    [
      'a level of no weeks',
      [at('2', local(1, 1))],
      withLevels([
        { level: 2, durationWeeks: 0 },
        { level: 3, durationWeeks: 4 },
      ]),
      local(3, 31),
      [],
    ],
    [
      'a level of fewer than no weeks',
      [at('2', local(1, 1))],
      withLevels([{ level: 2, durationWeeks: -1 }]),
      local(3, 31),
      [],
    ],
    [
      'two periods run out, a later entry winning',
      [at('2', local(1, 1))],
      withLevels([
        { level: 2, durationWeeks: 9 },
        { level: 2, durationWeeks: 4 },
        { level: 3, durationWeeks: 1 },
      ]),
      local(2, 10),
      [
        ['Left Arm:3', local(1, 29)],
        ['Left Arm:4', local(2, 5)],
      ],
    ],
    [
      'the latest maintenance event counting',
      [at('3', local(3, 20)), at('2', local(1, 1))],
      four,
      local(3, 31),
      [],
    ],
  ])('%s', (_, events, rx, now, expected) => {
    const result = generateAutoMaintenanceEvents('Left Arm', events, rx, now);
    // Comparing the dates at 10:00 local also checks that weeks are counted in calendar days. New
    // York's clocks change on 10 March, so adding 28 times 24 hours to 1 March would land at
    // 11:00.
    expect(result.map((e) => [e.context, e.refDate])).toEqual(expected);
  });

  it('keeps the events made before a level shorter than a day, and says so once', () => {
    // beforeEach already spies on console.warn, so this returns the same mock, which has no calls
    // yet in this test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const rx = withLevels([
        { level: 2, durationWeeks: 4 },
        { level: 3, durationWeeks: 0.1 },
      ]);
      const result = generateAutoMaintenanceEvents(
        'Left Arm',
        [at('2', local(1, 1))],
        rx,
        local(3, 31),
      );
      expect(result.map((e) => [e.context, e.refDate])).toEqual([['Left Arm:3', local(1, 29)]]);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });

  it('makes nothing without a maintenance list', () => {
    expect(
      generateAutoMaintenanceEvents('Left Arm', [at('2', local(1, 1))], {}, local(3, 31)),
    ).toEqual([]);
  });

  it('takes the earlier of two events with the same reference date', () => {
    const first = at('2', local(3, 1));
    const second = at('3', local(3, 1));
    // On equal dates the event that comes first in the list is kept; only a strictly later date
    // replaces it.
    expect(lastEventOfType('AdjML', [first, second])).toBe(first);
    expect(lastEventOfType('AdjML', [first, at('4', local(3, 2))])?.context).toBe('Left Arm:4');
  });
});
