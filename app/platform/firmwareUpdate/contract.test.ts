import { ManualClock } from '../clock/memory';
import { bytesToBase64 } from '../files/base64';
import { MemoryFileAccess } from '../files/memory';
import { BrowserFirmwareUpdater } from './browser';
import { describeFirmwareUpdateContract } from './contract';
import { MemoryFirmwareUpdater } from './memory';
import { PHONE_UPDATE_UNAVAILABLE, PhoneFirmwareUpdater } from './phone';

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
  updater.failWith = new Error('Bond lost');
  return { updater, peripheralId: 'C0:FF:EE:00:00:01', packagePath: PACKAGE_PATH, delivers: false };
});

describeFirmwareUpdateContract('BrowserFirmwareUpdater', async () => {
  // The handheld simulator's update mode is driven end to end in simulated.test.ts; here a
  // target that takes every part stands in for it.
  const files = new MemoryFileAccess();
  await files.writeBase64(PACKAGE_PATH, bytesToBase64(new Uint8Array(10_000)));
  let installed = 0;
  const target = {
    begin: async () => undefined,
    receivePart: async () => undefined,
    finish: async () => void (installed += 1),
  };
  return {
    updater: new BrowserFirmwareUpdater(files, target, new ManualClock()),
    peripheralId: 'C0:FF:EE:00:00:01',
    packagePath: PACKAGE_PATH,
    delivers: true,
    delivered: () => installed,
  };
});

// The handheld's update mode takes its package by a bootloader transfer procedure that the phone
// build does not carry yet; until it does, every transfer fails at once (never waits), and the
// update modal shows the failure.
describeFirmwareUpdateContract('PhoneFirmwareUpdater', () => ({
  updater: new PhoneFirmwareUpdater(),
  peripheralId: 'C0:FF:EE:00:00:01',
  packagePath: PACKAGE_PATH,
  delivers: false,
}));

it('fails every phone transfer at once, saying updates are not available yet', async () => {
  const onProgress = jest.fn();
  await expect(
    new PhoneFirmwareUpdater().transfer('C0:FF:EE:00:00:01', PACKAGE_PATH, onProgress),
  ).rejects.toThrow(PHONE_UPDATE_UNAVAILABLE);
  expect(PHONE_UPDATE_UNAVAILABLE).toBe('Software updates over Bluetooth are not available yet');
  expect(onProgress).not.toHaveBeenCalled();
});
