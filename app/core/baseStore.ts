import type { Clock } from '../platform/clock/types';
import { HttpError, type HttpClient, type HttpResponse } from '../platform/http/types';
import type { NetworkStateService } from '../platform/network/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { debugLog, describeError } from './debug';
import { encodePathValue, getRootUrl, getServerTier } from './serverUrls';
import { setAsideUnreadable } from './unreadable';
import { isSignedInUser, type SignedInUser } from './user';

/** Every GET, PUT and POST of a store gives up after this long. */
export const REQUEST_TIMEOUT_MS = 4000;

/** The user id of storage keys while nobody has signed in. */
export const ANONYMOUS_USER_ID = '1000';

const UI_STAMP_PREFIX = 'ui_stamp_';
const ONE_DAY_MS = 86_400_000;

/**
 * The clinic refused the signed-in user's token (401) during a pull: the sign-in has expired or
 * was withdrawn, and nothing more goes to the clinic until the patient signs in again. The
 * records not yet pushed stay stored for that next sign-in.
 */
export class SignInExpiredError extends Error {
  constructor() {
    super('The clinic refused the sign-in (401)');
    this.name = 'SignInExpiredError';
  }
}

/** A record of a list collection, as far as the base class reads and writes it. */
export interface SyncRecord {
  _id?: string;
  syncedAt?: Date | string | null;
}

/** The signed-in user as the stores need it: the e-mail picks the tier, the token authenticates. */
export type StoreUser = Partial<SignedInUser> | null | undefined;

export type StoreListener = (value: unknown) => void;

/** Told of every store document that storage refused to write (quota, disk full). */
export type SaveFailureListener = (collection: string, error: unknown) => void;

/** The stored form of a store: exactly these two members, in this order. */
interface StoreDocument {
  valueMap: unknown;
  syncedAt: string | null;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseTime(value: unknown): Date | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** The document text, or an error naming what is wrong with it. */
function parseDocument(text: string): { valueMap: Record<string, unknown>; syncedAt: unknown } {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainRecord(parsed) || !isPlainRecord(parsed.valueMap)) {
    throw new Error('The stored document is not an object with an object valueMap');
  }
  return { valueMap: parsed.valueMap, syncedAt: parsed.syncedAt };
}

/**
 * The base of the record stores: one collection in memory, one JSON document per collection and
 * user in key-value storage, and the REST pull and push of its records.
 *
 * Sync state. `syncedAt` null means the store holds changes not yet pushed. Callers commit a
 * change by setting it (and the record's own `syncedAt`) to null; every such commit is counted,
 * so a push stamps the store only when no commit happened while it ran and every request it
 * attempted was accepted. A record changed while its request was in flight does not take the
 * server's `syncedAt` from that request and goes up again with the next push.
 *
 * The constructor asks `getInitialObject()` for `valueMap` before a subclass's own fields are
 * set, so that hook must not depend on them. A subclass that re-declares a field (`valueMap` with
 * its concrete type, for example) gives it no initialiser: an initialiser runs after `super()` and
 * would replace the value set here. (The build's Babel preset strips fields without one and
 * rejects the `declare` modifier.)
 */
export abstract class BaseStore<V extends object = Record<string, unknown>> {
  connected: boolean;
  readonly storage: KeyValueStorage;
  readonly network: NetworkStateService;
  readonly http: HttpClient;
  valueMap: V;
  listenerMap: Map<string, StoreListener>;
  storageKey: string;
  /** The latest pull failed because the clinic refused the sign-in (401). */
  signInRefused = false;

  private readonly clock: Pick<Clock, 'now'>;
  private storeSyncedAt: Date | null = null;
  private commits = 0;
  /** Requests of list records still in flight, so that overlapping pushes send each record once. */
  private readonly inFlight = new WeakMap<object, Promise<boolean>>();
  /** Pushes whose replies are still to be written into the records and the stored document. */
  private readonly pushes = new Set<Promise<void>>();
  /** Saves started, so that only the latest one's outcome decides whether memory is saved. */
  private saves = 0;
  /** The key whose latest save was refused: what memory holds is newer than what is stored. */
  private unsavedKey: string | null = null;
  /** The store's `syncedAt` as the stored document holds it (undefined: not known). */
  private storedSyncedAt: string | null | undefined = undefined;
  private saveFailureListener: SaveFailureListener | null = null;

