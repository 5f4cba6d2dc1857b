/*
 * Holds a single loading flag, not a counter: after two updates with true, one update with false
 * already clears it.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const UPDATE_LOADING = 'UPDATE_LOADING';

export interface IsLoadingAction {
  type: typeof UPDATE_LOADING;
  isLoading: boolean;
}

export const receiveIsLoading = (isLoading: boolean) =>
  deferred<IsLoadingAction>({ type: UPDATE_LOADING, isLoading });

export function isLoadingReducer(state = false, action: Action): boolean {
  const a = action as IsLoadingAction;
  return a.type === UPDATE_LOADING ? a.isLoading : state;
}
