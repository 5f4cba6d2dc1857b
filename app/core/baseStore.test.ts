/*
 * Exercises the behaviour stores inherit from BaseStore through two small subclasses, one holding
 * a list of things and one a single record. Each test gets fresh in-memory services and a clock at
 * a known time, so stored text, requests and stamps can be compared exactly. The cases follow data
 * from the stored document into valueMap, up to the server and back, with syncedAt telling whether
 * the store still has something to push. Saves finish after the call that starts them, so tests
 * settle pending work before they read storage. Later groups overlap edits, reloads and pushes
 * with a held reply, or make storage refuse a save.
 */
import { testBuildConfig } from '../platform/config/memory';
import { HttpError } from '../platform/http/types';
import { BaseStore } from './baseStore';
import { configureServerUrls } from './serverUrls';
import {
  RecordStore,
  ThingStore,
  USER,
  holdReply,
  settle,
  storeServices,
  type Thing,
} from './testing/stores';

const ROOT = 'https://qa.test.invalid/';
const THINGS = `${ROOT}api/v1/things/`;
const NOW = '2026-01-15T12:00:00.000Z';

let services: ReturnType<typeof storeServices>;
/**
 * Both factories read services when called, so stores built in one test share that test's storage,
 * HTTP client and clock.
 */
const things = () =>
  new ThingStore(services.storage, services.network, services.http, services.clock);
const single = (collection = 'settings') =>
  new RecordStore(collection, services.storage, services.network, services.http, services.clock);

beforeEach(() => {
  // The addresses must be configured before a store asks for one, and ROOT above has to agree with
  // what this test configuration yields.
  configureServerUrls(testBuildConfig());
  services = storeServices();
  // Keeps expected warnings out of the test output; the spy still records them, which the
  // refused-save cases use.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('construction', () => {
  it.each([
    ['storage', { storage: undefined }, /key-value storage/],
    ['storage that is no object', { storage: 'x' }, /key-value storage/],
    ['network state', { network: null }, /network-state service/],
    ['HTTP client', { http: undefined }, /HTTP client/],
  ])('fails without a %s', (_, missing, message) => {
    // Each row spoils one service and leaves the others intact, so the message has to name the
    // spoiled one. The cast is needed because the types forbid these values.
    const s = { ...services, ...missing } as unknown as typeof services;
    expect(() => new ThingStore(s.storage, s.network, s.http)).toThrow(message);
  });

  it('fails for a subclass without a collection name', () => {
    // The cast hides BaseStore's own type, so a subclass that lacks getCollectionName compiles and
    // the omission is found only when it is constructed.
    const Nameless = class extends (BaseStore as unknown as new (...a: unknown[]) => object) {
      getInitialObject() {
        return {};
      }
    };
    expect(() => new Nameless(services.storage, services.network, services.http)).toThrow(
      new TypeError('Must override getCollectionName'),
    );
  });

  it('starts from the initial object, unsynced, with no key', () => {
    const store = things();
    expect(store.valueMap).toEqual({ things: [] });
    expect(store.syncedAt).toBeNull();
    // Forming the key takes a read of the stored user id, so the synchronous getter has nothing
    // but an empty string to give until that has happened once.
    expect(store.getStorageKeySync()).toBe('');
    expect(store.isConnected()).toBe(true);
  });
});

describe('storage key and document', () => {
  it.each([
    ['no stored user', undefined, '@settings:1000'],
    ['an empty stored user', '', '@settings:1000'],
    ['a stored user', 'u7', '@settings:u7'],
  ])('with %s the key is %s', async (_, userId, key) => {
    // The first row leaves the entry out and the second stores an empty text; both must end at the
    // fallback user id 1000.
    if (userId !== undefined) await services.storage.setItem('userId', userId);
    const store = single();
    await expect(store.getStorageKey()).resolves.toBe(key);
    expect(store.getStorageKeySync()).toBe(key);
  });

  it('forms a key from a given user id at once and reads the user id back out of it', () => {
    const store = things();
    // With the user id given, no storage read is needed: the key comes back as a plain string
    // instead of a promise, and it is cached just the same.
    expect(store.getStorageKey('treatments', 'u9')).toBe('@treatments:u9');
    expect(store.storageKey).toBe('@treatments:u9');
    expect(store.getUserId('treatments', 'u9')).toBe('u9');
  });

  it('writes exactly the two members, times as ISO text', async () => {
    const store = things();
    store.valueMap.things.push({ name: 'a', syncedAt: new Date(NOW) });
    store.syncedAt = new Date('2026-01-14T08:30:00.000Z');
    store.saveToLocal();
    // saveToLocal does not hand back the write to wait for, so the test lets pending work finish
    // before it looks at storage.
    await settle();
    // Compared as raw text, so the order of the members counts as well: valueMap first, then
    // syncedAt. A Date inside a record turns into ISO text in the same pass.
    expect(services.storage.data.get('@things:1000')).toBe(
      '{"valueMap":{"things":[{"name":"a","syncedAt":"2026-01-15T12:00:00.000Z"}]},' +
        '"syncedAt":"2026-01-14T08:30:00.000Z"}',
    );
  });

  it('keeps writing under the cached key until it is formed again', async () => {
    const store = things();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    // The user changes after the load has cached the key for 1000. The save still goes there and
    // no document for u2 appears; otherwise one user's data would be written under another's key.
    await services.storage.setItem('userId', 'u2');
    store.saveToLocal();
    await settle();
    expect([...services.storage.data.keys()].sort()).toEqual(['@things:1000', 'userId']);
  });

  it('skips the write when the user id cannot be read', async () => {
    const store = things();
    // No key is cached yet, so the operation that fails is the read of the user id. A failed read
    // must not be taken for "no stored user", or the document would land under the fallback key.
    services.storage.failNext(new Error('disk'));
    store.saveToLocal();
    await settle();
    expect(services.storage.data.size).toBe(0);
  });
});

