import type { DeviceInformation } from './types';

export interface DeviceInformationSubject {
  info: DeviceInformation;
  /** What the platform reports of the phone it runs on. */
  brand: string;
  systemVersion: string;
}

/** The device-information contract, run over each implementation by its own suite. */
export function describeDeviceInformationContract(
  name: string,
  make: () => DeviceInformationSubject,
): void {
  describe(`${name} (device information contract)`, () => {
    it("reports the phone's brand and system version as non-empty texts", () => {
      const { info, brand, systemVersion } = make();
      expect(info.getBrand()).toBe(brand);
      expect(info.getSystemVersion()).toBe(systemVersion);
      expect(info.getBrand()).not.toBe('');
      expect(info.getSystemVersion()).not.toBe('');
    });
  });
}
