/*
 * Keeps a boolean, false until first set, that a deferred action replaces; the action type is not
 * exported, so other modules change the flag through `receiveTreatmentRunning`.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const TREATMENT_RUNNING = 'TREATMENT_RUNNING';

export interface TreatmentRunningAction {
  type: typeof TREATMENT_RUNNING;
  treatmentRunning: boolean;
}

export const receiveTreatmentRunning = (treatmentRunning: boolean) =>
  deferred<TreatmentRunningAction>({ type: TREATMENT_RUNNING, treatmentRunning });

export function treatmentRunningReducer(state = false, action: Action): boolean {
  const a = action as TreatmentRunningAction;
  return a.type === TREATMENT_RUNNING ? a.treatmentRunning : state;
}