describe('loadFromStorage', () => {
  const stored = (valueMap: unknown, syncedAt: string | null = '2026-01-10T00:00:00.000Z') =>
    JSON.stringify({ valueMap, syncedAt });
  const earlier = new Date('2026-01-01T00:00:00.000Z');

  // The last column is read against the earlier stamp the store holds before loading. Falling back
  // to the default leaves that stamp alone, a stored time replaces it, and a stored null or a text
  // that is no date clears it.
  it.each([
    ['no document', null, { isDefault: true }, earlier],
    ['an empty valueMap', stored({}), { isDefault: true }, earlier],
    ['a document', stored({ a: 1 }), { a: 1 }, new Date('2026-01-10T00:00:00.000Z')],
    ['a document never pushed', stored({ a: 1 }, null), { a: 1 }, null],
    ['an unreadable sync time', stored({ a: 1 }, 'soon'), { a: 1 }, null],
  ])('with %s', async (_, text, valueMap, syncedAt) => {
    if (text !== null) await services.storage.setItem('@settings:1000', text);
    const store = single();
    store.syncedAt = earlier;
    await expect(store.loadFromStorage(undefined, store.getDefaultObject())).resolves.toEqual(
      valueMap,
    );
    expect(store.valueMap).toEqual(valueMap);
    expect(store.syncedAt).toEqual(syncedAt);
  });

  it('takes a stored empty list as stored', async () => {
    // A valueMap with a member in it is not empty, even when that member is an empty list. Taking
    // the default here would bring back things the user no longer has.
    await services.storage.setItem('@things:1000', stored({ things: [] }));
    const store = things();
    const fallback = { things: [{ name: 'default' }] };
    await store.loadFromStorage(undefined, fallback);
    expect(store.valueMap).toEqual({ things: [] });
    expect(store.syncedAt).toEqual(new Date('2026-01-10T00:00:00.000Z'));
  });

  it.each([
    ['text that is no JSON', '{"valueMap":'],
    ['a list', '[1,2]'],
    ['a valueMap that is no object', '{"valueMap":"x","syncedAt":null}'],
    ['a valueMap that is a list', '{"valueMap":[1],"syncedAt":null}'],
  ])('leaves the store as it was for %s', async (_, text) => {
    await services.storage.setItem('@settings:1000', text);
    const store = single();
    // The store gets contents and a stamp of its own first, so that a partial load would show.
    store.valueMap = { mine: true };
    store.syncedAt = earlier;
    // Resolves to undefined and does not use the default it was given: a damaged document is no
    // missing one, and the default must not replace what memory holds.
    await expect(store.loadFromStorage(undefined, { isDefault: true })).resolves.toBeUndefined();
    expect(store.valueMap).toEqual({ mine: true });
    expect(store.syncedAt).toBe(earlier);
    expect(services.storage.data.get('@settings:1000')).toBe(text);
    // The text is also kept aside, where the next save cannot write over it.
    const aside = [...services.storage.data].filter(([key]) =>
      key.startsWith('@settings:1000.unreadable.'),
    );
    expect(aside.map(([, value]) => value)).toEqual([text]);
  });

  it('leaves the store as it was when storage fails', async () => {
    const store = single();
    store.valueMap = { mine: true };
    // Here it is the load's own storage access that fails; the outcome is the same as for an
    // unreadable document.
    services.storage.failNext(new Error('disk'));
    await expect(store.loadFromStorage(undefined, { isDefault: true })).resolves.toBeUndefined();
    expect(store.valueMap).toEqual({ mine: true });
  });

  it('reads a given key without caching it and takes only valueMap', async () => {
    await services.storage.setItem('@other:9', stored({ b: 2 }));
    const store = single();
    // The document under the other key has a sync time, yet syncedAt stays null and no key is
    // cached. Otherwise this store's next save would go to the other key, or the store would pass
    // for synced.
    await store.loadFromStorage('@other:9');
    expect(store.valueMap).toEqual({ b: 2 });
    expect(store.syncedAt).toBeNull();
    expect(store.storageKey).toBe('');
  });

  it('re-forms the key from the stored user on every load', async () => {
    await services.storage.setItem('userId', 'u3');
    await services.storage.setItem('@settings:u3', stored({ who: 'u3' }));
    const store = single();
    // Caches a key for another user first. A save would go on using it, but a load must drop it
    // and ask storage who the user is now.
    store.getStorageKey(undefined, 'old');
    await store.loadFromStorage(undefined, {});
    expect(store.storageKey).toBe('@settings:u3');
    expect(store.valueMap).toEqual({ who: 'u3' });
  });
});

