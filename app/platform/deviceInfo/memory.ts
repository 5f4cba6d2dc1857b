/*
 * Returns the brand and version given to the constructor, or its defaults, so tests know both
 * texts beforehand.
 */
import type { DeviceInformation } from './types';

/** Fixed phone details for tests. */
export class MemoryDeviceInformation implements DeviceInformation {
  constructor(
    private readonly brand = 'TestBrand',
    private readonly systemVersion = '1.0',
  ) {}

  getBrand(): string {
    return this.brand;
  }

  getSystemVersion(): string {
    return this.systemVersion;
  }
}
