import type { BluetoothConnectPermission, PermissionStatus } from './types';

/** A page's simulated handheld needs no permission. */
export class BrowserBluetoothPermission implements BluetoothConnectPermission {
  async check(): Promise<PermissionStatus> {
    return 'unavailable';
  }

  async request(): Promise<PermissionStatus> {
    return 'unavailable';
  }
}
