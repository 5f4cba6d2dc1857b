/*
 * Exercises the set-up flag on test services: its default and fallbacks, its storage under the
 * user's key, and the absence of server requests.
 */
import { testBuildConfig } from '../platform/config/memory';
import { configureServerUrls } from './serverUrls';
import { SetupStore } from './setupStore';
import { settle, storeServices, USER } from './testing/stores';

beforeAll(() => configureServerUrls(testBuildConfig()));

function setup() {
  const services = storeServices();
  services.storage.data.set('userId', 'u1');
  const store = new SetupStore(services.storage, services.network, services.http);
  return { ...services, store };
}

describe('setup store', () => {
  it('starts not set up and reads the flag by the truthy-fallback rule', () => {
    const { store } = setup();
    expect(store.getObject()).toEqual({ isSetup: false });
    expect(store.getIsSetupValue(true)).toBe(false);
    // An empty record lacks the key, so the fallback decides: false is not truthy and gives null,
    // true comes back as it is.
    store.setObject({});
    expect(store.getIsSetupValue(false)).toBeNull();
    expect(store.getIsSetupValue(true)).toBe(true);
  });

  it("stores the flag at once under the user's key", async () => {
    const { store, storage } = setup();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    store.setIsSetupValue(true);
    // The setter returns nothing to await, so the write must settle before storage is read.
    await settle();
    expect(JSON.parse(storage.data.get('@setup:u1')!).valueMap.isSetup).toBe(true);

    // Shares only the storage with the first store; its own default is false, so true must come
    // from the saved record.
    const reloaded = new SetupStore(storage, setup().network, setup().http);
    await reloaded.loadFromStorage(undefined, reloaded.getDefaultObject());
    expect(reloaded.getIsSetupValue()).toBe(true);
  });

  it('is never pulled or pushed', async () => {
    const { store, http } = setup();
    store.setIsSetupValue(true);
    expect(await store.syncObjectsFromRemote()).toBeNull();
    await store.syncObjectsToRemote(USER, true);
    expect(http.requests).toEqual([]);
  });
});
