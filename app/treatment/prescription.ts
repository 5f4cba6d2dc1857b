import type { DateLike } from '../core/dates';
import type { StoredTreatmentArea } from './treatmentArea';

/** How a step up or down reads: a percentage of the dose or an absolute dose. */
export type DoseStepType = 'percentage' | 'value';

/** A step up and a step down of one skin type. */
export interface SubsequentDose {
  doseIncrementValue: number;
  doseIncrementType: DoseStepType | string;
  doseDecrementValue: number;
  doseDecrementType: DoseStepType | string;
}

/** Missed-treatment action letters: continue, hold, reduce, back to initial, none. */
export type MissedTreatmentAction = 'C' | 'H' | 'R' | 'I' | 'N';

/** What to do after missed treatment days; the protocol's list rises by `missedTreatmentDays`. */
export interface MissedTreatmentRule {
  missedTreatmentDays: number;
  action: MissedTreatmentAction | string;
  doseReductionPercentage: number;
}

/** Treatments per week and the week interval. */
export interface TreatmentFrequency {
  daysPerWeek: number;
  weekInterval: number;
}

export interface MaintenanceLevelRule {
  level: number;
  durationWeeks: number;
  inControlLevel: number;
  worseningLevel: number;
  frequency: TreatmentFrequency;
  doseReductionPercentageOfPeak: number;
}

/** The protocol tables; every per-skin-type array has six entries, indexed at `skinType` − 1. */
export interface Protocol {
  /** The protocol's own name, which can differ from the prescription's. */
  name?: string;
  initialDoseValues?: number[];
  subsequentDoses?: SubsequentDose[];
  treatmentLimitations?: { maximumDoseValues?: number[] };
  missedTreatment?: MissedTreatmentRule[];
  maintenance?: MaintenanceLevelRule[];
  initialTreatmentFrequency?: TreatmentFrequency;
  [field: string]: unknown;
}

/** A prescribed body location: a body location's fields plus today's planned dose. */
export interface PrescribedArea extends StoredTreatmentArea {
  /** Today's dose, chosen by the dose adjustment. */
  plannedDose?: number | null;
  /** Set by the server only; a completed location is not pending. */
  completed?: boolean;
  [field: string]: unknown;
}

/**
 * The prescription record: made by the server and kept untyped, so every field may be missing on
 * a record that is not there yet (the store starts from {}).
 */
export interface Prescription {
  _id?: string;
  patientId?: string;
  name?: string;
  diagnosis?: string;
  /** 1 to 6; indexes every per-skin-type table at `skinType` − 1. */
  skinType?: number;
  expirationDate?: DateLike | null;
  maximumNumberOfSites?: number;
  nextTreatmentNumber?: number;
  isDosePhysicianUpdated?: boolean;
  plannedDoseUpdateDate?: DateLike | null;
  treatmentAreas?: PrescribedArea[];
  protocol?: Protocol;
  modifiedAt?: DateLike;
  [field: string]: unknown;
}

/** The AAD 2010 initial doses for skin types 1 to 6, mJ/cm²: the one dose table the app holds. */
export const AAD_2010_INITIAL_DOSES: readonly number[] = [130, 220, 260, 330, 350, 400];
