/*
 * Holds one flag that starts true and changes only when a CHECK_LEGAL action brings its own
 * boolean.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const CHECK_LEGAL = 'CHECK_LEGAL';

export interface LegalAction {
  type: typeof CHECK_LEGAL;
  legal: boolean;
}

export const receiveLegal = (legal: boolean) => deferred<LegalAction>({ type: CHECK_LEGAL, legal });

export function legalReducer(state = true, action: Action): boolean {
  const a = action as LegalAction;
  return a.type === CHECK_LEGAL ? a.legal : state;
}
