/*
 * Runs the treatment run control inside the app shell with an in-memory platform and drives it
 * through its Start and Stop buttons. setup builds fake stores, a fake controller and a fake
 * device manager, and hands back the two promises behind startTreatment and stopTreatment, so a
 * test decides when each settles and whether it fails. The tests then read the results from the UI
 * state, the recorded alerts and the calls on the fakes. The order matters: a press comes first,
 * then the settling of its promise, then the expectations.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dayKeyOf } from '../../core/dates';
import { configureServerUrls } from '../../core/serverUrls';
import { receiveLoggedInUser, receiveTreatmentRunning } from '../../core/state';
import { USER } from '../../core/testing/stores';
import { MemoryBluetoothPermission } from '../../platform/bluetoothPermission/memory';
import { ManualClock } from '../../platform/clock/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { renderShell } from '../../shell/testing/renderShell';
import { useUiSelector } from '../../shell/uiState';
import { NO_SKIP } from '../../treatment/treatmentArea';
import { TreatmentRunControl, type TreatmentRunControlProps } from './TreatmentRunControl';

/** The run control as the treatment screen draws it: the running flag from the UI state. */
function Host(props: Omit<TreatmentRunControlProps, 'treatmentRunning'>) {
  // Reading the flag through the selector makes a dispatch redraw the control; with a fixed prop
  // the buttons would not swap when a start or stop changes the state.
  const running = useUiSelector((s) => s.treatmentRunning);
  return <TreatmentRunControl {...props} treatmentRunning={running} />;
}

/**
 * A promise settled from outside. The executor of a Promise runs synchronously, so resolve and
 * reject are already assigned when the object is returned, which is what the definite assignment
 * marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Call it once per test: it draws a fresh control with its own fakes. With no arguments the
 * handheld is paired and connected; the tests override only what they are about.
 */
function setup({
  paired = true,
  connected = true,
  bluetoothPermission = new MemoryBluetoothPermission(),
} = {}) {
  // Noon local time, far from the late-hour warning.
  const clock = new ManualClock(new Date(2026, 0, 15, 12));
  const platform = createMemoryPlatform({ clock, bluetoothPermission });
  configureServerUrls(platform.config, false);
  // The release list fails with status 500 by default, so each test that reaches startTreatment
  // also goes through the failed check.
  platform.http.on('GET', /softwareUpdates/, { status: 500, data: {} });
  // Both stay pending until a test settles them, which allows expectations in the middle of a
  // start or a stop.
  const start = deferred();
  const stop = deferred();
  const manager = {
    disconnect: jest.fn(async () => undefined),
    isConnected: () => connected,
    syncWithHandheld: jest.fn(),
    downloadSoftwareUpdate: jest.fn(),
  };
  const controller = {
    isPaired: jest.fn(() => paired),
    startTreatment: jest.fn(() => start.promise),
    stopTreatment: jest.fn(() => stop.promise),
    photoTherapyDeviceManager: manager,
  };
  const treatmentStore = { syncObjectsToRemote: jest.fn(async () => undefined) };
  const prescriptionStore = { syncObjectsToRemote: jest.fn(async () => undefined) };
  const openModal = jest.fn();
  // One area that is not skipped and has no treated sites, so Start is enabled. A disabled button
  // would ignore the presses of these tests.
  const treatment = {
    treatmentAreas: [
      { name: 'Left Elbow', areaNumber: 0, skipTreatmentReason: NO_SKIP, sitesTreated: [] },
    ],
    // True keeps the mount effect from calling showSyncPrompt, leaving the tests with what Start
    // and Stop do.
    areAllTreatmentsSynced: () => true,
  };
  const utils = renderShell(
    <Host
      treatmentController={controller as never}
      treatmentStore={treatmentStore as never}
      prescriptionStore={prescriptionStore as never}
      chartCalculator={{ getComplianceDataPerArea: () => ({}) } as never}
      treatment={treatment as never}
      treatmentDate={dayKeyOf(clock.now())}
      openModal={openModal}
      openUpdateModal={jest.fn()}
      user={USER}
      settings={{}}
    />,
    { platform, prepare: (store) => store.dispatch(receiveLoggedInUser(USER)) },
  );
  // The button is looked up at each press because Start and Stop replace each other. The async act
  // also lets promise work that is ready finish before the test goes on.
  const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  return {
    ...utils,
    start,
    stop,
    controller,
    manager,
    treatmentStore,
    prescriptionStore,
    openModal,
    press,
  };
}

