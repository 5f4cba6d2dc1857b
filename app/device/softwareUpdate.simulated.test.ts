/*
 * Runs the whole software update through the device manager against a simulated handheld, from the
 * stored package to the installed image. setup() seeds storage as a finished download would have
 * left it and starts the manager, then a test sets a fault if it wants one and drives the update.
 * Results are read from three sides: the handheld's own state, the settings and storage, and the
 * dispatched UI actions. progressSeen and lastStatus replay those actions to recover what the
 * modal showed.
 */
import { UPDATE_INACTIVITY_MS, UPDATE_LEAVE_MS } from '../../simulators/handheld/handheldSimulator';
import { buildUpdatePackage, demoFirmware } from '../../simulators/handheld/updatePackage';
import { bytesToBase64 } from '../platform/files/base64';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import {
  FIRMWARE_PACKAGE_VERSION,
  FIRMWARE_UPDATE_FILENAME,
  FIRMWARE_UPDATE_VERSION,
} from './softwareUpdate';
import { createManagerFixture, factoryKeyPem } from './testing/managerFixture';

const PACKAGE_PATH = '/app/cache/handheld-update-1.zip';
/**
 * The size decides the progress values expected below: 20,000 bytes make four full objects of 4096
 * and a last one of 3616.
 */
const FIRMWARE = demoFirmware(20_000);

async function setup() {
  const s = createManagerFixture();
  await s.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  await s.platform.files.writeBase64(PACKAGE_PATH, bytesToBase64(buildUpdatePackage(FIRMWARE)));
  // performSoftwareUpdate reads these two keys: the path says what to send, and the number becomes
  // the installed version once the transfer succeeds. That is where the 2 in the assertions comes
  // from.
  await s.platform.storage.setItem(FIRMWARE_UPDATE_FILENAME, PACKAGE_PATH);
  await s.platform.storage.setItem(FIRMWARE_PACKAGE_VERSION, '2');
  s.settings.macAddress = s.handheld.id;
  await s.manager.start();
  return s;
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** The bar's values the update published, in order. */
function progressSeen(dispatched: unknown[]): number[] {
  const percents: number[] = [];
  const store = {
    dispatch: (action: unknown) => {
      // A dispatched action may be a thunk, so it is run with this same dispatch and the plain
      // actions it sends are inspected in turn.
      if (typeof action === 'function') return (action as (d: unknown) => void)(store.dispatch);
      const status = (action as { softwareUpdateStatus?: { percent: number } })
        .softwareUpdateStatus;
      // A status-only update carries the old percent along, because the publisher merges it into
      // the current state. Skipping a value equal to the last one keeps such repeats out of the
      // list.
      if (typeof status?.percent === 'number' && percents.at(-1) !== status.percent) {
        percents.push(status.percent);
      }
    },
  };
  for (const action of dispatched) store.dispatch(action);
  return percents;
}

function lastStatus(dispatched: unknown[]): string | undefined {
  let status: string | undefined;
  const dispatch = (action: unknown): void => {
    if (typeof action === 'function') return (action as (d: unknown) => void)(dispatch);
    // Actions without a software update status leave the last one seen in place, so an unrelated
    // action at the end does not erase the result.
    status =
      (action as { softwareUpdateStatus?: { status: string } }).softwareUpdateStatus?.status ??
      status;
  };
  for (const action of dispatched) dispatch(action);
  return status;
}

describe('the software update against the simulated handheld', () => {
  it('switches the handheld into its update mode and transfers the package, which it installs', async () => {
    const s = await setup();
    await s.drive(s.manager.connectAndUpdateSoftware());
    expect(s.handheld.updatePackagesReceived).toBe(1);
    expect(s.handheld.installedImage).toEqual(FIRMWARE);
    // The handheld needs this long on the platform's clock to leave its update mode, so the mode
    // is checked after the wait.
    await s.drive(
      new Promise<void>((resolve) => s.platform.clock.setTimeout(resolve, UPDATE_LEAVE_MS)),
    );
    expect(s.handheld.mode).toBe('normal');
    expect(s.calls()).toContain('scan');
    // The modal's bar went through the objects on its 0-to-1 scale.
    const percents = progressSeen(s.dispatched);
    // Each full object adds 4096 / 20,000, giving 0.2048, 0.4096, 0.6144 and 0.8192; the short
    // fifth object ends the bar at 1. The leading 0 is the empty bar.
    expect(percents).toEqual([0, ...[1, 2, 3, 4].map((n) => (n * 4096) / 20_000), 1]);
    expect(s.settings.deviceVersion).toBe(2);
    expect(await s.platform.storage.getItem(FIRMWARE_UPDATE_VERSION)).toBe('2');
    expect(lastStatus(s.dispatched)).toBe('Update Complete');
  });

  it('a NAK to the firmware command fails the update, with no scan and nothing installed', async () => {
    const s = await setup();
    s.handheld.faults.nak.add('firmwareUpdate');
    // The failure is thrown as a plain string and not as an Error, hence toBe on the rejection
    // instead of toThrow.
    await expect(s.drive(s.manager.connectAndUpdateSoftware())).rejects.toBe(
      'Software Update Failed',
    );
    expect(s.handheld.mode).toBe('normal');
    expect(s.handheld.updatePackagesReceived).toBe(0);
    expect(s.calls()).not.toContain('scan');
    // The version is recorded after a completed transfer, so a refused command must leave both the
    // setting and the stored number unset.
    expect(s.settings.deviceVersion).toBeUndefined();
    expect(await s.platform.storage.getItem(FIRMWARE_UPDATE_VERSION)).toBeNull();
  });

  it('a transfer broken mid-way fails the update, and the next treatment connects', async () => {
    const s = await setup();
    // The link drops at packet 40, after the update mode was entered, so this failure comes from
    // the transfer and not from the command.
    s.handheld.faults.dfuPacket = { packet: 40, fault: 'disconnect' };
    await expect(s.drive(s.manager.connectAndUpdateSoftware())).rejects.toBe(
      'Software Update Failed',
    );
    expect(lastStatus(s.dispatched)).toBe('Software Update Failed');
    expect(s.handheld.updatePackagesReceived).toBe(0);
    expect(s.settings.deviceVersion).toBeUndefined();
    // The update mode times out back to the handheld's own software; a treatment connects.
    await s.drive(
      new Promise<void>((resolve) => s.platform.clock.setTimeout(resolve, UPDATE_INACTIVITY_MS)),
      1000,
    );
    expect(s.handheld.mode).toBe('normal');
    // A failed update must not leave the manager stuck: an ordinary connection and its
    // authentication still go through.
    await expect(s.connect()).resolves.toMatchObject({ id: s.handheld.id });
    expect(s.handheld.isAuthenticated).toBe(true);
  });

  it('a second start while the update runs joins it: one update, one transfer', async () => {
    const s = await setup();
    // Nothing is awaited between the two calls, so the second arrives while the first is still
    // pending and must get the very same promise back.
    const first = s.manager.connectAndUpdateSoftware();
    const second = s.manager.connectAndUpdateSoftware();
    expect(second).toBe(first);
    await s.drive(first);
    expect(s.handheld.updatePackagesReceived).toBe(1);
    expect(s.calls().filter((call) => call.startsWith('requestMTU'))).toHaveLength(1);
  });
});