  constructor(
    storage: KeyValueStorage,
    network: NetworkStateService,
    http: HttpClient,
    clock: Pick<Clock, 'now'> = { now: () => new Date() },
  ) {
    if (!storage || typeof storage !== 'object') {
      throw new TypeError('A store needs a key-value storage');
    }
    if (!network || typeof network !== 'object') {
      throw new TypeError('A store needs a network-state service');
    }
    if (!http) throw new TypeError('A store needs an HTTP client');
    if (typeof (this as { getCollectionName?: unknown }).getCollectionName !== 'function') {
      throw new TypeError('Must override getCollectionName');
    }
    this.clock = clock;
    this.connected = true;
    this.storage = storage;
    this.network = network;
    this.http = http;
    this.valueMap = this.getInitialObject();
    this.listenerMap = new Map();
    this.storageKey = '';
  }

  // Hooks every subclass supplies.
  abstract getCollectionName(): string;
  abstract getInitialObject(): V;
  abstract getDefaultObject(...args: never[]): V;
  abstract isCollectionArray(): boolean;

  // Hooks a subclass supplies when its collection is pulled or pushed that way; the base class
  // has no version of them.
  /** Pull of a list: turns one downloaded element into the store's record. */
  transformToTypedObject?(element: Record<string, unknown>): SyncRecord;
  /** Pull of a list: adds one downloaded record to the store. */
  addObject?(record: SyncRecord): void;
  /** Pull of a single record: merges the downloaded record into `valueMap`. */
  mergeElementsOnDownload?(payload: Record<string, unknown>): void;
  /** Pull of a single record, after the merge: server values that always win. */
  criticalMergeOverwrites?(payload: Record<string, unknown>): void;
  /** Single-record push: the body of the PUT. */
  getElementsToPush?(): unknown;
  /** Pull: text appended to the address ("" or a limit). */
  getQueryString?(): string;

  get syncedAt(): Date | null {
    return this.storeSyncedAt;
  }

  set syncedAt(value: Date | null) {
    if (value === null) this.commits += 1;
    this.storeSyncedAt = value;
  }

  /** The time of now, from the clock given to the constructor. */
  protected now(): Date {
    return this.clock.now();
  }

  /** Whole units since the named stamp (null without one); a reset stores now as the stamp. */
  async timeSinceUIEvent(name: string, reset = false, unit = ONE_DAY_MS): Promise<number | null> {
    const key = UI_STAMP_PREFIX + name;
    let stamp: number | null = null;
    try {
      const digits = /^\d+/.exec((await this.storage.getItem(key)) ?? '');
      stamp = digits ? Number(digits[0]) : null;
    } catch (error) {
      debugLog(`Could not read the stamp ${key}:`, describeError(error));
    }
    const now = this.now().getTime();
    const elapsed = stamp === null ? null : now - stamp;
    if (reset || (elapsed !== null && elapsed < 0)) {
      try {
        await this.storage.setItem(key, String(now));
      } catch (error) {
        debugLog(`Could not write the stamp ${key}:`, describeError(error));
      }
    }
    return elapsed === null ? null : Math.floor(elapsed / unit);
  }

  isConnected(): boolean {
    return this.connected;
  }

  /** Sets one member of `valueMap` and marks the store unsynced. */
  setKey<K extends keyof V & string>(key: K, value: V[K], save?: boolean): void;
  setKey(key: string, value: unknown, save?: boolean): void;
  setKey(key: string, value: unknown, save = false): void {
    const map = this.valueMap as Record<string, unknown>;
    map[key] = value;
    this.syncedAt = null;
    if (!this.isCollectionArray()) map.modifiedAt = this.now();
    if (save) this.saveToLocal();
    this.listenerMap.get(key)?.(value);
  }

