/*
 * Plays one accepted handheld update from the first Start to the second, with the run control on
 * top of a device manager, a simulated handheld and canned HTTP answers. The first Start finds a
 * newer release, downloads it and waits at the prompt; after "Yes" the test runs the update
 * through the manager, then presses Start again. What links the two Starts is the settings object,
 * which the run control and the manager fixture share: the update raises its device version, so
 * the next release check finds nothing newer. The prompt must be answered before the first Start
 * is awaited, as that promise settles only then.
 */
import { todayKey } from '../../core/dates';
import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore } from '../../core/state';
import { USER } from '../../core/testing/stores';
import { ManualClock } from '../../platform/clock/memory';
import { bytesToBase64 } from '../../platform/files/base64';
import { NO_SKIP } from '../../treatment/treatmentArea';
import { demoRelease } from '../../../simulators/clinic/routes/softwareUpdates';
import { DEVICE_SECURITY_KEY } from '../../device/deviceConstants';
import { createManagerFixture, factoryKeyPem } from '../../device/testing/managerFixture';
import { RunControl, UPDATE_PROMPT_TITLE } from './runControl';

const KEY = 'handheld/ombrel-hd-2.zip';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The run control over the real device link and the simulated handheld, the clinic's release
 * list and package served at the network boundary: version 2 is listed, the handheld runs 1.
 */
async function setup() {
  // Noon local time, far from the late-hour warning.
  const clock = new ManualClock(new Date(2026, 0, 15, 12));
  // One clock serves the fixture, the control's now() and the treatment date, so the same-day
  // check passes whatever day the test really runs on.
  const s = createManagerFixture({ clock });
  configureServerUrls(s.platform.config, false);
  await s.platform.storage.setItem('email', USER.email);
  await s.platform.secureStore.setItem('token', USER.token);
  await s.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  // A number below the listed 2 is needed for the offer: 2 > 1 holds, while a missing version
  // becomes NaN and would never bring up the prompt.
  s.settings.deviceVersion = 1;
  s.settings.macAddress = s.handheld.id;
  s.platform.http.on('GET', /softwareUpdates$/, {
    status: 200,
    data: [{ softwareVersionNumber: 2, s3Key: KEY, effectiveDate: '2025-12-01T00:00:00.000Z' }],
  });
  const downloads: string[] = [];
  // Each transfer is logged before it is answered, so a repeated download would show up as a
  // second entry.
  s.platform.files.onTransfer = (transfer) => {
    downloads.push(transfer.url);
    return { status: 200, body: '', base64: bytesToBase64(demoRelease().package) };
  };
  // Pairing is reported as present, otherwise Start would open the pairing modal and never reach
  // the release check. The start is a mock, which lets the test count starts without running a
  // treatment.
  const controller = {
    isPaired: () => true,
    startTreatment: jest.fn(async () => undefined),
    stopTreatment: jest.fn(async () => true as const),
    photoTherapyDeviceManager: s.manager,
  };
  const openUpdateModal = jest.fn();
  const control = new RunControl(
    {
      treatmentController: controller,
      treatmentStore: { syncObjectsToRemote: async () => undefined },
      prescriptionStore: {} as never,
      chartCalculator: { getComplianceDataPerArea: () => ({}) },
      uiState: createUiStateStore(),
      alerts: s.platform.alert,
      network: s.platform.network,
      http: s.platform.http,
      now: () => clock.now(),
      isIOS: false,
      supportTelephone: '1-800-555-0100',
      wait: async () => undefined,
      bluetoothPermission: s.platform.bluetoothPermission,
    },
    {
      treatment: {
        treatmentAreas: [
          { name: 'Left Elbow', areaNumber: 0, skipTreatmentReason: NO_SKIP } as never,
        ],
      },
      treatmentDate: todayKey(clock.now()),
      user: USER,
      settings: s.settings,
      openModal: jest.fn(),
      openUpdateModal,
    },
  );
  return { ...s, control, controller, openUpdateModal, downloads };
}

describe('the handheld update offered at Start', () => {
  it('after a successful update the next Start starts without asking again', async () => {
    const s = await setup();
    // Start stays busy until the prompt is answered.
    const firstStart = s.control.onStartTreatment();
    // Yields to the event loop until the download has finished and the prompt is up. The limit of
    // 1000 turns makes a prompt that never comes fail at the next expectation instead of hanging
    // here.
    for (let i = 0; i < 1000 && s.platform.alert.shown.length === 0; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(s.platform.alert.shown.map((a) => a.title)).toEqual([UPDATE_PROMPT_TITLE]);
    expect(s.downloads).toEqual([
      expect.stringMatching(/api\/v1\/softwareUpdates\/zipfile\/handheld\/ombrel-hd-2\.zip$/),
    ]);
    expect(s.controller.startTreatment).not.toHaveBeenCalled();

    // "Yes": the update modal runs the update through the treatment controller.
    s.platform.alert.press('Yes');
    await firstStart;
    expect(s.openUpdateModal).toHaveBeenCalledTimes(1);
    // The modal callback is a mock that does nothing, so the update it would lead to is run by
    // hand here.
    await s.manager.start();
    await s.drive(s.manager.connectAndUpdateSoftware());
    expect(s.handheld.updatePackagesReceived).toBe(1);
    expect(s.settings.deviceVersion).toBe(2);

    // Can be awaited directly, since no alert holds it: the handheld now has version 2, 2 > 2 is
    // false, and the control goes straight on to the controller's start.
    await s.control.onStartTreatment();
    // The list still holds the prompt from the first Start, so a single title means that none was
    // added.
    expect(s.platform.alert.shown.map((a) => a.title)).toEqual([UPDATE_PROMPT_TITLE]);
    expect(s.downloads).toHaveLength(1);
    expect(s.controller.startTreatment).toHaveBeenCalledTimes(1);
  });
});
