/**
 * The device link's vocabulary towards the rest of the app: the texts its operations fail with
 * and its other constants. The treatment screen picks its alert from these texts (a text holding
 * "KEYSWAP", "AUTHENTICATION", "BOND" or "PERIPHERAL", in any case, picks the security,
 * authentication, pairing or connection alert; the others are compared whole), so the words in
 * them are part of the interface. They are raised as plain strings, not as `Error`s.
 */

export { PHOTOTHERAPY_DEVICE_MANAGER_MODULE } from '../core/logCodes';

/** Key of the device's current private key in the secure credential storage. */
export const DEVICE_SECURITY_KEY = 'deviceSecurityKey';

/** The last notable action that the handheld record sync writes. */
export const DEFAULT_LAST_NOTABLE_ACTION = 'other';

export const AUTHENTICATION_FAILED_LOCAL_STORAGE = 'AUTHENTICATION_FAILED_LOCAL_STORAGE';
export const AUTHENTICATION_FAILED_REMOTE_CALL = 'AUTHENTICATION_FAILED_REMOTE_CALL';
export const AUTHENTICATION_FAILED_REMOTE_URL = 'AUTHENTICATION_FAILED_REMOTE_URL';
export const AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE = 'AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE';
export const AUTHENTICATION_FAILED_DEVICE_AUTH_READ = 'AUTHENTICATION_FAILED_DEVICE_AUTH_READ';
export const AUTHENTICATION_FAILED_INTERNET_ACCESS = 'AUTHENTICATION_FAILED_INTERNET_ACCESS';
export const AUTHENTICATION_FAILED_NONCE = 'AUTHENTICATION_FAILED_NONCE';
// The treatment screen knows these two; nothing in the device link raises them.
export const AUTHENTICATION_FAILED_KEYSWAP = 'AUTHENTICATION_FAILED_KEYSWAP';
export const AUTHENTICATION_FAILED_MSG = 'AUTHENTICATION_FAILED_MSG';
export const CORRECTING_EXISTING_TREATMENTS_MSG = 'Error while correcting Existing Messages';
export const HANDHELD_SYNCING_FAILED = 'Handheld Syncing Failed';
export const SOFTWARE_UPDATE_FAILED_MSG = 'Software Update Failed';
export const KEYSWAP_FAILED_MSG = 'Keyswap failed';
export const EXCEEDED_MAX_SITES = 'Exceeded maximum sites';
export const STATUS_FAILED_MSG = 'Status failed';
export const BONDING_FAILED_MSG = 'Bonding Failed';
export const BLUETOOTH_PAIRING_MISSING_MSG = 'BLUETOOTH_PAIRING_MISSING_MSG';
export const INSUFFICIENT_BATTERY_SECONDS = 'Insufficient Battery Time';
export const NO_LOCATIONS_TO_TREAT = 'No body locations to treat';

/** The exported failure texts, one type for callers that tell them apart. */
export type DeviceFailure =
  | typeof AUTHENTICATION_FAILED_LOCAL_STORAGE
  | typeof AUTHENTICATION_FAILED_REMOTE_CALL
  | typeof AUTHENTICATION_FAILED_REMOTE_URL
  | typeof AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE
  | typeof AUTHENTICATION_FAILED_DEVICE_AUTH_READ
  | typeof AUTHENTICATION_FAILED_INTERNET_ACCESS
  | typeof AUTHENTICATION_FAILED_NONCE
  | typeof AUTHENTICATION_FAILED_KEYSWAP
  | typeof AUTHENTICATION_FAILED_MSG
  | typeof CORRECTING_EXISTING_TREATMENTS_MSG
  | typeof HANDHELD_SYNCING_FAILED
  | typeof SOFTWARE_UPDATE_FAILED_MSG
  | typeof KEYSWAP_FAILED_MSG
  | typeof EXCEEDED_MAX_SITES
  | typeof STATUS_FAILED_MSG
  | typeof BONDING_FAILED_MSG
  | typeof BLUETOOTH_PAIRING_MISSING_MSG
  | typeof INSUFFICIENT_BATTERY_SECONDS
  | typeof NO_LOCATIONS_TO_TREAT;
