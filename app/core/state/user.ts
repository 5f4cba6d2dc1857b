/*
 * Keeps the signed-in user's record: a deferred action either puts a user in whole, without
 * merging, or clears it. Readers meet three cases: null before the first of these actions, a user
 * after sign-in, and `{}` after sign-out, which is truthy.
 */
import type { Action } from 'redux';

import type { PublishedUser, SignedInUser } from '../user';
import { deferred } from './types';

const SET_CURRENT_USER = 'SET_CURRENT_USER';
const REMOVE_CURRENT_USER = 'REMOVE_CURRENT_USER';

export type UserAction =
  { type: typeof SET_CURRENT_USER; user: SignedInUser } | { type: typeof REMOVE_CURRENT_USER };

export const receiveLoggedInUser = (user: SignedInUser) =>
  deferred<UserAction>({ type: SET_CURRENT_USER, user });

/** Sign-out leaves an empty record, not null. */
export const logoutUser = () => deferred<UserAction>({ type: REMOVE_CURRENT_USER });

export function userReducer(state: PublishedUser = null, action: Action): PublishedUser {
  const a = action as UserAction;
  switch (a.type) {
    case SET_CURRENT_USER:
      return a.user;
    case REMOVE_CURRENT_USER:
      return {};
    default:
      return state;
  }
}
