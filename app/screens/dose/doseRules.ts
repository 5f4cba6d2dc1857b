import { reasonOptions } from '../../core/constants';
import { DoseCalculator } from '../../treatment/doseCalculator';
import { capDoseChange, maximumDoseOf } from '../../treatment/doseLimits';
import type { Prescription } from '../../treatment/prescription';
import { checkIsAAD2019 } from '../../treatment/protocols';
import type { DoseAdjustmentAction } from '../../treatment/treatmentStore';
import {
  allVariants,
  getLastNotableAction,
  getVariant,
  type VariantId,
} from './doseAdjustmentVariants';

export { reasonOptions };

/** The adjustment fields that both rows write on the day's body location. */
export interface AdjustedArea {
  name: string;
  prescribedDose: number;
  doseAdjustmentValue?: number | null;
  doseAdjustmentReason?: string | null;
  lastNotableAction?: string | null;
  selection?: unknown;
  action?: string;
  maintenanceLevel?: number;
}

export const DENIED_INCREASE = 'Denied increase (max limit).';
export const LIMITED_INCREASE = 'Limited increase (max limit).';
export const MAXIMUM_DOSE_ALERT =
  'You have reached the maximum dose for this body location. Contact your OmbrelCare Guide if you have questions.';

/** The reason texts of the newer generation's row. */
export const AdjustmentReasons = Object.freeze({
  REDUCE_SKIP: reasonOptions.optionTwo,
  INCREASE: 'User selected increase',
  MAINTAIN: 'User selected maintain',
});

export const DoseAdjustOption = Object.freeze({
  INCREASE: 'increase',
  MAINTAIN: 'maintain',
  SKIP: 'skip',
  STOP: 'stop',
} as const);

export type DoseAdjustOptionValue = (typeof DoseAdjustOption)[keyof typeof DoseAdjustOption];

/** The dose tables of one patient's skin type. */
export interface SkinTypeDoses {
  initialDose: number;
  maximumDose: number | null;
  incrementValue: number;
  doseIncrementType: string;
  decrementValue: number;
  doseDecrementType: string;
}

export function skinTypeDoses(prescription: Prescription | null | undefined): SkinTypeDoses {
  const index = Number(prescription?.skinType) - 1;
  const protocol = prescription?.protocol;
  const step = protocol?.subsequentDoses?.[index];
  return {
    initialDose: Number(protocol?.initialDoseValues?.[index] ?? 0),
    maximumDose: maximumDoseOf(prescription),
    incrementValue: Number(step?.doseIncrementValue ?? 0),
    doseIncrementType: String(step?.doseIncrementType ?? ''),
    decrementValue: Number(step?.doseDecrementValue ?? 0),
    doseDecrementType: String(step?.doseDecrementType ?? ''),
  };
}

const finite = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

// Older generation.

export type Gen1Action = 'C' | 'H' | 'R' | 'I' | 'M' | 'N' | string;

export interface Gen1Defaults {
  adjustmentAction: Gen1Action;
  shouldBeAbleToReduce: boolean;
}

/**
 * The older generation's defaults for the day's body location T (changed in place): a new area,
 * a location in maintenance, or the missed-day action of its entry E. Every automatic change is
 * capped at the maximum, keeping its reason. Null when there is no T.
 */
