/*
 * Tests the preferences model with real settings, logging and photo stores running on in-memory
 * platform services. Each test builds a fresh environment with setup, which puts the same settings
 * record into the store and the UI state. daysModel wraps that environment in a
 * TreatmentDaysModel, and signOutEnv extends it with what a sign-out has to clear. Results are
 * read back from the stores, the recorded HTTP requests, the shown alerts and the captured log
 * calls.
 */
import { LoggingStore } from '../../core/loggingStore';
import { PhotoStore } from '../../core/photoStore';
import { configureServerUrls } from '../../core/serverUrls';
import { SettingsStore } from '../../core/settingsStore';
import {
  createUiStateStore,
  receiveConnection,
  receiveLegal,
  receiveLoggedInUser,
  receivePrescription,
  receiveSettings,
  receiveSetup,
} from '../../core/state';
import { storeServices, USER } from '../../core/testing/stores';
import { MemoryAlertService } from '../../platform/alert/memory';
import { testBuildConfig } from '../../platform/config/memory';
import { MemoryFileAccess } from '../../platform/files/memory';
import { MemoryImageResizer } from '../../platform/imageResizer/memory';
import { MemoryCrashReporter } from '../../platform/crashReport/memory';
import { MemoryNotificationService } from '../../platform/notifications/memory';
import { MemoryPhoneCalendar } from '../../platform/calendar/memory';
import { MemorySecureStore } from '../../platform/secure/memory';
import type { TreatmentStore } from '../../treatment/treatmentStore';
import {
  chooseProgressDay,
  daysPerWeek,
  EVENLY_SPACED_TEXT,
  mountPreferences,
  parseTime,
  setReminderSwitch,
  signOut,
  SYNC_TITLE,
  TreatmentDaysModel,
  warningText,
  whileLegal,
} from './preferencesModel';

// Server URLs are configured once for the whole module, ahead of the first test, because the
// stores send requests during the tests.
beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * Without a number the result has no protocol at all, which is the case where daysPerWeek must
 * fall back.
 */
const prescription = (n?: number) =>
  n === undefined ? { name: 'x' } : { protocol: { initialTreatmentFrequency: { daysPerWeek: n } } };

/**
 * Builds an online, signed-in environment. Index 0 of days is Sunday, so the default is Monday,
 * Wednesday and Friday. Passing n as undefined still gives 3, because a destructuring default also
 * replaces an explicit undefined.
 */
function setup({ n = 3 as number | undefined, days = [0, 1, 0, 1, 0, 1, 0], online = true } = {}) {
  const services = storeServices();
  const settingsStore = new SettingsStore(
    services.storage,
    services.network,
    services.http,
    null,
    services.clock,
  );
  const loggingStore = new LoggingStore(
    services.storage,
    services.network,
    services.http,
    services.clock,
  );
  const logs: unknown[][] = [];
  // Replaces the real log call and keeps each argument list whole, so a test can compare area,
  // message, code and level in one go.
  jest.spyOn(loggingStore, 'setNewLog').mockImplementation((...args) => void logs.push(args));
  const uiState = createUiStateStore();
  uiState.dispatch(receiveLoggedInUser(USER));
  uiState.dispatch(receiveConnection(online));
  uiState.dispatch(receivePrescription(prescription(n)));
  // The defaults are spread first so that the id and the days given here win over them.
  settingsStore.setObject({ ...settingsStore.getDefaultObject(), _id: 's1', treatmentDays: days });
  // A non-null value acts as a marker: the mount test expects it to be still set as its sign that
  // nothing was saved.
  settingsStore.syncedAt = new Date();
  // The UI state needs its own copy of the record, because the model takes the shown selection
  // from there and not from the store.
  uiState.dispatch(receiveSettings(settingsStore.getObject()));
  // Answers the settings push with success, so a passing change can finish its round trip.
  services.http.on('PUT', /settings/, { status: 200, data: {} });
  const alerts = new MemoryAlertService();
  return { ...services, settingsStore, loggingStore, uiState, logs, alerts };
}

/**
 * Without a treatmentStore no sync is offered, so plain selection tests need no alert handling.
 * The default sync succeeds; pass a mock to control or inspect it.
 */
