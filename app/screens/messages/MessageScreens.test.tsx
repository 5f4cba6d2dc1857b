/*
 * Renders the message list and the composer on an in-memory platform and checks what the user
 * sees, what stays stored and which requests go out. `phone` seeds the storage, builds the
 * services around one UI state and fakes the server's replies, and its `mount` then renders a
 * scene on those same services. The checks compare the rendered rows, the UI state's messages and
 * the message store, which differ on purpose while a deletion waits to be pushed. Messages have to
 * be seeded before mounting, because the list loads them as it mounts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Message } from '../../core/messageStore';
import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore, receiveConnection, receiveLoggedInUser } from '../../core/state';
import { USER } from '../../core/testing/stores';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../platform/config/memory';
import { HttpError } from '../../platform/http/types';
import { createMemoryPlatform } from '../../platform/memory';
import { buildServices } from '../../shell/root/services';
import { ServicesProvider, type ShellServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ShellProviders } from '../../shell/ShellProviders';
import { MESSAGE_ERROR_TEXT, NO_MESSAGES_TEXT } from './messageRules';
import { MessagesScreen } from './MessagesScreen';
import { NewMessageScreen } from './NewMessageScreen';

// The fake routes below are keyed on `ADDRESS`, so the URLs configured here must lead to that same
// address.
beforeAll(() => configureServerUrls(testBuildConfig()));

const ADDRESS = 'https://qa.test.invalid/api/v1/messages/';
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Without overrides this is an unread, sent message from the guide, which the list labels "New".
 * It has no `_id`, so a test that follows a record through a push passes one in. `fields` is
 * spread last and can replace a default even with null.
 */
