/*
 * Keeps the list of dose-adjustment choices per body location. An area action adds an entry, a
 * reason action completes entries already there by `name`, and a reset empties the list. The area
 * therefore has to be added before its reason, or the reason is lost.
 */
import type { Action } from 'redux';

import { deferred, type Members } from './types';

const CHECK_ADJUSTMENT = 'CHECK_ADJUSTMENT';
const CHECK_ADJUSTMENT_AREA = 'CHECK_ADJUSTMENT_AREA';
const CHECK_ADJUSTMENT_REASON = 'CHECK_ADJUSTMENT_REASON';

/** One body location's dose-adjustment choice, matched by `name`. */
export interface AdjustmentEntry extends Members {
  name: string;
}

export type DosageAdjustmentAction =
  | { type: typeof CHECK_ADJUSTMENT; adjustment?: unknown }
  | { type: typeof CHECK_ADJUSTMENT_AREA; area: AdjustmentEntry }
  | { type: typeof CHECK_ADJUSTMENT_REASON; area: AdjustmentEntry };

/** Clears the choices; the value it carries is not used. */
export const resetAdjustment = (adjustment?: unknown) =>
  deferred<DosageAdjustmentAction>({ type: CHECK_ADJUSTMENT, adjustment });

export const changeArea = (entry: AdjustmentEntry) =>
  deferred<DosageAdjustmentAction>({ type: CHECK_ADJUSTMENT_AREA, area: entry });

export const changeReason = (entry: AdjustmentEntry) =>
  deferred<DosageAdjustmentAction>({ type: CHECK_ADJUSTMENT_REASON, area: entry });

export function dosageAdjustmentReducer(
  state: AdjustmentEntry[] = [],
  action: Action,
): AdjustmentEntry[] {
  const a = action as DosageAdjustmentAction;
  switch (a.type) {
    case CHECK_ADJUSTMENT:
      return [];
    case CHECK_ADJUSTMENT_AREA:
      // Names are not compared, so adding the same area twice leaves two entries.
      return [...state, a.area];
    case CHECK_ADJUSTMENT_REASON:
      // Merges into every entry of that name, the new members winning; with no match the entries
      // stay as they were.
      return state.map((entry) => (entry.name === a.area.name ? { ...entry, ...a.area } : entry));
    default:
      return state;
  }
}
