import { debugLog, describeError, runUnawaited } from '../core/debug';
import { MESSAGE_HANDLER_MODULE } from '../core/logCodes';
import type { LoggingStore } from '../core/loggingStore';
import { receiveTreatmentRunning, receiveUpdateArea, type UiStore } from '../core/state';
import type { TxEventManager } from '../core/txEventManager';
import type { AlertService } from '../platform/alert/types';
import type { Clock } from '../platform/clock/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { PrescriptionStore } from '../treatment/prescriptionStore';
import type { Treatment } from '../treatment/treatment';
import type { TreatmentArea } from '../treatment/treatmentArea';
import type { TreatmentStore } from '../treatment/treatmentStore';
import { SESSION_COMPLETE_REASON, THERAPY_STATUS } from './bleConstants';
import { DEFAULT_LAST_NOTABLE_ACTION } from './deviceConstants';
import type { SiteInProgress } from './messageHandlerTypes';
import type {
  AuthenticationResponse,
  ControlResponse,
  EmptyResponse,
  StatusResponse,
} from './responses';

/** Key of the installation's flag that the burn warning has been shown. */
export const BURN_ALERT_SHOWN_KEY = 'burnAlertShown';

export const BURN_ALERT_TITLE = 'IMPORTANT';
export const BURN_ALERT_TEXT =
  'Make sure you do not treat the same place on any body location more than once within the ' +
  'same day.  This could result in a burn';
export const LIMIT_ALERT_TITLE = 'Treatment Limit Reached';

export const limitAlertText = (maximumNumberOfSites: number) =>
  'You have reached the maximum number of treatment squares allowed by your prescription (' +
  maximumNumberOfSites +
  ')';

export const ERRCODE_AREA_NOT_FOUND = 2102;
export const ERRCODE_NO_AREA_TO_REOPEN = 2107;

/** What the handler needs of the device manager that owns it. */
export interface MessageHandlerOwner {
  /** The handheld treatment number of the running prescription. */
  readonly currentTreatmentNumber: number | null | undefined;
  cancelTherapy(): Promise<unknown>;
  disconnect(): Promise<unknown>;
  setAuthenticated(authenticated: boolean): void;
}

export type HandlerTreatmentStore = Pick<
  TreatmentStore,
  'syncedAt' | 'saveToLocal' | 'syncObjectsToRemote'
>;

export type HandlerPrescriptionStore = Pick<
  PrescriptionStore,
  | 'syncedAt'
  | 'saveToLocal'
  | 'syncObjectsToRemote'
  | 'getObject'
  | 'updatePrescribedDose'
  | 'updateLastNotableAction'
>;

export interface MessageHandlerServices {
  ui: Pick<UiStore, 'getState' | 'dispatch'>;
  alerts: AlertService;
  txEventManager: Pick<TxEventManager, 'deviceHasSynced'>;
  clock?: Pick<Clock, 'now'>;
}

/** The live progress of the site in progress, as the treatment screen draws it. */
export interface AreaStatus {
  treatmentSeconds?: number;
  completed?: boolean;
  siteTimeRemaining?: number;
  areaNumber?: number;
  currentSiteNumber?: number;
  status?: number;
}

type Therapy = NonNullable<StatusResponse['therapy']>;

/**
 * Turns the handheld's status notifications into the app's facts: live area progress in the UI
 * state, a treated site on the running treatment each time a site closes (when the next one loads
 * or the therapy completes), the treated doses copied into the prescription, and the end of a run.
 *
 * Notifications are handled one at a time, each to its end; what they start (local saves, pushes,
 * the cancel, the disconnect, the burn-flag read) is not awaited and completes later in any order.
 */
export class MessageHandler {
  readonly treatmentStore: HandlerTreatmentStore;
  readonly prescriptionStore: HandlerPrescriptionStore;
  /** Kept for the owner's message requests; the handler itself writes nothing to the handheld. */
  readonly bleCentral: unknown;
  readonly photoTherapyDeviceManager: MessageHandlerOwner;
  readonly loggingStore: Pick<LoggingStore, 'logError'>;
  private readonly storage: KeyValueStorage;
  private readonly ui: MessageHandlerServices['ui'];
  private readonly alerts: AlertService;
  private readonly txEventManager: MessageHandlerServices['txEventManager'];
  private readonly clock: Pick<Clock, 'now'>;