const message = (fields: Partial<Message>): Message => ({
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

/**
 * Each call builds a separate platform, UI state and set of services, so no test sees another's
 * messages or requests. `online` sets the connection flag in the UI state, while `serverDown`
 * makes the requests themselves fail; with both true the app tries to push and gets no answer.
 */
async function phone({ online = true, stored = [] as Message[], serverDown = false } = {}) {
  const platform = createMemoryPlatform();
  platform.clock.set(new Date('2026-01-15T12:00:00.000Z'));
  await platform.storage.setItem('userId', USER.userId);
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  ui.dispatch(receiveLoggedInUser(USER));
  ui.dispatch(receiveConnection(online));
  // The store names its own key, so the seed lands where its load will look.
  await platform.storage.setItem(
    await services.messageStore.getStorageKey(),
    JSON.stringify({ valueMap: { messages: stored }, syncedAt: null }),
  );
  let posted = 0;
  // The null stands where an HTTP status would be: the request got no response at all, unlike a
  // refusal such as 500.
  const down = () => new HttpError('Network Error', null, 'POST', '/api/v1/messages/');
  platform.http.on('POST', ADDRESS, (request) => {
    if (serverDown) return down();
    // Counted only for accepted messages, so the first one accepted gets the id `m1`. The reply
    // echoes the request's fields and adds the id and the sync time.
    posted += 1;
    return {
      status: 201,
      data: { ...(request.body as object), _id: `m${posted}`, syncedAt: '2026-01-15T12:00:05Z' },
    };
  });
  // Matched by prefix because a PUT goes to the address followed by the message id, for example
  // `g1`, while a POST goes to the bare address.
  platform.http.on('PUT', new RegExp(`^${ADDRESS}`), (request) =>
    serverDown
      ? down()
      : { status: 200, data: { ...(request.body as object), syncedAt: '2026-01-15T12:00:06Z' } },
  );
  // With these mocks no navigation takes place, so the composer stays mounted after a send and its
  // field can still be read.
  const navigator = { open: jest.fn(), pop: jest.fn() };
  const logs = jest.spyOn(services.loggingStore, 'setNewLog');
  const props = { messageStore: services.messageStore, loggingStore: services.loggingStore };
  // The screens take their two stores from props but the navigator from the services context, so
  // the mock is put in there.
  const mount = (scene: 'messages' | 'newMessage') =>
    render(
      <ShellProviders platform={platform} store={ui} initialMetrics={metrics}>
        <ServicesProvider services={{ ...services, navigator } as unknown as ShellServices}>
          {scene === 'messages' ? (
            <MessagesScreen {...(props as SceneProps<'messages'>)} />
          ) : (
            <NewMessageScreen {...(props as SceneProps<'newMessage'>)} />
          )}
        </ServicesProvider>
      </ShellProviders>,
    );
  return { platform, ui, services, navigator, logs, mount };
}

/** The message requests (the root's other services ask the server for their own records). */
const sent = (p: { platform: ReturnType<typeof createMemoryPlatform> }) =>
  p.platform.http.requests.filter((r) => r.url.startsWith(ADDRESS));
/**
 * Keeps the order of sending, so comparing with `['PUT']` checks both the kind of request and that
 * there was exactly one.
 */
const requests = (p: { platform: ReturnType<typeof createMemoryPlatform> }) =>
  sent(p).map((r) => r.method);
/**
 * Limits queries to one row, so that a label in another row can't satisfy a check.
 */
const row = (index: number) => within(screen.getByTestId(`messages.row.${index}`));

describe('message list', () => {
  it('with no messages shows "No Messages"; offline it shows the band', async () => {
    const p = await phone({ online: false });
    p.mount('messages');
    // Waiting is needed here because a loading view replaces the whole screen until the load ends;
    // after that the band can be read directly.
    expect(await screen.findByText(NO_MESSAGES_TEXT)).toBeTruthy();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
  });

  // By date the order is 14 January (the default, "Unsent mine"), 12, 11 and 10. "Gone", of 13
  // January, would take the second row if it were not filtered out.
  it('lists newest first with the sender and status labels, hiding flagged-deleted messages', async () => {
    const p = await phone({
      stored: [
        message({ _id: 'g1', body: 'Old guide note', createdAt: '2026-01-10T09:00:00.000Z' }),
        message({ fromUserId: USER.userId, body: 'Unsent mine', isSent: false, syncedAt: null }),
        message({ _id: 'g2', body: 'Read note', isRead: true, createdAt: '2026-01-12T09:00:00Z' }),
        message({ _id: 'g3', body: 'Gone', isDeleted: true, createdAt: '2026-01-13T09:00:00Z' }),
        message({ _id: 'o1', fromUserId: USER.userId, body: 'Sent mine', createdAt: '2026-01-11' }),
      ],
    });
    p.mount('messages');
    await screen.findByTestId('messages.row.0');
    expect(screen.queryByText('Gone')).toBeNull();
    // Each row becomes body, sender and status. A row without a status element gives null, and a
    // row with neither sender name gives "?", which fails the comparison instead of passing
    // unnoticed.
    const shown = [0, 1, 2, 3].map((i) => [
      row(i).getByTestId(`messages.row.${i}.body`).props.children,
      row(i).queryByText('Me') ? 'Me' : row(i).queryByText('OmbrelCare Guide') ? 'Guide' : '?',
      row(i).queryByTestId(`messages.row.${i}.status`)?.props.children ?? null,
    ]);
    expect(shown).toEqual([
      ['Unsent mine', 'Me', 'Could not send'],
      ['Read note', 'Guide', null],
      ['Sent mine', 'Me', null],
      ['Old guide note', 'Guide', 'New'],
    ]);
  });

  it('See More expands, marks read at once and pushes; See Less pushes nothing more', async () => {
    const p = await phone({ stored: [message({ _id: 'g1', body: 'See https://ombrel.test/a.' })] });
    p.mount('messages');
    expect(await screen.findByText('New')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('messages.row.0.more')));
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.getByRole('link').props.children).toBe('https://ombrel.test/a.');
    expect(screen.getByTestId('messages.row.0.more')).toHaveTextContent('See Less');
    // The label goes at once while the push runs on its own, so the request is waited for.
    await waitFor(() => expect(requests(p)).toEqual(['PUT']));
    expect(sent(p)[0]!.body).toMatchObject({ _id: 'g1', isRead: true });
    await act(async () => fireEvent.press(screen.getByTestId('messages.row.0.more')));
    expect(screen.getByTestId('messages.row.0.more')).toHaveTextContent('See More');
    expect(requests(p)).toEqual(['PUT']);
  });

  // The last column lists the `isDeleted` flags of the `g2` records left in the store: an empty
  // list means the record is gone, `[true]` that it is kept and flagged.
  it.each([
    ['online: stored record goes once the server took the deletion', true, false, []],
    ['offline: kept stored, flagged, until a push sends it', false, false, [true]],
    ['server down: kept stored, flagged, for the next push', true, true, [true]],
  ])('deleting, %s', async (_name, online, serverDown, left) => {
    const p = await phone({
      online,
      serverDown,
      stored: [
        message({ _id: 'g1', body: 'First', createdAt: '2026-01-10T09:00:00Z' }),
        message({ _id: 'g2', body: 'Second' }),
      ],
    });
    p.mount('messages');
    await screen.findByText('Second');
    // Row 0 is `g2`, whose default date of 14 January is newer than the 10 January of "First".
    await act(async () => fireEvent.press(screen.getByTestId('messages.row.0.delete')));
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();
    await waitFor(() =>
      expect(
        p.services.messageStore
          .getMessages()
          .filter((m) => m._id === 'g2')
          .map((m) => m.isDeleted),
      ).toEqual(left),
    );
    // The UI state drops the message in all three cases, even where the store still holds it.
    expect(p.ui.getState().messages.map((m) => m._id)).toEqual(['g1']);
  });
});

