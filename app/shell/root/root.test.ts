/*
 * Runs the root's start sequence, forced-update check, sync lane, lifecycle reactions and
 * save-failure reports against an in-memory phone whose clock moves only when a test advances it.
 * A sign-in case first writes the stored credentials, then runs the start sequence over the same
 * platform, since that sequence reads them from there. Stubs push short names into a shared array,
 * so a single comparison checks both which effects ran and their order. Services are built afresh
 * for each phone, but the crash-reporting flag belongs to the module and outlives them, so it has
 * to be reset by hand.
 */
import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore, receiveLoggedInUser, type UiStore } from '../../core/state';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { AlertButton } from '../../platform/alert/types';
import { createForceUpgradeAlert, isUpdateRequired, UPDATE_REQUIRED_TITLE } from './forceUpgrade';
import { CONNECTIVITY_SYNC_INTERVAL_MS, LifecycleSync } from './lifecycleSync';
import { buildServices, type AppServices } from './services';
import { isCrashReportingInitialised, resetCrashReportingForTests } from './signIn';
import { runStartSequence } from './startSequence';
import { SyncLane } from './syncLane';

beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * Falls on a whole second, so the token expiries derived from it are exact and the one-day
 * boundary can be tested to the second.
 */
const NOW = new Date('2026-01-15T12:00:00.000Z');