  treatment: Treatment | null = null;
  limitWarningDisplayed = false;
  burnAlertShown: string | null = null;
  lastAreaTreated: TreatmentArea | null = null;
  areaStatus: AreaStatus = {};
  /** Set by a running notification, cleared when its site closes or the run ends. */
  private running: SiteInProgress | null = null;
  private burnFlagRead: Promise<void> | null = null;

  constructor(
    treatmentStore: HandlerTreatmentStore,
    prescriptionStore: HandlerPrescriptionStore,
    bleCentral: unknown,
    photoTherapyDeviceManager: MessageHandlerOwner,
    loggingStore: Pick<LoggingStore, 'logError'>,
    storage: KeyValueStorage,
    services: MessageHandlerServices,
  ) {
    this.treatmentStore = treatmentStore;
    this.prescriptionStore = prescriptionStore;
    this.bleCentral = bleCentral;
    this.photoTherapyDeviceManager = photoTherapyDeviceManager;
    this.loggingStore = loggingStore;
    this.storage = storage;
    this.ui = services.ui;
    this.alerts = services.alerts;
    this.txEventManager = services.txEventManager;
    this.clock = services.clock ?? { now: () => new Date() };
  }

  /** A new handheld run starts: its first site closes nothing of an earlier run. */
  clearLastAreaTreated(): void {
    this.lastAreaTreated = null;
    this.running = null;
  }

  /**
   * The site that has had light and not yet closed here: a stop files it on the handheld only,
   * so the stop asks the handheld for its record.
   */
  siteInProgress(): SiteInProgress | null {
    return this.running;
  }

  handleStatusCharacteristic(treatment: Treatment, response: StatusResponse): void {
    this.treatment = treatment;
    if (this.burnAlertShown === null) this.readBurnFlag();
    const therapy = response.therapy;
    if (!therapy) return;
    const areaNumber = treatment.getAreaNumberMap(this.treatmentNumber())[
      therapy.currentAreaNumber
    ];
    const area = areaNumber === undefined ? null : treatment.getAreaByNumber(areaNumber);
    if (!area && therapy.status !== THERAPY_STATUS.THERAPY_COMPLETE) {
      this.loggingStore.logError(
        MESSAGE_HANDLER_MODULE,
        'Failed to find a area with number: ' + (areaNumber ?? therapy.currentAreaNumber),
        ERRCODE_AREA_NOT_FOUND,
      );
      return;
    }
    switch (therapy.status) {
      case THERAPY_STATUS.NEW_SITE_LOADED:
        this.siteLoaded(treatment, area!, therapy);
        break;
      case THERAPY_STATUS.THERAPY_RUNNING:
        this.therapyRunning(treatment, area!, therapy);
        break;
      case THERAPY_STATUS.THERAPY_COMPLETE:
        this.therapyComplete(treatment, area, therapy);
        break;
      default:
        break;
    }
  }

  handlePrescriptionCharacteristic(response: EmptyResponse): void {
    debugLog('Prescription notification:', JSON.stringify(response));
  }

  handleControlCharacteristic(response: ControlResponse): void {
    debugLog('Control notification:', JSON.stringify(response));
  }

  handleDiagnosticCharacteristic(response: EmptyResponse): void {
    debugLog('Diagnostic notification:', JSON.stringify(response));
  }

  handleAuthenticationCharacteristic(response: AuthenticationResponse): void {
    debugLog('Authentication notification, response code', response.responseCode);
    this.photoTherapyDeviceManager.setAuthenticated(true);
  }

