/*
 * Renders the sign-in screen inside the shell over an in-memory platform and checks it from
 * outside: alerts shown, requests sent, values stored and scenes opened. `mount` builds one fresh
 * set-up per test and returns helpers bound to it, so a test types, presses Login and then reads
 * the result. The form tests cover what stops a press before any request; the request tests cover
 * how replies and refused writes end. The server addresses are configured once, before the first
 * mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureServerUrls } from '../../core/serverUrls';
import { receiveConnection } from '../../core/state';
import { testBuildConfig } from '../../platform/config/memory';
import { HttpError } from '../../platform/http/types';
import { createMemoryPlatform } from '../../platform/memory';
import { ServicesProvider, type ShellServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { renderShell } from '../../shell/testing/renderShell';
import { Colors } from '../../shell/theme';
import { LoginScreen } from './LoginScreen';

beforeAll(() => configureServerUrls(testBuildConfig()));

const EMAIL = 'pat@example.com';
/**
 * Title and message in the order `alerts()` returns them, so a test can compare a whole alert and
 * not just its title.
 */
const SERVER_ERROR = [
  'Server Error',
  'The Ombrel Health Server is temporarily unavailable. Please retry in a few minutes.',
];
const STORAGE_ERROR = [
  'Storage Error',
  'Your sign-in could not be saved on this phone. Free some storage space and retry.',
];
const TOKEN_REPLY = { status: 200, data: { token: 'tok', userId: 'u1', patientId: 'p1' } };

/**
 * An HttpError as a reply makes the request fail. Its status is a number when the server answered,
 * for example 401, and null when no answer came.
 */
type Reply = { status: number; data?: unknown } | HttpError;

/**
 * Prepares the platform before rendering, because the screen reads the stored acceptance in an
 * effect on mount. A value stored after `renderShell` would come too late for that one read. By
 * default the terms count as accepted and the server accepts the sign-in.
 */
async function mount({ termsAccepted = true, reply = TOKEN_REPLY as Reply | Promise<Reply> } = {}) {
  const platform = createMemoryPlatform();
  if (termsAccepted) await platform.storage.setItem('termsAccepted', 'true');
  // The route handler reads this variable at the time of each request, not at registration. That
  // is why `setReply` can change the answer for a second attempt within one test, and why a
  // promise given here holds the request open.
  let answer = reply;
  platform.http.on('POST', /auth\/local$/, () => answer);
  const navigator = { open: jest.fn() };
  // Holds just the services the login screen passes on or calls. The stores can be empty objects
  // because the sign-in hands them over without these tests looking inside; the cast covers the
  // rest of the type.
  const services = {
    navigator,
    txEventManager: { setStores: jest.fn() },
    prescriptionStore: {},
    treatmentStore: {},
    progressCheckStore: {},
  } as unknown as ShellServices;
  const loggingStore = { setNewLog: jest.fn(), setUserId: jest.fn(async () => undefined) };
  const utils = renderShell(
    <ServicesProvider services={services}>
      <LoginScreen {...({ loggingStore } as unknown as SceneProps<'login'>)} />
    </ServicesProvider>,
    { platform },
  );
  // Lets the storage read started on mount settle. Without this step the form would still count as
  // not accepted, and a Login press right after mounting would be dropped.
  await act(async () => undefined);
  const type = (email: string, password: string) => {
    fireEvent.changeText(screen.getByTestId('login.email'), email);
    fireEvent.changeText(screen.getByTestId('login.password'), password);
  };
  // The async act also flushes the promise callbacks that the press sets off, so replies that are
  // already settled have been handled when it returns. A reply still pending is not waited for.
  const login = () => act(async () => fireEvent.press(screen.getByTestId('login.submit')));
  const posts = () => platform.http.requests.filter((r) => r.url.endsWith('auth/local'));
  const alerts = () => platform.alert.shown.map((a) => [a.title, a.message]);
  const setReply = (next: Reply | Promise<Reply>) => {
    answer = next;
  };
  return { ...utils, platform, navigator, type, login, posts, alerts, setReply };
}

