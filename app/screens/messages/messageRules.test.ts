/*
 * Checks the message rules without a screen, using a real message store on test services with a
 * fake server that accepts POST and PUT. A test usually puts records in the store, publishes them
 * to the UI state as the list would show them, and then calls a rule with the `deps` from `setup`.
 * Afterwards it compares the store, the UI state and the requests sent, because a rule may have to
 * change one of them and leave another alone.
 */
import { HttpError } from '../../platform/http/types';
import { testBuildConfig } from '../../platform/config/memory';
import { LoggingStore } from '../../core/loggingStore';
import { MessageStore, type Message } from '../../core/messageStore';
import { configureServerUrls } from '../../core/serverUrls';
import {
  createUiStateStore,
  receiveConnection,
  receiveLocalMessages,
  receiveLoggedInUser,
} from '../../core/state';
import { storeServices, USER } from '../../core/testing/stores';
import {
  deleteMessage,
  isMessageError,
  isUpToMaxLengthError,
  loadMessages,
  markMessageReadAndSync,
  sendMessage,
  splitLinks,
  statusLabel,
} from './messageRules';

const ADDRESS = 'https://qa.test.invalid/api/v1/messages/';

beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * `online` sets only the connection flag in the UI state. `deleteMessage` and the store's push are
 * given the connection as an argument, so those tests pass it themselves.
 */
function setup({ online = true } = {}) {
  const services = storeServices();
  const messageStore = new MessageStore(
    services.storage,
    services.network,
    services.http,
    services.clock,
  );
  const loggingStore = new LoggingStore(
    services.storage,
    services.network,
    services.http,
    services.clock,
  );
  const logs: unknown[][] = [];
  // Replaced so that logging writes and sends nothing through this method, which lets the offline
  // tests demand a completely empty request list. The `void` drops the number that `push` returns.
  jest.spyOn(loggingStore, 'setNewLog').mockImplementation((...args) => void logs.push(args));
  const uiState = createUiStateStore();
  uiState.dispatch(receiveLoggedInUser(USER));
  uiState.dispatch(receiveConnection(online));
  let posted = 0;
  // Accepts by default and numbers the replies from `m1`. A test that needs a refusal registers
  // its own answer for the address afterwards.
  services.http.on('POST', ADDRESS, (request) => {
    posted += 1;
    return {
      status: 201,
      data: {
        ...(request.body as object),
        _id: `m${posted}`,
        syncedAt: '2026-01-15T12:00:05.000Z',
      },
    };
  });
  services.http.on('PUT', new RegExp(`^${ADDRESS}`), (request) => ({
    status: 200,
    data: { ...(request.body as object), syncedAt: '2026-01-15T12:00:06.000Z' },
  }));
  return {
    ...services,
    messageStore,
    loggingStore,
    uiState,
    logs,
    deps: { uiState, messageStore, loggingStore },
  };
}

/**
 * Carries the id `g1` by default, so a second record in the same test needs an id of its own.
 */
const guide = (fields: Partial<Message> = {}): Message => ({
  _id: 'g1',
  fromUserId: 'guide',
  toUserId: USER.userId,
  patientId: USER.patientId,
  body: 'Hello',
  createdAt: '2026-01-14T09:00:00.000Z',
  isRead: false,
  isSent: true,
  isDeleted: false,
  syncedAt: '2026-01-14T09:00:01.000Z',
  ...fields,
});

describe('status label', () => {
  // The last two rows fix the precedence: an unread message from the guide is "New" even if
  // unsent, and "Could not send" appears for it only once it is read. Own messages are never
  // "New".
  it.each([
    ['guide, unread, sent', { fromUserId: 'guide', isRead: false, isSent: true }, 'New'],
    ['guide, read, sent', { fromUserId: 'guide', isRead: true, isSent: true }, null],
    ['own, unread, unsent', { fromUserId: 'u1', isRead: false, isSent: false }, 'Could not send'],
    ['own, unread, sent', { fromUserId: 'u1', isRead: false, isSent: true }, null],
    ['guide, read, unsent', { fromUserId: 'guide', isRead: true, isSent: false }, 'Could not send'],
    ['guide, unread, unsent', { fromUserId: 'guide', isRead: false, isSent: false }, 'New'],
  ])('%s', (_name, fields, label) => {
    expect(statusLabel(fields, USER)).toBe(label);
  });
});

