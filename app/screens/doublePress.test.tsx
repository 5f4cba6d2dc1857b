/*
 * Presses each control twice while the first press's work is still unanswered, and checks that its
 * effect happened once. A table of rows supplies, for each control, a setup that mounts the real
 * component on an in-memory platform with its slow work held open, the controls to press, a
 * counter of effects and a way to let the work finish. One test body drives every row: setup, two
 * presses, a count, the settling, then the count again. The presses share a clock offset with the
 * mocked Date.now, so a row can also place its second press outside the touchables' own time
 * window.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { dayKeyOf } from '../core/dates';
import { configureServerUrls } from '../core/serverUrls';
import {
  createUiStateStore,
  receiveConnection,
  receiveLoggedInUser,
  receiveSettings,
} from '../core/state';
import { USER } from '../core/testing/stores';
import { RecordingDeviceManager } from '../device/testing/recordingDeviceManager';
import { ManualClock } from '../platform/clock/memory';
import { testBuildConfig } from '../platform/config/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { renderIOSComposeBtn } from '../shell/navigation/navBarButtons';
import { buildServices } from '../shell/root/services';
import { ServicesProvider, type ShellServices } from '../shell/root/ServicesContext';
import type { SceneProps } from '../shell/router/navigationTypes';
import { renderShell } from '../shell/testing/renderShell';
import { useUiSelector } from '../shell/uiState';
import { PrescriptionStore } from '../treatment/prescriptionStore';
import { ProgressCheck } from '../treatment/progressCheck';
import { prescriptionFixture, protocolFixture } from '../treatment/testing/fixtures';
import { NO_SKIP } from '../treatment/treatmentArea';
import { TreatmentStore } from '../treatment/treatmentStore';
import { DosageAdjustmentScreen } from './dose/DosageAdjustmentScreen';
import { MessagesScreen } from './messages/MessagesScreen';
import { PairDeviceModal } from './pairing/PairDeviceModal';
import { ChangePasswordScreen, ForgotPasswordScreen } from './passwords/PasswordScreens';
import {
  ProgressCheckDaySetting,
  RemindersSetting,
  TreatmentDaysSetting,
} from './preferences/PreferenceSections';
import { AreaPhotoPicker } from './progress/AreaPhotoPicker';
import { PickedCopies } from './progress/pickedCopies';
import { HandheldUpdateModal } from './treatment/HandheldUpdateModal';
import { TreatmentAreaRow } from './treatment/TreatmentAreaRow';
import {
  TreatmentRunControl,
  type TreatmentRunControlProps,
} from './treatment/TreatmentRunControl';
import { TreatmentScreen } from './treatment/TreatmentScreen';

// The touchables that drop presses within a second read the time when they mount; a row can
// move it on between its two presses, to show that what holds the second press back is the work
// still in flight, not that window.
const realNow = Date.now;
/**
 * Milliseconds added to the real time by the mocked Date.now. pressTwice raises it between two
 * presses, and it goes back to 0 before each test so one row's gap can't leak into the next.
 */
let later = 0;
// The mock calls realNow, which was taken when the module loaded; calling Date.now inside it would
// call the mock again without end.
beforeEach(() => {
  later = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);
});
// Takes off the Date.now spy, and with it the secure-store spy that the pairing row sets.
afterEach(() => jest.restoreAllMocks());

