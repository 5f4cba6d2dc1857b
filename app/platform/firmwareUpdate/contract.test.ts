/*
 * Runs the update transfer contract over the memory updater and SecureDfuUpdater, each once where
 * the package must arrive and once where the transfer must fail. The second pair works against a
 * simulated handheld, with the handheld, the central and the updater all sharing one manual clock.
 */
import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import { enterUpdateMode } from '../../../simulators/handheld/testing/session';
import { buildUpdatePackage, demoFirmware } from '../../../simulators/handheld/updatePackage';
import { MemoryBleCentral } from '../ble/memory';
import { ManualClock } from '../clock/memory';
import { bytesToBase64 } from '../files/base64';
import { MemoryFileAccess } from '../files/memory';
import { describeFirmwareUpdateContract } from './contract';
import { SecureDfuUpdater } from './dfu/secureDfu';
import { MemoryFirmwareUpdater } from './memory';

const PACKAGE_PATH = '/app/cache/update.zip';

describeFirmwareUpdateContract('MemoryFirmwareUpdater', () => {
  const updater = new MemoryFirmwareUpdater();
  return {
    updater,
    peripheralId: 'C0:FF:EE:00:00:01',
    packagePath: PACKAGE_PATH,
    delivers: true,
    delivered: () => updater.transfers.length,
  };
});

describeFirmwareUpdateContract('MemoryFirmwareUpdater (failing)', () => {
  const updater = new MemoryFirmwareUpdater();
  // Set before the contract starts its transfer. The delivered count is left out, as the contract
  // reads it only when delivery is expected.
  updater.failWith = new Error('Bond lost');
  return { updater, peripheralId: 'C0:FF:EE:00:00:01', packagePath: PACKAGE_PATH, delivers: false };
});

/**
 * The one flag sets both the handheld's state and the outcome expected of it, so the two cannot
 * disagree.
 */
async function overSimulatedHandheld(inUpdateMode: boolean) {
  const clock = new ManualClock();
  const handheld = new HandheldSimulator({ clock });
  const central = new MemoryBleCentral([handheld], clock);
  const files = new MemoryFileAccess();
  // The package must be stored under this path before the subject is returned, because the
  // contract starts the transfer straight away.
  await files.writeBase64(PACKAGE_PATH, bytesToBase64(buildUpdatePackage(demoFirmware(10_000))));
  if (inUpdateMode) await enterUpdateMode(central, handheld, clock);
  else await central.start();
  return {
    updater: new SecureDfuUpdater(central, files, clock),
    peripheralId: handheld.id,
    packagePath: PACKAGE_PATH,
    delivers: inUpdateMode,
    // Given as a function so that the count is read after the transfer, not when the subject is
    // built.
    delivered: () => handheld.updatePackagesReceived,
  };
}

describeFirmwareUpdateContract('SecureDfuUpdater', () => overSimulatedHandheld(true));
describeFirmwareUpdateContract('SecureDfuUpdater (handheld not in its update mode)', () =>
  overSimulatedHandheld(false),
);
