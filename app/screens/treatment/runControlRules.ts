import {
  AUTHENTICATION_FAILED_DEVICE_AUTH_READ,
  AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE,
  AUTHENTICATION_FAILED_INTERNET_ACCESS,
  AUTHENTICATION_FAILED_LOCAL_STORAGE,
  AUTHENTICATION_FAILED_NONCE,
  AUTHENTICATION_FAILED_REMOTE_CALL,
  AUTHENTICATION_FAILED_REMOTE_URL,
  BLUETOOTH_PAIRING_MISSING_MSG,
  CORRECTING_EXISTING_TREATMENTS_MSG,
  EXCEEDED_MAX_SITES,
  HANDHELD_SYNCING_FAILED,
  INSUFFICIENT_BATTERY_SECONDS,
  NO_LOCATIONS_TO_TREAT,
} from '../../device/deviceConstants';
import { NO_SKIP } from '../../treatment/treatmentArea';
import type { BluetoothConnectPermission } from '../../platform/bluetoothPermission/types';

/** The alert that a failed start shows. */
export interface StartAlert {
  alertTitle: string;
  alertMessage: string;
}

/** The five numbered lines of the connection alert, with the support number of the build. */
export function connectionText(supportTelephone: string): string {
  return [
    '1. Please ensure your Ombrel Health device is turned on and is near your phone.',
    "2. Please ensure your phone's bluetooth is turned on.",
    '3. Please ensure that the Ombrel Health app has permission to use Bluetooth.',
    '4. Return to the app, press "OK", and click "Start Treatment".',
    `5. If problem persists, please call ${supportTelephone}.`,
  ].join('\n');
}

const AUTH_CODES: Record<string, string> = {
  [AUTHENTICATION_FAILED_LOCAL_STORAGE]: '[AUTH001]',
  [AUTHENTICATION_FAILED_REMOTE_CALL]: '[AUTH002]',
  [AUTHENTICATION_FAILED_REMOTE_URL]: '[AUTH003]',
  [AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE]: '[AUTH004]',
  [AUTHENTICATION_FAILED_DEVICE_AUTH_READ]: '[AUTH005]',
  [AUTHENTICATION_FAILED_NONCE]: '[AUTH008]',
};

/** The failure's text: itself when a string, else its message, else empty. */
function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure !== null && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * Every failure of a treatment start, as the alert the patient sees: the first matching row of
 * the table wins. Texts are compared in upper case, except the low-battery row, which matches
 * only the very string; the authentication code is chosen by the failure itself, so an error
 * object always gets "[AUTH009]".
 */
