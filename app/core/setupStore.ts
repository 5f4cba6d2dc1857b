import { BaseStore, type StoreUser } from './baseStore';

export const IS_SETUP = 'isSetup';

export interface SetupRecord {
  isSetup?: boolean;
  [key: string]: unknown;
}

/**
 * Whether the patient has finished the first set-up. It lives on this phone only, per user: it is
 * never pulled or pushed, so a new phone starts with the flag false until set-up sets it again.
 */
export class SetupStore extends BaseStore<SetupRecord> {
  override getCollectionName(): string {
    return 'setup';
  }

  override isCollectionArray(): boolean {
    return false;
  }

  override transformToTypedObject(record: Record<string, unknown>): Record<string, unknown> {
    return record;
  }

  override getInitialObject(): SetupRecord {
    return { isSetup: false };
  }

  override getDefaultObject(): SetupRecord {
    return { isSetup: false };
  }

  /** Stored at once. */
  setIsSetupValue(value: boolean): void {
    this.setKey(IS_SETUP, value, true);
  }

  /** The stored flag whenever the key is present (false included), else a truthy fallback. */
  getIsSetupValue(fallback: boolean | null = null): boolean | null {
    return this.getKey<boolean>(IS_SETUP, fallback);
  }

  /** The server has no set-up collection: nothing is pulled. */
  override async syncObjectsFromRemote(): Promise<null> {
    return null;
  }

  /** The server has no set-up collection: a push only saves locally. */
  override async syncObjectsToRemote(_user?: StoreUser, _connected?: boolean): Promise<void> {
    this.saveToLocal();
  }
}