  /** The member when `valueMap` has it (even as null), else a truthy default, else null. */
  getKey<K extends keyof V & string>(key: K, defaultValue?: V[K] | null): V[K] | null;
  getKey<T = unknown>(key: string, defaultValue?: T | null): T | null;
  getKey(key: string, defaultValue: unknown = null): unknown {
    const map = this.valueMap as Record<string, unknown>;
    if (Object.prototype.hasOwnProperty.call(map, key)) return map[key];
    return defaultValue ? defaultValue : null;
  }

  getObject(): V {
    return this.valueMap;
  }

  setObject(valueMap: V, save = false): void {
    this.valueMap = valueMap;
    if (save) this.saveToLocal();
  }

  registerListener(key: string, listener: StoreListener): void {
    this.listenerMap.set(key, listener);
  }

  unRegisterListener(key: string): void {
    this.listenerMap.delete(key);
  }

  /**
   * The stored "userId", or the anonymous id when none is stored. A failed read fails, so that
   * no key is formed for a user who may not be the signed-in one.
   */
  async getUserIdFromStorage(): Promise<string> {
    const userId = await this.storage.getItem('userId');
    return userId ? userId : ANONYMOUS_USER_ID;
  }

  /**
   * Starts writing the store document and returns at once. A write that storage refuses loses
   * nothing: it is logged and reported to the save-failure listener, memory keeps every record,
   * the store counts as unsaved until a later save goes through (`hasUnsavedChanges`), and a
   * push's stamp that did not reach storage is withdrawn, so the store stays marked unsynced and
   * its next push saves again.
   */
  saveToLocal(): void {
    const document = this.toDocument();
    const text = JSON.stringify(document);
    const save = (this.saves += 1);
    const write = (key: string) =>
      this.storage.setItem(key, text).then(
        () => {
          if (save !== this.saves) return;
          this.unsavedKey = null;
          this.storedSyncedAt = document.syncedAt;
        },
        (error: unknown) => this.saveRefused(key, document.syncedAt, error),
      );
    if (this.storageKey) {
      void write(this.storageKey);
      return;
    }
    this.getStorageKey().then(write, (error: unknown) => {
      debugLog(`Could not save ${this.getCollectionName()}:`, describeError(error));
    });
  }

  /** Whether storage refused the latest save, so memory holds changes it does not. */
  hasUnsavedChanges(): boolean {
    return this.unsavedKey !== null;
  }

  /** Sets the one listener told of every refused save (the root reports them). */
  onSaveFailure(listener: SaveFailureListener | null): void {
    this.saveFailureListener = listener;
  }

  private saveRefused(key: string, syncedAt: string | null, error: unknown): void {
    this.unsavedKey = key;
    const current = this.storeSyncedAt?.toISOString() ?? null;
    if (syncedAt !== null && current === syncedAt && syncedAt !== this.storedSyncedAt) {
      this.storeSyncedAt = null;
    }
    debugLog(`Could not save ${key}:`, describeError(error));
    try {
      this.saveFailureListener?.(this.getCollectionName(), error);
    } catch (listenerError) {
      debugLog('The save-failure listener failed:', describeError(listenerError));
    }
  }

  /**
   * Writes the document that storage refused last time once more, waiting for the outcome;
   * true when memory is saved now (or had nothing unsaved).
   */
  private async retryUnsaved(): Promise<boolean> {
    const key = this.unsavedKey;
    if (key === null) return true;
    const document = this.toDocument();
    try {
      await this.storage.setItem(key, JSON.stringify(document));
    } catch (error) {
      this.saveRefused(key, document.syncedAt, error);
      return false;
    }
    if (this.unsavedKey === key) this.unsavedKey = null;
    this.storedSyncedAt = document.syncedAt;
    return true;
  }

  private toDocument(): StoreDocument {
    return { valueMap: this.valueMap, syncedAt: this.storeSyncedAt?.toISOString() ?? null };
  }