export function gen1Defaults(
  area: AdjustedArea | undefined,
  entry: DoseAdjustmentAction | undefined,
  maintenanceLevel: number,
  doses: SkinTypeDoses,
  doseWasReduced: boolean,
): Gen1Defaults | null {
  if (!area) return null;
  area.doseAdjustmentReason = 'N/A';
  const dose = finite(area.prescribedDose);
  // A location without a change still comes down to the maximum when it lies above it.
  const unchanged = capDoseChange(dose, 0, doses.maximumDose).change;
  if (maintenanceLevel < 1 && (!entry || entry.action === 'N')) {
    area.doseAdjustmentValue = unchanged;
    area.doseAdjustmentReason = 'This is a new area';
    return { adjustmentAction: 'N', shouldBeAbleToReduce: true };
  }
  if (!entry) {
    area.doseAdjustmentValue = unchanged;
    area.doseAdjustmentReason = 'Body location is in maintenance';
    return { adjustmentAction: 'M', shouldBeAbleToReduce: true };
  }
  const amount = DoseCalculator.doseCalculator({
    type: entry.action,
    prescribedDose: dose,
    reductionPercentage: entry.doseReductionPercentage,
    initialDose: doses.initialDose,
  });
  const choose = entry.action === 'H' || entry.action === 'C';
  if (!choose || maintenanceLevel > 0) {
    area.doseAdjustmentValue = capDoseChange(dose, amount, doses.maximumDose).change;
    area.doseAdjustmentReason =
      maintenanceLevel === 0 ? 'Missed too many treatments' : 'Body location is in maintenance';
  } else {
    area.doseAdjustmentValue = null;
    if (entry.action === 'H') area.doseAdjustmentReason = 'Hold same dose';
  }
  if (choose && doseWasReduced) {
    area.doseAdjustmentValue = unchanged;
    area.doseAdjustmentReason = 'Hold same dose due to previous reduced treatment';
  }
  return {
    adjustmentAction: maintenanceLevel === 0 ? entry.action : 'M',
    shouldBeAbleToReduce: dose !== doses.initialDose,
  };
}

export interface CapOutcome {
  /** The maximum-dose alert shows (the dose was already at or above it). */
  alert: boolean;
  /** Which control ends up lit. */
  lit: 'increase' | 'maintain';
}

/** Increase or No change on the older generation's row, capped at the maximum dose. */
export function gen1Select(
  area: AdjustedArea,
  option: 'increase' | 'maintain',
  doses: SkinTypeDoses,
): CapOutcome {
  const dose = finite(area.prescribedDose);
  const amount =
    option === 'increase'
      ? DoseCalculator.doseCalculator({
          type: 'increment',
          prescribedDose: dose,
          incrementValue: doses.incrementValue,
          doseIncrementType: doses.doseIncrementType,
          initialDose: doses.initialDose,
        })
      : 0;
  area.doseAdjustmentReason =
    option === 'increase' ? AdjustmentReasons.INCREASE : AdjustmentReasons.MAINTAIN;
  const capped = capDoseChange(dose, amount, doses.maximumDose);
  area.doseAdjustmentValue = capped.change;
  if (capped.cap === 'none') return { alert: false, lit: option };
  area.doseAdjustmentReason = capped.cap === 'denied' ? DENIED_INCREASE : LIMITED_INCREASE;
  return { alert: capped.alreadyAtMaximum, lit: capped.cap === 'denied' ? 'maintain' : option };
}

/** A chosen reduction reason: the protocol's decrement, never below the initial dose. */
export function gen1Reduce(area: AdjustedArea, reason: string, doses: SkinTypeDoses): void {
  const dose = finite(area.prescribedDose);
  const amount = DoseCalculator.doseCalculator({
    type: 'decrement',
    prescribedDose: dose,
    reductionPercentage: doses.decrementValue,
    doseDecrementType: doses.doseDecrementType,
    initialDose: doses.initialDose,
  });
  area.doseAdjustmentValue = capDoseChange(dose, amount, doses.maximumDose).change;
  area.doseAdjustmentReason = reason;
}

// Newer generation.

export interface Gen2Inputs {
  /** The prescription's body location. */
  prescribed: AdjustedArea;
  /** The day's body location T, changed in place. */
  area: AdjustedArea;
  entry: DoseAdjustmentAction | undefined;
  treatingToday: boolean;
  numberOfTreatments: number;
  protocolName: unknown;
  doses: SkinTypeDoses;
  /** `lastLowerDose` of the location's history for a dose. */
  lastLowerDose: (dose: number) => number;
}

export interface Gen2State {
  variant: VariantId;
  doseInitialValue: number;
  defaultNotableAction: string | null;
  atMaxDose: boolean;
}

/**
 * The newer generation's defaults: the variant, the change that Maintain applies and whether the
 * dose is at the maximum; T is reset to unanswered (answered "maintain" when there is nothing to
 * choose). The Maintain change is worked out from today's dose, so it never takes it below the
 * initial dose.
 */