describe('getKey and setKey', () => {
  // A default counts only when it is truthy: false, 0 and an empty text come back as null, while
  // an empty array is truthy and comes back itself. A member that is present wins over the
  // default, even as null, false or 0.
  it.each([
    ['an absent member, default false', undefined, false, null],
    ['an absent member, default 0', undefined, 0, null],
    ['an absent member, default ""', undefined, '', null],
    ['an absent member, default []', undefined, [], []],
    ['an absent member, no default', undefined, undefined, null],
    ['a member stored as null', null, 'x', null],
    ['a member stored as false', false, true, false],
    ['a member stored as 0', 0, 5, 0],
  ])('getKey of %s', (_, stored, fallback, expected) => {
    const store = single();
    // Only undefined stands for an absent member here, so that null can be tested as a stored
    // value.
    if (stored !== undefined) store.valueMap.key = stored;
    expect(store.getKey('key', fallback)).toEqual(expected);
  });

  it('hands out the live records', () => {
    const store = things();
    const record = { name: 'a' };
    store.valueMap.things.push(record);
    // Callers get the store's own records, not copies. Editing one changes the store without
    // touching syncedAt, so whoever edits a record must clear the stamp for the change to be
    // pushed.
    expect(store.getObject().things[0]).toBe(record);
    expect(store.getKey('things')?.[0]).toBe(record);
  });

  it('marks a single record modified, unsynced and tells the key listener', async () => {
    const store = single();
    store.syncedAt = new Date(NOW);
    const listener = jest.fn();
    store.registerListener('reminderTime', listener);
    // One call has several effects: the value and modifiedAt go into valueMap, the store's stamp
    // drops to null so the next push sends the change, and the listener of that key gets the new
    // value. With true passed, the change is in storage once work settles.
    store.setKey('reminderTime', '08:00', true);
    expect(store.valueMap).toEqual({ reminderTime: '08:00', modifiedAt: new Date(NOW) });
    expect(store.syncedAt).toBeNull();
    expect(listener).toHaveBeenCalledWith('08:00');
    await settle();
    expect(services.storage.data.get('@settings:1000')).toContain('"reminderTime":"08:00"');

    store.unRegisterListener('reminderTime');
    store.setKey('reminderTime', '09:00');
    // Still one call, from before the listener was removed; the second setKey no longer reaches
    // it.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('writes no modifiedAt on a list store', () => {
    const store = things();
    // In a list store the records carry their own sync times, so valueMap must gain no member
    // beside the list.
    store.setKey('things', []);
    expect(store.valueMap).toEqual({ things: [] });
  });

  it('replaces valueMap with setObject, leaving the sync state alone', async () => {
    const store = single();
    store.syncedAt = new Date(NOW);
    // Unlike setKey, this keeps the stamp: a store that was synced still counts as synced with the
    // new contents, and a push would save them without sending them.
    store.setObject({ a: 1 }, true);
    expect(store.syncedAt).toEqual(new Date(NOW));
    await settle();
    expect(services.storage.data.get('@settings:1000')).toBe(
      `{"valueMap":{"a":1},"syncedAt":"${NOW}"}`,
    );
  });
});

