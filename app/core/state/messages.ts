/*
 * Keeps the message list of the UI state: deferred creators carry the actions, and the reducer
 * loads, appends, drops or marks records. A change gives a new array, while the record objects
 * inside stay the ones passed in, so other holders of a record see it being marked read.
 */
import type { Action } from 'redux';

import type { SignedInUser } from '../user';
import { deferred, type Members } from './types';

const LOAD_MESSAGES = 'LOAD_MESSAGES';
const NEW_MESSAGE = 'NEW_MESSAGE';
const REMOVE_MESSAGE = 'REMOVE_MESSAGE';
const MARK_MESSAGE_READ = 'MARK_MESSAGE_READ';

/** A message store record, as far as these rules read and write it. */
export interface MessageRecord extends Members {
  _id?: string;
  isDeleted?: boolean;
  isRead?: boolean;
  patientId?: string;
  syncedAt?: Date | string | null;
}

type ReadingUser = Partial<SignedInUser> | null | undefined;

export type MessagesAction =
  | { type: typeof LOAD_MESSAGES; messages: MessageRecord[] }
  | { type: typeof NEW_MESSAGE; message?: MessageRecord | null }
  | { type: typeof REMOVE_MESSAGE; id: string }
  | { type: typeof MARK_MESSAGE_READ; message: MessageRecord; user: ReadingUser };

export const receiveLocalMessages = (messages: MessageRecord[]) =>
  deferred<MessagesAction>({ type: LOAD_MESSAGES, messages });

export const receiveNewMessage = (message?: MessageRecord | null) =>
  deferred<MessagesAction>({ type: NEW_MESSAGE, message });

export const removeMessage = (id: string) => deferred<MessagesAction>({ type: REMOVE_MESSAGE, id });

export const markMessageRead = (message: MessageRecord, user: ReadingUser) =>
  deferred<MessagesAction>({ type: MARK_MESSAGE_READ, message, user });

/** The list holds the message store's own records, never copies. */
export function messagesReducer(state: MessageRecord[] = [], action: Action): MessageRecord[] {
  const a = action as MessagesAction;
  switch (a.type) {
    case LOAD_MESSAGES:
      // A record without isDeleted counts as not deleted, and a missing list loads as an empty
      // one.
      return (a.messages ?? []).filter((message) => !message.isDeleted);
    case NEW_MESSAGE:
      return a.message ? [...state, a.message] : state;
    case REMOVE_MESSAGE:
      // An id that matches nothing still gives a new array, with the same records in it.
      return state.filter((message) => message._id !== a.id);
    case MARK_MESSAGE_READ:
      // The record is shared with the message store, which the message row pushes next.
      a.message.isRead = true;
      // Without a user this overwrites any earlier patientId with undefined.
      a.message.patientId = a.user?.patientId;
      a.message.syncedAt = null;
      // The record was changed in place, so only the new array lets a comparison by identity
      // notice the change.
      return [...state];
    default:
      return state;
  }
}
