export type PermissionStatus = 'granted' | 'limited' | 'unavailable' | 'blocked' | 'denied';

/**
 * The Bluetooth-connect runtime permission, where the phone has one (Android from API level 31);
 * elsewhere it answers "unavailable", which lets the link go on.
 */
export interface BluetoothConnectPermission {
  check(): Promise<PermissionStatus>;
  /** Asks the patient; "blocked" once they chose not to be asked again. */
  request(): Promise<PermissionStatus>;
}