describe('message composer', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('newMessage.body'), text);

  it('enables Send with text, shows the error text empty and at the 1000-character limit', async () => {
    const p = await phone();
    p.mount('newMessage');
    expect(screen.getByText('To: OmbrelCare Guide')).toBeTruthy();
    expect(screen.getByTestId('newMessage.send')).toBeDisabled();
    // An untouched empty field shows no error; the same empty field does once the user has typed
    // and cleared it.
    expect(screen.queryByText(MESSAGE_ERROR_TEXT)).toBeNull();
    type('a');
    expect(screen.getByTestId('newMessage.send')).toBeEnabled();
    expect(screen.queryByText(MESSAGE_ERROR_TEXT)).toBeNull();
    type('');
    expect(screen.getByText(MESSAGE_ERROR_TEXT)).toBeTruthy();
    // 1001 characters end up as 1000 in the field. That length is still valid, so Send stays
    // enabled while the text tells the user the limit is reached.
    type('x'.repeat(1001));
    expect(screen.getByTestId('newMessage.body').props.value).toHaveLength(1000);
    expect(screen.getByText(MESSAGE_ERROR_TEXT)).toBeTruthy();
    expect(screen.getByTestId('newMessage.send')).toBeEnabled();
  });

  it('white space only: a press shows the error text and sends nothing', async () => {
    const p = await phone();
    p.mount('newMessage');
    type('   ');
    await act(async () => fireEvent.press(screen.getByTestId('newMessage.send')));
    expect(screen.getByText(MESSAGE_ERROR_TEXT)).toBeTruthy();
    expect(p.services.messageStore.getMessages()).toEqual([]);
    expect(sent(p)).toEqual([]);
  });

  it('a press that only shows the error holds back no later press', async () => {
    const p = await phone();
    p.mount('newMessage');
    type('  ');
    await act(async () => fireEvent.press(screen.getByTestId('newMessage.send')));
    expect(screen.getByText(MESSAGE_ERROR_TEXT)).toBeTruthy();
    // Pasted and sent at once, within the second after the first press.
    type('Pasted in');
    await act(async () => fireEvent.press(screen.getByTestId('newMessage.send')));
    await waitFor(() => expect(p.navigator.pop).toHaveBeenCalledTimes(1));
    expect(sent(p).map((r) => (r.body as { body: string }).body)).toEqual(['Pasted in']);
  });

  it('online: sends once, marks it sent with its id and goes back to the list', async () => {
    const p = await phone();
    p.mount('newMessage');
    type('Is a red patch normal?');
    // The second press comes before the first send has finished, which is the case the button's
    // guard has to hold back. A single POST and a single `pop` show that it did.
    await act(async () => {
      fireEvent.press(screen.getByTestId('newMessage.send'));
      fireEvent.press(screen.getByTestId('newMessage.send'));
    });
    await waitFor(() => expect(p.navigator.pop).toHaveBeenCalledTimes(1));
    expect(p.navigator.open).not.toHaveBeenCalled();
    expect(requests(p)).toEqual(['POST']);
    expect(sent(p)[0]!.body).toMatchObject({
      body: 'Is a red patch normal?',
      fromUserId: USER.userId,
      patientId: USER.patientId,
    });
    expect(p.ui.getState().messages).toEqual([
      expect.objectContaining({ _id: 'm1', isSent: true, body: 'Is a red patch normal?' }),
    ]);
    // The composer empties the field itself when it sends, so this doesn't depend on leaving the
    // screen.
    expect(screen.getByTestId('newMessage.body').props.value).toBe('');
  });

  it.each([
    ['offline: kept unsent and the list opens', false, false],
    ['server unreachable: back to the list, kept unsent for the next push', true, true],
  ])('%s', async (_name, online, serverDown) => {
    const p = await phone({ online, serverDown });
    p.mount('newMessage');
    type('Later');
    await act(async () => fireEvent.press(screen.getByTestId('newMessage.send')));
    // Counts the calls to both exits together, so leaving twice, or by both ways, fails as well as
    // not leaving.
    await waitFor(() =>
      expect([...p.navigator.open.mock.calls, ...p.navigator.pop.mock.calls]).toHaveLength(1),
    );
    if (!online) expect(p.navigator.open).toHaveBeenCalledWith('messages');
    expect(p.services.messageStore.getMessages()).toEqual([
      expect.objectContaining({ body: 'Later', isSent: false }),
    ]);
    expect(p.ui.getState().messages.map((m) => m.isSent)).toEqual([false]);
  });
});
