/** The log's vocabulary: module names, levels and the numeric codes of the app's modules. */

export const SETTINGS_MODULE = 'Settings';
/**
 * The module text ends up in the `module` field of an uploaded log record, as the wire test shows
 * with 'Login'. Rewording one separates new records from those already stored.
 */
export const LOGIN_MODULE = 'Login';
export const MESSAGES_MODULE = 'Messages';
export const PRESCRIPTION_MODULE = 'Prescription';
export const TREATMENT_MODULE = 'Treatment';
export const PROGRESS_CHECK_MODULE = 'ProgressCheck';
/**
 * The text says "Dosage" where the constant says "DOSE", so searching logs by the constant's name
 * finds nothing.
 */
export const DOSE_ADJUSTMENT_MODULE = 'DosageAdjustment';
export const STARTUP_MODULE = 'Startup';
export const PHOTO_STORE_MODULE = 'Photo Store';
export const PHOTOTHERAPY_DEVICE_MANAGER_MODULE = 'PhotoTherapyDeviceManager';
export const MESSAGE_HANDLER_MODULE = 'MessageHandler';
export const PUSH_NOTIFICATION_MODULE = 'PushNotification';

/**
 * Levels are plain texts without a rank. Comparing them with < would go by the alphabet and put
 * 'Critical' before 'Debug'.
 */
export const INFO_LEVEL = 'Info';
export const DEBUG_LEVEL = 'Debug';
export const WARN_LEVEL = 'Warn';
export const ERROR_LEVEL = 'Error';
export const CRITICAL_LEVEL = 'Critical';

/**
 * Each constant keeps its literal type, so this union accepts exactly these five texts. A new
 * level must be added here too before it can be used as a `LogLevel`.
 */
export type LogLevel =
  | typeof INFO_LEVEL
  | typeof DEBUG_LEVEL
  | typeof WARN_LEVEL
  | typeof ERROR_LEVEL
  | typeof CRITICAL_LEVEL;

// Codes of the app's modules. 1202 (a message the composer failed to send) has no constant; its
// raiser writes the number. The message handler's codes (2102-2104, 2106, 2107) are written as
// plain numbers by their raiser.
export const NOT_AN_ERROR = 777;
/**
 * No two constants share a number, so a code alone identifies its constant. The series has gaps,
 * such as 1002 and 1401, and a new code must also avoid the numbers that the message handler
 * writes directly.
 */
export const ERRCODE_FAILED_LOADING_PATIENT_SETTINGS = 1001;
export const ERRCODE_FAILED_UPDATING_PROGRESSCHECK_DAY = 1003;
export const ERRCODE_FAILED_UPDATING_TREATMENT_DAYS = 1004;
export const ERRCODE_FAILED_LOGGING_OUT = 1005;
export const ERRCODE_FAILED_LOADING_SERVER_TIER = 1101;
export const ERRCODE_FAILED_UPDATING_PASSWORD = 1102;
/**
 * The wire test writes 1103 as a plain number, so changing it here would not make that test fail.
 */
export const ERRCODE_FAILED_CONNECTING_TO_INTERNET = 1103;
export const ERRCODE_DOSE_HIGHER_THAN_EXPECTED = 1104;
export const ERRCODE_FAILED_LOADING_SAVED_MESSAGES = 1201;
export const ERRCODE_FAILED_CREATING_NEW_MESSAGE = 1202;
export const ERRCODE_FAILED_DELETING_MESSAGE = 1203;
export const ERRCODE_FAILED_MARKING_MESSAGE_READ = 1204;
export const ERRCODE_FAILED_LOADING_PRESCRIPTION = 1301;
export const ERRCODE_FAILED_REMOVING_CREDENTIALS = 1302;
export const ERRCODE_FAILED_TO_UPDATE_PRESCRIBED_DOSAGE_CORRECTLY = 1303;
export const ERRCODE_FAILED_DETECTED_ABNORMAL_TREATMENT_NUMBER = 1304;
export const ERRCODE_FAILED_RUNNING_THROUGH_PHOTOSTORES = 1402;
export const ERRCODE_FAILED_SAVING_AND_SYNCING_PROGRESSCHECK = 1403;
export const ERRCODE_FAILED_AUTHENTICATING_AFTER_LOGIN = 1501;
export const ERRCODE_FAILED_SYNCING_FROM_REMOTE = 1502;
export const ERRCODE_FAILED_SYNCING_TO_REMOTE = 1503;
export const ERRCODE_FAILED_SYNCING_WITH_REMOTE = 1504;
export const ERRCODE_FAILED_UPLOADING_PHOTOS_TO_S3 = 1601;
export const ERRCODE_FAILED_AUTHORIZING_FOR_IMAGE_UPLOAD = 1602;
export const ERRCODE_FAILED_UPLOADING_PHOTO_TO_S3_WHILE_SUBMITTING = 1603;
export const ERRCODE_FAILED_REGISTERING_DEVICE_TOKEN = 1701;

// Codes of the device manager (module PHOTOTHERAPY_DEVICE_MANAGER_MODULE); 2014 is Info, the rest
// Error. 2105 is written by the message handler too, under its own module name.
export const ERRCODE_UNEXPECTED_CHARACTERISTIC = 2001;
export const ERRCODE_FAILED_READING_STORED_CREDENTIALS = 2002;
export const ERRCODE_FAILED_FINDING_KEY_ENTRY = 2003;
export const ERRCODE_FAILED_CREATING_DEVICE_RECORD = 2004;
export const ERRCODE_FAILED_GETTING_DEVICE_RECORD = 2005;
export const ERRCODE_FAILED_UPDATING_DEVICE_RECORD = 2006;
export const ERRCODE_FAILED_CREATING_DEVICE_RECORD_FOR_SERIAL = 2007;
export const ERRCODE_FAILED_QUERYING_DEVICE_ENTRY = 2008;
export const ERRCODE_FAILED_DOWNLOADING_FIRMWARE_STATUS = 2009;
export const ERRCODE_FAILED_DOWNLOADING_FIRMWARE = 2010;
export const ERRCODE_KEYSWAP_CHECK_STATUS = 2011;
export const ERRCODE_FAILED_CHECKING_KEYSWAP = 2012;
export const ERRCODE_KEYSWAP_FAILED = 2013;
/**
 * This success code sits between the failures 2013 and 2015, so selecting errors by number range
 * would include it; the level has to be checked as well.
 */
export const INFOCODE_KEYSWAP_SUCCEEDED = 2014;
export const ERRCODE_FAILED_SYNCING_HANDHELD = 2015;
/**
 * The number lies outside the run 2001 to 2015, among the message handler's codes. Since both
 * modules write it, only the record's module name tells which one raised it.
 */
export const ERRCODE_FAILED_FINDING_AREA = 2105;
