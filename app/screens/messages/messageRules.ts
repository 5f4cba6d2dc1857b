import type { StoreUser } from '../../core/baseStore';
import { describeError } from '../../core/debug';
import type { LoggingStore } from '../../core/loggingStore';
import {
  ERRCODE_FAILED_CREATING_NEW_MESSAGE,
  ERRCODE_FAILED_DELETING_MESSAGE,
  ERRCODE_FAILED_LOADING_SAVED_MESSAGES,
  ERRCODE_FAILED_MARKING_MESSAGE_READ,
  ERROR_LEVEL,
  MESSAGES_MODULE,
} from '../../core/logCodes';
import type { Message, MessageStore } from '../../core/messageStore';
import {
  markMessageRead,
  receiveIsLoading,
  receiveLocalMessages,
  receiveNewMessage,
  type MessageRecord,
  type UiStore,
} from '../../core/state';
import type { PublishedUser } from '../../core/user';

export const MESSAGE_MAX_LENGTH = 1000;
export const MESSAGE_ERROR_TEXT = 'Enter a message that is up to 1000 characters in length';
export const MESSAGE_PLACEHOLDER =
  'Type in your questions or concerns for your Ombrel\u{1D60A}\u{1D622}\u{1D633}\u{1D626} Guide';
export const NO_MESSAGES_TEXT = 'No Messages';
export const GUIDE_NAME = 'OmbrelCare Guide';

type Logger = Pick<LoggingStore, 'setNewLog'>;
type Store = MessageStore;

const userIdOf = (user: PublishedUser | StoreUser): string | undefined =>
  user && typeof user.userId === 'string' ? user.userId : undefined;

/** The patient's own message: written by the signed-in user. */
export function isOwnMessage(message: MessageRecord, user: PublishedUser | StoreUser): boolean {
  const id = userIdOf(user);
  return id !== undefined && message.fromUserId === id;
}

/** The label between sender and date: "New", "Could not send" or none. */
export function statusLabel(
  message: MessageRecord,
  user: PublishedUser | StoreUser,
): 'New' | 'Could not send' | null {
  const read = message.isRead === true;
  const sent = message.isSent === true;
  if (read && sent) return null;
  const own = isOwnMessage(message, user);
  if (!read && !own) return 'New';
  if ((read || own) && !sent) return 'Could not send';
  return null;
}

/** A body is invalid when empty or longer than the limit. */
export function isMessageError(body: string): boolean {
  return body.length === 0 || body.length > MESSAGE_MAX_LENGTH;
}

/** At the limit: one more character would pass it. */
export function isUpToMaxLengthError(body: string): boolean {
  return body.length + 1 > MESSAGE_MAX_LENGTH;
}

const LINK_CHARS = 'A-Za-z0-9_/\\-?=%.';
const LINK = new RegExp(`https?://[${LINK_CHARS}]+\\.[${LINK_CHARS}&]+`, 'g');

export type BodyPart = { text: string; link: boolean };

/** The body split into plain parts and links, in their order. */
export function splitLinks(body: string): BodyPart[] {
  const parts: BodyPart[] = [];
  let at = 0;
  for (const match of body.matchAll(LINK)) {
    const start = match.index;
    if (start > at) parts.push({ text: body.slice(at, start), link: false });
    parts.push({ text: match[0], link: true });
    at = start + match[0].length;
  }
  if (at < body.length) parts.push({ text: body.slice(at), link: false });
  return parts;
}

/** Newest first, as the message store sorts; a copy. */
export function sortedCopy(store: Store, messages: readonly MessageRecord[]): MessageRecord[] {
  return store.sortMessages([...(messages as Message[])]);
}

export interface MessageDeps {
  uiState: UiStore;
  messageStore: Store;
  loggingStore: Logger;
}

/** Loads the stored messages and publishes those not flagged deleted, newest first. */
export async function loadMessages({ uiState, messageStore, loggingStore }: MessageDeps) {
  uiState.dispatch(receiveIsLoading(true));
  try {
    await messageStore.loadFromStorage(undefined, messageStore.getDefaultObject());
    const list = messageStore.sortMessages();
    uiState.dispatch(receiveLocalMessages(list.filter((message) => !message.isDeleted)));
  } catch (error) {
    loggingStore.setNewLog(
      MESSAGES_MODULE,
      `Failed to load all saved messages: ${describeError(error)}`,
      ERRCODE_FAILED_LOADING_SAVED_MESSAGES,
      ERROR_LEVEL,
    );
  } finally {
    uiState.dispatch(receiveIsLoading(false));
  }
}