describe('timeSinceUIEvent', () => {
  const hours = (n: number) => n * 3_600_000;
  const nowMs = Date.parse(NOW);
  const stampKey = 'ui_stamp_submit_photos_today';

  // Ages are whole days, rounded down: 36 hours is 1.5 days and gives 1, 49 hours gives 2. Two
  // hours ahead is about -0.08 days and gives -1, and such a stamp is set to the present even
  // without a reset. Leading digits are enough for a stamp to be read; one without digits counts
  // as no stamp but stays stored as it is.
  it.each([
    ['no stamp', null, false, null, null],
    ['no stamp, with reset', null, true, null, String(nowMs)],
    ['a stamp 36 hours old', String(nowMs - hours(36)), false, 1, String(nowMs - hours(36))],
    ['a stamp 36 hours old, with reset', String(nowMs - hours(36)), true, 1, String(nowMs)],
    ['a stamp two hours ahead', String(nowMs + hours(2)), false, -1, String(nowMs)],
    ['a stamp with trailing text', `${nowMs - hours(49)}ms`, false, 2, `${nowMs - hours(49)}ms`],
    ['a stamp without digits', 'never', false, null, 'never'],
  ])('with %s', async (_, stamp, reset, expected, storedAfter) => {
    if (stamp !== null) await services.storage.setItem(stampKey, stamp);
    const store = things();
    await expect(store.timeSinceUIEvent('submit_photos_today', reset)).resolves.toBe(expected);
    expect(services.storage.data.get(stampKey) ?? null).toBe(storedAfter);
  });

  it('counts in the unit asked for', async () => {
    await services.storage.setItem('ui_stamp_x', String(nowMs - hours(5)));
    // The last argument is the length of the unit in milliseconds: five hours divided by one hour
    // gives 5, where the default unit of a day would give 0.
    await expect(things().timeSinceUIEvent('x', false, hours(1))).resolves.toBe(5);
  });
});

describe('server address', () => {
  it('fails at once for a store without a valid collection name', () => {
    // An empty collection name gets past the constructor, which objects only to a missing method;
    // it is asking for an address that fails.
    const store = single('');
    // The error is thrown by the call itself and is no rejected promise, so the call has to be
    // wrapped in a function.
    expect(() => store.getServerUrl(USER)).toThrow(
      new TypeError('No valid collection name provided'),
    );
  });

  it.each([null, undefined, {}])('is null without a user (%j)', (user) => {
    // An empty record stands for a signed-out user and counts as none. The null comes back
    // directly, with no promise to await.
    expect(single().getServerUrl(user)).toBeNull();
  });

  it('joins the tier root, the collection and the suffix, and sets the bearer token', async () => {
    await expect(single().getServerUrl(USER, 'patient/p1')).resolves.toBe(
      `${ROOT}api/v1/settings/patient/p1`,
    );
    // Asking for the address also sets the token on the shared HTTP client, so a request made
    // afterwards carries the authorization of the user the address was formed for.
    expect(services.http.getDefaultAuthorization()).toBe('Bearer token-1');
  });
});

describe('pull', () => {
  it.each([
    ['without a user', null, true],
    ['with the empty record of a signed-out user', {}, true],
    ['offline', USER, false],
  ])('does nothing %s', async (_, user, connected) => {
    const store = things();
    // Null tells the caller that nothing was pulled; a pull that went through resolves to
    // undefined.
    await expect(store.syncObjectsFromRemote(user, connected, 'patient/p1')).resolves.toBeNull();
    expect(services.http.requests).toHaveLength(0);
  });

  it('adds each listed element, stamping those without a sync time, and saves', async () => {
    // The address asks for at most 2 elements, yet the reply holds 3 and all of them are added:
    // the store does not cut the reply down itself.
    services.http.on('GET', `${THINGS}patient/p1?limit=2`, {
      status: 200,
      data: [
        { _id: '1', name: 'a', syncedAt: null },
        { _id: '2', name: 'b', syncedAt: '2026-01-02T00:00:00.000Z' },
        { _id: '3', name: 'c' },
      ],
    });
    const store = things();
    await expect(store.syncObjectsFromRemote(USER, true, 'patient/p1')).resolves.toBeUndefined();
    // An element without a sync time gets the clock's, so that a later push does not send it
    // straight back; one that has a time keeps the text it came with. The typed member is not in
    // the reply and shows that each element went through the store's own conversion.
    expect(store.valueMap.things).toEqual([
      { _id: '1', name: 'a', syncedAt: new Date(NOW), typed: true },
      { _id: '2', name: 'b', syncedAt: '2026-01-02T00:00:00.000Z', typed: true },
      { _id: '3', name: 'c', syncedAt: new Date(NOW), typed: true },
    ]);
    expect(services.http.requests[0]).toMatchObject({
      timeout: 4000,
      authorization: 'Bearer token-1',
    });
    await settle();
    expect(services.storage.data.get('@things:1000')).toContain('"_id":"3"');
  });

  it('merges a single record, then lets the critical values win', async () => {
    services.http.on('GET', `${ROOT}api/v1/settings/s1`, {
      status: 200,
      data: { _id: 's1', minimumVersion: '3.7.0' },
    });
    const store = single();
    await store.syncObjectsFromRemote(USER, true, 's1');
    // The merged member is absent from the reply and proves that the merge step ran;
    // minimumVersion must still hold the server's value after it.
    expect(store.valueMap).toEqual({ _id: 's1', minimumVersion: '3.7.0', merged: true });
  });

  it('merges the data it is given, still making the request', async () => {
    services.http.on('GET', `${ROOT}api/v1/settings/`, { status: 200, data: { ignored: true } });
    const store = single();
    // The record passed last takes the place of the reply's data, so nothing from the reply may
    // show up in valueMap.
    await store.syncObjectsFromRemote(USER, true, '', { given: true });
    expect(store.valueMap).toMatchObject({ given: true, merged: true });
    expect(store.valueMap.ignored).toBeUndefined();
    expect(services.http.requests).toHaveLength(1);
  });

  it.each([
    ['the request fails', new HttpError('Request failed with status code 500', 500, 'GET', '/')],
    ['the request times out', new HttpError('Request timed out', null, 'GET', '/')],
    ['the reply is no record', { status: 200, data: 'maintenance' }],
    ['a list element is no record', { status: 200, data: [{ _id: '1', name: 'a' }, 7] }],
  ])('completes with null and saves nothing when %s', async (_, reply) => {
    const before = '{"valueMap":{"things":[{"name":"kept"}]},"syncedAt":null}';
    // The store does not load this document, so its memory is empty and a save of any kind would
    // replace the kept thing. That makes the unchanged text below proof that nothing was written,
    // even when the first element of a list was sound.
    await services.storage.setItem('@things:1000', before);
    services.http.on('GET', /things/, reply);
    const store = things();
    await expect(store.syncObjectsFromRemote(USER, true, 'patient/p1')).resolves.toBeNull();
    await settle();
    expect(services.storage.data.get('@things:1000')).toBe(before);
  });
});