  /**
   * Closes the site in progress on `area` with the notification that ends it. The dose is the
   * prescribed dose times the share of the site's time that ran, kept unrounded.
   */
  createTreatmentSite(area: TreatmentArea | null, therapy: Therapy): void {
    const treatment = this.treatment;
    if (!area || !treatment) return;
    const total = this.areaStatus.treatmentSeconds ?? 0;
    const remaining = this.areaStatus.siteTimeRemaining ?? 0;
    const elapsed = total - remaining;
    const dose = area.prescribedDose * (elapsed / total);
    if (!total || !(dose > 0 || elapsed > 0)) {
      // A body location that has had light today stays done, whatever the handheld reports of a
      // later site that got none.
      if (area.getNumSitesTreated() > 0) {
        area.setCompletedDate(this.clock.now());
        this.commitTreatment(treatment);
      }
      return;
    }
    const treatmentNumber = this.treatmentNumber();
    const site = area.getSiteByNumber(therapy.currentSiteNumber, treatmentNumber);
    this.areaStatus.currentSiteNumber = site.siteNumber;
    this.publish({ ...this.areaStatus, siteTimeRemaining: this.areaStatus.treatmentSeconds });
    if (area.lastNotableAction?.includes('skip')) {
      area.lastNotableAction = DEFAULT_LAST_NOTABLE_ACTION;
      this.prescriptionStore.updateLastNotableAction(area);
    }
    this.copyDoseToPrescription(area);
    site.setAdministeredDose(dose);
    site.setDuration(elapsed);
    site.setTreatmentNumber(treatmentNumber);
    const now = this.clock.now();
    if (!treatment.actualTreatmentDate) treatment.setActualTreatmentDate(now);
    area.setCurrentSiteNumber(site.siteNumber);
    // A body location that has had light is done for the day: the app cannot tell which of its
    // squares were treated, so it is never sent to the handheld again that day (only an alarm or
    // a time-out reopens it).
    site.setCompletedDate(now);
    area.setCompletedDate(now);
    this.commitTreatment(treatment);
    this.warnAboutBurnsOnce();
  }

  private siteLoaded(treatment: Treatment, area: TreatmentArea, therapy: Therapy): void {
    treatment.sentToDevice = true;
    if (this.lastAreaTreated) this.createTreatmentSite(this.lastAreaTreated, therapy);
    this.running = null;
    this.lastAreaTreated = area;
    this.areaStatus.treatmentSeconds = 0;
    const maximum = this.prescriptionStore.getObject().maximumNumberOfSites;
    if (
      typeof maximum === 'number' &&
      treatment.getNumSitesTreated() + 1 > maximum &&
      !this.limitWarningDisplayed
    ) {
      this.limitWarningDisplayed = true;
      this.alerts.alert(LIMIT_ALERT_TITLE, limitAlertText(maximum), [
        { text: 'OK', onPress: () => (this.limitWarningDisplayed = false) },
      ]);
      this.closeTreatmentNumber(treatment);
      this.ui.dispatch(receiveTreatmentRunning(false));
      runUnawaited(
        () => this.photoTherapyDeviceManager.cancelTherapy(),
        'Cancel at the site limit failed',
      );
      this.pushStores();
    }
  }

  private therapyRunning(treatment: Treatment, area: TreatmentArea, therapy: Therapy): void {
    this.lastAreaTreated = area;
    this.running = {
      areaIndex: therapy.currentAreaNumber,
      siteNumber: therapy.currentSiteNumber,
    };
    if (therapy.siteTimeRemaining !== 0 && !this.areaStatus.treatmentSeconds) {
      this.areaStatus.treatmentSeconds = therapy.siteTimeRemaining;
      this.areaStatus.completed = false;
    }
    this.areaStatus.siteTimeRemaining = therapy.siteTimeRemaining;
    this.areaStatus.areaNumber = area.areaNumber;
    if (!treatment.actualTreatmentDate) {
      treatment.setActualTreatmentDate(this.clock.now());
      this.commitTreatment(treatment);
    }
    this.copyDoseToPrescription(area);
    this.areaStatus.currentSiteNumber = therapy.currentSiteNumber;
    this.areaStatus.status = therapy.status;
    this.publish(this.areaStatus);
  }

