import { SignInExpiredError, type StoreUser } from '../../core/baseStore';
import { debugLog, describeError } from '../../core/debug';
import {
  ERRCODE_FAILED_LOADING_PRESCRIPTION,
  ERROR_LEVEL,
  PRESCRIPTION_MODULE,
} from '../../core/logCodes';
import { encodePathValue, patientSuffix } from '../../core/serverUrls';
import {
  logoutUser,
  receiveIsLoading,
  receiveLocalMessages,
  receiveNewMessageNotification,
  receivePrescription,
  receiveSetup,
  receiveShouldRender,
  type UiStore,
} from '../../core/state';
import type { HttpClient } from '../../platform/http/types';
import type { SecureStore } from '../../platform/secure/types';
import type { AppServices } from '../../shell/root/services';
import { TOKEN_KEY } from '../../shell/root/signIn';
import type { SyncLane } from '../../shell/root/syncLane';

export const DOWNLOADING_TEXT = 'Downloading your treatment plan...';
export const DOWNLOADED_TEXT = 'Treatment plan downloaded successfully.';
export const LOADED_TEXT = 'Treatment plan loaded';

export type DownloadStores = Pick<
  AppServices,
  | 'prescriptionStore'
  | 'setupStore'
  | 'loggingStore'
  | 'treatmentStore'
  | 'progressCheckStore'
  | 'settingsStore'
  | 'messageStore'
>;

export interface DownloadDeps extends DownloadStores {
  uiState: UiStore;
  lane: SyncLane;
  /** The status text shown. */
  setMessage(text: string): void;
}

/** How the download ended: wait for "OK", or (a failure without an error value) go on at once. */
export interface DownloadOutcome {
  isSetup: boolean;
  navigateNow: boolean;
  /** The clinic refused the sign-in: the patient signs in again (`endExpiredSignIn`). */
  signInExpired?: true;
}

/**
 * The prescription download that every sign-in and every signed-in start runs. The set-up store
 * is reloaded for the signed-in patient first, so one patient never inherits another's set-up
 * state. Every pull and push goes through the app's sync lane. Messages marked deleted are
 * removed only once their deletion reached the server.
 */
export async function runPrescriptionDownload(deps: DownloadDeps): Promise<DownloadOutcome> {
  const { uiState, lane } = deps;
  await deps.setupStore.loadFromStorage(undefined, deps.setupStore.getDefaultObject());
  let isSetup = deps.setupStore.getIsSetupValue() === true;
  uiState.dispatch(receiveSetup(isSetup));

  void deps.settingsStore.loadFromStorage(undefined, deps.settingsStore.getInitialObject());
  void deps.treatmentStore.loadFromStorage(undefined, deps.treatmentStore.getDefaultObject());
  void deps.progressCheckStore.loadFromStorage(
    undefined,
    deps.progressCheckStore.getDefaultObject(),
  );
  void deps.messageStore.loadFromStorage(undefined, deps.messageStore.getDefaultObject());
  uiState.dispatch(receiveIsLoading(true));
  await deps.prescriptionStore.loadFromStorage(
    undefined,
    deps.prescriptionStore.getDefaultObject(),
  );

  const { user, isConnected } = uiState.getState() as {
    user: { userId?: string; patientId?: string } | null;
    isConnected: boolean;
  };
  try {
    deps.setMessage(DOWNLOADING_TEXT);
    const id = deps.prescriptionStore.getObject()._id;
    const suffix =
      typeof id === 'string' && id !== ''
        ? encodePathValue(id)
        : patientSuffix(user?.patientId ?? '');
    await lane.run('download.prescription', async () => {
      await deps.prescriptionStore.syncObjectsFromRemote(user as StoreUser, isConnected, suffix);
    });
    if (deps.prescriptionStore.signInRefused) throw new SignInExpiredError();
    uiState.dispatch(receivePrescription(deps.prescriptionStore.getObject()));
    await lane.fullPull('download.pull', isConnected, user as StoreUser, true);
    deps.setMessage(DOWNLOADED_TEXT);

    const treatments = deps.treatmentStore.getTreatments();
    if (treatments.length > 1 && (treatments[0]?.treatmentAreas?.length ?? 0) > 0) {
      isSetup = true;
      deps.setupStore.setIsSetupValue(true);
      uiState.dispatch(receiveSetup(true));
    }
    const messages = deps.messageStore.getMessages();
    uiState.dispatch(receiveLocalMessages(messages));
    uiState.dispatch(
      receiveNewMessageNotification(deps.messageStore.doNewMessagesExist(messages, user)),
    );
    await lane.fullPush('download.push', () => uiState.getState().isConnected, user as StoreUser);
    deps.messageStore.removeDeletedMessages();
    uiState.dispatch(receiveLocalMessages(deps.messageStore.getMessages()));
    uiState.dispatch(receiveIsLoading(false));
    return { isSetup, navigateNow: false };
  } catch (error) {
    uiState.dispatch(receivePrescription(deps.prescriptionStore.getObject()));
    deps.loggingStore.setNewLog(
      PRESCRIPTION_MODULE,
      `Failed to load prescription: ${describeError(error)}`,
      ERRCODE_FAILED_LOADING_PRESCRIPTION,
      ERROR_LEVEL,
    );
    uiState.dispatch(receiveIsLoading(false));
    if (error instanceof SignInExpiredError)
      return { isSetup, navigateNow: false, signInExpired: true };
    if (error === undefined || error === null) {
      return { isSetup: deps.setupStore.getIsSetupValue() === true, navigateNow: true };
    }
    deps.setMessage(LOADED_TEXT);
    return { isSetup, navigateNow: false };
  }
}

/**
 * After the clinic refused the sign-in: the token goes (the next launch starts signed out), the
 * user and the HTTP client's Authorization are cleared so that no sync sends it again, and the
 * sign-in opens. Everything else stays stored, the records not yet pushed included, under the
 * user's keys: the download after the next sign-in pushes them.
 */
export async function endExpiredSignIn(deps: {
  uiState: UiStore;
  secureStore: Pick<SecureStore, 'removeItem'>;
  http: Pick<HttpClient, 'setDefaultAuthorization'>;
  openLogin(): void;
}): Promise<void> {
  try {
    await deps.secureStore.removeItem(TOKEN_KEY);
  } catch (error) {
    debugLog('The expired token could not be removed:', describeError(error));
  }
  deps.uiState.dispatch(logoutUser());
  deps.http.setDefaultAuthorization(null);
  deps.openLogin();
}

/** "Go to My Calendar" of the finished set-up, before the main tabs open. */
export function finishSetup(
  deps: Pick<AppServices, 'setupStore' | 'treatmentStore'> & { uiState: UiStore },
): void {
  const { uiState } = deps;
  uiState.dispatch(receiveSetup(true));
  deps.setupStore.setIsSetupValue(true);
  const { shouldRender } = uiState.getState();
  uiState.dispatch(receiveShouldRender(!shouldRender));
  deps.treatmentStore.removeCurrentTreatmentIfNotTreated(deps.treatmentStore.getTreatments());
}
