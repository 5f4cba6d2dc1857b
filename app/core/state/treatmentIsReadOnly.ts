/*
 * Holds one boolean of the UI state, false until set: `receiveTreatmentIsReadOnly` wraps a plain
 * action in a deferred one, the store calls that with its dispatch, and the reducer takes the flag
 * or keeps its state.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const TREATMENT_IS_READONLY = 'TREATMENT_IS_READONLY';

export interface TreatmentIsReadOnlyAction {
  type: typeof TREATMENT_IS_READONLY;
  treatmentIsReadOnly: boolean;
}

export function updateTreatmentIsReadOnly(treatmentIsReadOnly: boolean): TreatmentIsReadOnlyAction {
  return { type: TREATMENT_IS_READONLY, treatmentIsReadOnly };
}

export const receiveTreatmentIsReadOnly = (flag: boolean) =>
  deferred(updateTreatmentIsReadOnly(flag));

export function treatmentIsReadOnlyReducer(state = false, action: Action): boolean {
  const a = action as TreatmentIsReadOnlyAction;
  return a.type === TREATMENT_IS_READONLY ? a.treatmentIsReadOnly : state;
}
