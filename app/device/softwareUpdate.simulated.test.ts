import { bytesToBase64 } from '../platform/files/base64';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import {
  FIRMWARE_PACKAGE_VERSION,
  FIRMWARE_UPDATE_FILENAME,
  FIRMWARE_UPDATE_VERSION,
} from './softwareUpdate';
import { createManagerFixture, factoryKeyPem } from './testing/managerFixture';

const PACKAGE_PATH = '/app/cache/handheld-update-1.zip';

async function setup() {
  const s = createManagerFixture();
  await s.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  await s.platform.files.writeBase64(PACKAGE_PATH, bytesToBase64(new Uint8Array(9000).fill(3)));
  await s.platform.storage.setItem(FIRMWARE_UPDATE_FILENAME, PACKAGE_PATH);
  await s.platform.storage.setItem(FIRMWARE_PACKAGE_VERSION, '2');
  s.settings.macAddress = s.handheld.id;
  await s.manager.start();
  return s;
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the software update against the simulated handheld', () => {
  it('switches the handheld into its update mode and transfers the package, which it installs', async () => {
    const s = await setup();
    await s.drive(s.manager.connectAndUpdateSoftware());
    expect(s.handheld.updatePackagesReceived).toBe(1);
    expect(s.handheld.mode).toBe('normal');
    expect(s.calls()).toContain('scan');
    expect(s.settings.deviceVersion).toBe(2);
    expect(await s.platform.storage.getItem(FIRMWARE_UPDATE_VERSION)).toBe('2');
  });

  it('a NAK to the firmware command fails the update, with no scan and nothing installed', async () => {
    const s = await setup();
    s.handheld.faults.nak.add('firmwareUpdate');
    await expect(s.drive(s.manager.connectAndUpdateSoftware())).rejects.toBe(
      'Software Update Failed',
    );
    expect(s.handheld.mode).toBe('normal');
    expect(s.handheld.updatePackagesReceived).toBe(0);
    expect(s.calls()).not.toContain('scan');
    expect(s.settings.deviceVersion).toBeUndefined();
    expect(await s.platform.storage.getItem(FIRMWARE_UPDATE_VERSION)).toBeNull();
  });
});