describe('list push', () => {
  // One record for each path of a push: an id without a sync time, no id at all, and an id with a
  // sync time. New objects are made on each call because a push writes the server's answer into
  // the records themselves.
  const unsynced = (): Thing[] => [
    { _id: 'a1', name: 'has id', syncedAt: null },
    { name: 'new' },
    { _id: 'a3', name: 'synced', syncedAt: '2026-01-01T00:00:00.000Z' },
  ];

  it('PUTs records with an id, POSTs the others, skips the synced ones', async () => {
    services.http
      .on('PUT', `${THINGS}a1`, { status: 200, data: { _id: 'a1', syncedAt: 'T1' } })
      .on('POST', THINGS, { status: 201, data: { _id: 'n2', syncedAt: 'T2' } });
    const store = things();
    store.valueMap.things.push(...unsynced());
    await store.syncObjectsToRemote(USER, true);
    expect(services.http.requests.map((r) => [r.method, r.url, r.timeout])).toEqual([
      ['PUT', `${THINGS}a1`, 4000],
      ['POST', THINGS, 4000],
    ]);
    // By now the record itself has an id and a sync time from the reply; the logged body shows it
    // as it was when sent.
    expect(services.http.requests[1]!.body).toEqual({ name: 'new' });
    expect(store.valueMap.things.map((t) => [t._id, t.syncedAt])).toEqual([
      ['a1', 'T1'],
      ['n2', 'T2'],
      ['a3', '2026-01-01T00:00:00.000Z'],
    ]);
    // Two kinds of stamp are at work: the records carry the times the server sent, while the store
    // takes its own from the clock, and only once no record has failed.
    expect(store.syncedAt).toEqual(new Date(NOW));
  });

  it('starts all requests before any reply arrives', async () => {
    const releases: (() => void)[] = [];
    // Each POST parks its reply in the list. Two entries before the first release mean that both
    // requests went out together; sent one after the other, the second would still be waiting.
    services.http.on('POST', THINGS, ({ body }) => {
      return new Promise((resolve) =>
        releases.push(() =>
          resolve({ status: 201, data: { _id: (body as Thing).name, syncedAt: 'T' } }),
        ),
      );
    });
    const store = things();
    store.valueMap.things.push({ name: 'x' }, { name: 'y' });
    const push = store.syncObjectsToRemote(USER, true);
    await settle();
    expect(releases).toHaveLength(2);
    releases.forEach((release) => release());
    await push;
    expect(store.syncedAt).toEqual(new Date(NOW));
  });

  it('keeps the store unsynced when a request fails, and the failed record as it was', async () => {
    services.http
      .on('PUT', `${THINGS}a1`, { status: 200, data: { _id: 'a1', syncedAt: 'T1' } })
      .on('POST', THINGS, new HttpError('Request timed out', null, 'POST', '/'));
    const store = things();
    store.valueMap.things.push(...unsynced());
    // A failed request does not make the push reject. The outcome shows only in the stamps: the
    // record that went up has its time, the failed one is untouched, and the store stays unsynced
    // so that it is tried again.
    await store.syncObjectsToRemote(USER, true);
    expect(store.valueMap.things[1]).toEqual({ name: 'new' });
    expect(store.valueMap.things[0]!.syncedAt).toBe('T1');
    expect(store.syncedAt).toBeNull();
    await settle();
    expect(services.storage.data.get('@things:1000')).toContain('"syncedAt":"T1"');

    // The next trigger retries only what did not go up.
    services.http.on('POST', THINGS, { status: 201, data: { _id: 'n2', syncedAt: 'T2' } });
    await store.syncObjectsToRemote(USER, true);
    // The first two requests belong to the first push. Only the POST is repeated, because a1 kept
    // the stamp it got then.
    expect(services.http.requests.slice(2).map((r) => r.method)).toEqual(['POST']);
    expect(store.syncedAt).toEqual(new Date(NOW));
  });

  // A POST counts as done only when the reply has both an id and a sync time. An id that comes
  // without a time is still kept, since the record now exists on the server and the retry has to
  // be a PUT to it, not a second POST.
  it.each([
    ['a POST reply without an id', { syncedAt: 'T' }, undefined],
    ['a POST reply without a sync time', { _id: 'n1' }, 'n1'],
    ['a POST reply that is no record', 'created', undefined],
  ])('counts %s as a failure', async (_, data, id) => {
    services.http.on('POST', THINGS, { status: 201, data });
    const store = things();
    store.valueMap.things.push({ name: 'new' });
    await store.syncObjectsToRemote(USER, true);
    expect(store.valueMap.things[0]).toEqual(id ? { name: 'new', _id: id } : { name: 'new' });
    expect(store.syncedAt).toBeNull();
  });

  it('does not count records left out by shouldSyncObjectsToRemote as failures', async () => {
    const store = things();
    // A record held back on purpose is no failure, so the store is stamped although nothing was
    // sent. The draft is looked at again only after something clears syncedAt.
    store.shouldSyncObjectsToRemote = (record) => (record as Thing).name !== 'draft';
    store.valueMap.things.push({ name: 'draft' });
    await store.syncObjectsToRemote(USER, true);
    expect(services.http.requests).toHaveLength(0);
    expect(store.syncedAt).toEqual(new Date(NOW));
  });

  it('keeps a change made while the push is in flight unsynced', async () => {
    const release = holdReply(services.http, 'PUT', `${THINGS}a1`, {
      status: 200,
      data: { _id: 'a1', syncedAt: 'T1' },
    });
    const store = things();
    const record: Thing = { _id: 'a1', name: 'before', syncedAt: null };
    store.valueMap.things.push(record);
    const push = store.syncObjectsToRemote(USER, true);
    // The request has to be on its way with the old name before the record is edited.
    await settle();
    record.name = 'after';
    store.syncedAt = null;
    release();
    await push;
    // The reply confirms the old name only. Taking its time would mark the edited record as
    // synced, and the new name would not go up.
    expect(record.syncedAt).toBeNull();
    expect(store.syncedAt).toBeNull();

    services.http.on('PUT', `${THINGS}a1`, { status: 200, data: { _id: 'a1', syncedAt: 'T2' } });
    await store.syncObjectsToRemote(USER, true);
    expect(services.http.requests[1]!.body).toMatchObject({ name: 'after' });
    expect(record.syncedAt).toBe('T2');
  });

  it('keeps the id of a record created while it changed, so it is not created twice', async () => {
    const release = holdReply(services.http, 'POST', THINGS, {
      status: 201,
      data: { _id: 'n1', syncedAt: 'T1' },
    });
    const store = things();
    const record: Thing = { name: 'before' };
    store.valueMap.things.push(record);
    const push = store.syncObjectsToRemote(USER, true);
    await settle();
    // This edit leaves the store's stamp alone, so the push itself has to notice that the record
    // no longer matches what it sent.
    record.name = 'after';
    release();
    await push;
    // The id is taken although the sync time is not: the server has the record, so the next push
    // must update it, while the new name still has to go up.
    expect(record).toEqual({ name: 'after', _id: 'n1' });
    expect(store.syncedAt).toBeNull();
  });

  it('lets a reload during a push take the reply, so the record is not created twice', async () => {
    const release = holdReply(services.http, 'POST', THINGS, {
      status: 201,
      data: { _id: 'n1', syncedAt: 'T1' },
    });
    const store = things();
    store.valueMap.things.push({ name: 'new' });
    store.saveToLocal();
    await settle();
    const push = store.syncObjectsToRemote(USER, true);
    await settle();
    // The stored document holds the record without an id. Loading it over memory while the POST is
    // unanswered would lose the id the reply brings, and the next push would create the record
    // again.
    const reload = store.loadFromStorage();
    await settle();
    expect(store.syncedAt).toBeNull();
    release();
    await Promise.all([push, reload]);
    expect(store.valueMap.things).toEqual([{ name: 'new', _id: 'n1', syncedAt: 'T1' }]);
    expect(store.syncedAt).toEqual(new Date(NOW));

    // Makes the record look edited again. The PUT that follows, in place of a second POST, shows
    // that the id outlived the reload.
    store.valueMap.things[0]!.syncedAt = null;
    store.syncedAt = null;
    services.http.on('PUT', `${THINGS}n1`, { status: 200, data: { _id: 'n1', syncedAt: 'T2' } });
    await store.syncObjectsToRemote(USER, true);
    expect(services.http.requests.map((r) => r.method)).toEqual(['POST', 'PUT']);
  });

  it('sends a record once when pushes overlap', async () => {
    const release = holdReply(services.http, 'POST', THINGS, {
      status: 201,
      data: { _id: 'n1', syncedAt: 'T1' },
    });
    const store = things();
    store.valueMap.things.push({ name: 'new' });
    const first = store.syncObjectsToRemote(USER, true);
    // At this point the record has no id yet, so a second push that went its own way would POST it
    // again.
    const second = store.syncObjectsToRemote(USER, true);
    await settle();
    release();
    await Promise.all([first, second]);
    expect(services.http.requests).toHaveLength(1);
    expect(store.valueMap.things[0]!._id).toBe('n1');
  });

  it.each([
    ['the store is synced', USER, true, new Date(NOW)],
    ['offline', USER, false, null],
    ['without a user', null, true, null],
    ['signed out', {}, true, null],
  ])('only saves when %s', async (_, user, connected, syncedAt) => {
    const store = things();
    store.valueMap.things.push({ name: 'new' });
    store.syncedAt = syncedAt;
    // Nothing is sent, but the document is still written, so a push also serves as a save. In the
    // first row the thing has no sync time of its own; the store's stamp alone decides.
    await expect(store.syncObjectsToRemote(user, connected)).resolves.toBeUndefined();
    expect(services.http.requests).toHaveLength(0);
    await settle();
    expect(services.storage.data.get('@things:1000')).toContain('"name":"new"');
  });
});

