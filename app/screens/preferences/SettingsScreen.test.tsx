/*
 * Drives the whole preferences screen as a patient would, over in-memory platform services. The
 * `phone` helper prepares a signed-in patient with a stored settings record, mounts the screen and
 * returns the stores for inspection. Tests then press controls by test id and compare three places
 * that must agree: what is drawn, the settings record and the shared UI state. The first group
 * covers the screen after set-up, with account controls; the second covers it as a step of set-up,
 * with Back and Next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { configureServerUrls } from '../../core/serverUrls';
import {
  createUiStateStore,
  receiveConnection,
  receiveLoggedInUser,
  receivePrescription,
  receiveSetup,
} from '../../core/state';
import { USER } from '../../core/testing/stores';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { createDateTimePickerFake } from '../../../jest/datetimepickerFake';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { createPhoneTimePicker } from '../../platform/timePicker/phone';
import { buildServices } from '../../shell/root/services';
import { ServicesProvider, type ShellServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ShellProviders } from '../../shell/ShellProviders';
import { prescriptionFixture } from '../../treatment/testing/fixtures';
import { SettingsScreen } from './SettingsScreen';

// The phone's time pickers take the fake below; the library's native views are not loaded.
jest.mock('@react-native-community/datetimepicker', () => ({}));

beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * The text of the alert when a control is refused; the next constant is the warning drawn inside
 * the section.
 */
const EVENLY = 'Please select evenly spaced treatment days';
const WARNING = 'Please select 3 evenly spaced days ';
/**
 * Flags by weekday with Sunday at index 0, so the ones stand for Monday, Wednesday and Friday.
 */
const MON_WED_FRI = [0, 1, 0, 1, 0, 1, 0];
/**
 * Given up front, because no native side measures the safe area in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Builds and mounts the screen. By default the patient is set up, offline, not on iOS and has
 * evenly spaced days. All storage and state is filled before the render, since the screen reads it
 * while mounting.
 */
async function phone({
  setup = true,
  treatmentDays = MON_WED_FRI,
  online = false,
  isIOS = false,
  timePicker = createMemoryPlatform().timePicker,
} = {}) {
  const platform = { ...createMemoryPlatform(), isIOS, timePicker };
  // A fixed time makes "today" predictable for the test that dates the next step.
  platform.clock.set(new Date('2026-03-11T10:00:00.000Z'));
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  const rx = prescriptionFixture();
  services.prescriptionStore.valueMap = rx;
  const settingsStore = services.settingsStore;
  await platform.storage.setItem('userId', USER.userId);
  // The record is written under the store's own key in the form it saves itself. Version 1.0.0 is
  // deliberately not the running one, so a test can see the screen stamp it anew, and day 2 gives
  // the progress check a known starting point.
  await platform.storage.setItem(
    await settingsStore.getStorageKey(),
    JSON.stringify({
      valueMap: {
        ...settingsStore.getInitialObject(),
        treatmentDays,
        progressDayIndex: 2,
        mobileVersion: '1.0.0',
      },
      syncedAt: null,
    }),
  );
  await platform.secureStore.setItem('token', USER.token);
  // Set as after a real sign-in, so that the sign-out tests can see whether it is removed.
  platform.http.setDefaultAuthorization(`Bearer ${USER.token}`);
  ui.dispatch(receivePrescription(rx));
  ui.dispatch(receiveLoggedInUser(USER));
  ui.dispatch(receiveConnection(online));
  ui.dispatch(receiveSetup(setup));
  const navigator = { open: jest.fn(), pop: jest.fn() };
  // The treatment store is passed only after set-up, so the set-up tests also run the days section
  // without one.
  const props = {
    settingsStore,
    loggingStore: services.loggingStore,
    photoStore: services.photoStore,
    setupStore: services.setupStore,
    treatmentController: services.treatmentController,
    ...(setup ? { treatmentStore: services.treatmentStore } : {}),
  } as unknown as SceneProps<'settings'>;
  render(
    <ShellProviders platform={platform} store={ui} initialMetrics={metrics}>
      <ServicesProvider services={{ ...services, navigator } as unknown as ShellServices}>
        <SettingsScreen {...props} />
      </ServicesProvider>
    </ShellProviders>,
  );
  // The section does not have to be there on the first render; waiting for it keeps tests from
  // pressing controls too early.
  await screen.findByTestId('settings.treatmentDays');
  return { platform, ui, services, settingsStore, navigator };
}

/**
 * The async `act` lets promises started by the press settle and their redraws finish before the
 * test goes on.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const day = (n: number) => tap(`settings.treatmentDays.day.${n}`);
/**
 * Reads the drawn checkboxes back as flags, so they compare directly with the stored arrays.
 */
