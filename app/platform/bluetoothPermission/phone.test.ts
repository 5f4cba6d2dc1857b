/*
 * Runs PhoneBluetoothPermission over a fake permissions API, one table row per phone and answer.
 * Each row compares the results of check and request, then the calls that reached the fake.
 */
import { PermissionsAndroid } from 'react-native';

import { PhoneBluetoothPermission } from './phone';

// React Native's PermissionsAndroid (Libraries/PermissionsAndroid/PermissionsAndroid.js): `check`
// answers whether the permission is held; `request` answers one of RESULTS' texts, and
// "never_ask_again" once the patient chose not to be asked again.
function permissions(held: boolean, answer: string) {
  return {
    PERMISSIONS: PermissionsAndroid.PERMISSIONS,
    RESULTS: PermissionsAndroid.RESULTS,
    check: jest.fn(async (_permission: string) => held),
    request: jest.fn(async (_permission: string) => answer as never),
  };
}

describe('PhoneBluetoothPermission', () => {
  // After the label come the iOS flag, API level, held state and patient's answer, then what check
  // and request must return. Android's check yields only a boolean, so "never_ask_again" shows as
  // "denied" there and as "blocked" only from request.
  it.each([
    ['Android 12', false, 31, false, 'granted', 'denied', 'granted'],
    ['Android 14', false, 34, false, 'denied', 'denied', 'denied'],
    ['Android 14', false, 34, false, 'never_ask_again', 'denied', 'blocked'],
    ['Android 14', false, 34, true, 'granted', 'granted', 'granted'],
    ['Android 11', false, 30, false, 'denied', 'unavailable', 'unavailable'],
    ['iOS', true, null, false, 'denied', 'unavailable', 'unavailable'],
  ] as const)(
    '%s (iOS %s, API level %s): held %s, the patient answers %s',
    async (_, isIOS, level, held, answer, checked, requested) => {
      const api = permissions(held, answer);
      const permission = new PhoneBluetoothPermission(isIOS, level, api as never);
      expect(await permission.check()).toBe(checked);
      expect(await permission.request()).toBe(requested);
      // Below API level 31 and on iOS the system must not be asked at all; elsewhere request asks
      // once, even when the permission is already held.
      const asked =
        checked === 'unavailable' ? [] : [[PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]];
      expect(api.request.mock.calls).toEqual(asked);
    },
  );
});
