/*
 * Holds a string, although the name reads like a flag. A matching action swaps in its own text,
 * any other action leaves the current text alone, and nothing here clears it after a time.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const PREPARE_FOR_TREATMENT_STARTED = 'PREPARE_FOR_TREATMENT_STARTED';

export interface PrepareForTreatmentStartedAction {
  type: typeof PREPARE_FOR_TREATMENT_STARTED;
  prepareForTreatmentStarted: string;
}

/** The text of the blocking progress panel; empty text hides it. */
export const receiveStartTreatment = (prepareForTreatmentStarted: string) =>
  deferred<PrepareForTreatmentStartedAction>({
    type: PREPARE_FOR_TREATMENT_STARTED,
    prepareForTreatmentStarted,
  });

export function prepareForTreatmentStartedReducer(state = '', action: Action): string {
  const a = action as PrepareForTreatmentStartedAction;
  return a.type === PREPARE_FOR_TREATMENT_STARTED ? a.prepareForTreatmentStarted : state;
}
