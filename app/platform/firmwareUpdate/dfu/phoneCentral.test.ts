import { bleManagerNative } from '../../../../jest/bleManagerNative';
import { BRISVEL_SERVICE } from '../../../../simulators/handheld/gatt';
import {
  HandheldSimulator,
  UPDATE_LEAVE_MS,
} from '../../../../simulators/handheld/handheldSimulator';
import { enterUpdateMode } from '../../../../simulators/handheld/testing/session';
import { buildUpdatePackage, demoFirmware } from '../../../../simulators/handheld/updatePackage';
import { ANDROID_QUEUE_SLEEP_MS, IOS_QUEUE_SLEEP_MS, PhoneBleCentral } from '../../ble/phone';
import { MemoryBleCentral } from '../../ble/memory';
import { ManualClock } from '../../clock/memory';
import { bytesToBase64 } from '../../files/base64';
import { MemoryFileAccess } from '../../files/memory';
import { sameUuid } from './protocol';
import { SecureDfuUpdater } from './secureDfu';

// The update over the phone's Bluetooth library: react-native-ble-manager's JavaScript over the
// native module's fake (jest/bleManagerNative.ts), towards a handheld whose update mode may
// answer under another identity than its application.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PACKAGE_PATH = '/app/cache/update.zip';
const APP_ADDRESS = 'C0:FF:EE:00:00:01';
const IOS_APP_ID = '6f1c2a4e-8b3d-4c5e-9f60-7a8b9c0d1e2f';
const IOS_DFU_ID = '0b9d8c7e-6f5a-4b3c-8d2e-1f0a9b8c7d6e';

async function updateOver(
  platform: 'android' | 'ios',
  ids: { id: string; updateModeId?: string },
  loseChunk: number | null = null,
) {
  const clock = new ManualClock();
  const handheld = new HandheldSimulator({ clock, ...ids });
  const isIOS = platform === 'ios';
  bleManagerNative.reset({ platform, peripherals: [handheld], known: isIOS ? [ids.id] : [] });
  bleManagerNative.faults.loseChunk = loseChunk;
  const central = new PhoneBleCentral({
    isIOS,
    androidApiLevel: isIOS ? null : 34,
    requestPermissions: async () => true,
  });
  await central.start();
  // Android's patient paired the handheld in the system's settings.
  if (!isIOS) await handheld.createBond();
  // The phone has talked to the handheld's application before (Android keeps its table).
  await central.connect(ids.id);
  await central.retrieveServices(ids.id);
  await central.disconnect(ids.id);
  // The app's command switches it into its update mode (over a central of its own here).
  await enterUpdateMode(new MemoryBleCentral([handheld], clock), handheld, clock);

  const firmware = demoFirmware(9000);
  const files = new MemoryFileAccess();
  await files.writeBase64(PACKAGE_PATH, bytesToBase64(buildUpdatePackage(firmware)));
  const updater = new SecureDfuUpdater(central, files, clock);
  let outcome: string | null = null;
  void updater
    .transfer(ids.id, PACKAGE_PATH, () => undefined)
    .then(
      () => (outcome = 'done'),
      (error: Error) => (outcome = error.message),
    );
  // Time passes for the updater's clock and the library's timers alike.
  for (let ms = 0; outcome === null && ms < 60_000; ms += 50) {
    clock.advance(50);
    await jest.advanceTimersByTimeAsync(50);
  }
  return { outcome, handheld, firmware, central, clock };
}

describe("the handheld update over the phone's Bluetooth library", () => {
  it.each([
    ['android', 'at the bonded address, behind the cached table', { id: APP_ADDRESS }],
    ['android', 'at the address + 1', { id: APP_ADDRESS, updateModeId: 'C0:FF:EE:00:00:02' }],
    ['ios', 'under its identifier', { id: IOS_APP_ID }],
    ['ios', 'under a new identifier', { id: IOS_APP_ID, updateModeId: IOS_DFU_ID }],
  ] as const)('%s: finds the update mode %s and installs the image', async (platform, _, ids) => {
    const { outcome, handheld, firmware, central, clock } = await updateOver(platform, ids);
    expect(outcome).toBe('done');
    expect(handheld.installedImage).toEqual(firmware);
    // Rebooted into its application, the handheld shows its own service again.
    clock.advance(UPDATE_LEAVE_MS);
    await central.connect(ids.id);
    const info = await central.retrieveServices(ids.id);
    expect(info?.services.some((uuid) => sameUuid(uuid, BRISVEL_SERVICE))).toBe(true);
    // Android paces the chunks by the stack's write callbacks; iOS only by the library's sleep.
    const sleep = platform === 'ios' ? IOS_QUEUE_SLEEP_MS : ANDROID_QUEUE_SLEEP_MS;
    expect(new Set(bleManagerNative.queueSleepTimes)).toEqual(new Set([sleep]));
    if (platform === 'android' && !('updateModeId' in ids)) {
      expect(bleManagerNative.calls).toContain('refreshCache');
    }
  });

  it.each(['android', 'ios'] as const)(
    '%s: fails when the radio loses a chunk of a packet write, and installs nothing',
    async (platform) => {
      const id = platform === 'ios' ? IOS_APP_ID : APP_ADDRESS;
      const { outcome, handheld } = await updateOver(platform, { id }, 2);
      // The receipt due after the lost chunk never comes: the update gives up.
      expect(outcome).toMatch(/stopped answering/);
      expect(handheld.updatePackagesReceived).toBe(0);
    },
  );
});
