/*
 * Holds a flag that starts false and follows the boolean of SHOW_INITIAL_CHECK. The action is
 * built in one place, changeCheckStatus, and receiveFirstCheck defers its result, so the two forms
 * cannot differ in shape.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const SHOW_INITIAL_CHECK = 'SHOW_INITIAL_CHECK';

export interface ShouldShowFirstCheckAction {
  type: typeof SHOW_INITIAL_CHECK;
  shouldShowFirstCheck: boolean;
}

export function changeCheckStatus(shouldShowFirstCheck: boolean): ShouldShowFirstCheckAction {
  return { type: SHOW_INITIAL_CHECK, shouldShowFirstCheck };
}

export const receiveFirstCheck = (flag: boolean) => deferred(changeCheckStatus(flag));

export function shouldShowFirstCheckReducer(state = false, action: Action): boolean {
  const a = action as ShouldShowFirstCheckAction;
  return a.type === SHOW_INITIAL_CHECK ? a.shouldShowFirstCheck : state;
}