export function gen2Defaults(input: Gen2Inputs): Gen2State {
  const { prescribed, area, doses } = input;
  const entry = input.entry ?? {
    name: area.name,
    action: '',
    doseReductionPercentage: 0,
    missedTreatmentLevel2019: 0,
  };
  if (prescribed.lastNotableAction === 'newArea' && input.numberOfTreatments > 0) {
    prescribed.lastNotableAction = 'other';
  }
  const variant = getVariant(
    prescribed.lastNotableAction,
    entry.missedTreatmentLevel2019,
    prescribed.maintenanceLevel,
  );
  const flags = allVariants[variant];
  const noChoice = !input.treatingToday || !(flags.increase || flags.maintain || flags.skip);
  const today = finite(area.prescribedDose);
  const level = entry.missedTreatmentLevel2019;
  let decrementType = 'percentage';
  let amount = finite(entry.doseReductionPercentage) || 0;
  const skippedLastTime =
    prescribed.lastNotableAction === 'skipOnActive' ||
    prescribed.lastNotableAction === 'skipOnNonActive';
  if (skippedLastTime && (level === 0 || level === 1)) {
    if (checkIsAAD2019(input.protocolName)) {
      decrementType = 'value';
      amount = today - input.lastLowerDose(today);
    } else {
      decrementType = doses.doseDecrementType;
      amount = doses.decrementValue;
    }
  }
  area.selection = '';
  area.lastNotableAction = prescribed.lastNotableAction ?? null;
  area.doseAdjustmentReason = 'legacy';
  area.doseAdjustmentValue = 0;
  const doseInitialValue = DoseCalculator.doseCalculator({
    type: entry.action === 'I' ? 'I' : 'decrement',
    prescribedDose: today,
    doseDecrementType: decrementType,
    reductionPercentage: amount,
    initialDose: doses.initialDose,
  });
  const maximum = doses.maximumDose;
  if (noChoice) {
    area.selection = DoseAdjustOption.MAINTAIN;
    area.doseAdjustmentValue = capDoseChange(today, 0, maximum).change;
  }
  return {
    variant,
    doseInitialValue,
    defaultNotableAction: area.lastNotableAction ?? null,
    atMaxDose: maximum !== null && finite(prescribed.prescribedDose) >= maximum,
  };
}

/**
 * One option on the newer generation's row, applied to T. Every option is capped at the maximum
 * dose; an increase or maintain that meets the cap takes a cap reason and may show the alert,
 * while a skip keeps its skip reason (the location stays untreated today) and an end keeps its
 * reason.
 */
export function gen2Select(
  area: AdjustedArea,
  option: DoseAdjustOptionValue,
  state: Pick<Gen2State, 'variant' | 'defaultNotableAction' | 'doseInitialValue'>,
  doses: SkinTypeDoses,
  context: { protocolName: unknown; numberOfTreatments: number },
): { alert: boolean } {
  const today = finite(area.prescribedDose);
  area.lastNotableAction = getLastNotableAction(option, state.variant, state.defaultNotableAction);
  area.action = '';
  area.selection = option;
  area.doseAdjustmentValue = 0;
  switch (option) {
    case 'increase':
      area.doseAdjustmentValue = DoseCalculator.doseCalculator({
        type: 'increment',
        prescribedDose: today,
        incrementValue: doses.incrementValue,
        doseIncrementType: doses.doseIncrementType,
        initialDose: doses.initialDose,
      });
      area.doseAdjustmentReason = AdjustmentReasons.INCREASE;
      break;
    case 'maintain':
      area.doseAdjustmentValue = state.doseInitialValue;
      area.doseAdjustmentReason = AdjustmentReasons.MAINTAIN;
      break;
    case 'skip':
      area.doseAdjustmentReason = AdjustmentReasons.REDUCE_SKIP;
      if (checkIsAAD2019(context.protocolName) && context.numberOfTreatments === 1) {
        area.action = 'lowerTo2010';
      }
      break;
    case 'stop':
      area.action = 'delete';
      break;
  }
  const capped = capDoseChange(today, area.doseAdjustmentValue, doses.maximumDose);
  if (capped.cap === 'none') return { alert: false };
  area.doseAdjustmentValue = capped.change;
  if (option === 'skip' || option === 'stop') return { alert: false };
  area.doseAdjustmentReason = capped.cap === 'denied' ? DENIED_INCREASE : LIMITED_INCREASE;
  return { alert: capped.alreadyAtMaximum };
}
