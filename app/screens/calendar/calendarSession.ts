/**
 * What My Calendar does during one mount, apart from drawing: the first build after the settings
 * are reloaded, the rebuild each time new properties arrive, the treatment reminders once per
 * mount, the prescription-expiry alert, and the handling of a tapped action. One instance per
 * mount; it holds the progress-check document and the treatment list the way the screen keeps
 * them between builds.
 */
import { describeError } from '../../core/debug';
import { isSameLocalDate } from '../../core/dates';
import {
  ERRCODE_FAILED_LOADING_PATIENT_SETTINGS,
  ERROR_LEVEL,
  SETTINGS_MODULE,
} from '../../core/logCodes';
import type { AlertService } from '../../platform/alert/types';
import type { KeyValueStorage } from '../../platform/storage/types';
import type {
  ActionCalendarDay,
  CalendarAction,
  CalendarProgressCheck,
} from '../../treatment/actionCalendar';
import type { Prescription } from '../../treatment/prescription';
import type { Treatment } from '../../treatment/treatment';
import type { LoggingStore } from '../../core/loggingStore';
import type { SettingsStore } from '../../core/settingsStore';
import type { MaintenanceCalculator } from '../../treatment/maintenanceCalculator';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { ProgressCheckStore } from '../../treatment/progressCheckStore';
import type { TreatmentController } from '../../treatment/treatmentController';
import type { TreatmentStore } from '../../treatment/treatmentStore';
import type { TreatmentReminders } from '../../shell/reminders/treatmentReminders';
import {
  buildCalendar,
  dropTodaysUntreated,
  EXPIRATION_ALERT_KEY,
  EXPIRING_TITLE,
  expiringText,
  expiryAlertDays,
  alertStampText,
  isDoseAdjustmentRequired,
  isDoseReady,
  routeTap,
  type CalendarBuild,
  type TapOutcome,
} from './myCalendar';

export const SETTINGS_LOAD_FAILED_TEXT =
  'Failed to load local storage for patient settings in My Calendar: ';

/** The progress-check store's document as the screen holds it. */
export interface ProgressCheckDocument {
  progressChecks?: CalendarProgressCheck[];
}

/** The services and facilities of one mount; the scene's stores and the root's reminders. */
export interface SessionServices {
  treatmentController: TreatmentController;
  treatmentStore: TreatmentStore;
  prescriptionStore: PrescriptionStore;
  settingsStore: SettingsStore;
  progressCheckStore: ProgressCheckStore;
  maintenanceCalculator: MaintenanceCalculator;
  loggingStore: Pick<LoggingStore, 'setNewLog'>;
  treatmentReminders: Pick<TreatmentReminders, 'scheduleTreatmentReminders'>;
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  alert: AlertService;
  now(): Date;
}

/** What the screen shows; `days` stays as it was when a build fails. */
export interface CalendarView {
  days: ActionCalendarDay[];
  nextTreatmentDay: Date | null;
}

/** The UI-state values the screen is bound to. */
export interface BoundValues {
  settings: unknown;
  shouldRender: unknown;
  isLoading: unknown;
  prescription: unknown;
  user: unknown;
  isConnected: unknown;
}

export interface SessionDispatch {
  updateIsLoading(flag: boolean): void;
  updateSettings(settings: Record<string, unknown>): void;
  updateActionDate(date: Date): void;
}

/** The document's list under `key`, when it holds one. */
function listOf<T>(document: object, key: string): T[] | null {
  const list = (document as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list as T[]) : null;
}

export class CalendarSession {
  readonly doseAdjustmentRequired: boolean;
  progressChecksArray: ProgressCheckDocument | [] = [];
  treatmentRecords: Treatment[] = [];
  /** The reminders were scheduled during this mount. */
  pushNotificationsSet = false;

  /**
   * The work before the first draw: the dose requirement, the documents kept, and today's
   * untreated record dropped on a day without treatment.
   */
  constructor(
    private readonly services: SessionServices,
    private readonly dispatch: SessionDispatch,
    private readonly show: (view: Partial<CalendarView>) => void,
    prescription: Prescription,
  ) {
    const actions = services.treatmentStore.getDoseAdjustmentActions(
      prescription,
      services.maintenanceCalculator,
    );
    this.doseAdjustmentRequired = isDoseAdjustmentRequired(actions, prescription);
    const checks = services.progressCheckStore.getObject();
    if (listOf(checks, 'progressChecks')) this.progressChecksArray = checks;
    if (listOf(services.treatmentStore.getObject(), 'treatments')) {
      dropTodaysUntreated(services, services.now());
      this.treatmentRecords =
        listOf<Treatment>(services.treatmentStore.getObject(), 'treatments') ?? [];
    }
  }

