import { reasonOptions } from '../../core/constants';
import { isBeforeTodayKey, isTodayKey, localMidnightOfKey, parseDate } from '../../core/dates';
import { deepCopy } from '../../core/state/copy';
import { receiveAddArea, receiveRemoveAreas, type UiStore } from '../../core/state';
import type { MaintenanceCalculator } from '../../treatment/maintenanceCalculator';
import type { Treatment } from '../../treatment/treatment';
import {
  NO_SKIP,
  SKIP_FOR_BURN,
  SKIP_FOR_MAINTENANCE,
  type SkipReason,
  type TreatmentArea,
} from '../../treatment/treatmentArea';
import type { TreatmentStore } from '../../treatment/treatmentStore';

export type DayKind = 'past' | 'today' | 'future';

/**
 * Today when the day key's UTC date is today's; past when it lies before today's key; future
 * otherwise. A day that cannot be read is treated as a future one: shown read-only, never run.
 */
export function dayKind(actionDate: unknown, now: Date): DayKind {
  if (parseDate(actionDate) === null) return 'future';
  if (isTodayKey(actionDate, now)) return 'today';
  if (isBeforeTodayKey(actionDate, now)) return 'past';
  return 'future';
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "MM/DD/YYYY" of the local day a key names. East of UTC a key's own UTC date is the day before
 * (the key is the UTC midnight of the local midnight's UTC date), so the local day is read from
 * the local midnight the key stands for.
 */
export function treatmentDateText(actionDate: unknown): string {
  const key = parseDate(actionDate);
  if (!key) return '';
  const date = localMidnightOfKey(key);
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

export type SkipRules = Pick<
  MaintenanceCalculator,
  'getPrescribedArea' | 'shouldBeInCurrentTreatment'
>;

/** The skip reason of one body location of the day's treatment. */
export function skipReasonFor(
  area: TreatmentArea,
  actionDate: Date,
  rules: SkipRules,
  day: { isToday: boolean; isPast: boolean },
): SkipReason {
  const prescribed = rules.getPrescribedArea(area);
  if (!prescribed) return NO_SKIP;
  if (prescribed.doseAdjustmentReason === reasonOptions.optionTwo && day.isToday) {
    return SKIP_FOR_BURN;
  }
  const due = rules.shouldBeInCurrentTreatment(
    prescribed,
    actionDate,
    day.isPast ? area : undefined,
  );
  if (!due && (area.maintenanceLevel ?? 0) > 0) return SKIP_FOR_MAINTENANCE;
  return NO_SKIP;
}

/**
 * Lists the day's body locations with their skip reasons: the UI state's list is emptied, each
 * location gets its reason and a deep copy of it goes into the list and in its place within the
 * treatment, which is then stored.
 */
export function listTreatmentAreas(deps: {
  treatment: Treatment;
  actionDate: Date;
  now: Date;
  rules: SkipRules;
  treatmentStore: Pick<TreatmentStore, 'updateTreatmentAreas' | 'updateTreatment'>;
  uiState: UiStore;
}): void {
  const { treatment, actionDate, rules, treatmentStore, uiState } = deps;
  const kind = dayKind(actionDate, deps.now);
  const day = { isToday: kind === 'today', isPast: kind === 'past' };
  uiState.dispatch(receiveRemoveAreas());
  for (const area of [...treatment.treatmentAreas]) {
    area.skipTreatmentReason = skipReasonFor(area, actionDate, rules, day);
    const copy = deepCopy(area);
    uiState.dispatch(receiveAddArea(copy));
    treatmentStore.updateTreatmentAreas(treatment, copy);
  }
  treatmentStore.updateTreatment(treatment);
}

export const FINISH_EMPTY_TEXT = 'Please add at least one body location to be treated to finish';

/**
 * Finishes first set-up when a body location is listed: the flag is stored, every location of
 * the day is marked adjusted and the treatment stored. False when none is listed.
 */
export function finishSetup(deps: {
  listed: readonly unknown[];
  treatment: Treatment;
  setupStore: { setIsSetupValue(value: boolean): void };
  treatmentStore: Pick<TreatmentStore, 'updateTreatment'>;
}): boolean {
  if (deps.listed.length === 0) return false;
  deps.setupStore.setIsSetupValue(true);
  for (const area of deps.treatment.treatmentAreas) area.doseAdjustmentCompleted = true;
  deps.treatment.adjustmentComplete = true;
  deps.treatmentStore.updateTreatment(deps.treatment);
  return true;
}
