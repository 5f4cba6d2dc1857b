import { describeError } from '../../core/debug';
import {
  ERRCODE_FAILED_CONNECTING_TO_INTERNET,
  ERRCODE_FAILED_LOADING_SERVER_TIER,
  ERROR_LEVEL,
  LOGIN_MODULE,
} from '../../core/logCodes';
import { SOFTWARE_VERSION_NUMBER } from '../../core/constants';
import { getLoginUrl, getServerTier } from '../../core/serverUrls';
import { receiveLoggedInUser, type UiStore } from '../../core/state';
import type { TxEventManager } from '../../core/txEventManager';
import type { SignedInUser } from '../../core/user';
import type { AlertService } from '../../platform/alert/types';
import { HttpError, type HttpClient } from '../../platform/http/types';
import type { SecureStore } from '../../platform/secure/types';
import type { KeyValueStorage } from '../../platform/storage/types';
import {
  EMAIL_KEY,
  PATIENT_ID_KEY,
  TERMS_ACCEPTED_KEY,
  TOKEN_KEY,
  USER_ID_KEY,
} from '../../shell/root/signIn';

export const LOGIN_ERROR = ['Login Error', 'An invalid email or password was entered'] as const;
export const SERVER_ERROR = [
  'Server Error',
  'The Ombrel Health Server is temporarily unavailable. Please retry in a few minutes.',
] as const;
/** The line over the sign-in form after the clinic refused the last sign-in. */
export const SIGN_IN_EXPIRED_TEXT = 'Your sign-in has expired. Please sign in again.';

/** A sign-in that the phone could not keep: it would be signed out at the next launch. */
export const STORAGE_ERROR = [
  'Storage Error',
  'Your sign-in could not be saved on this phone. Free some storage space and retry.',
] as const;
export const NETWORK_ERROR = [
  'Network Error',
  'Verify that you are connected to the Internet and retry.',
] as const;

const EMAIL_RULE =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}(\.[0-9]{1,3}){3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text is an e-mail address by the sign-in form's rule. */
export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

export interface Credentials {
  email: string;
  password: string;
}

export interface SignInDeps {
  http: HttpClient;
  storage: KeyValueStorage;
  secureStore: SecureStore;
  alerts: AlertService;
  uiState: UiStore;
  loggingStore: {
    setNewLog(m: string, t: string, c: number, l: string): void;
    setUserId(id: string): Promise<void>;
  };
  txEventManager: Pick<TxEventManager, 'setStores'>;
  eventLogStores: Parameters<TxEventManager['setStores']>[0];
  openPrescriptionDownload(): void;
}

interface SignInReply {
  token?: unknown;
  userId?: unknown;
  patientId?: unknown;
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The longest a sign-in request may take. Presses are ignored while one is pending, so without a
 * time-out a request that never settles would ignore every later Login until the app restarts.
 */
export const SIGN_IN_TIMEOUT_MS = 30_000;

/** A write of the sign-in that storage refused. */
class SignInNotKept extends Error {}

/**
 * The sign-in operation. A press while a sign-in is pending is ignored; the request gives up after
 * `SIGN_IN_TIMEOUT_MS` ("Server Error"). A 2xx reply without a token or a user id is a failed
 * sign-in ("Server Error"): nothing is published or stored. The token goes to the secure store
 * only. Every write of the sign-in (the tier, the token, the user id, the patient id, the e-mail
 * and the terms) is waited for before anything is published: a sign-in that storage did not keep
 * would sign the patient out at the next launch, or key the stores to the wrong user. A refused
 * write fails the sign-in ("Storage Error") and takes the token back out, so the next launch
 * starts cleanly signed out. Log texts carry the error's message, never the request.
 */
export function createSignIn(deps: SignInDeps): (credentials: Credentials) => Promise<void> {
  let pending = false;
  return async ({ email, password }) => {
    if (pending) return;
    pending = true;
    const log = (message: string, code: number) =>
      deps.loggingStore.setNewLog(LOGIN_MODULE, message, code, ERROR_LEVEL);
    try {
      const tier = getServerTier(email);
      // Started before the request, as the addresses of the download read it; its outcome is
      // taken once the reply is in.
      const tierWrite = deps.storage.setItem('serverTier', tier).then(
        () => null,
        (error: unknown) => {
          log(
            `Failed to set the correct server tier: ${describeError(error)}`,
            ERRCODE_FAILED_LOADING_SERVER_TIER,
          );
          return new SignInNotKept(`The server tier could not be kept: ${describeError(error)}`);
        },
      );
      const reply = await deps.http.post<SignInReply>(
        getLoginUrl(email),
        { username: email, password, mobileVersion: SOFTWARE_VERSION_NUMBER },
        { anonymous: true, timeout: SIGN_IN_TIMEOUT_MS },
      );
      const { token, userId, patientId } = reply.data ?? {};
      if (!text(token) || !text(userId)) {
        throw new Error('The sign-in reply holds no token or user id');
      }
      const user = {
        token,
        userId,
        patientId: text(patientId) ? patientId : '',
        email,
      } as SignedInUser;
      const tierRefused = await tierWrite;
      if (tierRefused) throw tierRefused;
      await keepSignIn(deps, user);
      deps.txEventManager.setStores(deps.eventLogStores);
      deps.uiState.dispatch(receiveLoggedInUser(user));
      void deps.loggingStore.setUserId(userId).catch(() => undefined);
      deps.openPrescriptionDownload();
    } catch (error) {
      log(
        `Failed to connect to the internet: ${describeError(error)}`,
        ERRCODE_FAILED_CONNECTING_TO_INTERNET,
      );
      const status = error instanceof HttpError ? error.status : null;
      const [title, message] =
        error instanceof SignInNotKept
          ? STORAGE_ERROR
          : status === 401 || status === 404
            ? LOGIN_ERROR
            : SERVER_ERROR;
      deps.alerts.alert(title, message, [{ text: 'OK' }]);
    } finally {
      pending = false;
    }
  };
}

/**
 * Stores the sign-in: the token in the secure store, the rest in key-value storage. Fails with
 * `SignInNotKept` when any write is refused, after taking the token out again (best effort).
 */
async function keepSignIn(
  deps: Pick<SignInDeps, 'storage' | 'secureStore'>,
  user: SignedInUser,
): Promise<void> {
  try {
    await deps.secureStore.setItem(TOKEN_KEY, user.token);
  } catch (error) {
    throw new SignInNotKept(`The token could not be kept: ${describeError(error)}`);
  }
  const writes = await Promise.allSettled([
    deps.storage.setItem(USER_ID_KEY, user.userId),
    deps.storage.setItem(PATIENT_ID_KEY, user.patientId),
    deps.storage.setItem(EMAIL_KEY, user.email),
    deps.storage.setItem(TERMS_ACCEPTED_KEY, 'true'),
  ]);
  const refused = writes.find((write) => write.status === 'rejected');
  if (!refused) return;
  await deps.secureStore.removeItem(TOKEN_KEY).catch(() => undefined);
  throw new SignInNotKept(`The sign-in could not be kept: ${describeError(refused.reason)}`);
}
