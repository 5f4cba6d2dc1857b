/*
 * Runs the forgotten-password, after-reset and change-password screens against an in-memory
 * platform and checks what the patient sees and what is sent. Most tests go through mount, which
 * registers at most one server reply, renders one scene with a mock navigator and hands back the
 * recorded requests, alerts and mocks. A test then types and presses by testID, and reads those
 * records. Presses that may send a request are wrapped in an async act, so that the reply has been
 * handled before the assertions run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureServerUrls } from '../../core/serverUrls';
import { receiveIsLoading, receiveLoggedInUser } from '../../core/state';
import { USER } from '../../core/testing/stores';
import { testBuildConfig } from '../../platform/config/memory';
import { HttpError } from '../../platform/http/types';
import { createMemoryPlatform } from '../../platform/memory';
import { ServicesProvider, type ShellServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { renderShell } from '../../shell/testing/renderShell';
import { AfterResetScreen, ChangePasswordScreen, ForgotPasswordScreen } from './PasswordScreens';

beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * Anchored at the end only: the host may vary with the build configuration, but the path must
 * finish with the user's id and /password.
 */
const CHANGE = /\/api\/v1\/users\/u1\/password$/;

/**
 * Without a reply none is registered for the scene, which suits the tests that expect no request
 * at all.
 */
function mount(scene: 'forgot' | 'after' | 'change', reply?: { status: number } | HttpError) {
  const platform = createMemoryPlatform();
  // The pattern matches every address, so the reply depends on the method alone: PUT for the
  // change scene, POST for the others. The address itself has to be asserted separately, as the
  // accepted change does with CHANGE.
  if (reply) platform.http.on(scene === 'change' ? 'PUT' : 'POST', /./, reply);
  const navigator = { open: jest.fn(), pop: jest.fn() };
  const loggingStore = { setNewLog: jest.fn() };
  const ui =
    scene === 'forgot' ? (
      <ForgotPasswordScreen {...({} as SceneProps<'forgotPassword'>)} />
    ) : scene === 'after' ? (
      <AfterResetScreen {...({} as SceneProps<'afterReset'>)} />
    ) : (
      <ChangePasswordScreen {...({ loggingStore } as unknown as SceneProps<'changePassword'>)} />
    );
  // A user is signed in for all three scenes, including the forgotten password. That gives weight
  // to the null authorization expected there: the reset request carries no token even when the
  // store holds a user.
  const utils = renderShell(
    <ServicesProvider services={{ navigator } as unknown as ShellServices}>{ui}</ServicesProvider>,
    { platform, prepare: (store) => store.dispatch(receiveLoggedInUser(USER)) },
  );
  return { ...utils, navigator, loggingStore, http: platform.http, alerts: platform.alert };
}

/**
 * Builds a new error at each call. No assertion reads the method or path given here, so the same
 * helper serves the POST of the forgotten password too.
 */
const noReply = () => new HttpError('Network Error', null, 'PUT', '/x');

