/**
 * What crosses the air between the app and the handheld: its service and characteristics, the
 * Device Information serial number, the code tables of its messages and the names it advertises.
 *
 * The app's store pages, which the forced-update alert opens, are build settings:
 * `BuildConfig.storeLinks.ios` (the App Store page) and `.android` (the Play Store details link).
 */

export const UUID_BRISVEL_SERVICE = '6919C708-984C-474B-BAC0-351CB1D6DE92';
export const UUID_PRESCRIPTION_CHARACTERISTIC = '6919154B-984C-474B-BAC0-351CB1D6DE92';
export const UUID_PRESCRIPTION_RECORD_CHARACTERISTIC = '6919B740-984C-474B-BAC0-351CB1D6DE92';
export const UUID_STATUS_CHARACTERISTIC = '69192AFF-984C-474B-BAC0-351CB1D6DE92';
export const UUID_CONTROL_CHARACTERISTIC = '691988F7-984C-474B-BAC0-351CB1D6DE92';
export const UUID_DIAGNOSTIC_CHARACTERISTIC = '6919378E-984C-474B-BAC0-351CB1D6DE92';
export const UUID_AUTHENTICATION_CHARACTERISTIC = '69195EC8-984C-474B-BAC0-351CB1D6DE92';

/** The six characteristics of the handheld's service, in the order notifications are enabled. */
export const BRISVEL_CHARACTERISTICS = [
  UUID_AUTHENTICATION_CHARACTERISTIC,
  UUID_PRESCRIPTION_CHARACTERISTIC,
  UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
  UUID_STATUS_CHARACTERISTIC,
  UUID_CONTROL_CHARACTERISTIC,
  UUID_DIAGNOSTIC_CHARACTERISTIC,
] as const;

export type BrisvelCharacteristic = (typeof BRISVEL_CHARACTERISTICS)[number];

/** Device Information Service and its Serial Number String (Bluetooth SIG assigned numbers). */
export const DIS_SERVICE = '180A';
export const DIS_SERIAL_NUMBER_CHARACTERISTIC = '2A25';

/** Chunk size of a prescription message write; every other value is written in one chunk. */
export const MAX_BYTE_SIZE = 100;

/**
 * The one length of the handheld's nonce. The app signs nothing else with the device key on the
 * nonce path, so a peer cannot obtain a signature over 64 bytes of its choice (a key swap's).
 */
export const NONCE_LENGTH = 32;

/** The BLE central's state restore identifier. */
export const BLE_RESTORE_IDENTIFIER = 'brisvel';

/** A bonded handheld: the name holds one of these anywhere. */
export const BONDED_HANDHELD_NAME_PATTERN = /Brisvel HD-0|Ombrel HD-0/;

/** A handheld found by the pairing scan. */
export const SCANNED_HANDHELD_NAME_PATTERN = /Brisvel|Ombrel/;

export function isBondedHandheldName(name: string | null | undefined): boolean {
  return typeof name === 'string' && BONDED_HANDHELD_NAME_PATTERN.test(name);
}

export function isScannedHandheldName(name: string | null | undefined): boolean {
  return typeof name === 'string' && SCANNED_HANDHELD_NAME_PATTERN.test(name);
}

/** `responseCode` of every answer; the app tests only for `ACK`. */
export const RESPONSE_CODE = {
  ACK: 0,
  NAK_OPERATION_FAILED: 1,
  INVALID_RECORD_ID: 1,
} as const;

/** Codes of the control characteristic's command. */
export const CONTROL_COMMAND = {
  PAUSE_THERAPY: 0,
  CANCEL_THERAPY: 1,
  ENABLE_AUDIO: 2,
  DISABLE_AUDIO: 3,
  ENABLE_VIBRATION: 4,
  DISABLE_VIBRATION: 5,
  ENTER_FIRMWARE_UPDATE: 6,
} as const;

/** Codes of the status characteristic's command. */
export const STATUS_COMMAND = {
  UPDATE_SYSTEM_STATUS: 0,
} as const;

/** `therapy.status` of a status answer or notification. */
export const THERAPY_STATUS = {
  NEW_SITE_LOADED: 0,
  THERAPY_RUNNING: 1,
  THERAPY_PAUSED: 2,
  SITE_COMPLETE: 3,
  THERAPY_COMPLETE: 4,
} as const;

/** The `therapy.sessionCompleteReason` values the app acts on. */
export const SESSION_COMPLETE_REASON = {
  SESSION_ENDED_VIA_ALARM: 2,
  SESSION_ENDED_VIA_TIMEOUT: 3,
} as const;

/** The kinds of a prescription-record answer: the name of its `payload` member that is set. */
export const PAYLOAD_ERROR = 'error';
export const PAYLOAD_RECORD_DATA = 'recordData';
export const PAYLOAD_RECORD_INFO = 'recordInfo';

export type RecordPayloadKind =
  typeof PAYLOAD_ERROR | typeof PAYLOAD_RECORD_DATA | typeof PAYLOAD_RECORD_INFO;
