import { debugLog, runUnawaited } from '../../core/debug';
import { getUpdateUrl } from '../../core/serverUrls';
import {
  receiveDashboardData,
  receiveStartTreatment,
  receiveTreatmentRunning,
  type UiStore,
} from '../../core/state';
import type { StoreUser } from '../../core/baseStore';
import { BLUETOOTH_PAIRING_MISSING_MSG } from '../../device/deviceConstants';
import type { AlertService } from '../../platform/alert/types';
import type { HttpClient } from '../../platform/http/types';
import type { NetworkStateService } from '../../platform/network/types';
import type { ChartCalculator } from '../../treatment/chartCalculator';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import type { TreatmentController } from '../../treatment/treatmentController';
import type { TreatmentStore } from '../../treatment/treatmentStore';
import { PREPARING_FOR_TREATMENT_TEXT } from '../../treatment/treatmentController';
import { isSameDayKey, todayKey } from '../../core/dates';
import { confirmAlert } from '../../shell/views/pressGuard';
import {
  calculateAlertMessage,
  connectionText,
  isBluetoothPermitted,
  isLateHour,
  newerRelease,
} from './runControlRules';
import type { BluetoothConnectPermission } from '../../platform/bluetoothPermission/types';

export const IOS_ALERT_DELAY_MS = 1000;

export const NO_LOCATION_TEXT = 'At least one body location must be added to perform a treatment';
export const NOT_TODAY_TEXT =
  'A treatment is not scheduled for today. Check your treatment calendar (My Calendar) for the next treatment date.';
export const LATE_WARNING_TITLE = 'Treatment Warning';
export const LATE_WARNING_TEXT =
  'If your treatment goes past midnight, please be aware that if your Ombrel Device turns off before you complete all body locations, you will not be able to complete this treatment session.';
export const UPDATE_PROMPT_TITLE = 'Handheld Software Update';
export const UPDATE_PROMPT_TEXT =
  'An important update is available for the Ombrel Health handheld device. The update process will take several minutes and you should make sure both your phone and handheld device are charged before preceeding. Would you like to update now?';
export const SYNC_REQUIRED_TITLE = 'Handheld Syncing Required';
export const SYNC_REQUIRED_TEXT =
  'Your handheld contains treatment data that should be synced with your Ombrel Health application so you can see treatment progress. Please make sure your handheld is turned on and is close to your phone.';
export const COMPLETE_TITLE = 'Treatment Complete';
export const COMPLETE_TEXT =
  'To be ready for your next treatment, please recharge your Ombrel Device.';

/** What the run control works with. */
export interface RunControlDeps {
  treatmentController: Pick<
    TreatmentController,
    'isPaired' | 'startTreatment' | 'stopTreatment' | 'photoTherapyDeviceManager'
  >;
  treatmentStore: Pick<TreatmentStore, 'syncObjectsToRemote'>;
  prescriptionStore: PrescriptionStore;
  chartCalculator: Pick<ChartCalculator, 'getComplianceDataPerArea'>;
  uiState: UiStore;
  alerts: AlertService;
  network: NetworkStateService;
  http: HttpClient;
  now: () => Date;
  isIOS: boolean;
  supportTelephone: string;
  /** The Bluetooth-connect permission, asked for before a start where the phone has one. */
  bluetoothPermission: BluetoothConnectPermission;
  /** Waits before a failure alert (the iOS delay); the view passes a timer. */
  wait: (ms: number) => Promise<void>;
}

export interface RunControlProps {
  treatment: Pick<Treatment, 'treatmentAreas'> | null;
  treatmentDate: unknown;
  user: StoreUser;
  settings: { deviceVersion?: unknown; macAddress?: string | null } | null | undefined;
  openModal: () => void;
  openUpdateModal: () => void;
}

async function isOnline(network: NetworkStateService): Promise<boolean> {
  try {
    return (await network.fetch()).isConnected;
  } catch {
    return false;
  }
}

/**
 * Start and Stop of today's treatment: the checks before a start, the release check, the start
 * through the treatment controller and every failure turned into its alert.
 *
 * A start settles when it has completed or failed, or when the patient has answered the alert it
 * stopped at (the late-hour warning, the update offer); the view's press guard ignores Start
 * until then.
 */
export class RunControl {
  constructor(
    private readonly deps: RunControlDeps,
    private current: RunControlProps,
  ) {}

  /** The properties in force; the view hands in each new set after drawing. */
  update(props: RunControlProps): void {
    this.current = props;
  }

  private alertFailure(failure: unknown): void {
    const { alertTitle, alertMessage } = calculateAlertMessage(failure, this.deps.supportTelephone);
    this.deps.alerts.alert(alertTitle, alertMessage, [{ text: 'OK' }]);
  }

  /** The checks of Start, in order; the start proper runs only when every one passes. */
  async onStartTreatment(): Promise<void> {
    const { alerts } = this.deps;
    const props = this.current;
    if ((props.treatment?.treatmentAreas ?? []).length === 0) {
      alerts.alert('Start Treatment', NO_LOCATION_TEXT, [{ text: 'OK' }]);
      return;
    }
    let refused = false;
    try {
      refused = !(await isBluetoothPermitted(this.deps.bluetoothPermission));
    } catch (error) {
      debugLog('The Bluetooth permission could not be read:', String(error));
      refused = true;
    }
    if (refused) this.alertFailure(BLUETOOTH_PAIRING_MISSING_MSG);
    if (!isSameDayKey(props.treatmentDate, todayKey(this.deps.now()))) {
      alerts.alert('', NOT_TODAY_TEXT, [{ text: 'OK' }]);
      return;
    }
    if (isLateHour(this.deps.now())) {
      await confirmAlert(alerts, LATE_WARNING_TITLE, LATE_WARNING_TEXT, [
        { text: 'OK', onPress: () => (refused ? undefined : this.startTreatment()) },
      ]);
      return;
    }
    if (refused) return;
    await this.startTreatment();
  }