describe('single-record push', () => {
  it('PUTs the settings with their sync stamp and modification time, completing at once', async () => {
    const release = holdReply(services.http, 'PUT', `${ROOT}api/v1/settings/s1`, {
      status: 200,
      data: {},
    });
    const store = single();
    store.valueMap = { _id: 's1' };
    // The edit is made an hour before the push, so modifiedAt and syncedAt in the body differ and
    // neither can pass for the other.
    services.clock.set('2026-01-15T11:00:00.000Z');
    store.setKey('reminderTime', '08:00');
    services.clock.set(NOW);
    await store.syncObjectsToRemote(USER, true);
    expect(services.http.requests).toHaveLength(1);
    expect(services.http.requests[0]).toMatchObject({
      body: {
        _id: 's1',
        reminderTime: '08:00',
        modifiedAt: '2026-01-15T11:00:00.000Z',
        syncedAt: NOW,
      },
      timeout: 4000,
    });
    // The push has already resolved while its PUT is still held; unlike a list push, it does not
    // wait for the reply. The store's stamp therefore comes later, when the reply is in.
    expect(store.syncedAt).toBeNull();
    release();
    await settle();
    expect(store.syncedAt).toEqual(new Date(NOW));
    expect(services.storage.data.get('@settings:1000')).toContain(`"syncedAt":"${NOW}"}`);
  });

  it('stamps no record of another collection', async () => {
    services.http.on('PUT', `${ROOT}api/v1/prescriptions/r1`, { status: 200, data: {} });
    // The same store class under another collection name: it is the name that decides whether the
    // record gets a sync stamp in its body.
    const store = single('prescriptions');
    store.valueMap = { _id: 'r1' };
    await store.syncObjectsToRemote(USER, true);
    await settle();
    expect(services.http.requests[0]!.body).toEqual({ _id: 'r1' });
    expect(store.syncedAt).toEqual(new Date(NOW));
  });

  it('stays unsynced when the PUT fails', async () => {
    services.http.on('PUT', /settings/, { status: 500 });
    const store = single();
    store.valueMap = { _id: 's1' };
    await store.syncObjectsToRemote(USER, true);
    // The push resolves before the reply, so the failure arrives only as work settles.
    await settle();
    expect(store.syncedAt).toBeNull();
  });

  it('stays unsynced after a change made while the PUT is in flight', async () => {
    const release = holdReply(services.http, 'PUT', /settings/, { status: 200, data: {} });
    const store = single();
    store.valueMap = { _id: 's1' };
    await store.syncObjectsToRemote(USER, true);
    // setKey clears the store's stamp while the PUT is out. The reply answers for the older
    // contents and must not set it again, or the new reminder time would stay on the phone.
    store.setKey('reminderTime', '10:00');
    release();
    await settle();
    expect(store.syncedAt).toBeNull();
  });

  it('sends nothing for a record without an id, and marks the settings synced', async () => {
    const store = single();
    store.valueMap = { reminderTime: '07:00' };
    // A single record goes up by PUT to its own id, so without one there is no address to send it
    // to. The push still completes, and both the settings and the store are stamped.
    await store.syncObjectsToRemote(USER, true);
    expect(services.http.requests).toHaveLength(0);
    expect(store.valueMap.syncedAt).toEqual(new Date(NOW));
    expect(store.syncedAt).toEqual(new Date(NOW));
  });
});