  /** With a user id the key at once; without one, after reading "userId". Either way cached. */
  getStorageKey(collectionName: string | undefined, userId: string): string;
  getStorageKey(collectionName?: string): Promise<string>;
  getStorageKey(collectionName?: string, userId?: string): string | Promise<string> {
    const collection = collectionName ?? this.getCollectionName();
    if (userId !== undefined) {
      this.storageKey = `@${collection}:${userId}`;
      return this.storageKey;
    }
    return this.getUserIdFromStorage().then((storedUserId) => {
      this.storageKey = `@${collection}:${storedUserId}`;
      return this.storageKey;
    });
  }

  getStorageKeySync(): string {
    return this.storageKey;
  }

  /**
   * Loads the store document. A document whose `valueMap` has no member gives the default object
   * (and keeps `syncedAt`); a storage failure or an unreadable document changes nothing and
   * completes with nothing. With a storage key given, that key is read, nothing is cached and only
   * `valueMap` is taken.
   */
  async loadFromStorage(storageKey?: string, defaultObject?: V): Promise<V | undefined> {
    const ownKey = storageKey === undefined;
    // A push in flight writes the server's ids and sync times into the records it sent and then
    // saves them. Reading the document before that would swap in copies that never get them:
    // the store would count as synced and push the same new records again.
    if (ownKey) await this.pushesSettled();
    let key: string;
    let text: string | null;
    try {
      key = ownKey ? await this.getStorageKey() : storageKey;
      // Records that storage refused to save are newer than its document: write them again
      // rather than read the older document over them.
      if (ownKey && !(await this.retryUnsaved()) && this.unsavedKey === key) {
        debugLog(`Kept ${key} in memory: storage still refuses to save it`);
        return this.valueMap;
      }
      text = await this.storage.getItem(key);
    } catch (error) {
      debugLog(`Could not load ${this.getCollectionName()}:`, describeError(error));
      return undefined;
    }
    let document: { valueMap: Record<string, unknown>; syncedAt: unknown } | null = null;
    try {
      document = text === null ? null : parseDocument(text);
    } catch (error) {
      debugLog(`Could not load ${this.getCollectionName()}:`, describeError(error));
      // The next save would write over the document: keep its text aside first.
      await this.setAside(key, text ?? '');
      return undefined;
    }
    if (document && Object.keys(document.valueMap).length > 0) {
      this.valueMap = document.valueMap as V;
      if (ownKey) {
        this.storeSyncedAt = parseTime(document.syncedAt);
        this.storedSyncedAt = this.storeSyncedAt?.toISOString() ?? null;
      }
    } else if (defaultObject !== undefined) {
      this.valueMap = defaultObject;
    }
    return this.valueMap;
  }

  /** Waits until no push of this store is in flight, also one that started while waiting. */
  private async pushesSettled(): Promise<void> {
    while (this.pushes.size > 0) await Promise.allSettled([...this.pushes]);
  }

  /**
   * Keeps stored text this store cannot read under a key of its own beside `key`, so that no
   * save writes over it: damaged data is set aside for support, never lost.
   */
  protected setAside(key: string, text: string): Promise<void> {
    return setAsideUnreadable(this.storage, key, text, this.now());
  }

  /** The user-id part of the storage key formed from the two. */
  getUserId(collectionName?: string, userId?: string): string | null | undefined {
    const key = `@${collectionName ?? this.getCollectionName()}:${userId ?? ''}`;
    return key.split(/:+/)[1];
  }

