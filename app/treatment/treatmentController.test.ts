/*
 * Runs the controller against real settings, prescription and UI stores, with only the handheld
 * replaced by a scripted recorder. Device calls and UI states go into one log, so a test can
 * compare the exact interleaving of both in a single assertion. Each test calls `setup` for a
 * fresh set, scripts the device's outcome before the call under test, then checks the promise, the
 * log and the in-treatment flag. Failures that no caller awaits are observed through a mocked
 * `console.warn`.
 */
import { SettingsStore } from '../core/settingsStore';
import { createUiStateStore, type UiStore } from '../core/state';
import { RecordingDeviceManager, type Script } from '../device/testing/recordingDeviceManager';
import { PrescriptionStore } from './prescriptionStore';
import { prescriptionFixture, settle, storeServices } from './testing/fixtures';
import { TreatmentController } from './treatmentController';

const KEY = new Date('2025-05-14T00:00:00.000Z');
/**
 * Spelled out instead of imported from the controller, so a change to the displayed text makes
 * these tests fail.
 */
const PREPARING = 'Preparing for Treatment...';

/**
 * A controller over real stores and a real UI state store. `log` holds the device calls in order,
 * with a "ui <text>|<running>" entry after every dispatch, so that the order across both shows.
 */
function setup(options: { isIOS?: boolean; macAddress?: string | null } = {}) {
  const services = storeServices('2025-05-14T10:00:00.000Z');
  const settingsStore = new SettingsStore(
    services.storage,
    services.network,
    services.http,
    null,
    services.clock,
  );
  // Only `undefined` falls back to the default address; an explicit null must reach the store,
  // because the pairing cases test exactly that.
  settingsStore.setMacAddress(options.macAddress === undefined ? 'AA:BB' : options.macAddress);
  const ownStore = new PrescriptionStore(services.storage, services.network, services.http);
  ownStore.setObject(prescriptionFixture());
  // Stays without a prescription, unlike `ownStore`, so the two stores can be told apart in the
  // arguments the device receives.
  const callerStore = new PrescriptionStore(services.storage, services.network, services.http);
  const ui: UiStore = createUiStateStore();
  const log: string[] = [];
  const state = () => {
    const { prepareForTreatmentStarted, treatmentRunning } = ui.getState();
    return `ui ${prepareForTreatmentStarted}|${treatmentRunning}`;
  };
  // Runs after each dispatch, so an entry shows the state that the dispatch left behind, not the
  // one before it.
  ui.subscribe(() => log.push(state()));
  const device = new RecordingDeviceManager(log);
  const controller = new TreatmentController(settingsStore, ownStore, ui, device, {
    isIOS: options.isIOS,
    clock: services.clock,
  });
  // Emptied in place because the subscriber and the device both hold this same array; assigning a
  // new one would leave them writing to the old.
  log.length = 0; // the constructor's start is checked on its own
  return { controller, device, ui, log, state, settingsStore, ownStore, callerStore };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('construction', () => {
  it('starts the device manager once and begins out of treatment', () => {
    // This device keeps a log of its own, so the start made by the controller inside `setup` does
    // not show up in it.
    const device = new RecordingDeviceManager();
    const { settingsStore, ownStore, ui } = setup();
    const controller = new TreatmentController(settingsStore, ownStore, ui, device);
    expect(device.log).toEqual(['start']);
    expect(controller.getInTreatment()).toBe(false);
    expect(controller.photoTherapyDeviceManager).toBe(device);
    expect(controller.getSettingsStore()).toBe(settingsStore);
    expect(controller.getAreas()).toBe(ownStore.getAreas());
  });

  it('logs a start that fails instead of leaving it unhandled', async () => {
    // Scripted before the controller is built, since the constructor itself calls `start`.
    const device = new RecordingDeviceManager().script('start', { error: new Error('No adapter') });
    const { settingsStore, ownStore, ui } = setup();
    new TreatmentController(settingsStore, ownStore, ui, device);
    // The constructor returns before the rejection is handled; the warning can only be checked
    // once pending promise work has run.
    await settle();
    expect(warn).toHaveBeenCalledWith('Device manager failed to start: No adapter');
  });
});

describe('isPaired', () => {
  it.each([
    [true, 'AA:BB', true],
    [true, '', false],
    [true, null, false],
    [false, '', true],
    [false, null, true],
  ])('iOS %s, stored address %p: %s', (isIOS, macAddress, expected) => {
    // Off iOS the answer is true before the address is even read; on iOS an empty string counts as
    // no address, just like null.
    expect(setup({ isIOS, macAddress }).controller.isPaired()).toBe(expected);
  });
});

describe('startTreatment', () => {
  it('publishes the progress text, connects with the caller’s store, then writes its own', async () => {
    const { controller, device, log, ownStore, callerStore } = setup();
    await expect(controller.startTreatment(callerStore, KEY)).resolves.toBeUndefined();
    // The text is published first, so the first entry still shows false. The last entry keeps
    // true: success clears only the text and leaves the running flag for the caller to clear.
    expect(log).toEqual([
      `ui ${PREPARING}|false`,
      `ui ${PREPARING}|true`,
      'connect',
      'writePrescription',
      'ui |true',
    ]);
    expect(device.args.get('connect')).toEqual(['AA:BB', callerStore, KEY]);
    // `toEqual` above would also accept a different store with equal contents; `toBe` pins the
    // very instance. Connecting uses the store passed in, writing uses the one given to the
    // constructor.
    expect(device.args.get('connect')?.[1]).toBe(callerStore);
    expect(device.args.get('writePrescription')?.[0]).toBe(ownStore);
    expect(device.args.get('writePrescription')?.[1]).toBe(KEY);
    expect(controller.getInTreatment()).toBe(true);
  });

  const failure = (text: string) => new Error(text);
  // The errors are an `Error`, a plain string and `undefined`, because the link's failure must
  // come through whatever its type. A failed connect must also keep the prescription from being
  // written, hence the shorter call lists.
  it.each<[string, 'connect' | 'writePrescription', unknown, string[]]>([
    ['bonding', 'connect', failure('Bonding Failed'), ['connect']],
    ['plain-text battery', 'connect', 'Insufficient Battery Time', ['connect']],
    ['text-less time-out', 'connect', undefined, ['connect']],
    [
      'site-limit',
      'writePrescription',
      failure('Exceeded maximum sites'),
      ['connect', 'writePrescription'],
    ],
    [
      'no-locations',
      'writePrescription',
      'No body locations to treat',
      ['connect', 'writePrescription'],
    ],
  ])('passes a %s failure up unchanged after resetting', async (_, stage, error, calls) => {
    const { controller, device, log, callerStore } = setup();
    device.script(stage, { error } as Script);
    // The flag starts out false, so it is raised first; otherwise the final check would pass even
    // if the failure path never reset it.
    controller.setInTreatment(true);
    const outcome = controller.startTreatment(callerStore, KEY);
    // Compared by identity: wrapping the error or rebuilding it with the same message would fail
    // here.
    await expect(outcome).rejects.toBe(error);
    // The reset takes two dispatches, text before flag, which gives the intermediate `ui |true`
    // before `ui |false`.
    expect(log).toEqual([
      `ui ${PREPARING}|false`,
      `ui ${PREPARING}|true`,
      ...calls,
      'ui |true',
      'ui |false',
    ]);
    expect(controller.getInTreatment()).toBe(false);
  });
});

describe('stopTreatment', () => {
  it('cancels with the handheld when connected and changes no UI state', async () => {
    const { controller, device, log, state } = setup();
    device.connected = true;
    controller.setInTreatment(true);
    const before = state();
    await expect(controller.stopTreatment()).resolves.toBe(true);
    // A dispatch would have added a "ui" entry here, so the exact list also proves that stopping
    // leaves the UI state to the caller.
    expect(log).toEqual(['isConnected', 'cancelTherapy']);
    expect(state()).toBe(before);
    expect(controller.getInTreatment()).toBe(false);
  });

  it('passes a failed cancel up unchanged', async () => {
    const { controller, device } = setup();
    const error = new Error('Not previously connected');
    device.connected = true;
    device.script('cancelTherapy', { error });
    controller.setInTreatment(true);
    await expect(controller.stopTreatment()).rejects.toBe(error);
    // The flag is cleared before the cancel is awaited, so it is false even though the cancel
    // failed.
    expect(controller.getInTreatment()).toBe(false);
  });

  it('cancels offline when not connected, completing at once', async () => {
    const { controller, device, log } = setup();
    // The offline cancel is left unsettled: if `stopTreatment` awaited it, this test would hang
    // instead of resolving.
    device.script('cancelTherapyOffline', 'pending');
    controller.setInTreatment(true);
    await expect(controller.stopTreatment()).resolves.toBe(true);
    expect(log).toEqual(['isConnected', 'cancelTherapyOffline']);
    expect(controller.getInTreatment()).toBe(false);
  });

  it('still completes with true when the offline cancel fails, and logs the failure', async () => {
    const { controller, device } = setup();
    device.script('cancelTherapyOffline', { error: new Error('No treatment held') });
    await expect(controller.stopTreatment()).resolves.toBe(true);
    await settle();
    expect(warn).toHaveBeenCalledWith('Offline therapy cancel failed: No treatment held');
  });

  it('still completes with true when the offline cancel throws at once', async () => {
    const { controller, device } = setup();
    // Throws synchronously, before any promise exists, so a handler attached to the returned
    // promise would miss it. The controller passes the call as a callback, which lets
    // `runUnawaited` catch this case as well.
    jest.spyOn(device, 'cancelTherapyOffline').mockImplementation(() => {
      throw new TypeError('treatment is undefined');
    });
    await expect(controller.stopTreatment()).resolves.toBe(true);
    // No `settle` is needed, unlike for a rejected cancel: the throw is already logged when
    // `stopTreatment` resolves.
    expect(warn).toHaveBeenCalledWith('Offline therapy cancel failed: treatment is undefined');
  });
});

describe('connectAndUpdateSoftware', () => {
  it.each<[string, Script]>([
    ['completion', { value: undefined }],
    ['failure', { error: 'Software Update Failed' }],
  ])('passes on the device manager’s %s', async (_, how) => {
    const { controller, device } = setup();
    device.script('connectAndUpdateSoftware', how);
    const outcome = controller.connectAndUpdateSoftware();
    // Tests for the key, not its value, so the script chooses the expected outcome even if its
    // error were undefined.
    if ('error' in (how as object)) await expect(outcome).rejects.toBe('Software Update Failed');
    else await expect(outcome).resolves.toBeUndefined();
    expect(device.count('connectAndUpdateSoftware')).toBe(1);
  });
});