describe('treatment run control', () => {
  it('with no handheld stored, Start opens the pairing modal and starts nothing', async () => {
    const s = setup({ paired: false });
    await s.press('treatment.start');
    // The pairing check comes after asynchronous steps, so the modal is awaited and not expected
    // right after the press.
    await waitFor(() => expect(s.openModal).toHaveBeenCalledTimes(1));
    expect(s.controller.startTreatment).not.toHaveBeenCalled();
  });

  it('a failed release list goes on to the start; a second Start meanwhile is ignored; Stop pushes both stores', async () => {
    const s = setup();
    // The second press comes while the first is still checking the release list.
    await act(async () => {
      fireEvent.press(screen.getByTestId('treatment.start'));
      fireEvent.press(screen.getByTestId('treatment.start'));
    });
    await waitFor(() => expect(s.controller.startTreatment).toHaveBeenCalled());
    // The control waits through platform.clock, so its timers follow this manual clock. The exact
    // count is taken after this step, to catch a second start that arrives late.
    await act(async () => s.platform.clock.advance(0));
    expect(s.controller.startTreatment).toHaveBeenCalledTimes(1);
    await act(async () => s.start.resolve());
    expect(s.store.getState().treatmentRunning).toBe(true);
    expect(screen.getByTestId('treatment.stop')).toBeTruthy();

    await s.press('treatment.stop');
    // The running flag drops at once; the pushes wait for the stop.
    expect(s.store.getState().treatmentRunning).toBe(false);
    // stopTreatment has been called but its promise is still pending, so a push at this point
    // would mean the control did not wait for it.
    expect(s.treatmentStore.syncObjectsToRemote).not.toHaveBeenCalled();
    await act(async () => s.stop.resolve());
    expect(s.treatmentStore.syncObjectsToRemote).toHaveBeenCalledWith(USER, true);
    expect(s.prescriptionStore.syncObjectsToRemote).toHaveBeenCalledWith(USER, true);
    // The failed release list must not surface as an alert either.
    expect(s.platform.alert.shown).toEqual([]);
  });

  // The two failures differ in kind: one is an Error object, the other a bare string. The control
  // has to recognise both and pick a different message under the same title.
  it.each([
    [
      'a bonding failure',
      new Error('Bonding failed'),
      'Pairing Problem',
      'Retry the pairing process by pressing the Start Treatment button and verify that you enter the correct six digit number displayed on the handheld.',
    ],
    [
      'a missing pairing',
      'BLUETOOTH_PAIRING_MISSING_MSG',
      'Pairing Problem',
      "Please check in your phone's Settings to verify that your Ombrel Health device has been added as a Bluetooth device.",
    ],
  ])(
    'a start that fails with %s disconnects, drops the running flag and shows its alert',
    async (_, failure, title, message) => {
      const s = setup();
      await s.press('treatment.start');
      // The start must have reached the controller before its promise is rejected; otherwise the
      // test would not show a failure during the start itself.
      await waitFor(() => expect(s.controller.startTreatment).toHaveBeenCalledTimes(1));
      await act(async () => s.start.reject(failure));
      await act(async () => s.platform.clock.advance(0));
      expect(s.manager.disconnect).toHaveBeenCalledTimes(1);
      expect(s.store.getState().treatmentRunning).toBe(false);
      // Comparing the whole list also proves that exactly one alert was shown.
      expect(s.platform.alert.shown.map((a) => [a.title, a.message])).toEqual([[title, message]]);
      expect(screen.getByTestId('treatment.start')).toBeTruthy();
    },
  );

  // Each row holds the wording, the patient's answer, the expected alert titles and the expected
  // number of starts. A refusal gives one alert and 0 starts; a grant gives no alert and 1 start.
  it.each([
    ['refuses', 'denied', ['Pairing Problem'], 0],
    ['grants', 'granted', [], 1],
  ] as const)(
    "asks Android's Bluetooth-connect permission before a start; when the patient %s it",
    async (_, answer, titles, starts) => {
      // Begins as denied, so the control has to ask; the second argument is the answer to that
      // request.
      const permission = new MemoryBluetoothPermission('denied', answer);
      const s = setup({ bluetoothPermission: permission });
      await s.press('treatment.start');
      await act(async () => s.platform.clock.advance(0));
      expect(permission.requests).toBe(1);
      expect(s.platform.alert.shown.map((a) => a.title)).toEqual(titles);
      expect(s.controller.startTreatment).toHaveBeenCalledTimes(starts);
    },
  );

  it('a stop that fails shows "Please Verify Connection" and pushes nothing', async () => {
    const s = setup();
    // Sets the flag directly, so Stop is drawn without going through a start first.
    await act(async () => {
      s.store.dispatch(receiveTreatmentRunning(true));
    });
    await s.press('treatment.stop');
    await act(async () => s.stop.reject(new Error('write failed')));
    expect(s.platform.alert.shown.map((a) => a.title)).toEqual(['Please Verify Connection']);
    expect(s.treatmentStore.syncObjectsToRemote).not.toHaveBeenCalled();
  });
});
