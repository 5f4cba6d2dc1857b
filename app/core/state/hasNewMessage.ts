/*
 * Holds one boolean that takes the value of the latest notification action. It is false until the
 * first one arrives, and other action types hand back the current state.
 */
import type { Action } from 'redux';

const RECEIVE_NEW_MESSAGE_NOTIFICATION = 'RECEIVE_NEW_MESSAGE_NOTIFICATION';

export interface HasNewMessageAction {
  type: typeof RECEIVE_NEW_MESSAGE_NOTIFICATION;
  hasNewMessage: boolean;
}

/** A plain creator despite its name. */
export function receiveNewMessageNotification(hasNewMessage: boolean): HasNewMessageAction {
  return { type: RECEIVE_NEW_MESSAGE_NOTIFICATION, hasNewMessage };
}

export function hasNewMessageReducer(state = false, action: Action): boolean {
  const a = action as HasNewMessageAction;
  return a.type === RECEIVE_NEW_MESSAGE_NOTIFICATION ? a.hasNewMessage : state;
}
