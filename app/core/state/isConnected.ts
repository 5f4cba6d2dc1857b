/*
 * Holds one flag that counts as connected until an UPDATE_CONNECTION action says otherwise; for
 * other action types the reducer returns the state it was given.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const UPDATE_CONNECTION = 'UPDATE_CONNECTION';

export interface IsConnectedAction {
  type: typeof UPDATE_CONNECTION;
  isConnected: boolean;
}

export const receiveConnection = (isConnected: boolean) =>
  deferred<IsConnectedAction>({ type: UPDATE_CONNECTION, isConnected });

export function isConnectedReducer(state = true, action: Action): boolean {
  const a = action as IsConnectedAction;
  return a.type === UPDATE_CONNECTION ? a.isConnected : state;
}