  /** The start proper: pairing, the release check, then the controller's start. */
  async startTreatment(): Promise<void> {
    const props = this.current;
    if (!this.deps.treatmentController.isPaired()) {
      props.openModal();
      return;
    }
    const file = await this.checkForSoftwareUpdate();
    if (file) {
      await this.displayUpdatePromptAlert();
      return;
    }
    await this.startWithController();
  }

  /** The controller's start with its completion and failure steps. */
  private async startWithController(): Promise<void> {
    const { dispatch, getState } = this.deps.uiState;
    const props = this.current;
    dispatch(receiveTreatmentRunning(true));
    dispatch(receiveStartTreatment(PREPARING_FOR_TREATMENT_TEXT));
    try {
      await this.deps.treatmentController.startTreatment(
        this.deps.prescriptionStore,
        props.treatmentDate as Date,
      );
    } catch (failure) {
      dispatch(receiveStartTreatment(''));
      await this.deps.treatmentController.photoTherapyDeviceManager
        .disconnect()
        .catch((error: unknown) => debugLog('Disconnect after a failed start:', String(error)));
      dispatch(receiveTreatmentRunning(false));
      if (this.deps.isIOS) await this.deps.wait(IOS_ALERT_DELAY_MS);
      else await this.deps.wait(0);
      this.alertFailure(failure);
      return;
    }
    dispatch(receiveTreatmentRunning(true));
    dispatch(receiveStartTreatment(''));
    const map = (getState().dashboard as { completionMap?: object } | undefined)?.completionMap;
    if (!map || Object.keys(map).length === 0) {
      dispatch(
        receiveDashboardData({
          completionMap: this.deps.chartCalculator.getComplianceDataPerArea(),
        }),
      );
    }
  }

  /**
   * The downloaded release file's path when the server lists a release newer than the handheld's;
   * null offline, without one, or when the list cannot be had (logged: the start goes on).
   */
  async checkForSoftwareUpdate(): Promise<string | null> {
    const { http, network } = this.deps;
    if (!(await isOnline(network))) return null;
    const { user, settings } = this.current;
    try {
      http.setDefaultAuthorization(`Bearer ${user?.token ?? ''}`);
      const response = await http.get<unknown>(getUpdateUrl(user?.email ?? ''));
      const release = newerRelease(response.data, settings?.deviceVersion);
      if (!release || !this.deps.treatmentController.isPaired()) return null;
      // With the release's number, a completed update records it and the prompt does not return.
      return await this.deps.treatmentController.photoTherapyDeviceManager.downloadSoftwareUpdate(
        release.s3Key,
        release.softwareVersionNumber,
      );
    } catch (error) {
      debugLog(
        'The handheld release check failed; the treatment starts without it:',
        String(error),
      );
      return null;
    }
  }

  /**
   * "Yes" opens the update modal; "No" starts the treatment without the update. Settles once
   * the answer's work has.
   */
  displayUpdatePromptAlert(): Promise<void> {
    return confirmAlert(this.deps.alerts, UPDATE_PROMPT_TITLE, UPDATE_PROMPT_TEXT, [
      { text: 'Yes', onPress: () => this.current.openUpdateModal() },
      {
        text: 'No',
        onPress: () => {
          debugLog('The handheld update was declined; the treatment starts without it');
          return this.startWithController();
        },
      },
    ]);
  }

  /** Stop: the running flag drops at once; both stores are pushed once the stop completes. */
  async onStopTreatment(): Promise<void> {
    const { dispatch } = this.deps.uiState;
    const stopping = this.deps.treatmentController.stopTreatment();
    dispatch(receiveTreatmentRunning(false));
    try {
      await stopping;
      if (await isOnline(this.deps.network)) {
        const { user } = this.current;
        runUnawaited(
          () => this.deps.treatmentStore.syncObjectsToRemote(user, true),
          'Treatments were not pushed after a stop',
        );
        runUnawaited(
          () => this.deps.prescriptionStore.syncObjectsToRemote(user, true),
          'The prescription was not pushed after a stop',
        );
      }
    } catch {
      this.deps.alerts.alert(
        'Please Verify Connection',
        connectionText(this.deps.supportTelephone),
        [{ text: 'OK' }],
      );
    }
  }

  /** The offer to collect the handheld's records left from an unclosed run. */
  showSyncPrompt(): void {
    this.deps.alerts.alert(
      SYNC_REQUIRED_TITLE,
      SYNC_REQUIRED_TEXT,
      [
        {
          text: 'Sync Now',
          onPress: () =>
            runUnawaited(
              () =>
                this.deps.treatmentController.photoTherapyDeviceManager.syncWithHandheld(
                  this.current.settings?.macAddress ?? null,
                ),
              'Handheld sync failed',
            ),
        },
      ],
      { cancelable: false },
    );
  }

  showCompletion(): void {
    this.deps.alerts.alert(COMPLETE_TITLE, COMPLETE_TEXT, [{ text: 'OK' }], {
      cancelable: false,
    });
  }
}

/** The announcement fires when the running flag drops and the day turns complete at once. */
export function shouldAnnounceCompletion(
  before: { running: boolean; shouldTreat: boolean },
  after: { running: boolean; shouldTreat: boolean },
): boolean {
  return before.running && !after.running && before.shouldTreat && !after.shouldTreat;
}
