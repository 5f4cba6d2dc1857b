import type { Action } from 'redux';

import { deferred, type Members } from './types';

const UPDATE_PRESCRIPTION = 'UPDATE_PRESCRIPTION';

export interface PrescriptionAction {
  type: typeof UPDATE_PRESCRIPTION;
  prescription: Members;
}

export const receivePrescription = (prescription: Members) =>
  deferred<PrescriptionAction>({ type: UPDATE_PRESCRIPTION, prescription });

/** The screens' copy of the prescription record; an update replaces it whole. */
export function prescriptionReducer(state: Members = {}, action: Action): Members {
  const a = action as PrescriptionAction;
  return a.type === UPDATE_PRESCRIPTION ? a.prescription : state;
}