describe('forgotten password', () => {
  it('a blank e-mail marks the field and sends nothing', async () => {
    const { http, navigator } = mount('forgot');
    expect(
      screen.getByText(
        'Enter your email address and we will send you a link to reset your password.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('forgotPassword.send')));
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(http.requests).toEqual([]);
    expect(navigator.open).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted: After Reset opens', { status: 200 }, ['afterReset'], []],
    ['404: "Email does not exist"', { status: 404 }, [], [['Error', 'Email does not exist']]],
    ['401: "Email does not exist"', { status: 401 }, [], [['Error', 'Email does not exist']]],
    ['no reply: nothing shown', noReply(), [], []],
    ['500: nothing shown', { status: 500 }, [], []],
    // The clinic's answer past its limit of reset requests.
    ['429: nothing shown', { status: 429 }, [], []],
  ])('%s', async (_name, reply, opened, alerts) => {
    const p = mount('forgot', reply);
    // Any non-blank text goes: the sign-in screen's e-mail rule does not apply here.
    fireEvent.changeText(screen.getByTestId('forgotPassword.email'), 'not an address');
    await act(async () => fireEvent.press(screen.getByTestId('forgotPassword.send')));
    // Comparing the whole list also proves that a single press sends exactly one request.
    expect(p.http.requests.map((r) => [r.method, r.body, r.authorization])).toEqual([
      ['POST', { email: 'not an address' }, null],
    ]);
    // Only the scene name of each call is compared. An empty list means the patient stays on the
    // form.
    expect(p.navigator.open.mock.calls.map(([scene]) => scene)).toEqual(opened);
    expect(p.alerts.shown.map((a) => [a.title, a.message])).toEqual(alerts);
  });

  it('shows only the loading view while loading', () => {
    // Set up by hand because mount prepares only a signed-in user, while this case needs the
    // loading flag in the store. The navigator can be empty as nothing is pressed.
    const platform = createMemoryPlatform();
    renderShell(
      <ServicesProvider services={{ navigator: {} } as unknown as ShellServices}>
        <ForgotPasswordScreen {...({} as SceneProps<'forgotPassword'>)} />
      </ServicesProvider>,
      { platform, prepare: (store) => store.dispatch(receiveIsLoading(true)) },
    );
    expect(screen.queryByTestId('forgotPassword.send')).toBeNull();
  });

  it('After Reset tells the patient and returns to the sign-in', () => {
    const { navigator } = mount('after');
    expect(screen.getByText('Help is on the way')).toBeTruthy();
    expect(
      screen.getByText(
        'We sent you an email to reset your password. Check your spam or junk folder if you do not see it.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('afterReset.login'));
    expect(navigator.open).toHaveBeenCalledWith('login');
  });
});

describe('change password', () => {
  // Replaces the field's whole text instead of adding to it, so typing an empty string clears the
  // field.
  const type = (field: 'NewPassword' | 'ConfirmPassword', text: string) =>
    fireEvent.changeText(screen.getByTestId(`changePassword.${field}`), text);
  /** The rules the checklist shows met, by their field. */
  const met = () =>
    screen
      .queryAllByTestId(/^passwordRequirements\.\w+\.check$/)
      .map((mark) => String(mark.props.testID).split('.')[1]);
  const send = () => act(async () => fireEvent.press(screen.getByTestId('changePassword.send')));

  it('the checklist shows once typing starts and follows every change of the new password', () => {
    mount('change');
    expect(screen.getByText('Enter your new password below')).toBeTruthy();
    // The checklist is absent until a field changes; the confirmation alone is enough to bring it
    // up.
    expect(screen.queryByText('Password Requirements')).toBeNull();
    type('ConfirmPassword', 'Abcdef1!');
    expect(screen.getByText('Password Requirements')).toBeTruthy();
    // An empty new password publishes nothing: every mark is still an asterisk.
    expect(met()).toEqual([]);
    // Eight characters with lowercase letters and a digit meet three rules. There is no uppercase
    // letter, the hyphen does not count as special, and the text differs from the confirmation
    // "Abcdef1!", so the other three stay unmet.
    type('NewPassword', 'abcdef1-');
    expect(met()).toEqual(['lengthTest', 'lowerTest', 'numberTest']);
    type('NewPassword', 'Abcdef1!');
    expect(met()).toEqual([
      'lengthTest',
      'lowerTest',
      'upperTest',
      'numberTest',
      'specialTest',
      'matchTest',
    ]);
    // Emptying the field keeps the marks as they were.
    type('NewPassword', '');
    // Six is every rule, the match included, although the field is now empty. The marks alone
    // therefore do not tell whether the form can be sent.
    expect(met()).toHaveLength(6);
  });

  // Each row breaks a single rule and meets the other five, so a refusal can be put down to that
  // rule. "Abcde1!", for instance, lacks only the eighth character.
  it.each([
    ['7 characters', 'Abcde1!', 'Abcde1!'],
    ['a hyphen is no special character', 'Abcdef1-', 'Abcdef1-'],
    ['no uppercase letter', 'abcdef1!', 'abcdef1!'],
    ['confirmation differs', 'Abcdef1!', 'Abcdef1?'],
  ])('refused (%s): the button sends nothing', async (_name, password, confirmation) => {
    // A success reply is registered on purpose: if the form did send, the request would be
    // recorded and the confirmation could appear, and the checks below would fail.
    const p = mount('change', { status: 200 });
    type('NewPassword', password);
    type('ConfirmPassword', confirmation);
    await send();
    expect(p.http.requests).toEqual([]);
    expect(p.alerts.shown).toEqual([]);
    expect(screen.queryByTestId('changePassword.done')).toBeNull();
  });

  it('a blank field: " OK" alert, the scene asked again, nothing sent', async () => {
    const p = mount('change', { status: 200 });
    // Typed and then cleared, so the field is blank after having held an acceptable password.
    // Unlike a password that breaks a rule, which is refused silently, a blank one raises an
    // alert.
    type('NewPassword', 'Abcdef1!');
    type('NewPassword', '');
    await send();
    expect(p.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['', 'Please type in a new password', [' OK']],
    ]);
    expect(p.navigator.open).toHaveBeenCalledWith('changePassword');
    expect(p.http.requests).toEqual([]);
  });

  it('accepted: sent with the token, then the confirmation; Okay goes back', async () => {
    const p = mount('change', { status: 200 });
    // The confirmation first, the new password last.
    type('ConfirmPassword', 'Abcdef1!');
    // The new password changes last, so the match has to be worked out on its change as well as on
    // the confirmation's.
    type('NewPassword', 'Abcdef1!');
    fireEvent.press(screen.getByTestId('changePassword.show'));
    expect(screen.getByTestId('changePassword.NewPassword').props.secureTextEntry).toBe(false);
    await send();
    expect(p.http.requests.map((r) => [r.method, r.body, r.authorization])).toEqual([
      ['PUT', { password: 'Abcdef1!' }, 'Bearer token-1'],
    ]);
    expect(p.http.requests[0]!.url).toMatch(CHANGE);
    // Compared as the exact string, with the space at each end.
    expect(screen.getByTestId('changePassword.done').props.children).toBe(
      ' Your password has been changed! ',
    );
    fireEvent.press(screen.getByTestId('changePassword.okay'));
    // The count runs from mount, so it also shows that the accepted request did not go back by
    // itself before Okay was pressed.
    expect(p.navigator.pop).toHaveBeenCalledTimes(1);
  });

  // A 401 and a 404 blame the password, while a 500 and a missing reply share the connection text.
  // All four must be logged alike.
  it.each([
    ['401', { status: 401 }, 'Password Error', 'An invalid password was entered'],
    ['404', { status: 404 }, 'Password Error', 'An invalid password was entered'],
    [
      '500',
      { status: 500 },
      'Network Error',
      'Verify that you are connected to the Internet and retry',
    ],
    [
      'no reply',
      noReply(),
      'Network Error',
      'Verify that you are connected to the Internet and retry',
    ],
  ])(
    'refused by the server (%s): logged, alert, the form stays',
    async (_n, reply, title, text) => {
      const p = mount('change', reply);
      type('NewPassword', 'Abcdef1!');
      type('ConfirmPassword', 'Abcdef1!');
      await send();
      await waitFor(() => expect(p.alerts.shown).toHaveLength(1));
      expect(p.alerts.shown.map((a) => [a.title, a.message])).toEqual([[title, text]]);
      // Only the start of the logged text is fixed; what follows the colon is left open so that
      // one assertion serves all four failures.
      expect(p.loggingStore.setNewLog).toHaveBeenCalledWith(
        'Settings',
        expect.stringMatching(/^Failed to update new password: /),
        1102,
        'Error',
      );
      expect(screen.queryByTestId('changePassword.done')).toBeNull();
      // The send button is still there, so the patient can try again without reopening the scene.
      expect(screen.getByTestId('changePassword.send')).toBeTruthy();
    },
  );
});
