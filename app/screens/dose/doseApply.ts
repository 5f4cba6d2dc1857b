import { reasonOptions } from '../../core/constants';
import {
  CRITICAL_LEVEL,
  DOSE_ADJUSTMENT_MODULE,
  ERRCODE_DOSE_HIGHER_THAN_EXPECTED,
  ERRCODE_FAILED_TO_UPDATE_PRESCRIBED_DOSAGE_CORRECTLY,
  ERROR_LEVEL,
  PRESCRIPTION_MODULE,
} from '../../core/logCodes';
import type { LoggingStore } from '../../core/loggingStore';
import type { SignedInUser } from '../../core/user';
import { clampToMaximum, maximumDoseOf } from '../../treatment/doseLimits';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import type { TreatmentArea } from '../../treatment/treatmentArea';
import { getLastTreatedDose } from '../../treatment/treatmentHistory';
import type { TreatmentStore } from '../../treatment/treatmentStore';

export const BAD_ADJUSTMENT_DETAILS =
  'ERR: BAD-DOSE-ADJUSTMENT. Detected a dose increase that exceeded that maximum safe levels for user in doseageAdjustment.updateTreatmentAreaDose()\n\n';

/** A rise above this factor of the dose in one step is logged. */
const DOSE_JUMP_FACTOR = 1.25;

type Log = Pick<LoggingStore, 'setNewLog' | 'collectDataForDoseAdjustments'>;

/**
 * Lowers each of the day's doses that lies above the dose last given to that location (a later
 * performed treatment with a first site above 0) and logs each change; in memory only.
 */
export function sanityCheck(
  treatment: Treatment,
  treatments: readonly Treatment[],
  loggingStore: Pick<LoggingStore, 'setNewLog'>,
  patientId: string | undefined,
): void {
  for (const area of treatment.treatmentAreas ?? []) {
    const last = getLastTreatedDose(area.name, [...treatments]);
    if (last === 0 || !(area.prescribedDose > last)) continue;
    const old = area.prescribedDose;
    area.prescribedDose = last;
    loggingStore.setNewLog(
      DOSE_ADJUSTMENT_MODULE,
      `${patientId ?? ''} - Dose higher than expected for body location ${area.name}: ${old} will be set to their last treated dose ${last}`,
      ERRCODE_DOSE_HIGHER_THAN_EXPECTED,
      CRITICAL_LEVEL,
    );
  }
}

/** Identifiers and figures of a day's location, for log records. */
function areaFigures(area: Partial<TreatmentArea>) {
  return {
    name: area.name,
    areaNumber: area.areaNumber,
    prescribedDose: area.prescribedDose,
    doseAdjustmentValue: area.doseAdjustmentValue,
    doseAdjustmentReason: area.doseAdjustmentReason,
    lastNotableAction: area.lastNotableAction,
    action: area.action,
    selection: area.selection,
  };
}

/**
 * The troubleshooting figures of a large rise: identifiers and doses of the day, the location,
 * the user's ids and the two stores' doses. Never a store object or the sign-in token.
 */
export function doseJumpData(
  treatment: Treatment,
  area: TreatmentArea,
  user: Partial<SignedInUser> | null | undefined,
  prescriptionStore: PrescriptionStore,
  treatmentStore: TreatmentStore,
) {
  const prescription = prescriptionStore.getObject();
  return {
    details: BAD_ADJUSTMENT_DETAILS,
    treatment: {
      _id: treatment._id,
      plannedTreatmentDate: treatment.plannedTreatmentDate,
      treatmentAreas: (treatment.treatmentAreas ?? []).map(areaFigures),
    },
    area: areaFigures(area),
    user: { userId: user?.userId, patientId: user?.patientId, email: user?.email },
    prescriptionStore: {
      syncedAt: prescriptionStore.syncedAt,
      _id: prescription?._id,
      name: prescription?.name,
      skinType: prescription?.skinType,
      plannedDoseUpdateDate: prescription?.plannedDoseUpdateDate,
      treatmentAreas: (prescription?.treatmentAreas ?? []).map((a) => ({
        name: a.name,
        prescribedDose: a.prescribedDose,
        plannedDose: a.plannedDose,
      })),
    },
    treatmentStore: {
      syncedAt: treatmentStore.syncedAt,
      treatments: treatmentStore.getTreatments().length,
    },
  };
}

export interface ApplyServices {
  prescriptionStore: PrescriptionStore;
  treatmentStore: TreatmentStore;
  loggingStore: Log;
  deletedArea(name: string): void;
  updateTreatmentArea(area: TreatmentArea): void;
  user: Partial<SignedInUser> | null | undefined;
  isConnected: boolean;
}

/**
 * Applies the day's chosen adjustments to the prescription and to the day's treatment, each
 * location once, in order (a removed location does not make the walk pass over the next). Does
 * nothing when the planned doses were set within a day. No dose ends above the maximum.
 */
export function updateTreatmentAreaDose(treatment: Treatment, services: ApplyServices): void {
  const { prescriptionStore, treatmentStore, loggingStore, user } = services;
  if (prescriptionStore.isPlannedDoseAlreadySet()) return;
  let prescriptionChanged = false;
  const areas = treatment.treatmentAreas ?? [];
  for (const area of [...areas]) {
    prescriptionStore.updateLastNotableAction(area);
    if (area.action === 'delete') {
      prescriptionStore.deleteArea(area.name);
      treatmentStore.deleteAreaFromTreatment(areas, area);
      services.deletedArea(area.name);
    }
    const value = area.doseAdjustmentValue;
    if (typeof value !== 'number' || Number.isNaN(value)) {
      area.doseAdjustmentValue = 0;
    } else if (area.prescribedDose + value > DOSE_JUMP_FACTOR * area.prescribedDose) {
      loggingStore.collectDataForDoseAdjustments(
        PRESCRIPTION_MODULE,
        doseJumpData(treatment, area, user, prescriptionStore, treatmentStore),
        ERRCODE_FAILED_TO_UPDATE_PRESCRIBED_DOSAGE_CORRECTLY,
        ERROR_LEVEL,
      );
    }
    const maximum = maximumDoseOf(prescriptionStore.getObject());
    if (area.action === 'lowerTo2010') {
      prescriptionStore.lowerInitialDoseToAAD2010();
      const prescription = prescriptionStore.getObject();
      const initial = Number(
        prescription?.protocol?.initialDoseValues?.[Number(prescription?.skinType) - 1],
      );
      area.prescribedDose = clampToMaximum(initial, maximum);
      area.plannedDose = area.prescribedDose;
      // The push swallows its own failures; nothing here waits for it.
      void prescriptionStore.syncObjectsToRemote(user, services.isConnected).catch(() => undefined);
      prescriptionStore.updatePrescribedDose(area);
      prescriptionChanged = true;
    } else {
      area.prescribedDose = clampToMaximum(
        area.prescribedDose + (area.doseAdjustmentValue ?? 0),
        maximum,
      );
    }
    if (area.doseAdjustmentReason === reasonOptions.optionTwo && !area.lastNotableAction) {
      prescriptionStore.updatePrescribedDose(area);
      prescriptionChanged = true;
    }
    prescriptionStore.updatePlannedDose(area);
    area.doseAdjustmentCompleted = true;
    services.updateTreatmentArea(area);
  }
  if (prescriptionChanged) {
    prescriptionStore.syncedAt = null;
    prescriptionStore.saveToLocal();
  }
}