  private therapyComplete(
    treatment: Treatment,
    area: TreatmentArea | null,
    therapy: Therapy,
  ): void {
    this.createTreatmentSite(this.lastAreaTreated, therapy);
    this.running = null;
    const reason = therapy.sessionCompleteReason;
    if (
      reason === SESSION_COMPLETE_REASON.SESSION_ENDED_VIA_TIMEOUT ||
      reason === SESSION_COMPLETE_REASON.SESSION_ENDED_VIA_ALARM
    ) {
      if (area) {
        area.setCompletedDate(null);
      } else {
        this.loggingStore.logError(
          MESSAGE_HANDLER_MODULE,
          'Tried to set completed date to null but currentArea does not exist',
          ERRCODE_NO_AREA_TO_REOPEN,
        );
      }
    }
    this.closeTreatmentNumber(treatment);
    this.pushStores();
    runUnawaited(
      () => this.photoTherapyDeviceManager.disconnect(),
      'Disconnect after the therapy failed',
    );
    this.ui.dispatch(receiveTreatmentRunning(false));
    this.txEventManager.deviceHasSynced(this.clock.now());
  }

  /**
   * Closes the run's number. The closing mark (and a reopened body location) must reach the
   * server, so the treatment is marked changed and saved before the push that follows.
   */
  private closeTreatmentNumber(treatment: Treatment): void {
    treatment.setTreatmentCompleted(this.treatmentNumber());
    this.commitTreatment(treatment);
  }

  /** The treatment store first, then the prescription; neither is awaited. */
  private pushStores(): void {
    const { user, isConnected } = this.ui.getState();
    runUnawaited(async () => {
      await this.treatmentStore.syncObjectsToRemote(user, isConnected);
      await this.prescriptionStore.syncObjectsToRemote(user, isConnected);
    }, 'Push after the run failed');
  }

  private commitTreatment(treatment: Treatment): void {
    treatment.syncedAt = null;
    this.treatmentStore.syncedAt = null;
    this.treatmentStore.saveToLocal();
  }

  private copyDoseToPrescription(area: TreatmentArea): void {
    this.prescriptionStore.updatePrescribedDose(area);
    this.prescriptionStore.syncedAt = null;
    this.prescriptionStore.saveToLocal();
  }

  private publish(status: AreaStatus): void {
    if (status.areaNumber === undefined) return;
    this.ui.dispatch(receiveUpdateArea({ ...status, areaNumber: status.areaNumber }));
  }

  private treatmentNumber(): number {
    return this.photoTherapyDeviceManager.currentTreatmentNumber ?? 0;
  }

  private readBurnFlag(): Promise<void> {
    if (this.burnFlagRead) return this.burnFlagRead;
    const read = this.storage.getItem(BURN_ALERT_SHOWN_KEY).then(
      (value) => {
        this.burnAlertShown ??= value ?? 'N';
      },
      (error: unknown) => {
        // Left unknown, so the next notification reads again.
        debugLog('Could not read the burn warning flag:', describeError(error));
      },
    );
    this.burnFlagRead = read.finally(() => {
      this.burnFlagRead = null;
    });
    return this.burnFlagRead;
  }

  /**
   * The warning shows once per installation. A site can close before the flag's first read has
   * completed; the check then waits for that read rather than guessing, so a phone that has shown
   * the warning before does not show it again.
   */
  private warnAboutBurnsOnce(): void {
    const check = () => {
      if (this.burnAlertShown === 'Y') return;
      this.burnAlertShown = 'Y';
      runUnawaited(
        () => this.storage.setItem(BURN_ALERT_SHOWN_KEY, 'Y'),
        'Saving the burn flag failed',
      );
      this.alerts.alert(BURN_ALERT_TITLE, BURN_ALERT_TEXT, [{ text: ' OK' }]);
    };
    if (this.burnAlertShown !== null) {
      check();
      return;
    }
    runUnawaited(() => this.readBurnFlag().then(check), 'Burn warning failed');
  }
}