  saveData(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  removeLocal(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }

  async getServerTierFromStorage(): Promise<string> {
    const tier = await this.storage.getItem('serverTier');
    if (!tier) throw new Error('User is not logged in');
    return tier;
  }

  /**
   * The collection's address for the user's tier, ending in "/" + suffix; null without a user.
   * Sets the process-wide bearer token, which every later request carries too.
   */
  getServerUrl(user: StoreUser, suffix = ''): Promise<string> | null {
    const collection: unknown = this.getCollectionName();
    if (typeof collection !== 'string' || collection === '') {
      throw new TypeError('No valid collection name provided');
    }
    if (!isSignedInUser(user)) return null;
    const root = getRootUrl(getServerTier(user.email));
    if (root === undefined) return Promise.reject(new Error('No root address for the server tier'));
    this.http.setDefaultAuthorization(`Bearer ${user.token}`);
    return Promise.resolve(`${root}api/v1/${collection}/${suffix}`);
  }

  getObjectFromRemote(address: string, query = ''): Promise<HttpResponse> {
    const text = query || (this.getQueryString?.() ?? '');
    return this.http.get(address + text, { timeout: REQUEST_TIMEOUT_MS });
  }

  putObjectToRemote(address: string, body?: unknown, id = ''): Promise<HttpResponse> {
    const payload = body === undefined ? this.requireHook('getElementsToPush')() : body;
    const target = id === '' ? address : address + encodePathValue(id);
    return this.http.put(target, payload, { timeout: REQUEST_TIMEOUT_MS });
  }

  postObjectToRemote(address: string, body?: unknown): Promise<HttpResponse> {
    return this.http.post(address, body, { timeout: REQUEST_TIMEOUT_MS });
  }

  /**
   * The pull. Completes with nothing on success; with null when it does nothing (no user, or
   * offline) or fails, in which case the store is not saved.
   */
  async syncObjectsFromRemote(
    user: StoreUser,
    connected: boolean,
    suffix: string,
    data?: unknown,
  ): Promise<void | null> {
    this.signInRefused = false;
    if (!isSignedInUser(user) || !connected) return null;
    try {
      const address = await this.getServerUrl(user, suffix);
      if (address === null) return null;
      const reply = await this.getObjectFromRemote(address);
      const payload = data !== undefined ? data : reply.data;
      if (Array.isArray(payload)) {
        const transform = this.requireHook('transformToTypedObject');
        const add = this.requireHook('addObject');
        for (const element of payload) {
          if (!isPlainRecord(element))
            throw new Error('The server sent a list element that is no record');
          if (element.syncedAt === undefined || element.syncedAt === null)
            element.syncedAt = this.now();
          add(transform(element));
        }
      } else if (isPlainRecord(payload)) {
        this.requireHook('mergeElementsOnDownload')(payload);
        this.criticalMergeOverwrites?.(payload);
      } else {
        throw new Error('The server sent neither a record nor a list');
      }
      this.saveToLocal();
      return undefined;
    } catch (error) {
      debugLog(`Pull of ${this.getCollectionName()} failed:`, describeError(error));
      this.signInRefused = error instanceof HttpError && error.status === 401;
      return null;
    }
  }

  /**
   * The push, when connected, with a user and with unsynced changes; otherwise it only saves.
   * A list push completes when all its requests have settled; a single-record push completes as
   * soon as its PUT has started, and the store is stamped when that PUT is accepted.
   */
  async syncObjectsToRemote(user: StoreUser, connected: boolean, suffix = ''): Promise<void> {
    if (!connected || !isSignedInUser(user) || this.syncedAt !== null) {
      this.saveToLocal();
      return;
    }
    const commitsAtStart = this.commits;
    let address: string | null;
    try {
      address = await this.getServerUrl(user, suffix);
    } catch (error) {
      debugLog(`Push of ${this.getCollectionName()} failed:`, describeError(error));
      address = null;
    }
    if (address === null) {
      this.saveToLocal();
      return;
    }
    const push = this.isCollectionArray()
      ? this.pushList(address, commitsAtStart)
      : this.pushSingleRecord(address, commitsAtStart);
    this.pushes.add(push);
    void push.finally(() => this.pushes.delete(push));
    if (this.isCollectionArray()) await push;
  }

  private async pushList(address: string, commitsAtStart: number): Promise<void> {
    const list = Object.values(this.valueMap)[0];
    const records: unknown[] = Array.isArray(list) ? list : [];
    const sends: Promise<boolean>[] = [];
    for (const record of records) {
      if (!isPlainObject(record) || !this.shouldSyncObjectsToRemote(record)) continue;
      if (record.syncedAt !== undefined && record.syncedAt !== null) continue;
      sends.push(this.sendRecord(address, record));
    }
    const outcomes = await Promise.all(sends);
    if (outcomes.every(Boolean) && this.commits === commitsAtStart) this.storeSyncedAt = this.now();
    this.saveToLocal();
  }

  /** One record's PUT or POST; true when the server accepted it and it did not change meanwhile. */
  private sendRecord(address: string, record: SyncRecord): Promise<boolean> {
    const running = this.inFlight.get(record);
    if (running) return running;
    const sent = JSON.stringify(record);
    const id = record._id;
    const request =
      typeof id === 'string' && id !== ''
        ? this.putObjectToRemote(address, record, id)
        : this.postObjectToRemote(address, record);
    const outcome = request
      .then((reply) => {
        const body: Record<string, unknown> = isPlainRecord(reply.data) ? reply.data : {};
        const unchanged = JSON.stringify(record) === sent;
        // Keep the server's id even when the record changed meanwhile, so that it is not created
        // a second time by the next push.
        if (record._id === undefined || record._id === null || record._id === '') {
          if (typeof body._id !== 'string' || body._id === '') {
            throw new Error('The server accepted a record without giving it an id');
          }
          record._id = body._id;
        }
        if (body.syncedAt === undefined || body.syncedAt === null) {
          throw new Error('The server accepted a record without a sync time');
        }
        if (!unchanged) return false;
        this.recordSuccessfullSyncToRemote(record, body.syncedAt as Date | string);
        return true;
      })
      .catch((error: unknown) => {
        debugLog(`Push of a ${this.getCollectionName()} record failed:`, describeError(error));
        return false;
      })
      .finally(() => this.inFlight.delete(record));
    this.inFlight.set(record, outcome);
    return outcome;
  }

  /** Starts the PUT; the promise settles once its reply has been taken in. */
  private pushSingleRecord(address: string, commitsAtStart: number): Promise<void> {
    const record = this.valueMap as Record<string, unknown>;
    if (this.getCollectionName() === 'settings') record.syncedAt = this.now();
    const id = record._id;
    if (typeof id === 'string' && id !== '') {
      let put: Promise<unknown>;
      try {
        put = this.putObjectToRemote(address, undefined, id);
      } catch (error) {
        put = Promise.reject(error);
      }
      const settled = put.then(
        () => {
          if (this.commits !== commitsAtStart) return;
          this.storeSyncedAt = this.now();
          this.saveToLocal();
        },
        (error: unknown) => {
          debugLog(`Push of ${this.getCollectionName()} failed:`, describeError(error));
        },
      );
      this.saveToLocal();
      return settled;
    }
    // A record the server has never given an id has nothing to be PUT to: no request was
    // attempted, none failed.
    this.storeSyncedAt = this.now();
    this.saveToLocal();
    return Promise.resolve();
  }

  /** Whether a list record takes part in a push. */
  shouldSyncObjectsToRemote(record: SyncRecord): boolean {
    void record;
    return true;
  }

  /** Called after a list record went up. */
  recordSuccessfullSyncToRemote(
    record: SyncRecord,
    serverTime: Date | string | null | undefined,
  ): void {
    record.syncedAt = serverTime;
  }

  private requireHook<
    K extends
      'transformToTypedObject' | 'addObject' | 'mergeElementsOnDownload' | 'getElementsToPush',
  >(name: K): NonNullable<this[K]> {
    const hook = this[name];
    if (typeof hook !== 'function') throw new TypeError(`Must override ${name}`);
    return (hook as (...args: unknown[]) => unknown).bind(this) as NonNullable<this[K]>;
  }
}

function isPlainObject(value: unknown): value is SyncRecord {
  return typeof value === 'object' && value !== null;
}