const checked = (row: 'treatmentDays' | 'progressDay') =>
  [0, 1, 2, 3, 4, 5, 6].map((n) =>
    screen.getByTestId(`settings.${row}.day.${n}`).props.accessibilityState.checked ? 1 : 0,
  );
const alertsOf = (p: { platform: ReturnType<typeof createMemoryPlatform> }) =>
  p.platform.alert.shown.map((a) => [a.title, a.message]);

describe('Preferences screen', () => {
  it('set up: stamps the record, shows the sections, account controls and the version', async () => {
    const p = await phone();
    // The stored 1.0.0 has been replaced, and the patient's id added, both in the record and in
    // the shared state.
    expect(p.settingsStore.getObject()).toMatchObject({ patientId: 'p1', mobileVersion: '3.6.20' });
    expect(p.ui.getState().settings).toMatchObject({ patientId: 'p1', mobileVersion: '3.6.20' });
    for (const title of ['Treatment Days', 'Progress Check Day', 'Reminders', 'Device']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByTestId('settings.version').props.children).toBe(' 3.6.20 ');
    expect(screen.getByText('Reset Password')).toBeTruthy();
    expect(screen.queryByTestId('settings.setupBand')).toBeNull();
    expect(checked('treatmentDays')).toEqual(MON_WED_FRI);
    expect(checked('progressDay')).toEqual([0, 0, 1, 0, 0, 0, 0]);
    expect(screen.queryByText(WARNING)).toBeNull();
    await tap('settings.resetPassword');
    expect(p.navigator.open).toHaveBeenCalledWith('changePassword');
  });

  it('uneven days: warning, not stored, every control refused; even days again: stored', async () => {
    const p = await phone();
    // Taking out Monday leaves Wednesday and Friday; adding Tuesday makes three days, but Tuesday
    // and Wednesday are neighbours, so the number is right and the spacing is not.
    await day(1);
    await day(2);
    expect(checked('treatmentDays')).toEqual([0, 0, 1, 1, 0, 1, 0]);
    expect(screen.getByText(WARNING)).toBeTruthy();
    // The last acceptable choice stays stored while the drawn one is uneven.
    expect(p.settingsStore.getObject().treatmentDays).toEqual(MON_WED_FRI);
    await tap('settings.resetPassword');
    await tap('settings.signOut');
    // One alert for each refused control, in the order pressed.
    expect(alertsOf(p)).toEqual([
      ['', EVENLY],
      ['', EVENLY],
    ]);
    expect(p.platform.alert.shown[0]!.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(p.navigator.open).not.toHaveBeenCalled();
    expect(p.ui.getState().user).toEqual(USER);
    // Without Wednesday, Tuesday and Friday remain; Sunday then gives gaps of two, three and two
    // days around the week, which is accepted and stored.
    await day(3);
    await day(0);
    // Sunday, Tuesday, Friday.
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(p.settingsStore.getObject().treatmentDays).toEqual([1, 0, 1, 0, 0, 1, 0]);
    expect(p.ui.getState().settings.treatmentDays).toEqual([1, 0, 1, 0, 0, 1, 0]);
  });

  it('stored neighbouring days show the warning at mount', async () => {
    // Sunday, Monday and Tuesday: no tap is needed for the warning, as the stored days are judged
    // too.
    await phone({ treatmentDays: [1, 1, 1, 0, 0, 0, 0] });
    expect(screen.getByText(WARNING)).toBeTruthy();
  });

  it('Reset clears the selection and blocks leaving; the stored days stay', async () => {
    const p = await phone();
    await tap('settings.treatmentDays.reset');
    expect(checked('treatmentDays')).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The flag in the shared state tells the rest of the app that the current selection is not
    // acceptable, though the stored days still are.
    expect(p.ui.getState().legal).toBe(false);
    expect(p.settingsStore.getObject().treatmentDays).toEqual(MON_WED_FRI);
  });

  it('progress-check day: another day is stored; the chosen one changes nothing', async () => {
    const p = await phone();
    // The spy lets calls through, so the stored index can still be checked after the second tap.
    const save = jest.spyOn(p.settingsStore, 'setProgressDayIndex');
    // Day 2 is the one already stored.
    await tap('settings.progressDay.day.2');
    expect(save).not.toHaveBeenCalled();
    await tap('settings.progressDay.day.4');
    expect(checked('progressDay')).toEqual([0, 0, 0, 0, 1, 0, 0]);
    expect(p.settingsStore.getObject().progressDayIndex).toBe(4);
    expect(p.ui.getState().settings.progressDayIndex).toBe(4);
  });

  it('reminder switch off cancels every local notification; on again schedules nothing', async () => {
    const p = await phone();
    const notifications = p.platform.notifications;
    expect(screen.getByTestId('settings.reminders.time')).toBeTruthy();
    await act(async () =>
      fireEvent(screen.getByTestId('settings.reminders.treatment'), 'valueChange', false),
    );
    expect(notifications.cancelAllCount).toBe(1);
    expect(p.settingsStore.getObject().reminderSwitch).toBe(false);
    expect(screen.queryByTestId('settings.reminders.time')).toBeNull();
    await act(async () =>
      fireEvent(screen.getByTestId('settings.reminders.treatment'), 'valueChange', true),
    );
    // Still one: switching on neither cancels again nor schedules.
    expect(notifications.cancelAllCount).toBe(1);
    expect(notifications.scheduled).toEqual([]);
    expect(p.settingsStore.getObject().reminderSwitch).toBe(true);
  });

  it.each([
    ['Android', false],
    ['iOS', true],
  ])(
    'reminder time on %s: the system\'s picker opens at the stored time and stores the chosen one as "7:05 PM"',
    async (_os, isIOS) => {
      // A fresh fake for each system, handed to the real phone picker in place of the library
      // mocked at the top.
      const lib = createDateTimePickerFake(isIOS ? 'ios' : 'android');
      const p = await phone({ isIOS, timePicker: createPhoneTimePicker(isIOS, lib as never) });
      expect(screen.getByTestId('settings.reminders.time')).toHaveTextContent(/7:00 AM$/);
      await tap('settings.reminders.time');
      // On iOS the wheel is a view in the tree and is found by test id; on Android the dialog is
      // opened by a call, so the fake reports the time it was opened with.
      const opened = isIOS ? lib.wheelAt('settings.reminders.picker.clock') : lib.openedAt();
      expect([opened?.getHours(), opened?.getMinutes()]).toEqual([7, 0]);
      // On iOS turning the wheel is only a draft until Confirm is pressed, while setting the time
      // in the Android dialog confirms it in one step.
      if (isIOS) {
        act(() => lib.turnIos('settings.reminders.picker.clock', 19, 5));
        await tap('settings.reminders.picker.confirm');
      } else {
        await act(async () => lib.setAndroid(19, 5));
      }
      expect(p.settingsStore.getObject().reminderTime).toBe('7:05 PM');
      expect(p.ui.getState().settings.reminderTime).toBe('7:05 PM');
      expect(screen.getByTestId('settings.reminders.time')).toHaveTextContent(/7:05 PM$/);
      expect(screen.queryByTestId('settings.reminders.picker')).toBeNull();
    },
  );

  it('reminder time on the web: the stepper stores the time it is stepped to', async () => {
    const p = await phone();
    await tap('settings.reminders.time');
    // From 7:00, twelve steps of an hour and five of a minute lead to 19:05.
    for (let i = 0; i < 12; i += 1) await tap('settings.reminders.picker.hours.up');
    for (let i = 0; i < 5; i += 1) await tap('settings.reminders.picker.minutes.up');
    await tap('settings.reminders.picker.confirm');
    expect(p.settingsStore.getObject().reminderTime).toBe('7:05 PM');
  });

  it.each([
    ['audio', 'audioSwitch'],
    ['vibration', 'vibrationSwitch'],
  ] as const)('device %s switch is stored locally, unsynced', async (row, field) => {
    const p = await phone();
    const pushes = jest.spyOn(p.settingsStore, 'syncObjectsToRemote');
    await act(async () =>
      fireEvent(screen.getByTestId(`settings.device.${row}`), 'valueChange', false),
    );
    expect(p.settingsStore.getObject()[field]).toBe(false);
    // A null sync time marks the record as not yet pushed.
    expect(p.settingsStore.syncedAt).toBeNull();
    expect(pushes).not.toHaveBeenCalled();
    // The switch does not wait for the write to finish, so storage is polled until the new value
    // has arrived.
    await waitFor(async () =>
      expect(
        JSON.parse((await p.platform.storage.getItem(await p.settingsStore.getStorageKey()))!)
          .valueMap[field],
      ).toBe(false),
    );
  });

  it('"Pair Device" only where the link pairs through the modal: it forgets the handheld, opens the modal; closing pushes', async () => {
    await phone();
    expect(screen.queryByTestId('settings.device.pair')).toBeNull();
    // The first screen must be unmounted before the second is rendered, or both would answer to
    // the same test ids.
    cleanup();
    const p = await phone({ isIOS: true });
    // An address is set first so that finding null afterwards proves the press cleared it.
    p.settingsStore.setMacAddress('C0:FF:EE:00:00:01');
    // Spied on only after mounting, so the count covers just the pairing steps.
    const pushes = jest.spyOn(p.settingsStore, 'syncObjectsToRemote');
    await tap('settings.device.pair');
    expect(p.settingsStore.getMacAddress()).toBeNull();
    expect(screen.getByText('Pair Your Handheld Device')).toBeTruthy();
    await tap('pairing.close');
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Pair Your Handheld Device')).toBeNull();
    expect(p.navigator.open).not.toHaveBeenCalled();
  });

  it('sign-out clears the sign-in, the Authorization header, the user and the set-up flag', async () => {
    const p = await phone({ online: true });
    await tap('settings.signOut');
    // Sign-out runs on after the press; opening the login screen is the sign that it got through.
    await waitFor(() => expect(p.navigator.open).toHaveBeenCalledWith('loginComponents'));
    expect(p.platform.http.getDefaultAuthorization()).toBeNull();
    expect(p.ui.getState().user).toEqual({});
    expect(p.ui.getState().setup).toBe(false);
    expect(await p.platform.secureStore.getItem('token')).toBeNull();
    expect(await p.platform.storage.getItem('userId')).toBeNull();
    expect(alertsOf(p)).toEqual([]);
  });

  it('a second Sign Out while the first is still under way does nothing', async () => {
    const p = await phone({ online: true });
    // A promise runs its executor at once, so `answer` is assigned before anything uses it, which
    // the `!` tells the compiler.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holding the token's removal open keeps the first sign-out under way while the second press
    // arrives.
    const removeItem = jest
      .spyOn(p.platform.secureStore, 'removeItem')
      .mockImplementation(() => held);
    await tap('settings.signOut');
    await tap('settings.signOut');
    expect(removeItem).toHaveBeenCalledTimes(1);
    // Once released, the first sign-out finishes and navigates a single time.
    await act(async () => answer());
    await waitFor(() => expect(p.navigator.open).toHaveBeenCalledWith('loginComponents'));
    expect(p.navigator.open).toHaveBeenCalledTimes(1);
  });

  it('sign-out failing: "Logout Error", the patient stays signed in', async () => {
    const p = await phone();
    // Only the first removal fails. The user and the header checked below must survive it, so
    // neither may be cleared before the token's removal has succeeded.
    jest.spyOn(p.platform.secureStore, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await tap('settings.signOut');
    await waitFor(() => expect(alertsOf(p)).toEqual([['Logout Error', 'Please try again']]));
    expect(p.navigator.open).not.toHaveBeenCalled();
    expect(p.ui.getState().user).toEqual(USER);
    expect(p.platform.http.getDefaultAuthorization()).toBe(`Bearer ${USER.token}`);
  });
});

describe('set-up preferences', () => {
  it('shows the band instead of the account controls; Next saves, dates today and goes on', async () => {
    const p = await phone({ setup: false });
    expect(screen.queryByText('Reset Password')).toBeNull();
    expect(screen.queryByTestId('settings.signOut')).toBeNull();
    expect(screen.getByTestId('settings.version').props.children).toBe(' 3.6.20 ');
    expect(
      screen.getByText(/^Please review your Treatment and Progress Check preferences above\./),
    ).toBeTruthy();
    await tap('settings.back');
    expect(p.navigator.pop).toHaveBeenCalledTimes(1);
    await tap('settings.next');
    // The clock says 10:00 UTC, but the date handed on is midnight UTC of that day.
    expect(p.ui.getState().actionDate).toEqual(new Date('2026-03-11T00:00:00.000Z'));
    expect(p.navigator.open).toHaveBeenCalledWith('setupTreatment');
  });

  it('uneven days: Back and Next refused, Next still saves', async () => {
    const p = await phone({ setup: false });
    const save = jest.spyOn(p.settingsStore, 'saveToLocal');
    // Two days, Wednesday and Friday, are left where three are asked for.
    await day(1);
    expect(screen.getByText(WARNING)).toBeTruthy();
    await tap('settings.back');
    await tap('settings.next');
    expect(alertsOf(p)).toEqual([
      ['', EVENLY],
      ['', EVENLY],
    ]);
    // Refusing to go on does not stop Next from saving the record.
    expect(save).toHaveBeenCalled();
    expect(p.navigator.pop).not.toHaveBeenCalled();
    expect(p.navigator.open).not.toHaveBeenCalled();
  });
});