describe('sign-in form', () => {
  // The last three columns are expectations. For 'pat@example' the row says: mark the e-mail,
  // leave the password unmarked, send nothing.
  it.each([
    // [case, email, password, email marked, password marked, request sent]
    ['a valid form', EMAIL, 'secret', false, false, true],
    ['an address without a domain', 'pat@example', 'secret', true, false, false],
    ['an address with a space', 'pat @example.com', 'secret', true, false, false],
    ['a blank password', EMAIL, '   ', false, true, false],
    ['both wrong', '', '', true, true, false],
  ])('%s', async (_case, email, password, emailMarked, passwordMarked, sent) => {
    const s = await mount();
    s.type(email, password);
    await s.login();
    expect(screen.queryByText('Enter a valid email address') !== null).toBe(emailMarked);
    // The style prop is a list that gains the red border style when the field is marked, so
    // looking for the colour in its JSON text is enough. The plain border uses another colour
    // constant.
    const marked = (id: string) =>
      JSON.stringify(screen.getByTestId(id).props.style).includes(Colors.Red500);
    expect(marked('login.email')).toBe(emailMarked);
    expect(marked('login.password')).toBe(passwordMarked);
    expect(s.posts()).toHaveLength(sent ? 1 : 0);
    expect(s.alerts()).toEqual([]);
  });

  it('offline: a valid form shows "Network Error" and sends nothing; an invalid one only marks', async () => {
    const s = await mount();
    // The connection has to change before typing, since a change clears both fields.
    await act(async () => s.store.dispatch(receiveConnection(false)));
    // The format check comes before the connection check, so an invalid address offline gives a
    // mark and no alert.
    s.type('nope', 'secret');
    await s.login();
    expect(s.alerts()).toEqual([]);
    s.type(EMAIL, 'secret');
    await s.login();
    expect(s.alerts()).toEqual([
      ['Network Error', 'Verify that you are connected to the Internet and retry.'],
    ]);
    expect(s.posts()).toEqual([]);
  });

  it('a fresh installation: Login does nothing until the box is ticked, a second tap unticks it', async () => {
    const s = await mount({ termsAccepted: false });
    s.type(EMAIL, 'secret');
    await s.login();
    expect(s.posts()).toEqual([]);
    // Two presses bring the box from unticked to ticked and back, so the Login press after them
    // must still send nothing.
    await act(async () => fireEvent.press(screen.getByTestId('login.terms')));
    await act(async () => fireEvent.press(screen.getByTestId('login.terms')));
    await s.login();
    expect(s.posts()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('login.terms')));
    await s.login();
    expect(s.posts()).toHaveLength(1);
    // The acceptance is in storage after the sign-in, in the text form that the screen parses on
    // its next mount.
    expect(await s.platform.storage.getItem('termsAccepted')).toBe('true');
  });

  it('on an installation that accepted the terms, no acceptance row shows', async () => {
    await mount();
    expect(screen.queryByTestId('login.terms')).toBeNull();
  });

  it('a connectivity change while typing clears both fields', async () => {
    const s = await mount();
    s.type(EMAIL, 'secret');
    await act(async () => s.store.dispatch(receiveConnection(false)));
    expect(screen.getByTestId('login.email').props.value).toBe('');
    expect(screen.getByTestId('login.password').props.value).toBe('');
  });
});

