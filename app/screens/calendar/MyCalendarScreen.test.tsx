/*
 * Mounts the calendar screen on services over an in-memory platform, with the clock held at one
 * instant, and checks what it draws, schedules, warns of and opens. `phone` prepares stored
 * settings, a prescription and a signed-in user; `mount` then renders the screen with those
 * services as its properties. The platform and services outlive a mount, so a test can unmount and
 * mount again to see what is kept between visits. Focus and blur come from a small event source
 * that the test fires by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { configureServerUrls } from '../../core/serverUrls';
import {
  createUiStateStore,
  receiveConnection,
  receiveIsLoading,
  receiveLoggedInUser,
  receivePrescription,
  receiveShouldRender,
  type UiStore,
} from '../../core/state';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../platform/config/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { PushNotificationSetupService } from '../../shell/push/pushNotificationSetup';
import { buildServices, type AppServices } from '../../shell/root/services';
import { ServicesProvider, type ShellServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ShellProviders } from '../../shell/ShellProviders';
import { prescriptionFixture } from '../../treatment/testing/fixtures';
import { keyOf, treatment } from '../../treatment/testFixtures';
import { MyCalendarScreen } from './MyCalendarScreen';

beforeAll(() => configureServerUrls(testBuildConfig()));

/** Wednesday 11 March 2026, 10:00 UTC (the unit suites run in UTC). */
const NOW = new Date('2026-03-11T10:00:00.000Z');
/**
 * Fixed sizes for a screen that no device measures here; `mount` passes them on as the initial
 * metrics.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * What a test holds on to: `open` records the scenes asked for, and `schedule` watches the
 * reminder scheduling.
 */
interface Phone {
  platform: MemoryPlatform;
  ui: UiStore;
  services: AppServices;
  open: jest.Mock;
  schedule: jest.SpyInstance;
}

/**
 * The defaults give reminders switched on and a prescription that is far from expiry, so neither
 * the warning nor the block comes into tests that are not about them.
 */
async function phone({
  reminderSwitch = true,
  expirationDate = '2026-12-31T00:00:00.000Z',
} = {}): Promise<Phone> {
  const platform = createMemoryPlatform();
  // Today's row, the days left and the stored alert date are all worked out from this clock, so it
  // is set before anything is built.
  platform.clock.set(NOW);
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  const rx = prescriptionFixture({ expirationDate });
  // The prescription goes into the store here and into the UI state below, because the screen uses
  // both: the store is a property, and the published one is read from the state.
  services.prescriptionStore.valueMap = rx;
  // The stored settings the screen reloads: every day a treatment day.
  await platform.storage.setItem(
    await services.settingsStore.getStorageKey(),
    JSON.stringify({
      valueMap: {
        ...services.settingsStore.getInitialObject(),
        treatmentDays: [1, 1, 1, 1, 1, 1, 1],
        reminderSwitch,
      },
      syncedAt: null,
    }),
  );
  // Loaded at start by the root, as in the app.
  await services.settingsStore.loadFromStorage();
  // Published before the mount, since the screen hands the prescription of its first draw to the
  // session it creates.
  ui.dispatch(receivePrescription(rx));
  ui.dispatch(receiveLoggedInUser({ token: 't', userId: 'u1', patientId: 'p1', email: 'a@b.c' }));
  // The spy only watches: the real scheduling still runs. It is in place before the mount, so the
  // first call is counted too.
  const schedule = jest.spyOn(services.treatmentReminders, 'scheduleTreatmentReminders');
  return { platform, ui, services, open: jest.fn(), schedule };
}

