/*
 * Checks the password rules and the two requests built on them against an in-memory HTTP client
 * and alert service. The rule tests compare full result objects and the state left in the UI
 * store. The request tests feed one reply per row and then look at the returned boolean, the
 * recorded request, the alerts shown and, for a change, the log calls.
 */
import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore } from '../../core/state';
import { USER } from '../../core/testing/stores';
import { MemoryAlertService } from '../../platform/alert/memory';
import { testBuildConfig } from '../../platform/config/memory';
import { MemoryHttpClient } from '../../platform/http/memory';
import { HttpError } from '../../platform/http/types';
import {
  changePassword,
  isValidated,
  passwordChecks,
  publishChecks,
  requestReset,
} from './passwordRules';

// The request functions build their addresses from this configuration, so it has to be in place
// before the first test.
beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * The address is part of the path and is percent-encoded, so its '@' appears as %40.
 */
const RESET = 'https://qa.test.invalid/api/v1/users/forgot/jane-qa%40example.com';
const CHANGE = 'https://qa.test.invalid/api/v1/users/u1/password';

describe('password rules', () => {
  // Each row names just the checks that should fail. 'Abcde1!' has 7 characters where 8 are
  // needed; '-', '_' and a space are not in the special set; 'Ä' lies outside A-Z, so that row has
  // no uppercase letter although its plain lowercase letters still count.
  it.each([
    ['Abcdef1!', 'Abcdef1!', true, {}],
    ['Abcde1!', 'Abcde1!', false, { lengthTest: false }],
    ['abcdef1!', 'abcdef1!', false, { upperTest: false }],
    ['ABCDEF1!', 'ABCDEF1!', false, { lowerTest: false }],
    ['Abcdefg!', 'Abcdefg!', false, { numberTest: false }],
    ['Abcdef1-', 'Abcdef1-', false, { specialTest: false }],
    ['Abcdef1_', 'Abcdef1_', false, { specialTest: false }],
    ['Abcdef1 ', 'Abcdef1 ', false, { specialTest: false }],
    ['Äbcdéf1!', 'Äbcdéf1!', false, { upperTest: false }],
    ['Abcdef1!', 'Abcdef1?', false, { matchTest: false }],
  ])('%s / %s', (password, confirmation, ok, failing) => {
    const all = {
      lengthTest: true,
      lowerTest: true,
      upperTest: true,
      numberTest: true,
      specialTest: true,
      matchTest: true,
    };
    // Spreading `failing` last overrides the all-true base, so a row also proves that the
    // remaining checks pass.
    expect(passwordChecks(password, confirmation)).toEqual({ ...all, ...failing });
    expect(isValidated(password, confirmation)).toBe(ok);
  });

  it('publishes the results, and nothing for an empty new password', () => {
    const uiState = createUiStateStore();
    publishChecks(uiState, 'Abcdef1!', 'x');
    expect(uiState.getState().password).toMatchObject({ lengthTest: true, matchTest: false });
    publishChecks(uiState, '', '');
    // Had the empty password been checked, length would now be false and match true, since ''
    // equals ''. The unchanged values show that nothing was dispatched.
    expect(uiState.getState().password).toMatchObject({ lengthTest: true, matchTest: false });
  });
});

describe('reset request', () => {
  it.each([
    ['accepted', { status: 200 }, true, []],
    ['unknown (404)', { status: 404 }, false, [['Error', 'Email does not exist']]],
    ['unknown (401)', { status: 401 }, false, [['Error', 'Email does not exist']]],
    ['server error', { status: 500 }, false, []],
    ['no reply', new HttpError('Network Error', null, 'POST', '/x'), false, []],
  ])('%s', async (_name, reply, sent, alerts) => {
    const http = new MemoryHttpClient().on('POST', RESET, reply);
    // A default header is set on purpose: the null authorization expected below then proves that
    // the anonymous request leaves it out.
    http.setDefaultAuthorization('Bearer old');
    const alert = new MemoryAlertService();
    expect(await requestReset(http, alert, USER.email)).toBe(sent);
    expect(alert.shown.map((a) => [a.title, a.message])).toEqual(alerts);
    expect(http.requests[0]).toMatchObject({ body: { email: USER.email }, authorization: null });
    expect(http.requests[0]!.timeout).toBeGreaterThan(0);
  });
});

describe('change request', () => {
  // The last column is the expected number of log entries. An HttpError with a null status takes
  // the network alert, while 401 and 404 share the password alert.
  it.each([
    ['accepted', { status: 200 }, true, [], 0],
    [
      'refused (401)',
      { status: 401 },
      false,
      [['Password Error', 'An invalid password was entered']],
      1,
    ],
    [
      'refused (404)',
      { status: 404 },
      false,
      [['Password Error', 'An invalid password was entered']],
      1,
    ],
    [
      'offline',
      new HttpError('Network Error', null, 'PUT', '/x'),
      false,
      [['Network Error', 'Verify that you are connected to the Internet and retry']],
      1,
    ],
  ])('%s', async (_name, reply, accepted, alerts, logged) => {
    const http = new MemoryHttpClient().on('PUT', CHANGE, reply);
    const alert = new MemoryAlertService();
    const setNewLog = jest.fn();
    expect(await changePassword(http, alert, USER, 'Abcdef1!', { setNewLog })).toBe(accepted);
    // No default header is set here beforehand, so the bearer value must come from the user passed
    // to changePassword.
    expect(http.requests[0]).toMatchObject({
      body: { password: 'Abcdef1!' },
      authorization: 'Bearer token-1',
    });
    expect(alert.shown.map((a) => [a.title, a.message])).toEqual(alerts);
    expect(setNewLog).toHaveBeenCalledTimes(logged);
    if (logged)
      expect(setNewLog.mock.calls[0]).toEqual([
        'Settings',
        expect.stringMatching(/^Failed to update new password: /),
        1102,
        'Error',
      ]);
  });
});
