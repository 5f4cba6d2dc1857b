/*
 * Exercises the message store with in-memory services, a new set for each call of setup. Tests
 * place messages in the store, run a pull, a push or a local change, and compare the live list
 * with the document in storage. Since saves are not awaited by the methods that start them, settle
 * comes before each look at the stored document. Much of the suite is about identity: a message
 * with an _id is matched by that id, one without only as the very same object.
 */
import { testBuildConfig } from '../platform/config/memory';
import { MessageStore, type Message } from './messageStore';
import { configureServerUrls } from './serverUrls';
import { settle, storeServices, USER } from './testing/stores';

/**
 * Base of the requests below: a pull adds user/u1, a PUT adds the message's id, and a POST for a
 * new message uses it unchanged.
 */
const ADDRESS = 'https://qa.test.invalid/api/v1/messages/';

beforeAll(() => configureServerUrls(testBuildConfig()));
afterEach(() => jest.restoreAllMocks());

function setup() {
  const services = storeServices();
  const store = new MessageStore(services.storage, services.network, services.http, services.clock);
  // Parses the document afresh on each call and gives undefined when there is none, which is how
  // tests show that nothing was saved.
  const stored = () => {
    const text = services.storage.data.get('@messages:1000');
    return text ? JSON.parse(text) : undefined;
  };
  return { ...services, store, stored };
}

/**
 * Gives each message its own body, so that toEqual can tell apart messages that are otherwise
 * alike.
 */
let counter = 0;
/**
 * The defaults describe an unread message from the guide that is already synced and has no _id. A
 * test for an offline message must therefore set syncedAt to null itself.
 */
function message(fields: Partial<Message> = {}): Message {
  counter += 1;
  return {
    fromUserId: 'guide',
    toUserId: 'u1',
    patientId: 'p1',
    body: `Message ${counter}`,
    createdAt: '2026-01-15T09:00:00.000Z',
    isRead: false,
    isSent: true,
    isDeleted: false,
    syncedAt: '2026-01-15T09:00:01.000Z',
    ...fields,
  };
}

describe('download', () => {
  it('keeps local copies and local-only messages, adds the new ones as sent', async () => {
    const { store, http, stored } = setup();
    const localCopy = message({ _id: 'a', isRead: true, isDeleted: true, syncedAt: null });
    const offline = message({ fromUserId: 'u1', toUserId: null, isSent: false, syncedAt: null });
    store.setMessages([localCopy, offline]);
    // Must follow setMessages, which resets syncedAt to null; the date lets the check after the
    // pull show that adding downloaded messages marks the store unsynced.
    store.syncedAt = new Date();
    http.on('GET', `${ADDRESS}user/u1`, {
      status: 200,
      data: [
        { ...localCopy, isRead: false, isDeleted: false, syncedAt: '2026-01-14T00:00:00.000Z' },
        { ...message({ _id: 'b', syncedAt: null }), isSent: false },
        message({ _id: 'c', syncedAt: '2026-01-15T10:00:00.000Z' }),
      ],
    });
    await store.syncObjectsFromRemote(USER, true, 'user/u1');

    const list = store.getMessages();
    // Held messages keep their places, the offline one showing as undefined, and new ones are
    // appended. The server's version of 'a' is dropped, because setMessage finds its id in the
    // list.
    expect(list.map((m) => m._id)).toEqual(['a', undefined, 'b', 'c']);
    // Checks for the same object and not an equal one, because screens share these records and a
    // replaced object would cut them off from the store.
    expect(list[0]).toBe(localCopy);
    expect(localCopy).toMatchObject({ isRead: true, isDeleted: true, syncedAt: null });
    // The server sent 'b' with isSent false and no sync time; it ends up sent and stamped with the
    // clock's time. 'c' came with a time of its own and keeps it.
    expect(list[2]).toMatchObject({ isSent: true, syncedAt: new Date('2026-01-15T12:00:00.000Z') });
    expect(list[3]).toMatchObject({ isSent: true, syncedAt: '2026-01-15T10:00:00.000Z' });
    expect(store.syncedAt).toBeNull();
    await settle();
    expect(stored().valueMap.messages).toHaveLength(4);
  });

  it('pushes each unpushed message on its own and marks it sent', async () => {
    const { store, http } = setup();
    const read = message({ _id: 'a', isRead: true, syncedAt: null });
    const written = message({ fromUserId: 'u1', toUserId: null, isSent: false, syncedAt: null });
    const untouched = message({ _id: 'c' });
    store.setMessages([read, written, untouched]);
    http.on('PUT', `${ADDRESS}a`, { status: 200, data: { syncedAt: '2026-01-15T12:00:05.000Z' } });
    http.on('POST', ADDRESS, {
      status: 201,
      data: { _id: 'n1', syncedAt: '2026-01-15T12:00:06.000Z' },
    });
    await store.syncObjectsToRemote(USER, true);
    // The id picks the request: 'a' has one and goes up as a PUT, the offline message has none and
    // goes up as a POST. The third message has its syncedAt set, so it causes no request.
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `PUT ${ADDRESS}a`,
      `POST ${ADDRESS}`,
    ]);
    expect(read.syncedAt).toBe('2026-01-15T12:00:05.000Z');
    // The reply is written into the very object the test holds, which gains its _id here and is
    // from then on matched by id.
    expect(written).toMatchObject({
      _id: 'n1',
      isSent: true,
      syncedAt: '2026-01-15T12:00:06.000Z',
    });
  });
});

