import { BaseStore, type SyncRecord } from './baseStore';
import { longDateText, parseDate, shortTimeText, type DateLike } from './dates';
import { debugLog, describeError } from './debug';

/** The new-message flag lives under this key for the whole installation, not per user. */
export const HAS_NEW_MESSAGE_KEY = 'hasNewMessage';

/** A message between the patient and the care guide. */
export interface Message {
  /** The server's id; absent until the message's first push succeeds. */
  _id?: string;
  fromUserId: string;
  /** Null for a message the patient writes to the care guide. */
  toUserId: string | null;
  patientId: string;
  body: string;
  createdAt: Date | string;
  isRead: boolean;
  /** The message has reached the server. */
  isSent: boolean;
  /** The patient deleted it; the flag is pushed before the message is removed locally. */
  isDeleted: boolean;
  /** Null while a change is not yet pushed. */
  syncedAt: Date | string | null;
  [field: string]: unknown;
}

export interface MessagesValueMap {
  messages: Message[];
}

export interface HasNewMessageRecord {
  hasNewMessage: boolean;
  lastViewedMessagesAt: DateLike;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = (message: Message): boolean => typeof message._id === 'string' && message._id !== '';

/** The same message: equal `_id`s, or, without an `_id`, the very same record. */
const sameMessage = (a: Message, b: Message): boolean => (hasId(b) ? a._id === b._id : a === b);

/**
 * The messages of the signed-in user, pulled for the user and pushed one message at a time. The
 * records are shared with the UI state's message list: a screen that flips `isRead` on a record it
 * shows changes this store's record.
 */
export class MessageStore extends BaseStore<MessagesValueMap> {
  override getCollectionName(): string {
    return 'messages';
  }

  override isCollectionArray(): boolean {
    return true;
  }

  override getQueryString(): string {
    return '';
  }

  override getInitialObject(): MessagesValueMap {
    return { messages: [] };
  }

  override getDefaultObject(): MessagesValueMap {
    return { messages: [] };
  }

  override getElementsToPush(): MessagesValueMap {
    return this.valueMap;
  }

  /** Every downloaded message has reached the server. */
  override transformToTypedObject(message: Record<string, unknown>): Message {
    message.isSent = true;
    return message as Message;
  }

  /** A download keeps the local copy of a message it already holds, with its unpushed flags. */
  override addObject(message: SyncRecord): void {
    this.setMessage(message as Message);
  }

  override recordSuccessfullSyncToRemote(
    message: SyncRecord,
    serverTime: Date | string | null | undefined,
  ): void {
    message.syncedAt = serverTime ?? null;
    (message as Message).isSent = true;
  }

  /** Adds the message unless one with its `_id` is held; stores the list either way. */
  setMessage(message: Message, list: Message[] = this.getMessages()): void {
    if (!isRecord(message)) throw new Error('No valid message is provided');
    const held = hasId(message) && list.some((element) => element._id === message._id);
    if (!held) list.push(message);
    this.setMessages(list);
  }

  /** Puts the message in place of the first held record that is the same message. */
  updateMessages(message: Message, list: Message[] = this.getMessages()): void {
    const index = list.findIndex((element) => sameMessage(element, message));
    if (index >= 0) list[index] = message;
    this.setMessages(list);
  }

  /** Removes the first held record that is the same message; stores only when one matched. */
  deleteMessage(message: Message, list: Message[] = this.getMessages()): void {
    const index = list.findIndex((element) => sameMessage(element, message));
    if (index < 0) return;
    list.splice(index, 1);
    this.setMessages(list);
  }

  /**
   * Removes the messages that the patient deleted and whose deletion reached the server (their
   * `syncedAt` is set again). One whose deletion is not pushed yet stays, so that the next pull
   * does not bring it back and the next push still tells the server. Gives the removed messages.
   */
  removeDeletedMessages(list: Message[] = this.getMessages()): Message[] {
    const removed = list.filter(
      (message) => message.isDeleted === true && parseDate(message.syncedAt) !== null,
    );
    for (const message of removed) this.deleteMessage(message, list);
    return removed;
  }

  setMessages(list: Message[]): void {
    this.setKey('messages', list, true);
  }

  /** The live list; an empty one when the stored member is not a list, so readers never fail. */
  getMessages(): Message[] {
    const messages = this.getKey<unknown>('messages', null);
    return Array.isArray(messages) ? (messages as Message[]) : [];
  }

  /** Newest first, in place; not saved. */
  sortMessages(list: Message[] = this.getMessages()): Message[] {
    const time = (message: Message) =>
      parseDate(message.createdAt)?.getTime() ?? Number.NEGATIVE_INFINITY;
    return list.sort((a, b) => {
      const left = time(a);
      const right = time(b);
      return left === right ? 0 : right > left ? 1 : -1;
    });
  }

  /** Two lines in local time: "March 5 2026", then "3:07 PM". */
  displayTime(date: DateLike): string {
    return `${longDateText(date)}\n${shortTimeText(date)}`;
  }

  async saveHasNewMessageFlag(flag: boolean): Promise<void> {
    const record: HasNewMessageRecord = { hasNewMessage: flag, lastViewedMessagesAt: this.now() };
    await this.storage.setItem(HAS_NEW_MESSAGE_KEY, JSON.stringify(record));
  }

  /**
   * The stored flag record, or false when none is stored (or it cannot be read). The record is
   * truthy even when its flag is false: callers read `hasNewMessage`.
   */
  async getHasNewMessageFlag(_key?: string): Promise<HasNewMessageRecord | false> {
    try {
      const text = await this.storage.getItem(HAS_NEW_MESSAGE_KEY);
      if (text === null) return false;
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) throw new Error('The stored new-message flag is no record');
      return parsed as unknown as HasNewMessageRecord;
    } catch (error) {
      debugLog('Could not read the new-message flag:', describeError(error));
      return false;
    }
  }

  /** Some message addressed to the user is unread. */
  doNewMessagesExist(
    messages: readonly Message[] | null | undefined,
    user: { userId?: string | null } | null | undefined,
  ): boolean {
    const userId = user?.userId;
    if (!Array.isArray(messages) || typeof userId !== 'string' || userId === '') return false;
    return messages.some((message) => message.toUserId === userId && !message.isRead);
  }
}
