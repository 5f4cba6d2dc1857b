/**
 * @jest-environment node
 */
import type { ComponentType } from 'react';
import { type AlertButton, type ComponentProvider, Platform } from 'react-native';

import http from 'node:http';

import { bleManagerNative } from '../../jest/bleManagerNative';
import type { DateTimePickerFake } from '../../jest/datetimepickerFake';
import type {
  ExpoFileSystemFake,
  FakeTransferReply,
  FakeTransferRequest,
} from '../../jest/expoFileSystemFake';
import { seedDayKey, seedTreatingPatient } from '../../simulators/clinic/seed';
import { startClinic, type RunningClinic } from '../../simulators/clinic/server';
import { HandheldSimulator } from '../../simulators/handheld/handheldSimulator';
import { ScaledClock } from '../platform/clock/scaled';
import { SystemClock } from '../platform/clock/system';

// A patient's day on a phone build: the app's entry point and root with the phone's facilities
// (Metro's .native files, as the ios and android presets resolve them), over the libraries' jest
// mocks, the clinic stand-in in this process and the handheld simulator behind the Bluetooth
// library's native module.

// The app is ended and started again within the day: each launch loads the modules afresh, as a
// new process does, but what the phone keeps on its storage outlives the process. So the stores'
// stand-ins are made once and handed to every launch (the mock factories are kept across a reset
// of the module registry; what they return is not).
const mockDisk = new Map<string, unknown>();
function mockKept<T>(name: string, make: () => T): T {
  if (!mockDisk.has(name)) mockDisk.set(name, make());
  return mockDisk.get(name) as T;
}

// The libraries' own jest mocks, where they ship one.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  mockKept('asyncStorage', () =>
    jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
  ),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('../../jest/netinfoFake').createNetInfoFake(),
);
// Android's notification channels and their groups (expo-notifications' native managers, as
// build/NotificationChannelManager.types.d.ts and NotificationChannelGroupManager.types.d.ts give
// them), which jest-expo's mocks of the native modules leave out: the channels set, by id.
jest.mock('expo-notifications/build/NotificationChannelManager', () => {
  const channels = new Map<string, object>();
  return {
    __esModule: true,
    default: {
      getNotificationChannelsAsync: async () => [...channels.values()],
      getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null,
      setNotificationChannelAsync: async (id: string, input: object) => {
        channels.set(id, { id, ...input });
        return channels.get(id);
      },
      deleteNotificationChannelAsync: async (id: string) => void channels.delete(id),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
});
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id: string, input: object) => ({ id, ...input }),
    deleteNotificationChannelGroupAsync: async () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));
// The phone builds are builds of their own, not Expo Go, whose module jest-expo's mocks hold:
// expo-notifications refuses push on Android inside Expo Go (build/warnOfExpoGoPushUsage.js).
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));
jest.mock('expo-file-system/legacy', () =>
  mockKept('fileSystem', () =>
    jest.requireActual('../../jest/expoFileSystemFake').createExpoFileSystemFake(),
  ),
);
jest.mock('expo-secure-store', () =>
  mockKept('secureStore', () => jest.requireActual('../../jest/expoSecureStoreFake')),
);
jest.mock('expo-sqlite', () => mockSqlite().expoSqliteModule);
jest.mock('expo-media-library/legacy', () =>
  mockKept('mediaLibrary', () =>
    jest.requireActual('../../jest/expoMediaLibraryFake').createExpoMediaLibraryFake(),
  ),
);
jest.mock('@react-native-community/datetimepicker', () =>
  jest
    .requireActual('../../jest/datetimepickerFake')
    .createDateTimePickerFake(jest.requireActual('react-native').Platform.OS),
);
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
  wrap: (component: unknown) => component,
}));
// The build settings app.config.ts gives, with every tier at the stand-in.
jest.mock('../platform/config/expo', () => ({
  loadBuildConfig: () =>
    jest.requireActual('../platform/config/memory').testBuildConfig({
      allowPlainHttpTiers: false,
      // The preview's factory key, as app.config.ts reads it: the simulator's test key.
      factoryKeyPem: jest.requireActual('../device/testing/managerFixture').factoryKeyPem,
      tierRoots: Object.fromEntries(
        ['intdev', 'qa', 'stage', 'demo', 'prod'].map((tier) => [tier, mockClinicUrl]),
      ),
    }),
}));
// React Native's fetch has no network under Jest: the same axios client goes over Node's http.
jest.mock('../platform/http/phone', () => ({
  createPhoneHttpClient: () => {
    const { AxiosHttpClient } = jest.requireActual('../platform/http/axios');
    return new AxiosHttpClient({ adapter: 'http' });
  },
}));

