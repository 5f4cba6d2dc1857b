import { runUnawaited } from '../core/debug';
import type { SettingsStore } from '../core/settingsStore';
import { receiveStartTreatment, receiveTreatmentRunning, type UiStore } from '../core/state';
import type { TreatmentDeviceManager } from '../device/deviceManager';
import type { Clock } from '../platform/clock/types';
import {
  buildActionCalendarDays,
  doBackToBackTreatmentsExist,
  getNextTreatmentDay,
  isPast,
  isPastTreatment,
  isToday,
  shouldScheduleTreatment,
  type ActionCalendarDay,
  type CalendarAreaSource,
  type CalendarMaintenanceRules,
  type CalendarProgressCheck,
} from './actionCalendar';
import type { PrescribedArea, Prescription } from './prescription';
import type { PrescriptionStore } from './prescriptionStore';
import type { Treatment } from './treatment';

export const PREPARING_FOR_TREATMENT_TEXT = 'Preparing for Treatment...';

export interface TreatmentControllerOptions {
  /** The phone runs iOS, where the handheld's address must be stored to connect. */
  isIOS?: boolean;
  clock?: Pick<Clock, 'now'>;
}

/**
 * The screens' one way to the handheld: it starts and stops a treatment through the device
 * manager, and builds the action calendar. Built once per process; building it starts the device
 * manager. Failures of the handheld link are passed up unchanged, without alert or log record.
 */
export class TreatmentController {
  readonly settingsStore: SettingsStore;
  readonly prescriptionStore: PrescriptionStore;
  readonly photoTherapyDeviceManager: TreatmentDeviceManager;
  private readonly uiStateStore: UiStore;
  private readonly isIOS: boolean;
  private readonly clock: Pick<Clock, 'now'>;
  private inTreatment = false;

  constructor(
    settingsStore: SettingsStore,
    prescriptionStore: PrescriptionStore,
    uiStateStore: UiStore,
    photoTherapyDeviceManager: TreatmentDeviceManager,
    options: TreatmentControllerOptions = {},
  ) {
    this.settingsStore = settingsStore;
    this.prescriptionStore = prescriptionStore;
    this.uiStateStore = uiStateStore;
    this.photoTherapyDeviceManager = photoTherapyDeviceManager;
    this.isIOS = options.isIOS ?? false;
    this.clock = options.clock ?? { now: () => new Date() };
    // Nobody can await the start here; a failure resurfaces as "Not previously started" at the
    // first connect.
    runUnawaited(() => photoTherapyDeviceManager.start(), 'Device manager failed to start');
    this.inTreatment = false;
  }

  getAreas(): PrescribedArea[] | null {
    return this.prescriptionStore.getAreas();
  }

  getSettingsStore(): SettingsStore {
    return this.settingsStore;
  }

  /** On iOS a handheld address must be stored; on Android the device manager finds the bonded one. */
  isPaired(): boolean {
    if (!this.isIOS) return true;
    const address = this.settingsStore.getMacAddress();
    return typeof address === 'string' && address !== '';
  }

  /**
   * Connects to the handheld for the treatment of `treatmentDate` (a day key) and writes the
   * prescription. On failure the progress text and the running flag are reset and the link's
   * error is passed up as it came.
   */
  async startTreatment(prescriptionStore: PrescriptionStore, treatmentDate: Date): Promise<void> {
    const { dispatch } = this.uiStateStore;
    dispatch(receiveStartTreatment(PREPARING_FOR_TREATMENT_TEXT));
    dispatch(receiveTreatmentRunning(true));
    try {
      await this.photoTherapyDeviceManager.connect(
        this.settingsStore.getMacAddress(),
        prescriptionStore,
        treatmentDate,
      );
      await this.photoTherapyDeviceManager.writePrescription(this.prescriptionStore, treatmentDate);
    } catch (error) {
      dispatch(receiveStartTreatment(''));
      dispatch(receiveTreatmentRunning(false));
      this.inTreatment = false;
      throw error;
    }
    this.inTreatment = true;
    dispatch(receiveStartTreatment(''));
  }

  /**
   * Stops the therapy: with the handheld when connected (its failure is passed up), else locally
   * at once. The caller clears the running flag and pushes the stores.
   */
  async stopTreatment(): Promise<true> {
    this.inTreatment = false;
    if (this.photoTherapyDeviceManager.isConnected()) {
      await this.photoTherapyDeviceManager.cancelTherapy();
      return true;
    }
    // Not awaited: the stop completes at once, so a failure can only be logged; left uncaught it
    // would surface as an unhandled rejection.
    runUnawaited(
      () => this.photoTherapyDeviceManager.cancelTherapyOffline(),
      'Offline therapy cancel failed',
    );
    return true;
  }

  connectAndUpdateSoftware(): Promise<void> {
    return this.photoTherapyDeviceManager.connectAndUpdateSoftware();
  }

  /**
   * `count` calendar days from `start` (a local midnight). My Calendar asks for 21 days from seven
   * days back, so today is the day at index 7. `progressChecks` null places no check at all.
   */
  getActionCalendarDays(
    start: Date,
    count: number,
    treatments: readonly Treatment[],
    progressChecks: readonly CalendarProgressCheck[] | null | undefined,
    prescription: Prescription,
    prescriptionStore: CalendarAreaSource,
    maintenanceCalculator: CalendarMaintenanceRules,
  ): ActionCalendarDay[] {
    return buildActionCalendarDays({
      start,
      count,
      treatments,
      progressChecks,
      prescription,
      prescriptionStore,
      maintenanceCalculator,
      settings: this.settingsStore.getObject(),
      now: this.clock.now(),
    });
  }

  getNextTreatmentDay(days: readonly ActionCalendarDay[], date: Date): Date | null {
    return getNextTreatmentDay(days, date);
  }

  getInTreatment(): boolean {
    return this.inTreatment;
  }

  setInTreatment(inTreatment: boolean): void {
    this.inTreatment = inTreatment;
  }

  /** The day lies before today (one or more whole days to now). */
  isPast(date: Date): boolean {
    return isPast(date, this.clock.now());
  }

  /** Now lies strictly inside the local day that begins at `date`. */
  isToday(date: Date): boolean {
    return isToday(date, this.clock.now());
  }

  /** The key lies before today's key. */
  isPastTreatment(date: Date): boolean {
    return isPastTreatment(date, this.clock.now());
  }

  doBackToBackTreatmentsExist(treatments: readonly Treatment[], key: Date): boolean {
    return doBackToBackTreatmentsExist(treatments, key);
  }

  shouldScheduleTreatment(
    key: Date,
    prescriptionStore: CalendarAreaSource,
    maintenanceCalculator: CalendarMaintenanceRules,
  ): boolean {
    return shouldScheduleTreatment(key, prescriptionStore, maintenanceCalculator, this.clock.now());
  }
}
