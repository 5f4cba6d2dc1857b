/*
 * Collects the outcomes of the new-password rules, one action type per rule. The creators take
 * finished booleans, so the password itself never enters an action or the state. The reducer
 * stores an outcome under its own member and copies the rest, so the rules can be reported in any
 * order.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const CHECK_LENGTH = 'CHECK_LENGTH';
const CHECK_UPPER = 'CHECK_UPPER';
const CHECK_LOWER = 'CHECK_LOWER';
const CHECK_NUMBER = 'CHECK_NUMBER';
const CHECK_SPECIAL = 'CHECK_SPECIAL';
const CHECK_MATCH = 'CHECK_MATCH';

/** Results of the new-password rules. */
export interface PasswordChecks {
  /**
   * Undefined means the rule has not been reported yet, which differs from false, a reported
   * failure.
   */
  lengthTest?: boolean;
  upperTest?: boolean;
  lowerTest?: boolean;
  numberTest?: boolean;
  specialTest?: boolean;
  matchTest?: boolean;
}

export type PasswordAction =
  | { type: typeof CHECK_LENGTH; length: boolean }
  | { type: typeof CHECK_UPPER; upper: boolean }
  | { type: typeof CHECK_LOWER; lower: boolean }
  | { type: typeof CHECK_NUMBER; number: boolean }
  | { type: typeof CHECK_SPECIAL; special: boolean }
  | { type: typeof CHECK_MATCH; match: boolean };

export const receiveLength = (length: boolean) =>
  deferred<PasswordAction>({ type: CHECK_LENGTH, length });
export const receiveUpper = (upper: boolean) =>
  deferred<PasswordAction>({ type: CHECK_UPPER, upper });
export const receiveLower = (lower: boolean) =>
  deferred<PasswordAction>({ type: CHECK_LOWER, lower });
export const receiveNumber = (number: boolean) =>
  deferred<PasswordAction>({ type: CHECK_NUMBER, number });
export const receiveSpecial = (special: boolean) =>
  deferred<PasswordAction>({ type: CHECK_SPECIAL, special });
export const receiveMatch = (match: boolean) =>
  deferred<PasswordAction>({ type: CHECK_MATCH, match });

/**
 * Starting from the empty record, a length result of true and then an upper result of false give {
 * lengthTest: true, upperTest: false }, with the other members still absent.
 */
export function passwordReducer(state: PasswordChecks = {}, action: Action): PasswordChecks {
  const a = action as PasswordAction;
  switch (a.type) {
    case CHECK_LENGTH:
      return { ...state, lengthTest: a.length };
    case CHECK_UPPER:
      return { ...state, upperTest: a.upper };
    case CHECK_LOWER:
      return { ...state, lowerTest: a.lower };
    case CHECK_NUMBER:
      return { ...state, numberTest: a.number };
    case CHECK_SPECIAL:
      return { ...state, specialTest: a.special };
    case CHECK_MATCH:
      return { ...state, matchTest: a.match };
    default:
      return state;
  }
}