/** The phone's SQLite files, kept over restarts. */
function mockSqlite(): typeof import('../../jest/expoSqliteFake') {
  return mockKept('sqlite', () => jest.requireActual('../../jest/expoSqliteFake'));
}

let mockClinicUrl = '';
let clinic: RunningClinic;
let handheld: HandheldSimulator;

/** An iPhone's identifier of the handheld: CoreBluetooth's UUID, as the library lower-cases it. */
const IOS_HANDHELD_ID = '6f1c2a4e-8b3d-4c5e-9f60-7a8b9c0d1e2f';

/** The day key (UTC midnight of the local date) `days` days from today. */
const dayKey = (days: number) => seedDayKey(days);

/** A set-up patient who treats every day and did this week's progress check today. */
function seedPatient() {
  seedTreatingPatient(clinic.state, clinic.patient.patientId);
}

/** The system's alerts as React Native's `Alert.alert` received them. */
const alerts: { title: string; buttons: AlertButton[] }[] = [];

async function pressAlert(title: string, button: string) {
  let found: { title: string; buttons: AlertButton[] } | undefined;
  await ui.waitFor(
    () => {
      found = alerts.find((a) => a.title === title);
      expect(found).toBeDefined();
    },
    { timeout: 20_000 },
  );
  alerts.splice(alerts.indexOf(found!), 1);
  // Button texts as the app gives them: the burn warning's reads " OK".
  const pressed = found!.buttons.find((b) => b.text?.trim() === button);
  expect(pressed).toBeDefined();
  await ui.act(async () => pressed!.onPress?.());
}

/** Waits for the alert of a failed start, whatever its title, and answers it. */
async function pressFailureAlert() {
  const known = ['IMPORTANT', 'Handheld Software Update', 'Treatment Complete'];
  await ui.waitFor(() => expect(alerts.some((a) => !known.includes(a.title))).toBe(true), {
    timeout: 20_000,
  });
  await pressAlert(alerts.find((a) => !known.includes(a.title))!.title, 'OK');
}

/** The settings record as the app stored it (the "@settings:" row of expo-sqlite's store). */
function storedSettings(): Record<string, unknown> {
  const rows = mockSqlite().fakeSqlite.rows('ExpoSQLiteStorage') ?? new Map<string, string>();
  const text = [...rows].find(([key]) => key.startsWith('@settings:'))?.[1];
  return text ? (JSON.parse(text) as { valueMap: Record<string, unknown> }).valueMap : {};
}

async function press(testID: string, timeout = 20_000) {
  const target = await ui.screen.findByTestId(testID, {}, { timeout });
  await ui.act(async () => ui.fireEvent.press(target));
}

function serverToday() {
  return clinic.state
    .list('treatments')
    .find(
      (t) => t.patientId === clinic.patient.patientId && t.plannedTreatmentDate === dayKey(0),
    ) as { treatmentAreas: { sitesTreated?: unknown[] }[] } | undefined;
}

/** The system's downloads and uploads go to the stand-in over Node's http, bytes unchanged. */
function transferOverHttp(request: FakeTransferRequest): Promise<FakeTransferReply> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      request.url,
      { method: request.method, headers: request.headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body ? Buffer.from(request.body, 'base64') : undefined);
  });
}

beforeAll(async () => {
  clinic = await startClinic();
  mockClinicUrl = clinic.url;
  seedPatient();
  (jest.requireMock('expo-file-system/legacy') as ExpoFileSystemFake).answer(transferOverHttp);
  // The handheld runs 50 times faster; what the app paces by fixed waits stays in real time.
  const handheldClock = new SystemClock();
  const linkClock = new SystemClock();
  handheldClocks.add(handheldClock).add(linkClock);
  handheld = new HandheldSimulator({
    clock: new ScaledClock(handheldClock, 50),
    linkClock,
    id: Platform.OS === 'ios' ? IOS_HANDHELD_ID : undefined,
  });
  // The patient paired the handheld in Android's settings: the system lists it as bonded.
  if (Platform.OS === 'android') await handheld.createBond();
  bleManagerNative.reset({
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    peripherals: [handheld],
    bonded: [{ id: '11:22:33:44:55:66', name: 'Headphones' }],
  });
});
afterAll(() => {
  endProcess();
  // The phone's pending timers (a connect's give-up, a scan) go with it.
  bleManagerNative.reset();
  handheld.switchOff();
  return clinic.close();
});

type TestingLibrary = typeof import('@testing-library/react-native');
type ReactNative = typeof import('react-native');

// Each launch renders with the testing library it loads, over the React it loads; the rendered
// tree is unmounted by hand at a restart and at the end.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
/** The testing library of the app's current process. */
let ui: TestingLibrary;