describe('matching messages', () => {
  it('adds a message unless its id is held, and always adds one without an id', () => {
    const { store } = setup();
    const held = message({ _id: 'a' });
    const offline = message({ syncedAt: null });
    store.setMessage(held);
    // Dropped because id 'a' is held: setMessage adds but does not update, so the changed body
    // never reaches the list.
    store.setMessage({ ...held, body: 'changed' });
    store.setMessage(offline);
    store.setMessage(offline);
    expect(store.getMessages()).toEqual([held, offline, offline]);
    expect(store.getMessages()[0].body).toBe(held.body);
  });

  // The last value is an array around a valid message; typeof calls it an object too, so isRecord
  // needs its separate array check. The error is thrown before the list is touched.
  it.each([null, undefined, 'text', 7, [message()]])('refuses %p as a message', (value) => {
    const { store } = setup();
    expect(() => store.setMessage(value as never)).toThrow('No valid message is provided');
    expect(store.getMessages()).toEqual([]);
  });

  it('updates and deletes by id, or an offline message only as the same record', () => {
    const { store } = setup();
    const first = message({ syncedAt: null, body: 'first' });
    const second = message({ syncedAt: null, body: 'second' });
    const held = message({ _id: 'a', body: 'held' });
    store.setMessages([first, second, held]);

    // Without an _id only the same object matches, so this copy of first replaces nothing.
    store.updateMessages({ ...first, body: 'a copy matches nothing' });
    const replacement = { ...held, isRead: true };
    store.updateMessages(replacement);
    expect(store.getMessages()).toEqual([first, second, replacement]);

    store.deleteMessage(second);
    expect(store.getMessages()).toEqual([first, replacement]);
    // Here a copy is enough, because both sides have the id 'a'. What gets removed is the
    // replacement put in above.
    store.deleteMessage({ ...held });
    expect(store.getMessages()).toEqual([first]);
  });

  it('stores nothing when a delete matches nothing', async () => {
    const { store, stored } = setup();
    // setObject puts the list in place without saving it, so any stored document found below could
    // only come from deleteMessage.
    store.setObject({ messages: [message({ _id: 'a' })] });
    store.syncedAt = new Date('2026-01-15T11:00:00.000Z');
    store.deleteMessage(message({ _id: 'zzz' }));
    await settle();
    expect(store.syncedAt).toEqual(new Date('2026-01-15T11:00:00.000Z'));
    expect(stored()).toBeUndefined();
  });

  // The matches are collected before the first removal. Splicing while walking the list by index
  // would skip 'b', which moves into the place of 'a' once that is gone. The third message stays
  // because its null syncedAt means the deletion has not been pushed.
  it('removes only deleted messages whose deletion reached the server, two in a row too', () => {
    const { store } = setup();
    const gone1 = message({ _id: 'a', isDeleted: true });
    const gone2 = message({ _id: 'b', isDeleted: true });
    const pending = message({ _id: 'c', isDeleted: true, syncedAt: null });
    const kept = message({ _id: 'd' });
    store.setMessages([gone1, gone2, pending, kept]);
    expect(store.removeDeletedMessages()).toEqual([gone1, gone2]);
    expect(store.getMessages()).toEqual([pending, kept]);
  });

  it('gives an empty list when the document has none', () => {
    const { store } = setup();
    store.setObject({} as never);
    expect(store.getMessages()).toEqual([]);
  });
});

