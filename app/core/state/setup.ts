/*
 * Holds the setup flag, false at first. updateSetupStatus builds the plain action and receiveSetup
 * defers that same action, so both end in the same reducer branch.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const IS_SETUP = 'IS_SETUP';

export interface SetupAction {
  type: typeof IS_SETUP;
  setupCompleted: boolean;
}

export function updateSetupStatus(setupCompleted: boolean): SetupAction {
  return { type: IS_SETUP, setupCompleted };
}

export const receiveSetup = (flag: boolean) => deferred(updateSetupStatus(flag));

export function setupReducer(state = false, action: Action): boolean {
  const a = action as SetupAction;
  return a.type === IS_SETUP ? a.setupCompleted : state;
}
