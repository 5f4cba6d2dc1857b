import * as Device from 'expo-device';

import type { DeviceInformation } from './types';

type DeviceApi = Pick<typeof Device, 'brand' | 'manufacturer' | 'osVersion' | 'platformApiLevel'>;

/** The phone's brand and system version from expo-device. */
export class PhoneDeviceInformation implements DeviceInformation {
  constructor(private readonly device: DeviceApi = Device) {}

  getBrand(): string {
    return this.device.brand ?? this.device.manufacturer ?? 'unknown';
  }

  getSystemVersion(): string {
    return this.device.osVersion ?? 'unknown';
  }

  /** Android's API level, which decides the Bluetooth permissions to ask for; null elsewhere. */
  get androidApiLevel(): number | null {
    return this.device.platformApiLevel;
  }
}