describe('new messages', () => {
  // Only an unread message whose toUserId is the user's own id counts. The patient's message to
  // the guide has a null toUserId and so cannot match, even while unread.
  it.each([
    ['an unread message to the patient', [message({ toUserId: 'u1', isRead: false })], true],
    ['only read messages', [message({ toUserId: 'u1', isRead: true })], false],
    [
      "only the patient's own unread message to the guide",
      [message({ fromUserId: 'u1', toUserId: null, isRead: false })],
      false,
    ],
    ['an unread message to someone else', [message({ toUserId: 'u2' })], false],
    ['no list', undefined, false],
  ])('%s', (_, list, expected) => {
    expect(setup().store.doNewMessagesExist(list, USER)).toBe(expected);
  });

  it('keeps the new-message flag for the installation, false until first written', async () => {
    const { store, storage } = setup();
    expect(await store.getHasNewMessageFlag('hasNewMessage')).toBe(false);
    await store.saveHasNewMessageFlag(true);
    expect(JSON.parse(storage.data.get('hasNewMessage')!)).toEqual({
      hasNewMessage: true,
      lastViewedMessagesAt: '2026-01-15T12:00:00.000Z',
    });
    await store.saveHasNewMessageFlag(false);
    // The result is an object and therefore truthy although its flag is false, so callers must
    // read the member. The time comes back as text, since JSON holds no dates.
    expect(await store.getHasNewMessageFlag()).toEqual({
      hasNewMessage: false,
      lastViewedMessagesAt: '2026-01-15T12:00:00.000Z',
    });
  });

  it('reads an unreadable flag as false', async () => {
    const { store, storage } = setup();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Writes broken JSON straight into the backing data; the parse error is caught inside
    // getHasNewMessageFlag, which then answers as if nothing were stored.
    storage.data.set('hasNewMessage', '{not json');
    expect(await store.getHasNewMessageFlag()).toBe(false);
  });
});

describe('sorting', () => {
  it('orders newest first in place and saves nothing', async () => {
    const { store, stored } = setup();
    const nine = message({ createdAt: '2026-01-15T09:00:00.000Z' });
    const eleven = message({ createdAt: '2026-01-15T11:00:00.000Z' });
    const ten = message({ createdAt: '2026-01-15T10:00:00.000Z' });
    const list = [nine, eleven, ten];
    store.setObject({ messages: list });
    store.syncedAt = new Date('2026-01-15T11:00:00.000Z');
    // The same array comes back, reordered from 9, 11, 10 to 11, 10, 9 o'clock, so anyone else
    // holding that list sees the new order too.
    expect(store.sortMessages()).toBe(list);
    expect(list).toEqual([eleven, ten, nine]);
    await settle();
    expect(stored()).toBeUndefined();
    expect(store.syncedAt).toEqual(new Date('2026-01-15T11:00:00.000Z'));
  });
});

describe('a damaged stored list', () => {
  // Each value is valid JSON, so parsing succeeds and only the array check in getMessages protects
  // readers. Without it sortMessages would call sort on a string, a number or a plain object and
  // throw.
  it.each([
    ['text', 'x'],
    ['a number', 5],
    ['an object', { a: 1 }],
  ])('reads as no messages when the stored member is %s', async (_, value) => {
    const { store, storage } = setup();
    await storage.setItem(
      '@messages:1000',
      JSON.stringify({ valueMap: { messages: value }, syncedAt: null }),
    );
    await store.loadFromStorage(undefined, store.getDefaultObject());
    expect(store.getMessages()).toEqual([]);
    expect(store.sortMessages()).toEqual([]);
  });
});