/** The scene's navigation: its focus and blur events, fired by the test. */
class SceneEvents {
  /**
   * Listeners by event name. As a set, it holds the same function once however often it is added,
   * and the function returned by `addListener` takes it out again, which the screen's clean-up
   * relies on.
   */
  private readonly listeners = new Map<string, Set<() => void>>();
  addListener(type: string, listener: () => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  /**
   * Runs the listeners at once, in the order they were added; an event without listeners does
   * nothing.
   */
  emit(type: 'focus' | 'blur') {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * A test that fires focus or blur passes its own event source; otherwise each mount gets a new one
 * that stays silent.
 */
function mount(p: Phone, navigation = new SceneEvents()) {
  const shell = {
    ...p.services,
    navigator: { open: p.open },
    pushNotificationSetup: new PushNotificationSetupService({
      notifications: p.platform.notifications,
      storage: p.platform.storage,
      http: p.platform.http,
      alerts: p.platform.alert,
      navigation: { refreshScene: () => undefined, openMessagesTab: () => undefined },
      senderId: '1',
    }),
  } as unknown as ShellServices;
  const s = p.services;
  const props = {
    treatmentController: s.treatmentController,
    prescriptionStore: s.prescriptionStore,
    settingsStore: s.settingsStore,
    progressCheckStore: s.progressCheckStore,
    loggingStore: s.loggingStore,
    treatmentStore: s.treatmentStore,
    messageStore: s.messageStore,
    maintenanceCalculator: s.maintenanceCalculator,
    setupStore: s.setupStore,
    photoStore: s.photoStore,
    navigation,
  } as unknown as SceneProps<'action'>;
  return render(
    <ShellProviders platform={p.platform} store={p.ui} initialMetrics={metrics}>
      <ServicesProvider services={shell}>
        <MyCalendarScreen {...props} />
      </ServicesProvider>
    </ShellProviders>,
  );
}

/**
 * The pattern ends after the index, so `calendar.day.7` counts as a row while
 * `calendar.day.7.action.T` does not. With no rows it gives an empty list instead of failing.
 */
const rows = () => screen.queryAllByTestId(/^calendar\.day\.\d+$/);

describe('My Calendar', () => {
  it('builds the days again when the scene comes back into focus', async () => {
    const p = await phone();
    const navigation = new SceneEvents();
    mount(p, navigation);
    await waitFor(() => expect(rows()).toHaveLength(21));
    expect(screen.queryByTestId('calendar.day.7.completed.T')).toBeNull();
    // Today treated on the treatment scene the calendar opened, then back.
    navigation.emit('blur');
    // Pushed straight into the store's list with nothing dispatched, so the icon can only appear
    // because the focus builds the days again.
    p.services.treatmentStore
      .getTreatments()
      .push(treatment(keyOf('2026-03-11'), [{ name: 'Left Elbow', completed: NOW }], NOW));
    // The rebuild updates the screen's state, hence the `act` around the event; `act` also lets
    // pending promises settle before the icon is looked for.
    await act(async () => navigation.emit('focus'));
    expect(screen.getByTestId('calendar.day.7.completed.T')).toBeTruthy();
  });

  it('opens with today at the top and keeps the list, and its place, under a loading view', async () => {
    const p = await phone();
    // The list is created inside the screen, out of the test's reach, so the method is watched on
    // the prototype and restored at the end.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    mount(p);
    await waitFor(() => expect(rows()).toHaveLength(21));
    // The rows drawn, as the list reports them once laid out (seven past days of one action).
    await act(async () =>
      fireEvent(screen.getByTestId('calendar.list'), 'contentSizeChange', 390, 2400),
    );
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Seven past rows of 100 each: 7 × 100 = 700. The reported height of 2400 plays no part in the
    // offset.
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 700, animated: false });
    // A check saving on a scene above raises the loading flag: the same list stays under it.
    const list = screen.getByTestId('calendar.list');
    act(() => void p.ui.dispatch(receiveIsLoading(true)));
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    // Hidden from screen readers meanwhile.
    expect(screen.queryByTestId('calendar.list')).toBeNull();
    // Compared by identity: the very same element shows that the list was covered and not drawn
    // afresh, which would have lost its place.
    expect(screen.getByTestId('calendar.list', { includeHiddenElements: true })).toBe(list);
    act(() => void p.ui.dispatch(receiveIsLoading(false)));
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(screen.getByTestId('calendar.list')).toBe(list);
    // Still the one scroll from the opening, so lowering the flag did not move the list either.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    scrollTo.mockRestore();
  });

  it('shows 21 days with today at index 7 and schedules the reminders once per mount', async () => {
    const p = await phone();
    const first = mount(p);
    await waitFor(() => expect(rows()).toHaveLength(21));
    expect(screen.getByTestId('calendar.day.7.dayOfMonth')).toHaveTextContent('11');
    expect(screen.getByTestId('calendar.day.7.weekday')).toHaveTextContent('Wed');
    // Index 0 is seven days before the 11th, 4 March, and index 20 is 24 March.
    expect(screen.getByTestId('calendar.day.0.dayOfMonth')).toHaveTextContent('04');
    expect(screen.getByTestId('calendar.day.7.action.T')).toHaveTextContent('Treatment');
    expect(p.schedule).toHaveBeenCalledTimes(1);
    const [store, days, on] = p.schedule.mock.calls[0]!;
    expect(store).toBe(p.services.settingsStore);
    expect(days).toHaveLength(21);
    expect(on).toBe(true);
    // The published settings are a copy stamped with the patient.
    expect(p.ui.getState().settings).toMatchObject({ patientId: 'p1' });
    expect(p.services.settingsStore.getObject()).not.toHaveProperty('patientId');

    // A redraw request and a lost connection both reach the session as changed properties, yet
    // neither may schedule the reminders a second time.
    await act(async () => {
      p.ui.dispatch(receiveShouldRender(true));
      p.ui.dispatch(receiveConnection(false));
    });
    expect(p.schedule).toHaveBeenCalledTimes(1);
    // Push notifications are configured at each mount.
    expect(p.platform.notifications.configurations).toHaveLength(1);

    // A new mount creates a new session, so the schedule is made once more: two calls in all.
    first.unmount();
    mount(p);
    await waitFor(() => expect(rows()).toHaveLength(21));
    expect(p.schedule).toHaveBeenCalledTimes(2);
  });

  it('schedules and cancels nothing with the reminders off', async () => {
    const p = await phone({ reminderSwitch: false });
    mount(p);
    await waitFor(() => expect(rows()).toHaveLength(21));
    // A later redraw must not schedule either, so the check covers more than the first build.
    await act(async () => p.ui.dispatch(receiveShouldRender(true)));
    expect(p.schedule).not.toHaveBeenCalled();
    expect(p.platform.notifications.cancelAllCount).toBe(0);
  });

  it('opens the check first for today’s treatment when no check is stored', async () => {
    const p = await phone();
    mount(p);
    await waitFor(() => expect(rows()).toHaveLength(21));
    fireEvent.press(screen.getByTestId('calendar.day.7.action.T'));
    // The action date is the day's midnight in UTC, not the clock's 10:00.
    const todayKey = new Date('2026-03-11T00:00:00.000Z');
    expect(p.ui.getState().actionDate).toEqual(todayKey);
    expect(p.open).toHaveBeenCalledWith('progressCheck', {
      actionDate: todayKey,
      actions: expect.any(Array),
      adjustment: false,
      progressCheckRecords: p.services.progressCheckStore.getObject(),
      doseAdjustmentRequired: true,
    });
  });

  it('warns once per band that the prescription expires, and an expired one blocks', async () => {
    // Midnight on 31 March is 19 days and 14 hours after the clock's time, and the warning counts
    // this as 20 days.
    const p = await phone({ expirationDate: '2026-03-31T00:00:00.000Z' }); // 20 days left
    const first = mount(p);
    await waitFor(() => expect(p.platform.alert.shown).toHaveLength(1));
    expect(p.platform.alert.shown[0]).toMatchObject({
      title: 'Your Prescription is Expiring Soon',
      message: expect.stringContaining('will expire in 20 days.'),
    });
    // Waited for separately, as the date is written to storage on its own and may land after the
    // alert is shown.
    await waitFor(async () =>
      expect(await p.platform.storage.getItem('@rxExpirationAlertDate')).toBe(
        '2026-03-11T10:00:00+00:00',
      ),
    );
    p.platform.alert.press('OK');
    first.unmount();

    // A day later 19 days are left. The date stored by the first mount keeps the second one quiet,
    // so the count of alerts stays at 1.
    p.platform.clock.set(new Date('2026-03-12T10:00:00.000Z'));
    mount(p);
    await waitFor(() => expect(rows()).toHaveLength(21));
    expect(p.platform.alert.shown).toHaveLength(1);

    // Expiry now lies before the clock's 12 March. Today has moved on by a day, so index 10 is 15
    // March; the tap shows the alert and opens no scene.
    p.services.prescriptionStore.valueMap.expirationDate = '2026-03-01T00:00:00.000Z';
    fireEvent.press(screen.getByTestId('calendar.day.10.action.T'));
    expect(p.platform.alert.shown[1]).toMatchObject({
      title: '',
      message:
        'Your prescription has expired. Please obtain a new prescription before beginning a new treatment.',
    });
    expect(p.open).not.toHaveBeenCalled();
  });

  it('logs a failed build and lowers the loading flag', async () => {
    const p = await phone();
    // The throw comes from the middle of the build, after the screen is already up, so the failure
    // has to be caught there and not by the render.
    jest.spyOn(p.services.treatmentController, 'getActionCalendarDays').mockImplementation(() => {
      throw new Error('boom');
    });
    mount(p);
    await waitFor(() => expect(p.services.loggingStore.getLogs().length).toBeGreaterThan(0));
    expect(p.services.loggingStore.getLogs()[0]).toMatchObject({
      module: 'Settings',
      error: 1001,
      level: 'Error',
      message: 'Failed to load local storage for patient settings in My Calendar: boom',
    });
    await waitFor(() => expect(p.ui.getState().isLoading).toBe(false));
    // The view keeps its empty starting list when the build fails.
    expect(rows()).toHaveLength(0);
  });
});