/** An unsigned token whose payload is `claims`, encoded as base64url. */
function tokenWith(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.c2ln`;
}

/**
 * Token expiry is counted in seconds and `getTime` gives milliseconds, hence the division. An
 * offset of 86,400 lands exactly one day after `NOW`.
 */
const secondsFromNow = (s: number) => Math.floor(NOW.getTime() / 1000) + s;

/**
 * Each call gives separate storage, state and services, so nothing stored by one case reaches the
 * next. The recording device manager takes the place of the lazy one, which keeps the real
 * handheld link from being loaded.
 */
function phone(): { platform: MemoryPlatform; ui: UiStore; services: AppServices } {
  const platform = createMemoryPlatform();
  platform.clock.set(NOW);
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  return { platform, ui, services };
}

/**
 * The token goes to the secure store and the rest to plain storage. A null token or an empty
 * e-mail leaves its key unwritten, which is how the cases with a missing value are made.
 */
async function storeSignIn(
  platform: MemoryPlatform,
  token: string | null,
  email = 'jane@example.com',
) {
  if (token) await platform.secureStore.setItem('token', token);
  await platform.storage.setItem('userId', 'u1');
  await platform.storage.setItem('patientId', 'p1');
  if (email) await platform.storage.setItem('email', email);
}

/**
 * Runs the real start sequence with stubs that note each step in `order`. `setStores` is replaced,
 * so the event log never receives the stores; the returned spy lets a test inspect what was
 * passed.
 */
async function start(p: ReturnType<typeof phone>, order: string[] = []) {
  const setStores = jest.spyOn(p.services.txEventManager, 'setStores');
  setStores.mockImplementation(() => order.push('setStores'));
  // The subscriber runs on every state change. Checking `order` first keeps 'user' to one entry,
  // placed where a user with a token first appears.
  p.ui.subscribe(() => {
    const { user } = p.ui.getState();
    if (user && 'token' in user && !order.includes('user')) order.push('user');
  });
  const user = await runStartSequence({
    ...p.platform,
    crashReportEndpoint: 'https://crash.example/1',
    services: p.services,
    uiState: p.ui,
    navigation: {
      whenReady: async () => {
        order.push('ready');
      },
      open: (scene) => order.push(`open ${scene}`),
    },
    onLoaded: () => order.push('loaded'),
    startLifecycle: async () => {
      order.push('lifecycle');
    },
  });
  return { user, order, setStores };
}

const logCodes = (services: AppServices) => services.loggingStore.getLogs().map((l) => l.error);

describe('start sequence and stored sign-in', () => {
  // Without the reset, only the first signed-in case would set up the crash reporter, and later
  // rows would find `setup` still null.
  beforeEach(() => resetCrashReportingForTests());

  // Columns are the stored token, the scene opened and the logged codes. The remaining life must
  // exceed one day: 86,400 seconds still opens the sign-in, 86,401 does not. An expiry that is too
  // near or not numeric is turned away without a log, while a token that cannot be decoded logs
  // 1501.
  it.each([
    ['no token', null, 'login', []],
    [
      'a token expiring exactly one day from now',
      tokenWith({ exp: secondsFromNow(86_400) }),
      'login',
      [],
    ],
    ['a token without a numeric exp', tokenWith({ exp: 'soon' }), 'login', []],
    ['a token of one segment', 'garbage', 'login', [1501]],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', 'login', [1501]],
    [
      'a token valid a day and a second ahead',
      tokenWith({ exp: secondsFromNow(86_401) }),
      'prescriptionDownload',
      [],
    ],
  ])('%s opens %s', async (_, token, scene, codes) => {
    const p = phone();
    await storeSignIn(p.platform, token);
    const { order } = await start(p);
    expect(order).toContain(`open ${scene}`);
    expect(logCodes(p.services)).toEqual(codes);
    // Holds for the rejected tokens too: the logging store gets the stored user id even when the
    // sign-in opens.
    expect(p.services.loggingStore.userId).toBe('u1');
    const signedIn = scene === 'prescriptionDownload';
    expect(p.platform.crashReporter.setup !== null).toBe(signedIn);
    expect(p.platform.crashReporter.user).toEqual(
      signedIn ? { email: 'jane@example.com', id: 'u1' } : null,
    );
  });

  it('hands the event log its stores before publishing the user and before navigating', async () => {
    const p = phone();
    await storeSignIn(p.platform, tokenWith({ exp: secondsFromNow(90_000) }));
    const { order, setStores } = await start(p);
    expect(order).toEqual([
      'loaded',
      'setStores',
      'user',
      'ready',
      'open prescriptionDownload',
      'lifecycle',
    ]);
    // Since `setStores` is mocked, its recorded argument is the evidence that these same store
    // instances were handed over, not copies or a second set.
    expect(setStores.mock.calls[0]![0]).toMatchObject({
      prescriptionStore: p.services.prescriptionStore,
      treatmentStore: p.services.treatmentStore,
    });
  });

  it('a valid token stored without an e-mail logs 1501 and opens the sign-in', async () => {
    const p = phone();
    // 90,000 seconds is 25 hours, an hour past the one-day margin, so the missing e-mail is the
    // sole reason for the refusal.
    await storeSignIn(p.platform, tokenWith({ exp: secondsFromNow(90_000) }), '');
    const { order } = await start(p);
    expect(order).toContain('open login');
    expect(logCodes(p.services)).toEqual([1501]);
    expect(p.ui.getState().user).toBeNull();
  });

  it('initialises crash reporting once per process, dropping events for test tiers and opt-outs', async () => {
    // The flag is the expected `dropAllEvents`: the '-qa' address keeps its events, the other
    // three drop them.
    const cases: [string, boolean][] = [
      ['jane-qa@example.com', false],
      ['jane-dev@example.com', true],
      ['1.2.3.4@example.com', true],
      ['jane-noreport-@example.com', true],
    ];
    for (const [email, drops] of cases) {
      // All four addresses run inside one test, where `beforeEach` has fired once, so the loop
      // clears the flag itself.
      resetCrashReportingForTests();
      const p = phone();
      await storeSignIn(p.platform, tokenWith({ exp: secondsFromNow(90_000) }), email);
      await start(p);
      expect(p.platform.crashReporter.setup).toEqual({
        endpoint: 'https://crash.example/1',
        dropAllEvents: drops,
      });
    }
    // No reset here: the flag is still set from the loop's last pass, so this new phone's reporter
    // is left untouched.
    const again = phone();
    await storeSignIn(again.platform, tokenWith({ exp: secondsFromNow(90_000) }));
    await start(again);
    expect(again.platform.crashReporter.setup).toBeNull();
    expect(isCrashReportingInitialised()).toBe(true);
  });
});

describe('forced-update version rule', () => {
  // Rows put the threshold between 3.6.20 and 3.6.21. Parts compare as numbers: 3.10.0 is newer
  // than 3.6.20 although it sorts lower as text. Surrounding spaces are ignored, and a missing or
  // malformed minimum never demands an update.
  it.each([
    [undefined, false],
    ['3.6.20', false],
    ['3.6.19', false],
    ['3.6.21', true],
    ['3.10.0', true],
    ['3.7', true],
    ['3.6', false],
    ['4', true],
    [' 3.7 ', true],
    ['3.7.x', false],
    ['not a version', false],
  ])('minimum %s asks for an update: %s', (minimum, expected) => {
    expect(isUpdateRequired(minimum)).toBe(expected);
  });

  it('shows one undismissable alert whose button opens the store page, then leaves', () => {
    const shown: { title: string; buttons?: AlertButton[]; cancelable?: boolean }[] = [];
    const calls: string[] = [];
    const check = createForceUpgradeAlert({
      settingsStore: { getKey: () => '3.7.0' },
      alerts: {
        // Spreading the options puts `cancelable` beside the title, so one match covers both.
        alert: (title, _m, buttons, options) => shown.push({ title, buttons, ...options }),
      },
      openStoreLink: () => calls.push('store'),
      exitApp: () => calls.push('exit'),
    });
    check();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: UPDATE_REQUIRED_TITLE, cancelable: false });
    // Presses the button by hand. The store page has to open before the exit, as nothing more can
    // be relied on once the app has left.
    shown[0]!.buttons![0]!.onPress!();
    expect(calls).toEqual(['store', 'exit']);
  });
});

describe('sync lane', () => {
  it('runs one job at a time and lets a waiting trigger of the same key join', async () => {
    const p = phone();
    const lane = new SyncLane(p.services.pullStores, p.services.pushStores);
    let active = 0;
    let most = 0;
    const runs: string[] = [];
    const job = (name: string) => async () => {
      active += 1;
      most = Math.max(most, active);
      runs.push(name);
      // The pause keeps a job open long enough for an overlapping one to raise `most` to 2.
      await new Promise((resolve) => setTimeout(resolve, 5));
      active -= 1;
    };
    // 'a1' takes the lane and 'b1' waits. 'b2' finds 'b1' still waiting and joins it, so its own
    // job never runs, yet its promise settles. 'a2' cannot join 'a1', which has already begun and
    // might miss newer changes, so it gets a turn of its own.
    await Promise.all([
      lane.run('a', job('a1')),
      lane.run('b', job('b1')),
      lane.run('b', job('b2')),
      lane.run('a', job('a2')),
    ]);
    expect(most).toBe(1);
    expect(runs).toEqual(['a1', 'b1', 'a2']);
  });
});

describe('lifecycle sync', () => {
  function lifecycle(initial = 'active') {
    const p = phone();
    // Must come before the constructor below, which copies the current state as the recorded one.
    p.platform.appState.setState(initial);
    const calls: string[] = [];
    const lane = new SyncLane(p.services.pullStores, p.services.pushStores);
    // The lane's jobs are not executed, just noted by key, so these cases cover the decisions
    // around a sync and not the store traffic within it.
    const runSpy = jest.spyOn(lane, 'run').mockImplementation(async (key) => {
      calls.push(`sync ${key}`);
    });
    jest.spyOn(p.services.photoStore, 'createPhotoObjectsToUpload').mockImplementation(() => {
      calls.push('photos');
    });
    const sync = new LifecycleSync({
      uiState: p.ui,
      network: p.platform.network,
      appState: p.platform.appState,
      clock: p.platform.clock,
      lane,
      pullStores: p.services.pullStores,
      pushStores: p.services.pushStores,
      services: p.services,
      forceUpgradeAlert: () => calls.push('upgrade'),
      updateCalendarEntries: () => calls.push('calendar'),
      refreshScene: () => calls.push('refresh'),
    });
    const signIn = () =>
      p.ui.dispatch(
        receiveLoggedInUser({
          token: 't',
          userId: 'u1',
          patientId: 'p1',
          email: 'jane@example.com',
        }),
      );
    return { p, sync, calls, runSpy, signIn };
  }

  // Columns are the recorded state, the new state, connectivity, the effects and the state
  // recorded afterwards. The update check precedes the network check, so it runs offline too. An
  // offline return leaves 'background' recorded, so a later report of 'active' can still sync.
  // Leaving syncs only from 'active' or 'inactive', which is why 'unknown' to 'background' does
  // nothing.
  it.each([
    [
      'inactive',
      'active',
      true,
      ['upgrade', 'photos', 'calendar', 'sync foreground', 'refresh'],
      'active',
    ],
    [
      'background',
      'active',
      true,
      ['upgrade', 'photos', 'calendar', 'sync foreground', 'refresh'],
      'active',
    ],
    [
      'unknown',
      'active',
      true,
      ['upgrade', 'photos', 'calendar', 'sync foreground', 'refresh'],
      'active',
    ],
    ['active', 'active', true, ['upgrade'], 'active'],
    ['background', 'active', false, ['upgrade'], 'background'],
    ['active', 'background', true, ['photos', 'sync background'], 'background'],
    ['inactive', 'background', true, ['photos', 'sync background'], 'background'],
    ['active', 'inactive', false, [], 'active'],
    ['background', 'inactive', true, [], 'background'],
    ['unknown', 'background', true, [], 'unknown'],
  ])('recorded %s, new %s, online %s', async (recorded, next, online, effects, after) => {
    const { p, sync, calls, signIn } = lifecycle(recorded);
    signIn();
    p.platform.network.setConnected(online);
    await sync.handleAppStateChange(next);
    expect(calls).toEqual(effects);
    expect(sync.appState).toBe(after);
  });

  it('a return to the foreground while a background sync runs syncs after it and is recorded', async () => {
    const { p, sync, calls, runSpy, signIn } = lifecycle('active');
    signIn();
    let finishBackground!: () => void;
    // Holds just the first sync open; later calls fall back to the recording stub.
    runSpy.mockImplementationOnce(async (key) => {
      calls.push(`sync ${key}`);
      await new Promise<void>((resolve) => (finishBackground = resolve));
    });
    const leaving = sync.handleAppStateChange('background');
    // Lets the network check settle, so the background sync has recorded its state and assigned
    // `finishBackground`. Otherwise 'upgrade', which runs ahead of that check, would come before
    // the first 'photos'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Can be awaited while the background sync is held because `run` is mocked; a real lane would
    // queue this one behind it and the test would hang.
    await sync.handleAppStateChange('active');
    finishBackground();
    await leaving;
    expect(calls).toEqual([
      'photos',
      'sync background',
      'upgrade',
      'photos',
      'calendar',
      'sync foreground',
      'refresh',
    ]);
    // The background sync ended last, yet 'active' stands, because the state is written when a
    // sync starts and not when it ends.
    expect(sync.appState).toBe('active');
    // The next leave and return sync again.
    calls.length = 0;
    await sync.handleAppStateChange('background');
    await sync.handleAppStateChange('active');
    expect(calls).toEqual([
      'photos',
      'sync background',
      'upgrade',
      'photos',
      'calendar',
      'sync foreground',
      'refresh',
    ]);
    expect(p.ui.getState().user).toBeTruthy();
  });

  it('without a signed-in patient a change to active checks nothing and syncs nothing', async () => {
    const { sync, calls } = lifecycle('background');
    await sync.handleAppStateChange('active');
    expect(calls).toEqual([]);
  });

  it('syncs on a change to online at most once per 30 minutes, counted from the last finished sync', async () => {
    const { p, sync, signIn } = lifecycle();
    signIn();
    const lane = new SyncLane(p.services.pullStores, p.services.pushStores);
    const passes: number[] = [];
    // Swaps the mocked lane for a real one, so the job's own interval check runs. The cast gets
    // past the private field.
    (sync as unknown as { deps: { lane: SyncLane } }).deps.lane = lane;
    // The replacement must set `lastSyncedAt` as the real method does; left null, it would let
    // every reconnection sync.
    jest.spyOn(sync as never, 'connectivitySync').mockImplementation((async () => {
      passes.push(p.platform.clock.now().getTime());
      sync.lastSyncedAt = p.platform.clock.now();
    }) as never);
    const flap = async () => {
      await sync.handleConnectionChange(false);
      await sync.handleConnectionChange(true);
    };
    // The network service's first report, at launch, is not a change.
    await sync.handleConnectionChange(true);
    expect(passes).toHaveLength(0);
    await flap();
    expect(passes).toHaveLength(1);
    // The comparison is strict. With the last sync at T, now is T + 1,800,000 ms, and T is not
    // below T, so nothing runs; one millisecond later it does.
    p.platform.clock.advance(CONNECTIVITY_SYNC_INTERVAL_MS);
    await flap();
    expect(passes).toHaveLength(1);
    p.platform.clock.advance(1);
    await flap();
    expect(passes).toHaveLength(2);
    expect(p.ui.getState().isConnected).toBe(true);
  });

  it('going offline only publishes the connectivity', async () => {
    const { p, sync, calls, signIn } = lifecycle();
    signIn();
    await sync.handleConnectionChange(false);
    expect(p.ui.getState().isConnected).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('services', () => {
  it('report a store document that storage refused to the crash reporter', async () => {
    const p = phone();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    p.services.treatmentStore.getStorageKey(undefined, 'u1');
    // Other services use the storage meanwhile: refuse only the treatments document.
    const setItem = p.platform.storage.setItem.bind(p.platform.storage);
    // `setItem` was bound before this spy was installed, so other keys reach the real storage and
    // do not loop back into the mock.
    jest
      .spyOn(p.platform.storage, 'setItem')
      .mockImplementation((key, value) =>
        key === '@treatments:u1'
          ? Promise.reject(new Error('database or disk is full'))
          : setItem(key, value),
      );
    p.services.treatmentStore.saveToLocal();
    // `saveToLocal` is not awaited, so this gives the rejected write time to reach the failure
    // handler.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.platform.crashReporter.reports).toEqual([
      { name: 'StoreSaveError', message: 'Could not save treatments: database or disk is full' },
    ]);
    // Puts back `console.warn`, which is shared by the whole process, unlike the storage spy on
    // this phone.
    jest.restoreAllMocks();
  });
});
