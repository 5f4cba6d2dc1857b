/*
 * Keeps the day the patient acts on as one redux value, false until a day is set and replaced
 * whole by each matching action.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const ACTION_DATE = 'ACTION_DATE';

/** The calendar day the patient acts on (a day key), or false. */
export type ActionDate = Date | false;

export interface ActionDateAction {
  type: typeof ACTION_DATE;
  actionDate: ActionDate;
}

export function updateActionDate(actionDate: ActionDate): ActionDateAction {
  return { type: ACTION_DATE, actionDate };
}

export const receiveActionDate = (actionDate: ActionDate) => deferred(updateActionDate(actionDate));

export function actionDateReducer(state: ActionDate = false, action: Action): ActionDate {
  const a = action as ActionDateAction;
  // Other actions get the same state back, so the reference stays unchanged.
  return a.type === ACTION_DATE ? a.actionDate : state;
}