describe('body rules', () => {
  // The two rules are separate: length 0 is only an error, 1000 is only at the limit, and 1001 is
  // both. The test name uses the row's index, since the body itself would be far too long.
  it.each([
    ['', true, false],
    ['a', false, false],
    ['a'.repeat(999), false, false],
    ['a'.repeat(1000), false, true],
    ['a'.repeat(1001), true, true],
  ])('length %#', (body, error, atLimit) => {
    expect(isMessageError(body)).toBe(error);
    expect(isUpToMaxLengthError(body)).toBe(atLimit);
  });

  it.each([
    ['see https://example.com/a?b=1&c=2 now', ['see ', 'https://example.com/a?b=1&c=2', ' now']],
    ['host http://localhost only', ['host http://localhost only']],
    ['end https://example.com.', ['end ', 'https://example.com.']],
    ['comma https://example.com, then', ['comma ', 'https://example.com', ', then']],
  ])('links in %s', (body, parts) => {
    expect(splitLinks(body).map((part) => part.text)).toEqual(parts);
    // Works because each body here has at most one link with text around it, so a single part
    // means no link. A body that is nothing but a link would need a different count.
    expect(splitLinks(body).filter((part) => part.link).length).toBe(parts.length === 1 ? 0 : 1);
  });
});

describe('load', () => {
  it('publishes the stored messages newest first, without deleted ones, and ends loading', async () => {
    const { messageStore, uiState, deps } = setup();
    messageStore.setMessages([
      guide({ _id: 'a', createdAt: '2026-01-10T00:00:00.000Z' }),
      guide({ _id: 'b', createdAt: '2026-01-12T00:00:00.000Z' }),
      guide({ _id: 'c', isDeleted: true }),
    ]);
    // `loadMessages` reads from storage, so the records have to be written there first. Record `c`
    // keeps the default date of 14 January and would lead the list if deleted ones were not left
    // out.
    messageStore.saveToLocal();
    await loadMessages(deps);
    expect(uiState.getState().messages.map((m) => m._id)).toEqual(['b', 'a']);
    expect(uiState.getState().isLoading).toBe(false);
  });

  it('logs a failed load with code 1201 and ends loading', async () => {
    const { messageStore, uiState, logs, deps } = setup();
    // The rule must handle the rejection itself, or the `await` below would throw and fail the
    // test.
    jest.spyOn(messageStore, 'loadFromStorage').mockRejectedValue(new Error('disk'));
    await loadMessages(deps);
    expect(logs).toEqual([['Messages', 'Failed to load all saved messages: disk', 1201, 'Error']]);
    // Without this the list screen would stay on its loading view after a failed load.
    expect(uiState.getState().isLoading).toBe(false);
  });
});

describe('mark read', () => {
  it('marks the shared record read and pushes it', async () => {
    const { messageStore, uiState, http, deps } = setup();
    const record = guide();
    messageStore.setMessages([record]);
    uiState.dispatch(receiveLocalMessages(messageStore.getMessages()));
    await markMessageReadAndSync(uiState.getState().messages[0]!, deps);
    // Read through the object the test created, which shows that the record is changed in place
    // and not replaced by a copy.
    expect(record.isRead).toBe(true);
    expect(http.requests.filter((r) => r.method === 'PUT').map((r) => r.url)).toEqual([
      `${ADDRESS}g1`,
    ]);
    expect(statusLabel(record, USER)).toBeNull();
  });
});