  /**
   * At mount: raise the loading flag, reload the settings with the prescription's defaults,
   * publish a copy stamped with the patient's id, build and show the days, lower the flag.
   */
  async mount(prescription: Prescription, user: unknown): Promise<void> {
    const { settingsStore, prescriptionStore } = this.services;
    this.dispatch.updateIsLoading(true);
    try {
      await settingsStore.loadFromStorage(
        undefined,
        settingsStore.getDefaultObject(prescriptionStore.getObject()),
      );
      const patientId = (user as { patientId?: unknown } | null)?.patientId;
      this.dispatch.updateSettings({ ...settingsStore.getObject(), patientId });
      const build = this.build(this.treatmentRecords, prescription);
      this.show({ days: build.days, nextTreatmentDay: build.nextTreatmentDay });
    } catch (error) {
      this.logFailure(error);
    }
    this.dispatch.updateIsLoading(false);
  }

  /**
   * New properties: rebuild from the stores with the prescription held until now, show the days
   * when `shouldRender` changed, schedule the reminders once, and keep the documents.
   */
  propertiesArrived(previous: BoundValues, next: BoundValues): void {
    const { services } = this;
    let build: CalendarBuild | null = null;
    try {
      dropTodaysUntreated(services, services.now());
      const treatments = listOf<Treatment>(services.treatmentStore.getObject(), 'treatments') ?? [];
      build = this.build(treatments, previous.prescription as Prescription);
      this.show(
        previous.shouldRender !== next.shouldRender
          ? { days: build.days, nextTreatmentDay: build.nextTreatmentDay }
          : { nextTreatmentDay: build.nextTreatmentDay },
      );
    } catch (error) {
      this.logFailure(error);
    }

    const reminderSwitch = services.settingsStore.getObject().reminderSwitch;
    if (build && reminderSwitch === true && !this.pushNotificationsSet) {
      this.pushNotificationsSet = true;
      services.treatmentReminders.scheduleTreatmentReminders(
        services.settingsStore,
        build.days,
        reminderSwitch,
      );
    }

    const checks = services.progressCheckStore.getObject();
    const treatments = listOf<Treatment>(services.treatmentStore.getObject(), 'treatments');
    if (listOf(checks, 'progressChecks') && treatments) {
      this.progressChecksArray = checks;
      const now = services.now();
      if (treatments.some((t: Treatment) => isSameLocalDate(t.plannedTreatmentDate, now))) {
        this.treatmentRecords = treatments;
      }
    }
  }

  /**
   * The scene is back in focus (a scene it opened returned to it): rebuild from the stores as
   * they are now, so a treatment or check just done shows at once.
   */
  refocus(prescription: Prescription): void {
    try {
      dropTodaysUntreated(this.services, this.services.now());
      const treatments =
        listOf<Treatment>(this.services.treatmentStore.getObject(), 'treatments') ?? [];
      const build = this.build(treatments, prescription);
      this.show({ days: build.days, nextTreatmentDay: build.nextTreatmentDay });
    } catch (error) {
      this.logFailure(error);
    }
  }

  /** After the first draw: the expiry warning, once per band of remaining days. */
  async warnOfExpiry(expirationDate: unknown): Promise<void> {
    const { storage, alert } = this.services;
    let last: string | null;
    try {
      last = await storage.getItem(EXPIRATION_ALERT_KEY);
    } catch {
      return;
    }
    const now = this.services.now();
    const days = expiryAlertDays(expirationDate, last, now);
    if (days === null) return;
    alert.alert(EXPIRING_TITLE, expiringText(days));
    await storage.setItem(EXPIRATION_ALERT_KEY, alertStampText(now));
  }

  /** A tapped action: publish its day, then alert or say which scene to open. */
  tap(day: ActionCalendarDay, action: CalendarAction): TapOutcome {
    const { services } = this;
    this.dispatch.updateActionDate(day.actionDate);
    const document = this.progressChecksArray;
    const held = Array.isArray(document) ? [] : (document.progressChecks ?? []);
    const outcome = routeTap({
      day,
      action,
      now: services.now(),
      expirationDate: services.prescriptionStore.getExpirationDate(),
      doseReady: isDoseReady(this.doseAdjustmentRequired, services.prescriptionStore),
      lastCheck: held.length > 0 ? services.progressCheckStore.getLastProgressCheck() : null,
      progressCheckRecords: document,
      doseAdjustmentRequired: this.doseAdjustmentRequired,
      usesGen2Protocol: services.prescriptionStore.usesGen2Protocol(),
    });
    if (outcome.kind === 'alert') services.alert.alert('', outcome.text, [{ text: 'OK' }]);
    return outcome;
  }

  private build(treatments: readonly Treatment[], prescription: Prescription): CalendarBuild {
    const checks = this.services.progressCheckStore.getObject().progressChecks;
    return buildCalendar(
      this.services,
      treatments,
      checks,
      prescription ?? ({} as Prescription),
      this.services.now(),
    );
  }

  private logFailure(error: unknown): void {
    this.services.loggingStore.setNewLog(
      SETTINGS_MODULE,
      SETTINGS_LOAD_FAILED_TEXT + describeError(error),
      ERRCODE_FAILED_LOADING_PATIENT_SETTINGS,
      ERROR_LEVEL,
    );
  }
}