describe('a save that storage refuses', () => {
  // Makes a new error each time; Jest compares errors by their message, so the expectations match
  // without sharing the object.
  const full = () => new Error('QuotaExceededError: the quota has been exceeded');
  // Gives undefined when there is no document at all, which keeps that apart from a stored empty
  // list.
  const storedThings = () =>
    (
      JSON.parse(services.storage.data.get('@things:1000') ?? 'null') as {
        valueMap: { things: Thing[] };
        syncedAt: string | null;
      } | null
    )?.valueMap.things.map((t) => t.name);

  it('is logged and reported, keeps memory, and the next save writes it', async () => {
    const store = things();
    // Loading first caches the key. Without it the failure set up below would hit the read of the
    // user id and not the write.
    await store.loadFromStorage(undefined, store.getDefaultObject());
    const reported = jest.fn();
    store.onSaveFailure(reported);
    store.valueMap.things.push({ name: 'new' });
    services.storage.failNext(full());
    store.saveToLocal();
    await settle();
    // The listener is told the collection's name, while the warning names the full storage key.
    expect(reported).toHaveBeenCalledWith('things', full());
    expect(console.warn).toHaveBeenCalledWith('Could not save @things:1000:', full().message);
    expect(store.hasUnsavedChanges()).toBe(true);
    expect(store.valueMap.things.map((t) => t.name)).toEqual(['new']);
    expect(storedThings()).toBeUndefined();

    store.saveToLocal();
    await settle();
    expect(store.hasUnsavedChanges()).toBe(false);
    expect(storedThings()).toEqual(['new']);
  });

  it("withdraws a push's stamp that never reached storage, so the next push saves again", async () => {
    services.http.on('POST', THINGS, { status: 201, data: { _id: 'n1', syncedAt: 'T1' } });
    const store = things();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    store.valueMap.things.push({ name: 'new' });
    store.syncedAt = null;
    services.storage.failNext(full());
    await store.syncObjectsToRemote(USER, true);
    await settle();
    // The POST went through, so the record keeps its id and time. The store's own stamp is taken
    // back, because no stored document holds it.
    expect(store.syncedAt).toBeNull();
    expect(store.valueMap.things[0]).toMatchObject({ _id: 'n1', syncedAt: 'T1' });

    await store.syncObjectsToRemote(USER, true);
    await settle();
    // Still the one request from before: the record is synced in memory, so the second push has
    // only the save to repeat, and this time the stamp stays.
    expect(services.http.requests).toHaveLength(1);
    expect(store.syncedAt).toEqual(new Date(NOW));
    expect(JSON.parse(services.storage.data.get('@things:1000')!)).toMatchObject({
      valueMap: { things: [{ _id: 'n1', name: 'new' }] },
      syncedAt: NOW,
    });
  });

  it('keeps a stamp the stored document already holds', async () => {
    const stamp = '2026-01-10T00:00:00.000Z';
    await services.storage.setItem(
      '@settings:1000',
      JSON.stringify({ valueMap: { a: 1 }, syncedAt: stamp }),
    );
    const store = single();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    services.storage.failNext(full());
    store.saveToLocal();
    await settle();
    // This stamp was read from the stored document, so a failed write does not make it untrue. The
    // store still counts as unsaved, as the flag follows the refused write.
    expect(store.syncedAt).toEqual(new Date(stamp));
    expect(store.hasUnsavedChanges()).toBe(true);
  });

  it('is not undone by a reload: memory stays while storage refuses, and is saved once it takes it', async () => {
    await services.storage.setItem(
      '@things:1000',
      JSON.stringify({ valueMap: { things: [{ name: 'old' }] }, syncedAt: null }),
    );
    const store = things();
    await store.loadFromStorage(undefined, store.getDefaultObject());
    store.valueMap.things.push({ name: 'new' });
    // Refuses every write until restored, where failNext covers a single one: the reload may try
    // to save as well and must be refused too.
    const setItem = jest.spyOn(services.storage, 'setItem').mockRejectedValue(full());
    store.saveToLocal();
    await settle();
    // Resolves to what memory holds, not to the stored document, which lacks the new thing.
    // Reading that document back in would lose the only copy of it.
    await expect(store.loadFromStorage(undefined, store.getDefaultObject())).resolves.toEqual({
      things: [{ name: 'old' }, { name: 'new' }],
    });
    expect(storedThings()).toEqual(['old']);

    setItem.mockRestore();
    // With storage working again the reload itself brings the unsaved things into the document; no
    // further saveToLocal is needed, and the unsaved flag clears.
    await store.loadFromStorage(undefined, store.getDefaultObject());
    expect(store.valueMap.things.map((t) => t.name)).toEqual(['old', 'new']);
    expect(storedThings()).toEqual(['old', 'new']);
    expect(store.hasUnsavedChanges()).toBe(false);
  });
});