/** The simulated handheld's own clocks, which run on whatever the app does. */
const handheldClocks = new Set<SystemClock>();
/** Clears each timer the app's clock set in the current process. */
const processTimers: (() => void)[] = [];

/**
 * The timers the app sets through its clock live as long as its process (the event log's upload
 * and daily jobs have no end): each is noted, to be cleared with the process.
 */
function noteProcessTimers(): void {
  const { prototype } = jest.requireActual<{ SystemClock: typeof SystemClock }>(
    '../platform/clock/system',
  ).SystemClock;
  const { setTimeout: later, setInterval: every } = prototype;
  jest.spyOn(prototype, 'setTimeout').mockImplementation(function (
    this: SystemClock,
    callback,
    ms,
  ) {
    const handle = later.call(this, callback, ms);
    if (!handheldClocks.has(this)) processTimers.push(() => this.clearTimeout(handle));
    return handle;
  });
  jest.spyOn(prototype, 'setInterval').mockImplementation(function (
    this: SystemClock,
    callback,
    ms,
  ) {
    const handle = every.call(this, callback, ms);
    if (!handheldClocks.has(this)) processTimers.push(() => this.clearInterval(handle));
    return handle;
  });
}

/** The app's process ends: its tree, its timers and what the Bluetooth library held go. */
function endProcess(): void {
  ui?.cleanup();
  for (const clear of processTimers.splice(0)) clear();
  bleManagerNative.restartApp();
}

/**
 * Launches the app from its entry point, as the phone does, and renders the component it
 * registers, with the system's alerts and Android's permission answers in this process's
 * React Native.
 */
function launchApp(): void {
  const rn = jest.requireActual<ReactNative>('react-native');
  const library = jest.requireActual<TestingLibrary>('@testing-library/react-native');
  ui = library;
  noteProcessTimers();
  jest.spyOn(rn.Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
  if (Platform.OS === 'android') {
    // The patient grants the Bluetooth permissions when asked (PermissionsAndroid answers each
    // permission asked with one of its RESULTS).
    const { PermissionsAndroid } = rn;
    jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(
        async (asked) =>
          Object.fromEntries(asked.map((p) => [p, PermissionsAndroid.RESULTS.GRANTED])) as never,
      );
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => true);
  }
  // The entry point registers the component the native projects start (the check of the
  // generated projects holds them to index.ts's name).
  const registered = new Map<string, ComponentProvider>();
  jest.spyOn(rn.AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    registered.set(name, provider);
    return name;
  });
  jest.requireActual('../../index');
  expect([...registered.keys()]).toContain('ombrelMobile');
  const App: ComponentType = registered.get('ombrelMobile')!();
  library.render(jest.requireActual<typeof import('react')>('react').createElement(App));
}

/**
 * The patient ends the app and opens it again: the next launch loads every module afresh over the
 * same storage, clinic and handheld.
 */
async function restartApp(): Promise<void> {
  endProcess();
  jest.resetModules();
  launchApp();
}