describe('a list shown from before a store reload', () => {
  it('marking read and deleting reach the store record that replaced the one shown', async () => {
    const { messageStore, uiState, http, deps } = setup();
    messageStore.setMessages([guide(), guide({ _id: 'g2' })]);
    uiState.dispatch(receiveLocalMessages(messageStore.getMessages()));
    // A reload puts copies in the store; the list still shows the earlier records.
    messageStore.setMessages(messageStore.getMessages().map((m) => ({ ...m })));
    messageStore.syncedAt = new Date();
    const [shown, second] = uiState.getState().messages;
    // `shown` is no longer the object the store holds, so changing it alone would be lost. The
    // rule has to reach the store's current record with the same id.
    await markMessageReadAndSync(shown!, deps);
    expect(messageStore.getMessages()[0]).toMatchObject({ _id: 'g1', isRead: true });
    expect(http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    await deleteMessage(second!, USER, true, deps);
    expect(messageStore.getMessages().map((m) => m._id)).toEqual(['g1']);
    // The list must lose `g2` too, although the record it showed was not the one in the store.
    expect(uiState.getState().messages.map((m) => m._id)).toEqual(['g1']);
  });
});

describe('send', () => {
  it('online: pushes at once, marks sent only once accepted, and goes back', async () => {
    const { uiState, messageStore, deps } = setup();
    const back = jest.fn();
    const openList = jest.fn();
    await sendMessage('Question', new Date('2026-01-15T12:00:00.000Z'), {
      ...deps,
      back,
      openList,
    });
    expect(back).toHaveBeenCalledTimes(1);
    const [message] = messageStore.getMessages();
    // The id comes from the server's reply and the sender and patient from the logged-in user; no
    // recipient is named, hence the null.
    expect(message).toMatchObject({
      _id: 'm1',
      isSent: true,
      fromUserId: 'u1',
      toUserId: null,
      patientId: 'p1',
    });
    // The published message must match the stored one after the push, with its id and sent flag,
    // and not the draft as it was before.
    expect(uiState.getState().messages).toEqual([message]);
  });

  it('online with a refused POST: the message stays unsent and shows "Could not send"', async () => {
    const { messageStore, http, deps } = setup();
    http.on('POST', ADDRESS, new HttpError('Request failed', 500, 'POST', '/api/v1/messages/'));
    await sendMessage('Question', new Date(), { ...deps, back: jest.fn(), openList: jest.fn() });
    const [message] = messageStore.getMessages();
    // A refused push leaves the record as it was created, and the missing sent flag is what gives
    // the label below.
    expect(message).toMatchObject({ isSent: false, syncedAt: null });
    expect(statusLabel(message!, USER)).toBe('Could not send');
  });

  it('offline: stores it unsent and opens the list; the next push sends it', async () => {
    const { uiState, messageStore, http, deps } = setup({ online: false });
    const openList = jest.fn();
    await sendMessage('Later', new Date(), { ...deps, back: jest.fn(), openList });
    expect(openList).toHaveBeenCalled();
    expect(http.requests).toEqual([]);
    expect(statusLabel(uiState.getState().messages[0]!, USER)).toBe('Could not send');
    // The connection is passed as true here, so the push runs although the UI state still says
    // offline.
    await messageStore.syncObjectsToRemote(USER, true);
    expect(messageStore.getMessages()[0]).toMatchObject({ _id: 'm1', isSent: true });
  });
});

describe('delete', () => {
  it('online: leaves the list, pushes the flag, then leaves the store', async () => {
    const { messageStore, uiState, http, deps } = setup();
    messageStore.setMessages([guide(), guide({ _id: 'g2' })]);
    uiState.dispatch(receiveLocalMessages(messageStore.getMessages()));
    await deleteMessage(uiState.getState().messages[0]!, USER, true, deps);
    expect(uiState.getState().messages.map((m) => m._id)).toEqual(['g2']);
    // The server learns of a deletion through a PUT of the whole record with its flag set, so the
    // record has to stay stored until that request is accepted.
    expect(http.requests.find((r) => r.method === 'PUT')?.body).toMatchObject({
      _id: 'g1',
      isDeleted: true,
    });
    expect(messageStore.getMessages().map((m) => m._id)).toEqual(['g2']);
  });

  it('online with a refused PUT: the flagged record stays stored for the next push', async () => {
    const { messageStore, uiState, http, deps } = setup();
    http.on('PUT', `${ADDRESS}g1`, { status: 503 });
    messageStore.setMessages([guide()]);
    uiState.dispatch(receiveLocalMessages(messageStore.getMessages()));
    await deleteMessage(uiState.getState().messages[0]!, USER, true, deps);
    expect(uiState.getState().messages).toEqual([]);
    // The record began with a sync date. The null shows that deleting cleared it and that the
    // refused push did not fill it in again.
    expect(messageStore.getMessages()).toEqual([
      expect.objectContaining({ _id: 'g1', isDeleted: true, syncedAt: null }),
    ]);
  });

  it('offline: one of two unsent messages goes from the list, both stay stored', async () => {
    const { messageStore, uiState, http, deps } = setup({ online: false });
    // Never posted, so it has no id. The two records share even their creation time and differ
    // only in the body, so the rule must not pick the wrong one through equal or missing fields.
    const own = (body: string): Message => ({
      ...guide({ body, fromUserId: 'u1', isSent: false, syncedAt: null }),
      _id: undefined,
    });
    const first = own('one');
    const second = own('two');
    messageStore.setMessages([first, second]);
    uiState.dispatch(receiveLocalMessages(messageStore.getMessages()));
    await deleteMessage(first, USER, false, deps);
    expect(uiState.getState().messages).toEqual([second]);
    // Both stay stored, the deleted one with its flag set, even though the server has never seen
    // it.
    expect(messageStore.getMessages()).toEqual([first, second]);
    expect(first.isDeleted).toBe(true);
    expect(http.requests).toEqual([]);
  });
});