describe('sign-in request', () => {
  it('stores the token in the secure store, the rest in storage, and opens the download', async () => {
    const s = await mount();
    s.type(EMAIL, 'secret');
    await s.login();
    expect(s.posts()[0]).toMatchObject({ timeout: 30_000, authorization: null });
    expect(await s.platform.secureStore.getItem('token')).toBe('tok');
    // The token must be in the secure store alone; finding it in plain storage as well would fail
    // here.
    expect(await s.platform.storage.getItem('token')).toBeNull();
    expect(await s.platform.storage.getItem('userId')).toBe('u1');
    expect(s.store.getState().user).toMatchObject({ token: 'tok', userId: 'u1', email: EMAIL });
    expect(s.navigator.open).toHaveBeenCalledWith('prescriptionDownload');
  });

  // 404 is reported like 401, as a login problem. A 200 reply that lacks the token counts as a
  // server error, so success depends on the content and not just on the status.
  it.each([
    ['401', new HttpError('Request failed', 401, 'POST', '/auth/local'), 'Login Error'],
    ['404', new HttpError('Request failed', 404, 'POST', '/auth/local'), 'Login Error'],
    ['500', new HttpError('Request failed', 500, 'POST', '/auth/local'), 'Server Error'],
    ['a time-out', new HttpError('Request timed out', null, 'POST', '/auth/local'), 'Server Error'],
    ['a reply without a token', { status: 200, data: { userId: 'u1' } }, 'Server Error'],
  ])('%s: its alert, nothing published or stored', async (_case, reply, title) => {
    const s = await mount({ reply });
    s.type(EMAIL, 'secret');
    await s.login();
    expect(s.alerts().map(([t]) => t)).toEqual([title]);
    expect(s.store.getState().user).toBeFalsy();
    expect(await s.platform.secureStore.getItem('token')).toBeNull();
    expect(s.navigator.open).not.toHaveBeenCalled();
  });

  // Each row refuses one write and lets the others through, so the sign-in is tried with a failure
  // at four different points.
  it.each([
    ['the token', 'secure', 'token'],
    ['the server tier', 'storage', 'serverTier'],
    ['the user id', 'storage', 'userId'],
    ['the e-mail', 'storage', 'email'],
  ] as const)(
    'a refused write of %s fails the sign-in with "Storage Error"',
    async (_case, where, key) => {
      const s = await mount();
      const store = where === 'secure' ? s.platform.secureStore : s.platform.storage;
      // Keeps the real method before the spy replaces it. Calling `store.setItem` inside the mock
      // would call the mock again without end.
      const setItem = store.setItem.bind(store);
      jest
        .spyOn(store, 'setItem')
        .mockImplementation((name: string, value: string) =>
          name === key ? Promise.reject(new Error('Disk full')) : setItem(name, value),
        );
      s.type(EMAIL, 'secret');
      await s.login();
      expect(s.alerts()).toEqual([STORAGE_ERROR]);
      expect(s.store.getState().user).toBeFalsy();
      expect(s.navigator.open).not.toHaveBeenCalled();
      // The next launch starts signed out rather than half signed in.
      expect(await s.platform.secureStore.getItem('token')).toBeNull();
    },
  );

  it('a press while a sign-in is pending is ignored; once it has timed out Login works again', async () => {
    let giveUp!: (reply: Reply) => void;
    // The Promise constructor runs its callback at once, so `giveUp` is assigned before the test
    // calls it.
    const s = await mount({ reply: new Promise<Reply>((resolve) => (giveUp = resolve)) });
    s.type(EMAIL, 'secret');
    await s.login();
    // The second press finds the Login button, so the form is still rendered while the request is
    // pending; what is checked is that no second request goes out.
    await s.login();
    expect(s.posts()).toHaveLength(1);
    // What the HTTP client answers once the request has outlasted its time-out.
    await act(async () => giveUp(new HttpError('Request timed out', null, 'POST', '/auth/local')));
    expect(s.alerts()).toEqual([SERVER_ERROR]);
    // The reply is swapped before the new attempt. Two requests in total then show that the failed
    // attempt no longer blocks Login.
    s.setReply(TOKEN_REPLY);
    s.type(EMAIL, 'secret');
    await s.login();
    expect(s.posts()).toHaveLength(2);
    expect(s.navigator.open).toHaveBeenCalledWith('prescriptionDownload');
  });
});