/**
 * The store's own record of a message shown. The list normally holds the store's records, but a
 * reload of the store (a full pull, say) puts new records in the store before the list is
 * published again; a change must then reach the store's record, or no push would send it.
 */
function storeRecordOf(store: Store, message: MessageRecord): Message | undefined {
  return store
    .getMessages()
    .find(
      (held) =>
        held === message ||
        (typeof message._id === 'string' && message._id !== '' && held._id === message._id),
    );
}

/** Marks the message read (the shared record) and pushes the message store. */
export async function markMessageReadAndSync(
  message: MessageRecord,
  { uiState, messageStore, loggingStore }: MessageDeps,
): Promise<void> {
  const { user, isConnected } = uiState.getState();
  uiState.dispatch(markMessageRead(message, user));
  const held = storeRecordOf(messageStore, message);
  if (held && held !== message) {
    held.isRead = true;
    held.patientId = message.patientId as string;
    held.syncedAt = null;
  }
  try {
    messageStore.syncedAt = null;
    await messageStore.syncObjectsToRemote(user, isConnected);
  } catch (error) {
    loggingStore.setNewLog(
      MESSAGES_MODULE,
      `Failed to mark a message read: ${describeError(error)}`,
      ERRCODE_FAILED_MARKING_MESSAGE_READ,
      ERROR_LEVEL,
    );
  }
}

/**
 * Deletes a message: it leaves the list at once and is flagged for the server. The stored record
 * goes only once the server has taken the deletion (the push stamped it); until then it stays,
 * flagged and hidden, for the next push to send.
 */
export async function deleteMessage(
  message: MessageRecord,
  user: StoreUser,
  isConnected: boolean,
  { uiState, messageStore, loggingStore }: MessageDeps,
): Promise<void> {
  const record = storeRecordOf(messageStore, message) ?? (message as Message);
  const stored = messageStore.getMessages();
  // Only this record leaves the list: unsent messages have no id to tell them apart.
  const others = uiState.getState().messages.filter((m) => m !== message && m !== record);
  uiState.dispatch(receiveLocalMessages(others));
  record.isDeleted = true;
  record.syncedAt = null;
  messageStore.syncedAt = null;
  try {
    if (isConnected) {
      await messageStore.syncObjectsToRemote(user, isConnected);
      if (record.syncedAt !== null && record.syncedAt !== undefined) {
        messageStore.deleteMessage(record);
      }
    } else {
      messageStore.updateMessages(record, stored);
    }
  } catch (error) {
    loggingStore.setNewLog(
      MESSAGES_MODULE,
      `Failed to delete a message: ${describeError(error)}`,
      ERRCODE_FAILED_DELETING_MESSAGE,
      ERROR_LEVEL,
    );
  }
}

/** The record of a message the patient writes to the care guide. */
export function newMessageRecord(user: PublishedUser, body: string, now: Date): Message {
  return {
    fromUserId: userIdOf(user) ?? '',
    toUserId: null,
    patientId: user && typeof user.patientId === 'string' ? user.patientId : '',
    createdAt: now,
    isRead: false,
    isDeleted: false,
    isSent: false,
    syncedAt: null,
    body,
  };
}

/**
 * Sends a new message. Online it is stored and pushed at once, and `back` returns to the list; it
 * counts as sent only once the server has taken it (the push marks it). Offline it is stored
 * unsent and the list opens. Gives false when the online steps failed (the screen stays).
 */
export async function sendMessage(
  body: string,
  now: Date,
  deps: MessageDeps & { back(): void; openList(): void },
): Promise<boolean> {
  const { uiState, messageStore, loggingStore } = deps;
  const { user, isConnected } = uiState.getState();
  const message = newMessageRecord(user, body, now);
  if (!isConnected) {
    uiState.dispatch(receiveNewMessage(message));
    messageStore.setMessage(message);
    deps.openList();
    return true;
  }
  try {
    uiState.dispatch(receiveNewMessage(message));
    messageStore.setMessage(message);
    await messageStore.syncObjectsToRemote(user, isConnected);
    uiState.dispatch(receiveLocalMessages(messageStore.getMessages()));
    deps.back();
    return true;
  } catch (error) {
    loggingStore.setNewLog(
      MESSAGES_MODULE,
      `Failed to create new message: ${describeError(error)}`,
      ERRCODE_FAILED_CREATING_NEW_MESSAGE,
      ERROR_LEVEL,
    );
    return false;
  }
}