test(`a treatment day on ${Platform.OS}: sign in, update the handheld, restart, treat every site, the sites at the clinic`, async () => {
  launchApp();

  await ui.screen.findByTestId('login.email', {}, { timeout: 20_000 });
  await ui.act(async () => {
    ui.fireEvent.changeText(ui.screen.getByTestId('login.email'), clinic.patient.email);
    ui.fireEvent.changeText(ui.screen.getByTestId('login.password'), clinic.patient.password);
  });
  expect(ui.screen.getByTestId('login.email').props.value).toBe(clinic.patient.email);
  const terms = ui.screen.queryByRole('checkbox', { checked: false });
  if (terms) await ui.act(async () => ui.fireEvent.press(terms));
  await press('login.submit');
  await press('prescriptionDownload.ok');
  await press('calendar.day.7.action.T');
  await ui.screen.findByTestId('treatment.area.1.name', {}, { timeout: 20_000 });

  if (Platform.OS === 'ios') {
    // No handheld stored: the pairing modal; scan, the handheld comes selected, Pair.
    await press('treatment.start');
    await press('pairing.scan');
    await ui.screen.findByTestId('pairing.device.0', {}, { timeout: 10_000 });
    await press('pairing.pair');
    await ui.waitFor(() => expect(ui.screen.queryByTestId('pairing')).toBeNull(), {
      timeout: 10_000,
    });
  }

  // A newer handheld release is offered: "Yes" opens the update. The first try loses a chunk of
  // a packet write on the radio and fails; the second sends the release.
  await press('treatment.start');
  await pressAlert('Handheld Software Update', 'Yes');
  bleManagerNative.faults.loseChunk = 2;
  await press('handheldUpdate.button');
  await ui.waitFor(
    () =>
      expect(ui.screen.getByTestId('handheldUpdate.status')).toHaveTextContent(
        'Status: Software Update Failed',
      ),
    { timeout: 60_000 },
  );
  expect(handheld.updatePackagesReceived).toBe(0);
  bleManagerNative.faults.loseChunk = null;
  await ui.waitFor(() => expect(handheld.mode).toBe('normal'), { timeout: 10_000 });
  await press('handheldUpdate.button');
  await ui.waitFor(
    () =>
      expect(ui.screen.getByTestId('handheldUpdate.status')).toHaveTextContent(
        'Status: Update Complete',
      ),
    { timeout: 60_000 },
  );
  expect(handheld.updatePackagesReceived).toBe(1);
  // Android paces the packets by the stack's write callbacks, iOS by the library's sleep only.
  expect(new Set(bleManagerNative.queueSleepTimes)).toEqual(
    new Set([Platform.OS === 'ios' ? 10 : 0]),
  );
  await press('handheldUpdate.close');

  // The patient ends the app and opens it again. Still signed in, they come back to today's
  // treatment, and the handheld stored at pairing is linked by its identifier with no scan: iOS
  // asks the system for the peripheral it met before, Android connects the bonded address.
  await restartApp();
  await press('prescriptionDownload.ok');
  await press('calendar.day.7.action.T');
  await ui.screen.findByTestId('treatment.area.1.name', {}, { timeout: 20_000 });

  // The handheld is off: the Start times out. The patient switches it on while pressing Start
  // again, so both connects are answered by the one link, which the second Start keeps.
  bleManagerNative.setInRange(handheld, false);
  await press('treatment.start');
  await pressFailureAlert();
  await press('treatment.start');
  await ui.act(async () => bleManagerNative.setInRange(handheld, true));
  await ui.screen.findByTestId('treatment.stop', {}, { timeout: 30_000 });
  expect(handheld.isConnected).toBe(true);
  expect(bleManagerNative.calls).toContain('connect');
  expect(bleManagerNative.calls).not.toContain('scan');
  expect(bleManagerNative.retrievedFromSystem).toEqual(
    Platform.OS === 'ios' ? [IOS_HANDHELD_ID] : [],
  );
  // The handheld runs its new release: no update is offered again.
  expect(alerts.filter((a) => a.title === 'Handheld Software Update')).toEqual([]);

  // Two sites on each of the two locations; the handheld's button starts each one.
  for (let site = 0; site < 4; site += 1) {
    // The first closed site brings the warning not to treat one place twice.
    if (site === 1) await pressAlert('IMPORTANT', 'OK');
    await ui.waitFor(() => expect(handheld.therapy?.phase).toBe('loaded'), { timeout: 20_000 });
    await ui.act(async () => handheld.pressButton());
    await ui.waitFor(() => expect(handheld.therapy?.sitesTreated).toBe(site + 1), {
      timeout: 20_000,
    });
  }
  // The run ends on its own: the Start button is back and both locations show complete.
  await ui.screen.findByTestId('treatment.start', {}, { timeout: 20_000 });
  await ui.screen.findByTestId('treatment.area.1.completed', {}, { timeout: 20_000 });
  expect(ui.screen.getByTestId('treatment.area.0.completed')).toBeTruthy();
  // The day is done: the patient is told so once.
  await pressAlert('Treatment Complete', 'OK');
  expect(alerts.filter((a) => a.title === 'Treatment Complete')).toEqual([]);
  await ui.waitFor(
    () => {
      const today = serverToday();
      expect(today?.treatmentAreas.map((area) => (area.sitesTreated ?? []).length)).toEqual([2, 2]);
    },
    { timeout: 20_000 },
  );

  // The reminder time: the system's picker opens, a time is confirmed, the settings keep it.
  const picker = jest.requireMock('@react-native-community/datetimepicker') as DateTimePickerFake;
  const before = storedSettings().reminderTime;
  await press('tab.settingsTab');
  await press('settings.reminders.time');
  if (Platform.OS === 'ios') {
    await ui.screen.findByTestId('settings.reminders.picker.clock');
    ui.act(() => picker.turnIos('settings.reminders.picker.clock', 19, 5));
    await press('settings.reminders.picker.confirm');
  } else {
    expect(picker.openedAt()).not.toBeNull();
    await ui.act(async () => picker.setAndroid(19, 5));
  }
  await ui.waitFor(() => expect(storedSettings().reminderTime).toBe('7:05 PM'));
  expect(before).not.toBe('7:05 PM');
}, 300_000);
