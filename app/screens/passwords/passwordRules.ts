import { REQUEST_TIMEOUT_MS } from '../../core/baseStore';
import { describeError } from '../../core/debug';
import type { LoggingStore } from '../../core/loggingStore';
import {
  ERRCODE_FAILED_UPDATING_PASSWORD,
  ERROR_LEVEL,
  SETTINGS_MODULE,
} from '../../core/logCodes';
import { getChangePasswordUrls, getResetUrl } from '../../core/serverUrls';
import {
  receiveLength,
  receiveLower,
  receiveMatch,
  receiveNumber,
  receiveSpecial,
  receiveUpper,
  type PasswordChecks,
  type UiStore,
} from '../../core/state';
import type { SignedInUser } from '../../core/user';
import type { AlertService } from '../../platform/alert/types';
import { HttpError, type HttpClient } from '../../platform/http/types';

export const PASSWORD_MAX_LENGTH = 20;
export const EMAIL_MAX_LENGTH = 255;
export const BLANK_PASSWORD_TEXT = 'Please type in a new password';
export const RESET_INSTRUCTION =
  'Enter your email address and we will send you a link to reset your password.';
export const AFTER_RESET_TITLE = 'Help is on the way';
export const AFTER_RESET_TEXT =
  'We sent you an email to reset your password. Check your spam or junk folder if you do not see it.';
export const CHANGED_TEXT = ' Your password has been changed! ';

/** The six rule results of a new password and its confirmation. */
export function passwordChecks(password: string, confirmation: string): Required<PasswordChecks> {
  return {
    lengthTest: password.length > 7,
    lowerTest: /[a-z]/.test(password),
    numberTest: /[0-9]/.test(password),
    upperTest: /[A-Z]/.test(password),
    specialTest: /[$@!%*#?&]/.test(password),
    matchTest: password === confirmation,
  };
}

/** The request may go: every character rule passes and the fields agree. */
export function isValidated(password: string, confirmation: string): boolean {
  return Object.values(passwordChecks(password, confirmation)).every(Boolean);
}

/** Publishes the results, in the order length, lowercase, number, uppercase, special, match. */
export function publishChecks(uiState: UiStore, password: string, confirmation: string): void {
  if (password === '') return;
  const checks = passwordChecks(password, confirmation);
  uiState.dispatch(receiveLength(checks.lengthTest));
  uiState.dispatch(receiveLower(checks.lowerTest));
  uiState.dispatch(receiveNumber(checks.numberTest));
  uiState.dispatch(receiveUpper(checks.upperTest));
  uiState.dispatch(receiveSpecial(checks.specialTest));
  uiState.dispatch(receiveMatch(checks.matchTest));
}

const statusOf = (error: unknown): number | null =>
  error instanceof HttpError ? error.status : null;

/**
 * Asks the server to e-mail a reset link. Gives true when it was sent; an unknown address (404,
 * 401) shows "Email does not exist"; any other failure shows nothing.
 */
export async function requestReset(
  http: HttpClient,
  alerts: AlertService,
  email: string,
): Promise<boolean> {
  try {
    await http.post(
      getResetUrl(email),
      { email },
      { anonymous: true, timeout: REQUEST_TIMEOUT_MS },
    );
    return true;
  } catch (error) {
    const status = statusOf(error);
    if (status === 404 || status === 401) {
      alerts.alert('Error', 'Email does not exist', [{ text: 'OK' }]);
    }
    return false;
  }
}

/**
 * Sends the new password under the user's token. Gives true once the server has accepted it; a
 * failure is logged and answered with its alert, and gives false.
 */
export async function changePassword(
  http: HttpClient,
  alerts: AlertService,
  user: SignedInUser,
  newPassword: string,
  loggingStore: Pick<LoggingStore, 'setNewLog'>,
): Promise<boolean> {
  try {
    http.setDefaultAuthorization(`Bearer ${user.token}`);
    await http.put(
      getChangePasswordUrls(user.email, user.userId),
      { password: newPassword },
      { timeout: REQUEST_TIMEOUT_MS },
    );
    return true;
  } catch (error) {
    loggingStore.setNewLog(
      SETTINGS_MODULE,
      `Failed to update new password: ${describeError(error)}`,
      ERRCODE_FAILED_UPDATING_PASSWORD,
      ERROR_LEVEL,
    );
    const status = statusOf(error);
    if (status === 401 || status === 404) {
      alerts.alert('Password Error', 'An invalid password was entered', [{ text: 'OK' }]);
    } else {
      alerts.alert('Network Error', 'Verify that you are connected to the Internet and retry', [
        { text: 'OK' },
      ]);
    }
    return false;
  }
}