function daysModel(
  env: ReturnType<typeof setup>,
  treatmentStore: TreatmentStore | null = null,
  sync?: jest.Mock,
) {
  const changes = jest.fn();
  const model = new TreatmentDaysModel(
    {
      uiState: env.uiState,
      settingsStore: env.settingsStore,
      loggingStore: env.loggingStore,
      treatmentStore,
      deviceManager: { syncWithHandheld: sync ?? jest.fn(() => Promise.resolve(true)) },
      alerts: env.alerts,
    },
    changes,
  );
  return { model, changes };
}

describe('days per week and the warning', () => {
  // A frequency in the prescription is used as it stands; a prescription without one, or none at
  // all, counts as 3.
  it.each([
    [prescription(2), 2],
    [prescription(4), 4],
    [prescription(), 3],
    [null, 3],
  ])('%j gives %i', (rx, n) => {
    expect(daysPerWeek(rx)).toBe(n);
    // The trailing space belongs to the expected text, so trimming it would fail here.
    expect(warningText(n)).toBe(`Please select ${n} evenly spaced days `);
  });
});

describe('treatment days', () => {
  // Monday, Tuesday and Thursday contain two neighbouring days, so the verdict is false as soon as
  // the model is constructed, without any tap.
  it('at mount: evaluates the stored days and publishes the result without saving', () => {
    const env = setup({ days: [0, 1, 1, 0, 1, 0, 0] });
    const { model } = daysModel(env);
    expect(model.legal).toBe(false);
    expect(env.uiState.getState().legal).toBe(false);
    expect(env.settingsStore.syncedAt).not.toBeNull();
  });

  it('a record without days shows Monday, Wednesday and Friday', () => {
    const env = setup();
    // receiveSettings merges into the current settings, so this blanks the days and leaves the
    // other fields alone.
    env.uiState.dispatch(receiveSettings({ treatmentDays: undefined }));
    expect(daysModel(env).model.selection).toEqual([0, 1, 0, 1, 0, 1, 0]);
  });

  // Each row gives the days per week, the starting days, the indexes tapped in order and the
  // expected verdict. The week wraps round: Saturday (6) and Sunday (0) count as neighbours, while
  // Sunday, Tuesday and Thursday pass with gaps of 2, 2 and 3 days.
  it.each([
    [
      'Tuesday, Thursday, Saturday -> Sunday for Saturday passes',
      3,
      [0, 0, 1, 0, 1, 0, 1],
      [6, 0],
      true,
    ],
    ['Monday, Tuesday, Thursday is held back', 3, [0, 1, 0, 0, 1, 0, 0], [2], false],
    ['a fourth day fails', 3, [0, 1, 0, 1, 0, 1, 0], [0], false],
    ['two days: Sunday with Saturday are neighbours', 2, [1, 0, 0, 0, 0, 0, 0], [6], false],
    ['two days: Sunday with Tuesday pass', 2, [1, 0, 0, 0, 0, 0, 0], [2], true],
  ])('%s', async (_name, n, start, taps, legal) => {
    const env = setup({ n, days: start });
    // Copied before the model runs, so the comparison at the end cannot be affected by a change to
    // the row's own array.
    const stored = [...start];
    const { model } = daysModel(env);
    // The taps are awaited one after another, since a tap made while an earlier one is still
    // waiting on the sync offer is ignored.
    for (const day of taps) await model.tap(day);
    expect(model.legal).toBe(legal);
    expect(env.uiState.getState().legal).toBe(legal);
    const expected = [...start];
    // A tap toggles its day. In the first row [0,0,1,0,1,0,1] loses 6 and gains 0, which gives
    // [1,0,1,0,1,0,0].
    for (const day of taps) expected[day] = expected[day] === 1 ? 0 : 1;
    expect(model.selection).toEqual(expected);
    // The shown selection follows the taps even when it fails, but the store keeps the last
    // passing days until a new selection passes.
    expect(env.settingsStore.getTreatmentDays()).toEqual(legal ? expected : stored);
  });

  // Adding Friday to Monday and Wednesday completes the three days. Exactly one PUT is expected,
  // so constructing the model must not push anything itself.
  it('a passing selection is stored, published and pushed', async () => {
    const env = setup({ days: [0, 1, 0, 1, 0, 0, 0] });
    const { model } = daysModel(env);
    await model.tap(5);
    expect(env.uiState.getState().settings.treatmentDays).toEqual([0, 1, 0, 1, 0, 1, 0]);
    expect(env.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  // An empty selection is not legal, so whileLegal holds the controls back until new days are
  // picked. Since the store is untouched, the earlier days are not lost by a reset.
  it('Reset clears the selection and refuses leaving; the stored days stay', () => {
    const env = setup();
    const { model } = daysModel(env);
    model.reset();
    expect(model.selection).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(env.uiState.getState().legal).toBe(false);
    expect(env.settingsStore.getTreatmentDays()).toEqual([0, 1, 0, 1, 0, 1, 0]);
  });

  it('another section publishing days replaces the shown selection', () => {
    const env = setup();
    const { model, changes } = daysModel(env);
    // The days arrive from outside, not from a tap, so the change callback has to fire for the
    // view to redraw.
    model.followSettings([1, 0, 1, 0, 1, 0, 0]);
    expect(model.selection).toEqual([1, 0, 1, 0, 1, 0, 0]);
    expect(changes).toHaveBeenCalled();
  });

  describe('handheld sync offer', () => {
    const store = (synced: boolean) =>
      ({
        getTreatments: () => [{ areAllTreatmentsSynced: () => synced }],
        sortTreatments: (list: unknown[]) => list,
      }) as unknown as TreatmentStore;

    it('offers the sync; taps meanwhile are ignored; "Sync Now" waits for it, then the tap goes on', async () => {
      const env = setup({ days: [0, 1, 0, 1, 0, 0, 0] });
      env.uiState.dispatch(receiveSettings({ macAddress: 'AA:BB' }));
      // Replaced by the promise's real resolver once sync is called, which lets the test decide
      // when the handheld sync ends.
      let finish: (ok: boolean) => void = () => undefined;
      const sync = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
      const { model } = daysModel(env, store(false), sync);
      const first = model.tap(5);
      // Gives the pending tap one microtask turn to reach the alert; the tap itself cannot be
      // awaited yet, because it is waiting for the answer.
      await Promise.resolve();
      expect(env.alerts.current?.title).toBe(SYNC_TITLE);
      // This tap comes while the offer is open and must resolve without effect: Sunday is still 0
      // in the final selection.
      await model.tap(0);
      env.alerts.press('Sync Now');
      await Promise.resolve();
      expect(sync).toHaveBeenCalledWith('AA:BB');
      // Even a sync that reports failure lets the first tap go on, so Friday is still added and no
      // second alert appears.
      finish(false);
      await first;
      expect(model.selection).toEqual([0, 1, 0, 1, 0, 1, 0]);
      expect(env.alerts.shown).toHaveLength(1);
    });

    // Each row takes away one condition for the offer: an unsynced treatment, a handheld id or a
    // treatment store. The tap then goes straight through and completes a legal selection.
    it.each([
      ['all synced', store(true), 'AA:BB'],
      ['no handheld id', store(false), null],
      ['no treatment store (first set-up)', null, 'AA:BB'],
    ])('no offer: %s', async (_name, treatments, mac) => {
      const env = setup({ days: [0, 1, 0, 1, 0, 0, 0] });
      env.uiState.dispatch(receiveSettings({ macAddress: mac }));
      const { model } = daysModel(env, treatments);
      await model.tap(5);
      expect(env.alerts.shown).toHaveLength(0);
      expect(model.legal).toBe(true);
    });
  });
});

describe('controls', () => {
  it('act only while the days are evenly spaced', () => {
    const env = setup();
    const action = jest.fn();
    // The flag is set directly, without a model, because whileLegal looks at the published flag
    // and not at the days themselves.
    env.uiState.dispatch(receiveLegal(false));
    whileLegal(env.uiState, env.alerts, action);
    expect(action).not.toHaveBeenCalled();
    expect(env.alerts.shown.map((a) => [a.title, a.message])).toEqual([['', EVENLY_SPACED_TEXT]]);
    env.alerts.press('OK');
    env.uiState.dispatch(receiveLegal(true));
    whileLegal(env.uiState, env.alerts, action);
    // The count covers both attempts, which shows that pressing OK does not replay the action
    // refused earlier.
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('mount', () => {
  it('stamps the patient and the app version, publishes, pushes and ends loading', async () => {
    const env = setup();
    // mountPreferences loads the record from storage, so one has to be saved there first.
    env.settingsStore.saveToLocal();
    await mountPreferences(env);
    expect(env.settingsStore.getObject()).toMatchObject({
      patientId: 'p1',
      mobileVersion: '3.6.20',
    });
    expect(env.uiState.getState().settings).toMatchObject({
      patientId: 'p1',
      mobileVersion: '3.6.20',
    });
    expect(env.http.requests.some((r) => r.method === 'PUT')).toBe(true);
    // The screen shows its loading view for as long as this flag is true.
    expect(env.uiState.getState().isLoading).toBe(false);
  });

  it('logs a failure with 1001 and ends loading', async () => {
    const env = setup();
    // Makes the first half of the mount fail. mountPreferences must still resolve, with the
    // error's own message appended to the logged text.
    jest.spyOn(env.settingsStore, 'loadFromStorage').mockRejectedValue(new Error('disk'));
    await mountPreferences(env);
    expect(env.logs[0]).toEqual([
      'Settings',
      'Failed to load local storage for patient settings: disk',
      1001,
      'Error',
    ]);
    expect(env.uiState.getState().isLoading).toBe(false);
  });
});

describe('other sections', () => {
  // The first argument is the chosen day and the second the current one. Choosing 1 while 1 is
  // current returns false and sends no request; choosing 3 returns true and updates both the store
  // and the UI state.
  it('the chosen progress-check day sends nothing; another is stored and pushed', async () => {
    const env = setup();
    expect(await chooseProgressDay(1, 1, env)).toBe(false);
    expect(env.http.requests).toHaveLength(0);
    expect(await chooseProgressDay(3, 1, env)).toBe(true);
    expect(env.settingsStore.getProgressDayIndex()).toBe(3);
    expect(env.uiState.getState().settings.progressDayIndex).toBe(3);
  });

  it('switching reminders off cancels every scheduled reminder; on schedules nothing', () => {
    const env = setup();
    const notifications = new MemoryNotificationService();
    const cancel = jest.spyOn(notifications, 'cancelAllLocalNotifications');
    setReminderSwitch(false, env.uiState, env.settingsStore, notifications);
    expect(cancel).toHaveBeenCalledTimes(1);
    setReminderSwitch(true, env.uiState, env.settingsStore, notifications);
    // The count is still 1 after switching on, so the cancel belongs to switching off alone.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(env.uiState.getState().settings.reminderSwitch).toBe(true);
  });

  // Both 24-hour and AM/PM text are read: 7:05 PM becomes 19:05 and 12:30 AM becomes 0:30. Text
  // that cannot be read falls back to 7:00 instead of failing.
  it.each([
    ['07:00', { hours: 7, minutes: 0 }],
    ['7:05 PM', { hours: 19, minutes: 5 }],
    ['12:30 AM', { hours: 0, minutes: 30 }],
    ['garbage', { hours: 7, minutes: 0 }],
  ])('reads the reminder time %s', (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });
});

describe('sign-out', () => {
  // Adds photo, secure, notification and calendar services to the common environment. The set-up
  // flag and the authorization header are filled in beforehand, so that clearing them is a visible
  // change.
  function signOutEnv() {
    const env = setup();
    const files = new MemoryFileAccess();
    const photoStore = new PhotoStore(env.storage, env.network, env.http, files, {
      imageResizer: new MemoryImageResizer(files),
      crashReporter: new MemoryCrashReporter(),
      clock: env.clock,
    });
    const secureStore = new MemorySecureStore();
    const openLogin = jest.fn();
    env.uiState.dispatch(receiveSetup(true));
    env.http.setDefaultAuthorization('Bearer token-1');
    const notifications = new MemoryNotificationService();
    const calendar = new MemoryPhoneCalendar();
    return { ...env, photoStore, secureStore, openLogin, notifications, calendar };
  }

  it('removes the sign-in and thumbnails, clears the header, the user and the set-up flag', async () => {
    const env = signOutEnv();
    await env.secureStore.setItem('token', 'token-1');
    await env.storage.setItem('userId', 'u1');
    await env.storage.setItem('a_left+elbow_20260101_500.jpg', 'thumb');
    // The cache element carries the same name as the storage key above, which ties the stored
    // thumbnail to the photo cache.
    env.photoStore.photoCache.addPhotoElement({
      smallPhotoKeyName: 'a_left+elbow_20260101_500.jpg',
    } as never);
    env.photoStore.photosToSync = ['queued.jpg'];
    const ok = await signOut({ ...env, alerts: env.alerts });
    expect(ok).toBe(true);
    expect(await env.secureStore.getItem('token')).toBeNull();
    expect(await env.storage.getItem('userId')).toBeNull();
    expect(await env.storage.getItem('a_left+elbow_20260101_500.jpg')).toBeNull();
    // Photos still queued for upload survive the sign-out; clearing the queue along with the
    // thumbnails would lose them.
    expect(env.photoStore.photosToSync).toEqual(['queued.jpg']);
    expect(env.http.getDefaultAuthorization()).toBeNull();
    expect(env.uiState.getState().user).toEqual({});
    expect(env.uiState.getState().setup).toBe(false);
    expect(env.openLogin).toHaveBeenCalled();
  });

  it("cancels the scheduled reminders and removes the app's own calendar entries, nothing else", async () => {
    const env = signOutEnv();
    // Dates are counted in days of 86,400,000 ms from the environment's clock, not the system
    // time; a negative number lies in the past.
    const at = (day: number) => new Date(env.clock.now().getTime() + day * 86_400_000);
    env.notifications.scheduleLocalNotification({
      id: 'treatment-reminder-1',
      channelId: 'treatment-reminders',
      message: 'Time for your treatment',
      date: at(1),
      number: '1',
    });
    env.notifications.setApplicationIconBadgeNumber(1);
    // Both app entries share these texts, while the dentist entry has a different title and no
    // notes, which is what sets it apart.
    const own = {
      title: 'Ombrel Health Treatment',
      notes: 'Created by Ombrel Health',
      description: 'Created by Ombrel Health',
    };
    env.calendar.add({ ...own, startDate: at(2).toISOString(), endDate: at(2).toISOString() });
    // An entry from thirty days back is included because the clean-up must reach past entries as
    // well as coming ones.
    env.calendar.add({ ...own, startDate: at(-30).toISOString(), endDate: at(-30).toISOString() });
    const dentist = env.calendar.add({
      title: 'Dentist',
      startDate: at(3).toISOString(),
      endDate: at(3).toISOString(),
    });
    expect(await signOut({ ...env, alerts: env.alerts })).toBe(true);
    expect(env.notifications.scheduled).toEqual([]);
    expect(env.notifications.badge).toBe(0);
    expect(env.calendar.events).toEqual([dentist]);
  });

  it('a failing step is logged with 1005, alerts "Logout Error" and stays', async () => {
    const env = signOutEnv();
    // The failure is placed in the photo store save, so the steps that follow it must not have
    // taken effect.
    jest.spyOn(env.photoStore, 'saveToLocalPhotoStore').mockRejectedValue(new Error('full'));
    expect(await signOut({ ...env, alerts: env.alerts })).toBe(false);
    expect(env.logs[0]).toEqual([
      'Settings',
      'failed to log out of application: full',
      1005,
      'Error',
    ]);
    expect(env.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Logout Error', 'Please try again'],
    ]);
    expect(env.openLogin).not.toHaveBeenCalled();
    // The user is still signed in after the failure, so clearing the user must not be moved ahead
    // of the photo store save. Otherwise the screen would stay open with nobody signed in.
    expect(env.uiState.getState().user).toMatchObject({ userId: 'u1' });
  });
});