export function calculateAlertMessage(failure: unknown, supportTelephone: string): StartAlert {
  const text = failureText(failure).toUpperCase();
  const alert = (alertTitle: string, alertMessage: string) => ({ alertTitle, alertMessage });
  if (text.includes('KEYSWAP')) {
    return alert(
      'Security Alert',
      'A security update was not processed successfully. This problem was reported to Ombrel Health and you should be able to safely continue use of your device.',
    );
  }
  if (text === CORRECTING_EXISTING_TREATMENTS_MSG.toUpperCase()) {
    return alert(
      'Pre-Existing Treatment Alert',
      'An error occured while reviewing historical treatment data on your handheld device. Contact Ombrel Health support.',
    );
  }
  if (failure === INSUFFICIENT_BATTERY_SECONDS) {
    return alert(
      'Cancel Treatment',
      'Treatment cancelled due to low battery on your Ombrel Health device.',
    );
  }
  if (text === HANDHELD_SYNCING_FAILED.toUpperCase()) {
    return alert(
      'Handheld Syncing Problem',
      'An error occured while collecting historical treatment data from your handheld device. Contact Ombrel Health support.',
    );
  }
  if (text.includes('PERIPHERAL')) {
    return alert('Please Verify Connection', connectionText(supportTelephone));
  }
  if (text === AUTHENTICATION_FAILED_INTERNET_ACCESS) {
    return alert(
      'Internet Access Required',
      'Please verify your phone is connected to the Internet and press the Start Treatment button again.',
    );
  }
  if (text.includes('AUTHENTICATION')) {
    const code = (typeof failure === 'string' ? AUTH_CODES[failure] : undefined) ?? '[AUTH009]';
    return alert(
      'Authentication Alert',
      `Unable to authenticate with your handheld device. Contact Ombrel Health support for assistance. ${code}`,
    );
  }
  if (text.includes('BOND')) {
    return alert(
      'Pairing Problem',
      'Retry the pairing process by pressing the Start Treatment button and verify that you enter the correct six digit number displayed on the handheld.',
    );
  }
  if (text === EXCEEDED_MAX_SITES.toUpperCase()) {
    return alert(
      'Treatment Limit Exceeded',
      'You have reached the maximum number of treatment sites.',
    );
  }
  if (text === BLUETOOTH_PAIRING_MISSING_MSG) {
    return alert(
      'Pairing Problem',
      "Please check in your phone's Settings to verify that your Ombrel Health device has been added as a Bluetooth device.",
    );
  }
  if (text === NO_LOCATIONS_TO_TREAT.toUpperCase()) {
    return alert(
      'Treatment Completed',
      'You have already completed your treatment of all body locations.',
    );
  }
  return alert('Please Verify Connection', connectionText(supportTelephone));
}

export const TREATMENT_COMPLETE_WARNING = "Today's treatment is complete";

interface PendingArea {
  skipTreatmentReason?: string | null;
  completedDate?: unknown;
}

/** Open: to be treated today and not completed yet. */
export function isOpenArea(area: PendingArea): boolean {
  return area.skipTreatmentReason === NO_SKIP && (area.completedDate ?? null) === null;
}

/**
 * The pending rule: a treatment with body locations, none of them open, cannot be started again
 * and says so; an empty one stays startable so that Start can explain what is missing.
 */
export function pendingRule(areas: readonly PendingArea[] | null | undefined): {
  shouldTreat: boolean;
  warning: string;
} {
  const list = areas ?? [];
  if (list.length > 0 && !list.some(isOpenArea)) {
    return { shouldTreat: false, warning: TREATMENT_COMPLETE_WARNING };
  }
  return { shouldTreat: true, warning: '' };
}

/** The last local hour of the day, in which a treatment may run past midnight. */
export const LATE_HOUR = 23;

export function isLateHour(now: Date): boolean {
  return now.getHours() === LATE_HOUR;
}

/**
 * Whether the permission lets a start go on. A status of "denied" asks the patient once; a
 * blocked permission refuses at once, since the link could not work without it and the patient
 * must be pointed at the phone's settings, not at the handheld.
 */
export async function isBluetoothPermitted(
  permission: BluetoothConnectPermission,
): Promise<boolean> {
  const status = await permission.check();
  if (status === 'granted' || status === 'limited' || status === 'unavailable') return true;
  if (status === 'blocked') return false;
  return (await permission.request()) === 'granted';
}

/** The newest release of a release list, when it is newer than the handheld's version. */
export function newerRelease(
  list: unknown,
  deviceVersion: unknown,
): { softwareVersionNumber: number; s3Key: string } | null {
  if (!Array.isArray(list)) return null;
  const releases = list
    .filter(
      (entry): entry is { softwareVersionNumber: number; s3Key: string } =>
        entry !== null &&
        typeof entry === 'object' &&
        typeof (entry as { softwareVersionNumber?: unknown }).softwareVersionNumber === 'number' &&
        typeof (entry as { s3Key?: unknown }).s3Key === 'string',
    )
    .sort((a, b) => b.softwareVersionNumber - a.softwareVersionNumber);
  const newest = releases[0];
  if (!newest) return null;
  // A handheld of unknown version is never offered an update.
  return newest.softwareVersionNumber > Number(deviceVersion) ? newest : null;
}
