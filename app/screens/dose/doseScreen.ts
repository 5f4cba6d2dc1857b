import type { LoggingStore } from '../../core/loggingStore';
import type { MaintenanceCalculator } from '../../treatment/maintenanceCalculator';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import type { DoseAdjustmentAction, TreatmentStore } from '../../treatment/treatmentStore';
import { sanityCheck } from './doseApply';

export const SYNC_TITLE = 'Handheld Syncing Required';
export const SYNC_TEXT =
  'Your handheld contains treatment data that should be synced with your Ombrel Health application so you can see treatment progress. Please make sure your handheld is turned on and is close to your phone.';
export const NO_LOCATIONS_TEXT =
  'There are no body locations to adjust please press submit to continue to the treatment page.';

/** True when more than one treatment is stored and the newest by day is not fully collected. */
export function needsHandheldSync(treatmentStore: TreatmentStore): boolean {
  const list = treatmentStore.sortTreatments();
  const newest = list[list.length - 1];
  return list.length > 1 && !!newest && !newest.areAllTreatmentsSynced();
}

export interface PreparedDay {
  treatment: Treatment;
  actionsArray: DoseAdjustmentAction[];
}

/** Takes the day's treatment (the stored record itself), runs the dose guard, computes actions. */
export function prepareDay(
  stores: {
    treatmentStore: TreatmentStore;
    prescriptionStore: PrescriptionStore;
    maintenanceCalculator: MaintenanceCalculator;
    loggingStore: Pick<LoggingStore, 'setNewLog'>;
  },
  actionDate: Date,
  patientId: string | undefined,
): PreparedDay {
  const { treatmentStore, prescriptionStore } = stores;
  const treatment = treatmentStore.getTreatmentByDate(prescriptionStore, actionDate);
  sanityCheck(treatment, [...treatmentStore.getTreatments()], stores.loggingStore, patientId);
  const actions = treatmentStore.getDoseAdjustmentActions(
    prescriptionStore.getObject(),
    stores.maintenanceCalculator,
  );
  return { treatment, actionsArray: [...actions] };
}

/** The counters of the hidden variant display. */
export interface VariantGesture {
  multiTouchStartTime: number | null;
  multiTouchCount: number;
  anticipating: boolean;
}

export const initialGesture = (): VariantGesture => ({
  multiTouchStartTime: null,
  multiTouchCount: 0,
  anticipating: true,
});

/**
 * Counts a touch start: only two-finger touches count; three within 1000 ms of the first switch
 * the display on (true); a touch 1000 ms or more after the first resets the count.
 */
export function countVariantTouch(gesture: VariantGesture, fingers: number, now: number): boolean {
  if (fingers !== 2 || !gesture.anticipating) return false;
  if (gesture.multiTouchCount === 0) {
    gesture.multiTouchStartTime = now;
    gesture.multiTouchCount = 1;
    return false;
  }
  gesture.multiTouchCount += 1;
  if (now - (gesture.multiTouchStartTime ?? now) < 1000) {
    if (gesture.multiTouchCount >= 3) {
      gesture.anticipating = false;
      return true;
    }
    return false;
  }
  gesture.multiTouchCount = 0;
  return false;
}
