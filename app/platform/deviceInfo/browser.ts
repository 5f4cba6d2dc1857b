import type { DeviceInformation } from './types';

/**
 * A browser reports no phone brand or operating-system version of its own: the stand-in gives
 * the brand "Browser" and the browser's platform text as the version, so a treatment recorded in
 * the web build is told apart from one recorded on a phone.
 */
export class BrowserDeviceInformation implements DeviceInformation {
  getBrand(): string {
    return 'Browser';
  }

  getSystemVersion(): string {
    const nav = globalThis.navigator as { platform?: string; userAgent?: string } | undefined;
    return nav?.platform || nav?.userAgent || 'unknown';
  }
}