/** A promise that settles only when told, standing for work still in flight. */
function pending<T = void>() {
  // A promise runs its executor at once, so resolve is assigned before the function returns; the
  // exclamation mark only tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * What a setup hands to the test body. The effect counter must read 0 when setup is done, so that
 * one working press brings it to 1; rows whose setup already causes a call subtract it.
 */
interface Mounted {
  /**
   * Must be the platform the component was mounted on, because the test body advances this
   * platform's clock after settling.
   */
  platform: MemoryPlatform;
  /** How many times the press's effect happened. */
  effects(): number;
  /** Lets the work in flight settle. */
  settle(): void;
}

/**
 * Mounts a component in the shell with just the services its row names. The cast hides the rest
 * from the compiler, so a service that is read but was not passed is undefined at run time.
 */
function mount(
  ui: ReactElement,
  platform: MemoryPlatform,
  services: Partial<ShellServices> = {},
  prepare?: (store: ReturnType<typeof createUiStateStore>) => void,
) {
  return renderShell(
    <ServicesProvider services={services as ShellServices}>{ui}</ServicesProvider>,
    {
      platform,
      // The user is signed in before the row's own prepare runs, so prepare can build on that
      // state or replace it.
      prepare: (store) => {
        store.dispatch(receiveLoggedInUser(USER));
        prepare?.(store);
      },
    },
  );
}

/** A settings store whose pushes wait until told; the rest only counts. */
function settingsStub() {
  // Every syncObjectsToRemote call returns this one promise, so a single resolve releases all the
  // pushes. Rows that take only the store leave their pushes open to the end.
  const push = pending();
  const store = {
    getObject: () => ({}),
    setTreatmentDays: jest.fn(),
    setProgressDayIndex: jest.fn(),
    setReminderTime: jest.fn(),
    setMacAddress: jest.fn(),
    saveToLocal: jest.fn(),
    getCalendarReminderSwitch: () => true,
    getReminderSwitch: () => true,
    getReminderTime: () => '7:00 AM',
    syncObjectsToRemote: jest.fn(() => push.promise),
  };
  return { store, push };
}

/**
 * Feeds the running flag from the UI state into the control, as a parent screen would. With a
 * fixed prop the control could not change from Start to Stop while a row runs.
 */
function RunControlHost(props: Omit<TreatmentRunControlProps, 'treatmentRunning'>) {
  const running = useUiSelector((s) => s.treatmentRunning);
  return <TreatmentRunControl {...props} treatmentRunning={running} />;
}

/** The run control with a handheld that starts and stops only when told. */
function mountRunControl(hour: number) {
  // The hour is local time, since the date is built from its parts; the rows use it to choose
  // between a plain start at 12 and a warned one at 23.
  const clock = new ManualClock(new Date(2026, 0, 15, hour));
  const platform = createMemoryPlatform({ clock });
  configureServerUrls(platform.config, false);
  // Requests for software updates are answered with status 500 and no data, so these rows don't
  // depend on an update being found.
  platform.http.on('GET', /softwareUpdates/, { status: 500, data: {} });
  // Start and stop are held by separate promises, so the Stop row can finish its start and still
  // keep the stop in flight.
  const start = pending();
  const stop = pending();
  const controller = {
    isPaired: () => true,
    startTreatment: jest.fn(() => start.promise),
    stopTreatment: jest.fn(() => stop.promise),
    photoTherapyDeviceManager: { disconnect: async () => undefined },
  };
  const areas = [{ name: 'Left Elbow', areaNumber: 0, skipTreatmentReason: NO_SKIP }];
  const utils = mount(
    <RunControlHost
      treatmentController={controller as never}
      treatmentStore={{ syncObjectsToRemote: async () => undefined } as never}
      prescriptionStore={{ syncObjectsToRemote: async () => undefined } as never}
      chartCalculator={{ getComplianceDataPerArea: () => ({}) } as never}
      treatment={{ treatmentAreas: areas, areAllTreatmentsSynced: () => true } as never}
      treatmentDate={dayKeyOf(clock.now())}
      openModal={jest.fn()}
      openUpdateModal={jest.fn()}
      user={USER}
      settings={{}}
    />,
    platform,
  );
  // The two promises go back to the row, which decides when the handheld answers; the controller
  // goes back for its call counts.
  return { ...utils, platform, controller, start, stop };
}

/**
 * Presses the control twice, as a thumb that lands twice does: the second press comes once the
 * first press's work has got as far as it can without an answer (a reply, a stop, a question),
 * `gapMs` later. `second` is where the second tap lands; when that control is gone, whatever
 * Start shows there. With `sameFrame` both land before the screen is drawn again.
 */
async function pressTwice(
  [first, second = first]: [string, string?],
  { gapMs = 0, sameFrame = false } = {},
) {
  // Both presses go to the same element inside one act, so the second meets the handler of the
  // first drawing. A guard that needs a new render to take hold would let it through. The second
  // control and the gap play no part here.
  if (sameFrame) {
    await act(async () => {
      const control = screen.getByTestId(first);
      fireEvent.press(control);
      fireEvent.press(control);
    });
    return;
  }
  // The async act lets the first press's promise steps and state updates run before the second
  // press looks for its control.
  await act(async () => fireEvent.press(screen.getByTestId(first)));
  // With a gap of 1500 the second press falls outside the one-second window, so that window can't
  // be what holds it back.
  later += gapMs;
  await act(async () => {
    // The control is looked up afresh, because the first press may have replaced it. When neither
    // it nor Start is on screen there is nothing to press, and the test goes on to its count.
    const next = screen.queryByTestId(second) ?? screen.queryByTestId('treatment.start');
    if (next) fireEvent.press(next);
  });
}

/**
 * One entry for each control under test. To add one, keep its work pending in setup, count the
 * effect a repeated press would double, and release the work in settle.
 */
const rows: {
  /**
   * Becomes the test's title through $control.
   */
  control: string;
  /**
   * Brings the screen to the moment before the first press, including any waiting or earlier
   * presses that takes.
   */
  setup(): Promise<Mounted>;
  /**
   * The test IDs of the first and second press; with one given, both presses go to it.
   */
  presses: [string, string?];
  gapMs?: number;
  /**
   * When true, gapMs is ignored, because both presses land before any time is added.
   */
  sameFrame?: boolean;
}[] = [
  {
    control: 'dose-adjustment Submit (one skip report, one treatment scene)',
    presses: ['dosageAdjustment.submit'],
    async setup() {
      const clock = new ManualClock('2026-01-15T12:00:00.000Z');
      const platform = createMemoryPlatform({ clock });
      configureServerUrls(platform.config, false);
      // Keeps the skip report unanswered, so the submission is still at work when the second press
      // comes.
      const report = pending<{ status: number }>();
      platform.http.on('POST', /treatments\/skipped\//, () => report.promise);
      const prescriptionStore = new PrescriptionStore(
        platform.storage,
        platform.network,
        platform.http,
        null,
        clock,
      );
      const name = 'Psoriasis 2019';
      prescriptionStore.setObject(
        prescriptionFixture({ name, protocol: protocolFixture({ name }) }),
      );
      const treatmentStore = new TreatmentStore(platform.storage, platform.network, platform.http, {
        clock,
      });
      const opened: string[] = [];
      const props = {
        prescriptionStore,
        treatmentStore,
        loggingStore: { setNewLog: () => undefined, collectDataForDoseAdjustments: () => {} },
        maintenanceCalculator: {
          // No location rests, so each one is offered for an answer.
          isInMaintenance: () => false,
          shouldBeInCurrentTreatment: () => true,
        },
        treatmentController: {
          // Read from the prescription store on each call, so the controller and the screen see
          // the same locations.
          getAreas: () => prescriptionStore.getAreas(),
          photoTherapyDeviceManager: {},
        },
        actionDate: dayKeyOf(clock.now()),
      } as unknown as SceneProps<'dosageAdjustment'>;
      mount(<DosageAdjustmentScreen {...props} />, platform, {
        navigator: { open: (scene: string) => opened.push(scene), popTo: () => {} },
        txEventManager: { addEvent: async () => undefined, deletedArea: () => {} },
      } as never);
      // The dose rows must be drawn before their buttons can be pressed.
      await screen.findAllByText('Maintain Dose');
      // A skipped location makes Submit report it to the clinic before the day is saved.
      await act(async () => fireEvent.press(screen.getByTestId('dosageAdjustment.area.0.skip')));
      // Submit does nothing while a published entry is unanswered, so the second location gets an
      // answer too. With one location skipped and one maintained the day isn't empty, so no
      // treatment push joins the report.
      await act(async () =>
        fireEvent.press(screen.getByTestId('dosageAdjustment.area.1.maintain')),
      );
      return {
        platform,
        // Takes the larger of scenes opened and requests sent. One of each gives 1, while a
        // doubled scene or a doubled report gives 2, so either mistake fails the row.
        effects: () => Math.max(opened.length, platform.http.requests.length),
        settle: () => report.resolve({ status: 200 }),
      };
    },
  },
  {
    control: 'Start Treatment (one start)',
    presses: ['treatment.start'],
    async setup() {
      // Noon, so the press goes to the start itself without the late-hour warning of the next row.
      const s = mountRunControl(12);
      return {
        ...s,
        effects: () => s.controller.startTreatment.mock.calls.length,
        settle: s.start.resolve,
      };
    },
  },
  {
    control: 'Start Treatment at 23:00 (one warning, one start)',
    presses: ['treatment.start'],
    async setup() {
      const s = mountRunControl(23);
      return {
        ...s,
        // Counts the warnings rather than the starts: the first press waits at the question, and a
        // second press that got through would ask it again. Settling answers OK, after which the
        // count must still be 1.
        effects: () => s.platform.alert.shown.length,
        settle: () => s.platform.alert.press('OK'),
      };
    },
  },
  {
    control: 'Stop Treatment, then the same spot again (one stop, no new start)',
    presses: ['treatment.stop', 'treatment.stop'],
    async setup() {
      const s = mountRunControl(12);
      // Starts a treatment and lets the start finish, so that Stop is on screen for the two
      // presses.
      await act(async () => fireEvent.press(screen.getByTestId('treatment.start')));
      await act(async () => s.start.resolve());
      return {
        ...s,
        // The start made in setup is taken off: one stop and that start give 1 + 1 - 1 = 1. A
        // second stop, or a new start from the tap on the same spot, would give 2.
        effects: () =>
          s.controller.stopTreatment.mock.calls.length +
          s.controller.startTreatment.mock.calls.length -
          1,
        settle: s.stop.resolve,
      };
    },
  },
  {
    control: 'area row Delete (one question, one deletion)',
    presses: ['treatment.area.0.delete'],
    async setup() {
      const platform = createMemoryPlatform({ clock: new ManualClock(new Date(2026, 0, 15, 12)) });
      const area = { name: 'Left Elbow', areaNumber: 0, skipTreatmentReason: NO_SKIP };
      // Stands in for the event manager's record of a deletion, so the row can check the deletion
      // apart from the question.
      const deletedArea = jest.fn();
      const store = { syncObjectsToRemote: async () => undefined };
      mount(
        <TreatmentAreaRow
          area={area}
          index={0}
          isSetup={false}
          isReadOnly={false}
          treatment={{ treatmentAreas: [area] } as never}
          treatmentStore={
            { ...store, deleteAreaFromTreatment: () => {}, updateTreatment: () => {} } as never
          }
          prescriptionStore={{ ...store, deleteArea: () => {}, saveToLocal: () => {} } as never}
          maintenanceCalculator={{} as never}
          treatmentTimeCalculator={
            {
              formatTreatmentTime: () => '0:10',
              getTreatmentTimeByArea: () => 10,
              getPastTreatmentTimeByArea: () => 10,
            } as never
          }
        />,
        platform,
        { txEventManager: { deletedArea } } as never,
      );
      return {
        platform,
        effects: () => platform.alert.shown.length,
        // The counter sees only the questions, so the deletion is checked here, once the answer
        // Delete has been given.
        settle: () => {
          platform.alert.press('Delete');
          expect(deletedArea).toHaveBeenCalledTimes(1);
        },
      };
    },
  },
  {
    control: 'handheld update Start (one update)',
    presses: ['handheldUpdate.button'],
    async setup() {
      const platform = createMemoryPlatform();
      const update = pending();
      // The update never finishes by itself, so the modal is still updating when the second press
      // lands.
      const controller = { connectAndUpdateSoftware: jest.fn(() => update.promise) };
      mount(
        <HandheldUpdateModal modalVisible closeModal={() => {}} treatmentController={controller} />,
        platform,
      );
      return {
        platform,
        effects: () => controller.connectAndUpdateSoftware.mock.calls.length,
        settle: update.resolve,
      };
    },
  },
  {
    control: 'forgotten-password Reset Password (one e-mail)',
    presses: ['forgotPassword.send'],
    async setup() {
      const platform = createMemoryPlatform();
      configureServerUrls(platform.config, false);
      const reply = pending<{ status: number }>();
      // The pattern matches any address with at least one character, so whichever address the
      // screen posts to stays unanswered until settle.
      platform.http.on('POST', /./, () => reply.promise);
      mount(<ForgotPasswordScreen {...({} as SceneProps<'forgotPassword'>)} />, platform, {
        navigator: { open: () => {} },
      } as never);
      // An address is typed before the presses so that the first one leads to a request.
      fireEvent.changeText(screen.getByTestId('forgotPassword.email'), 'pat@example.com');
      return {
        platform,
        effects: () => platform.http.requests.length,
        settle: () => reply.resolve({ status: 200 }),
      };
    },
  },
  {
    control: 'Change Password (one change)',
    presses: ['changePassword.send'],
    async setup() {
      const platform = createMemoryPlatform();
      configureServerUrls(platform.config, false);
      const reply = pending<{ status: number }>();
      platform.http.on('PUT', /./, () => reply.promise);
      const loggingStore = { setNewLog: () => {} };
      mount(
        <ChangePasswordScreen {...({ loggingStore } as unknown as SceneProps<'changePassword'>)} />,
        platform,
        { navigator: { open: () => {}, pop: () => {} } } as never,
      );
      // Both fields get the same text, so the new password and its confirmation agree.
      for (const field of ['NewPassword', 'ConfirmPassword']) {
        fireEvent.changeText(screen.getByTestId(`changePassword.${field}`), 'Abcdef-12345!');
      }
      return {
        platform,
        // Counts the password change alone; a request with another method would not alter the
        // result.
        effects: () => platform.http.requests.filter((r) => r.method === 'PUT').length,
        settle: () => reply.resolve({ status: 200 }),
      };
    },
  },
  {
    control: 'Pair (one pairing, one push on closing)',
    presses: ['pairing.pair'],
    gapMs: 1500,
    async setup() {
      const platform = createMemoryPlatform();
      await platform.ble.start();
      const removal = pending();
      // Any removal from secure storage hangs until settle, which keeps the work that waits on it
      // open during both presses.
      jest.spyOn(platform.secureStore, 'removeItem').mockImplementation(() => removal.promise);
      const closeModal = jest.fn();
      const { store } = settingsStub();
      const controller = {
        settingsStore: store,
        photoTherapyDeviceManager: { scan: (seconds: number) => platform.ble.scan([], seconds) },
      };
      mount(
        <PairDeviceModal
          modalVisible
          closeModal={closeModal}
          treatmentController={controller as never}
        />,
        platform,
        { navigator: { currentScene: () => 'settings' } } as never,
      );
      // The scan on opening finds the simulated handheld, which becomes the selection.
      await screen.findByTestId('pairing.device.0');
      // Lets the opening scan run out, so the presses meet a modal that has finished scanning.
      await act(async () => platform.clock.advance(6000));
      return {
        platform,
        // Each pairing that runs stores the handheld's address once, so this counts pairings.
        effects: () => store.setMacAddress.mock.calls.length,
        settle: () => {
          removal.resolve();
          return undefined;
        },
      };
    },
  },
  {
    control: 'Scan for Handheld (one scan while it runs)',
    presses: ['pairing.scan'],
    gapMs: 1500,
    async setup() {
      const platform = createMemoryPlatform();
      // Resolves at once and reports no handheld, so the end of a scan depends on the platform's
      // clock, which this row moves by hand.
      const scan = jest.fn(async () => undefined);
      mount(
        <PairDeviceModal
          modalVisible
          closeModal={() => {}}
          treatmentController={{ settingsStore: {}, photoTherapyDeviceManager: { scan } } as never}
        />,
        platform,
        { navigator: {} } as never,
      );
      // The scan on opening, over once its length and a second have passed without a report.
      await waitFor(() => expect(scan).toHaveBeenCalledTimes(1));
      await act(async () => platform.clock.advance(6000));
      return {
        platform,
        // The scan on opening is the first call, so it is taken off: two calls in all mean one
        // from the presses.
        effects: () => scan.mock.calls.length - 1,
        // Moves the clock past the end of the pressed scan, to show that its ending doesn't start
        // another.
        settle: () => platform.clock.advance(6000),
      };
    },
  },
  {
    control: "the navigation bar's compose button (one composer)",
    presses: ['navBar.compose'],
    async setup() {
      const platform = createMemoryPlatform();
      const { openedScenes } = mount(renderIOSComposeBtn(), platform);
      // Opening the composer leaves no work to release, so settle does nothing. No gap is set
      // either, so the second press follows almost at once.
      return { platform, effects: () => openedScenes.length, settle: () => undefined };
    },
  },
  {
    control: "the photo check's Add a Photo (one sheet)",
    presses: ['picker.add'],
    gapMs: 1500,
    async setup() {
      const platform = createMemoryPlatform();
      // Months count from 0, so this is 4 March.
      const record = new ProgressCheck(USER.patientId, new Date(2026, 2, 4), [
        { name: 'Left Elbow', check: 2 },
      ]);
      mount(
        <AreaPhotoPicker
          areaName="Left Elbow"
          record={record}
          isReadOnly={false}
          canEdit
          photoStore={{ getOldestPhotoForBodyArea: () => null } as never}
          updatePhotoRequired={() => {}}
          picks={new PickedCopies(platform.files)}
          testID="picker"
        />,
        platform,
      );
      return {
        platform,
        effects: () => platform.alert.shown.length,
        // Closing the sheet by Cancel must not bring up a second one from the dropped press.
        settle: () => platform.alert.press('Cancel'),
      };
    },
  },
  {
    control: 'a treatment-day tap (one sync offer, one change)',
    presses: ['settings.treatmentDays.day.5', 'settings.treatmentDays.day.6'],
    async setup() {
      const platform = createMemoryPlatform();
      const { store } = settingsStub();
      // A treatment that isn't fully synced makes a change of days put its question first, and
      // that open question is the work in flight.
      const treatments = [{ areAllTreatmentsSynced: () => false }];
      mount(
        <TreatmentDaysSetting
          settingsStore={store as never}
          loggingStore={{ setNewLog: () => {} } as never}
          treatmentStore={{ getTreatments: () => treatments, sortTreatments: () => {} } as never}
          treatmentController={{ photoTherapyDeviceManager: {} } as never}
        />,
        platform,
        {},
        (ui) =>
          ui.dispatch(
            receiveSettings({ treatmentDays: [0, 1, 0, 1, 0, 0, 0], macAddress: 'AA:BB' }),
          ),
      );
      // Days 5 and 6 both start switched off and the presses hit one each, so the guard has to
      // cover the whole set of days, not just the button pressed.
      return {
        platform,
        effects: () => platform.alert.shown.length,
        settle: () => platform.alert.press('Cancel'),
      };
    },
  },
  {
    control: 'the progress-check day (one change, one push)',
    presses: ['settings.progressDay.day.3'],
    sameFrame: true,
    async setup() {
      const platform = createMemoryPlatform();
      // The push stays open until settle, and both presses fall in one frame, so the second comes
      // before the screen can show that a change is under way.
      const { store, push } = settingsStub();
      mount(
        <ProgressCheckDaySetting
          settingsStore={store as never}
          loggingStore={{ setNewLog: () => {} } as never}
        />,
        platform,
      );
      return {
        platform,
        effects: () => store.syncObjectsToRemote.mock.calls.length,
        settle: push.resolve,
      };
    },
  },
  {
    control: "the reminder time's Confirm (one change)",
    presses: ['settings.reminders.picker.confirm'],
    sameFrame: true,
    async setup() {
      const platform = createMemoryPlatform();
      const { store } = settingsStub();
      mount(<RemindersSetting settingsStore={store as never} />, platform);
      // Opens the time picker, which holds the Confirm button that gets both presses.
      await act(async () => fireEvent.press(screen.getByTestId('settings.reminders.time')));
      return {
        platform,
        effects: () => store.setReminderTime.mock.calls.length,
        settle: () => undefined,
      };
    },
  },
  {
    control: "a message's Delete (one deletion, not the next message's too)",
    presses: ['messages.row.0.delete'],
    gapMs: 1500,
    async setup() {
      const platform = createMemoryPlatform();
      configureServerUrls(testBuildConfig());
      // The user ID is in storage before the services are built and before the message store is
      // asked for its key.
      await platform.storage.setItem('userId', USER.userId);
      const services = buildServices(platform, createUiStateStore(), {
        deviceManager: () => new RecordingDeviceManager(),
      });
      // Both messages are read and synced, so no other update is due for them. Their dates count
      // down with the index: 4 - 0 gives the 14th for First and 4 - 1 the 13th for Second.
      const messages = ['First', 'Second'].map((body, i) => ({
        _id: `m${i}`,
        fromUserId: 'guide',
        toUserId: USER.userId,
        patientId: USER.patientId,
        body,
        createdAt: `2026-01-1${4 - i}T09:00:00.000Z`,
        isRead: true,
        isSent: true,
        isDeleted: false,
        syncedAt: '2026-01-14T09:00:01.000Z',
      }));
      // Fills the message store through storage, under the key the store itself gives, so the
      // screen loads the messages as it would saved ones.
      await platform.storage.setItem(
        await services.messageStore.getStorageKey(),
        JSON.stringify({ valueMap: { messages }, syncedAt: null }),
      );
      // One resolver for each PUT that has arrived. Each reply sends back the body it was given,
      // as a server that accepted the change would.
      const replies: (() => void)[] = [];
      platform.http.on(
        'PUT',
        /messages/,
        (request) =>
          new Promise((resolve) =>
            replies.push(() => resolve({ status: 200, data: request.body as object })),
          ),
      );
      mount(
        <MessagesScreen
          {...({
            messageStore: services.messageStore,
            loggingStore: services.loggingStore,
          } as SceneProps<'messages'>)}
        />,
        platform,
        { navigator: { open: () => {} } } as never,
        (ui) => ui.dispatch(receiveConnection(true)),
      );
      // Waits for the second row, since the test is about a second tap that could land on the
      // neighbour moving up.
      await screen.findByTestId('messages.row.1');
      return {
        platform,
        // Deleted messages stay in the store with a mark, so they can be counted: 2 would mean the
        // second press took the next message as well.
        effects: () => services.messageStore.getMessages().filter((m) => m.isDeleted).length,
        settle: () => {
          for (const reply of replies) reply();
        },
      };
    },
  },
  {
    control: "set-up's Finish (one finish)",
    presses: ['treatment.finish'],
    async setup() {
      const platform = createMemoryPlatform();
      const props = {
        treatmentController: {
          getSettingsStore: () => ({ getObject: () => ({}) }),
          photoTherapyDeviceManager: {},
          settingsStore: {},
        },
        treatmentStore: { removeCurrentTreatmentIfNotTreated: () => {} },
        prescriptionStore: {},
        chartCalculator: {},
        setupStore: { getIsSetupValue: () => false, setIsSetupValue: () => {} },
        treatmentTimeCalculator: {
          formatTreatmentTime: () => '0:00',
          getTotalTreatmentTime: () => 0,
        },
        maintenanceCalculator: {},
      } as unknown as SceneProps<'setupTreatment'>;
      mount(<TreatmentScreen {...props} />, platform, {
        navigator: { open: () => {}, pop: () => {} },
      } as never);
      // No body location yet: each Finish that runs says so.
      return {
        platform,
        // Without a location, Finish ends in an alert, so the number of alerts is the number of
        // times it ran.
        effects: () => platform.alert.shown.length,
        settle: () => platform.alert.press('OK'),
      };
    },
  },
];

describe('a press whose work is in flight is ignored', () => {
  // Presses without a gapMs or sameFrame pass undefined, and pressTwice then falls back to 0 and
  // false.
  it.each(rows)('$control', async ({ setup, presses, gapMs, sameFrame }) => {
    const mounted = await setup();
    await pressTwice(presses, { gapMs, sameFrame });
    // Checked while the work is still open: the first press took effect and the second did not. A
    // count of 0 fails too, so a setup whose button does nothing can't pass.
    expect(mounted.effects()).toBe(1);
    await act(async () => mounted.settle());
    // Moves no time on, but gives the work that settle released another turn before the last
    // count.
    await act(async () => mounted.platform.clock.advance(0));
    // A press that had been queued instead of dropped would show up here, once the work is done.
    expect(mounted.effects()).toBe(1);
  });
});
