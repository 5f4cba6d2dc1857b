import { ManualClock } from '../../platform/clock/memory';
import { MemoryHttpClient, type Reply } from '../../platform/http/memory';
import { MemoryNetworkState } from '../../platform/network/memory';
import { MemoryKeyValueStorage } from '../../platform/storage/memory';
import { BaseStore, type SyncRecord } from '../baseStore';
import type { SignedInUser } from '../user';

/** Test stores over the base class: one list collection and one single-record collection. */

export interface Thing extends SyncRecord {
  name: string;
  typed?: boolean;
}

export class ThingStore extends BaseStore<{ things: Thing[] }> {
  override getCollectionName(): string {
    return 'things';
  }
  override getInitialObject() {
    return { things: [] as Thing[] };
  }
  override getDefaultObject() {
    return { things: [] as Thing[] };
  }
  override isCollectionArray(): boolean {
    return true;
  }
  override getQueryString(): string {
    return '?limit=2';
  }
  override transformToTypedObject(element: Record<string, unknown>): Thing {
    return { ...(element as unknown as Thing), typed: true };
  }
  override addObject(record: Thing): void {
    this.valueMap.things.push(record);
  }
}

export type Record1 = Record<string, unknown>;

/** A single-record store; the collection name decides whether the settings stamp applies. */
export class RecordStore extends BaseStore<Record1> {
  constructor(
    private readonly collection: string,
    ...services: ConstructorParameters<typeof BaseStore>
  ) {
    super(...services);
  }
  override getCollectionName(): string {
    return this.collection;
  }
  override getInitialObject(): Record1 {
    return {};
  }
  override getDefaultObject(): Record1 {
    return { isDefault: true };
  }
  override isCollectionArray(): boolean {
    return false;
  }
  override getQueryString(): string {
    return '';
  }
  override mergeElementsOnDownload(payload: Record1): void {
    Object.assign(this.valueMap, payload, { merged: true });
  }
  override criticalMergeOverwrites(payload: Record1): void {
    this.valueMap.minimumVersion = payload.minimumVersion;
  }
  override getElementsToPush(): unknown {
    return { ...this.valueMap };
  }
}

export const USER: SignedInUser = {
  token: 'token-1',
  userId: 'u1',
  patientId: 'p1',
  email: 'jane-qa@example.com',
};

/** The services a store is built with, as in-memory doubles, and a hand-moved clock. */
export function storeServices(now = '2026-01-15T12:00:00.000Z') {
  return {
    storage: new MemoryKeyValueStorage(),
    network: new MemoryNetworkState(),
    http: new MemoryHttpClient(),
    clock: new ManualClock(now),
  };
}

/**
 * Holds the reply to `method` `address` until the returned function is called, so a test can act
 * while the request is in flight.
 */
export function holdReply(
  http: MemoryHttpClient,
  method: string,
  address: string | RegExp,
  reply: Reply,
): () => void {
  let release: (() => void) | null = null;
  http.on(method, address, () => new Promise<Reply>((resolve) => (release = () => resolve(reply))));
  return () => {
    if (!release) throw new Error(`No ${method} ${String(address)} was sent`);
    release();
  };
}

/** Lets every pending promise chain (storage queue, fake replies) run to its end. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** A list store of any collection, keeping the downloaded elements as they came. */
export class ListStore extends BaseStore<Record<string, SyncRecord[]>> {
  constructor(
    private readonly collection: string,
    ...services: ConstructorParameters<typeof BaseStore>
  ) {
    super(...services);
    // The base constructor asked for the initial object before the collection was set.
    this.valueMap = this.getInitialObject();
  }
  override getCollectionName(): string {
    return this.collection;
  }
  override getInitialObject() {
    return { [this.collection]: [] as SyncRecord[] };
  }
  override getDefaultObject() {
    return this.getInitialObject();
  }
  override isCollectionArray(): boolean {
    return true;
  }
  override getQueryString(): string {
    return '?limit=200';
  }
  override transformToTypedObject(element: Record<string, unknown>): SyncRecord {
    return element;
  }
  override addObject(record: SyncRecord): void {
    const list = this.valueMap[this.collection]!;
    if (!list.some((r) => r._id === record._id)) list.push(record);
  }
}
