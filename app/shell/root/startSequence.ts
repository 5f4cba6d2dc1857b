import { describeError } from '../../core/debug';
import {
  ERRCODE_FAILED_AUTHENTICATING_AFTER_LOGIN,
  ERROR_LEVEL,
  STARTUP_MODULE,
} from '../../core/logCodes';
import { receiveLoggedInUser, updateSetupStatus, type UiStore } from '../../core/state';
import type { SignedInUser } from '../../core/user';
import type { Clock } from '../../platform/clock/types';
import type { CrashReporter } from '../../platform/crashReport/types';
import type { SecureStore } from '../../platform/secure/types';
import type { KeyValueStorage } from '../../platform/storage/types';
import type { AppServices } from './services';
import {
  EMAIL_KEY,
  initCrashReporting,
  PATIENT_ID_KEY,
  tokenIsValid,
  TOKEN_KEY,
  USER_ID_KEY,
} from './signIn';

export interface SignInCheckDeps {
  storage: KeyValueStorage;
  secureStore: SecureStore;
  clock: Pick<Clock, 'now'>;
  crashReporter: CrashReporter;
  crashReportEndpoint: string;
  loggingStore: Pick<AppServices['loggingStore'], 'setUserId' | 'setNewLog'>;
}

/**
 * The stored sign-in check: the user when the stored token expires more than a day from now
 * (crash reporting is then initialised and scoped to the user), else null with the scope cleared.
 * Never fails: a storage error, an undecodable token or a valid one stored without an e-mail is
 * logged (1501) and counts as signed out.
 */
export async function checkStoredSignIn(deps: SignInCheckDeps): Promise<SignedInUser | null> {
  try {
    const [token, userId, patientId, email] = await Promise.all([
      deps.secureStore.getItem(TOKEN_KEY),
      deps.storage.getItem(USER_ID_KEY),
      deps.storage.getItem(PATIENT_ID_KEY),
      deps.storage.getItem(EMAIL_KEY),
    ]);
    void deps.loggingStore.setUserId(userId ?? undefined).catch(() => undefined);
    if (!token || !tokenIsValid(token, deps.clock.now())) {
      deps.crashReporter.setUser(null);
      return null;
    }
    if (!email) throw new Error('The stored sign-in has no e-mail address');
    initCrashReporting(deps.crashReporter, deps.crashReportEndpoint, email);
    deps.crashReporter.setUser({ email, id: userId ?? '' });
    return { token, userId, patientId, email } as SignedInUser;
  } catch (error) {
    deps.loggingStore.setNewLog(
      STARTUP_MODULE,
      `Failed to authenticate patient after login: ${describeError(error)}`,
      ERRCODE_FAILED_AUTHENTICATING_AFTER_LOGIN,
      ERROR_LEVEL,
    );
    return null;
  }
}

/** What the start sequence asks of the router. */
export interface StartNavigation {
  /** Settles once the router can open scenes. */
  whenReady(): Promise<void>;
  open(scene: 'login' | 'prescriptionDownload'): void;
}

export interface StartSequenceDeps extends Omit<SignInCheckDeps, 'loggingStore'> {
  services: AppServices;
  uiState: UiStore;
  navigation: StartNavigation;
  /** The loading view gives way to the router. */
  onLoaded(): void;
  /** Subscribes the lifecycle handlers and records the current connectivity. */
  startLifecycle(): Promise<void>;
}

/**
 * The start sequence, once per process: the seven local loads at once (the progress-check store
 * waits for the prescription download), the set-up status as it stands, the stored sign-in check,
 * the router in place of the loading view, then the first scene and the lifecycle handlers.
 * A signed-in start hands the treatment-event log its stores before the user is published, so
 * the log's first daily task, which the published user starts, finds the prescription.
 */
export async function runStartSequence(deps: StartSequenceDeps): Promise<SignedInUser | null> {
  const s = deps.services;
  const loads = [
    s.prescriptionStore.loadFromStorage(undefined, s.prescriptionStore.getDefaultObject()),
    s.treatmentStore.loadFromStorage(undefined, s.treatmentStore.getDefaultObject()),
    s.messageStore.loadFromStorage(undefined, s.messageStore.getDefaultObject()),
    s.setupStore.loadFromStorage(undefined, s.setupStore.getDefaultObject()),
    s.loggingStore.loadFromStorage(undefined, s.loggingStore.getDefaultObject()),
    s.settingsStore.loadFromStorage(undefined, s.settingsStore.getInitialObject()),
    s.photoStore.loadLocalPhotoStore(),
  ];
  deps.uiState.dispatch(updateSetupStatus(s.setupStore.getIsSetupValue() === true));
  // A load that fails leaves its store at its fallback; the sequence goes on.
  await Promise.allSettled(loads);

  const user = await checkStoredSignIn({ ...deps, loggingStore: s.loggingStore });
  deps.onLoaded();
  if (user) {
    s.txEventManager.setStores({
      prescriptionStore: s.prescriptionStore,
      treatmentStore: s.treatmentStore,
      progressCheckStore: s.progressCheckStore,
    });
    deps.uiState.dispatch(receiveLoggedInUser(user));
  }
  await deps.navigation.whenReady();
  deps.navigation.open(user ? 'prescriptionDownload' : 'login');
  await deps.startLifecycle();
  return user;
}
