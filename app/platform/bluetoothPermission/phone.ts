import { PermissionsAndroid } from 'react-native';

import type { BluetoothConnectPermission, PermissionStatus } from './types';

/** Android's API level from which Bluetooth connections need BLUETOOTH_CONNECT. */
const CONNECT_PERMISSION_API_LEVEL = 31;

type PermissionsApi = Pick<
  typeof PermissionsAndroid,
  'check' | 'request' | 'PERMISSIONS' | 'RESULTS'
>;

/**
 * Android's Bluetooth-connect permission through React Native's PermissionsAndroid; iOS and
 * Android before 12 have none (iOS asks for Bluetooth when the central starts).
 */
export class PhoneBluetoothPermission implements BluetoothConnectPermission {
  constructor(
    private readonly isIOS: boolean,
    private readonly androidApiLevel: number | null,
    private readonly permissions: PermissionsApi = PermissionsAndroid,
  ) {}

  private get applies(): boolean {
    return (
      !this.isIOS &&
      this.androidApiLevel !== null &&
      this.androidApiLevel >= CONNECT_PERMISSION_API_LEVEL
    );
  }

  async check(): Promise<PermissionStatus> {
    if (!this.applies) return 'unavailable';
    const granted = await this.permissions.check(this.permissions.PERMISSIONS.BLUETOOTH_CONNECT);
    return granted ? 'granted' : 'denied';
  }

  async request(): Promise<PermissionStatus> {
    if (!this.applies) return 'unavailable';
    const answer = await this.permissions.request(this.permissions.PERMISSIONS.BLUETOOTH_CONNECT);
    if (answer === this.permissions.RESULTS.GRANTED) return 'granted';
    if (answer === this.permissions.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
    return 'denied';
  }
}
