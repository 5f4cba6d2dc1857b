/**
 * @jest-environment node
 */
import { AxiosHttpClient } from '../../../app/platform/http/axios';
import { HttpError } from '../../../app/platform/http/types';
import { isValidated, PASSWORD_MAX_LENGTH } from '../../../app/screens/passwords/passwordRules';
import { TEST_ATTEMPT_LIMITS } from '../rateLimits';
import { startClinic, type RunningClinic } from '../server';
import { passwordFault } from './passwords';

// The cases sit around each rule: 'Aa1!aaa' has 7 characters, the repeated ones 20 and 21, and
// 'Aa1-aaaa' has a hyphen, which is not among the accepted signs.
it.each([
  'New-Pass-2026!',
  'aaaaaaaa',
  'Aaaaaaa1',
  'aaaaaaa1!',
  'AAAAAAA1!',
  'Aaaaaaaa!',
  'Aa1!aaa',
  'Aa1$aaaa',
  'Aa1-aaaa',
  'Aa1!'.repeat(5),
  'Aa1!'.repeat(5) + 'a',
])('takes the new password %j exactly when the app would send it', (password) => {
  // The expected result is computed from the app's own rules, not written beside each case, so a
  // change to the rules on one side alone shows up here when a case touches it.
  const sent = isValidated(password, password) && password.length <= PASSWORD_MAX_LENGTH;
  expect(passwordFault(password) === null).toBe(sent);
});

describe('password routes', () => {
  let clinic: RunningClinic;
  const http = new AxiosHttpClient({ adapter: 'http' });

  beforeAll(async () => {
    clinic = await startClinic({ attemptLimits: TEST_ATTEMPT_LIMITS });
  });
  afterAll(() => clinic.close());

  const signIn = async (email: string, password: string) => {
    const reply = await http.post<{ token: string; userId: string }>(
      `${clinic.url}auth/local`,
      { username: email, password },
      { anonymous: true },
    );
    return reply.data;
  };
  // Any fulfilled request counts as 200. A failure that is not an HttpError gives -1, which no
  // expectation here can match.
  const statusOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 200,
      (error: unknown) => (error instanceof HttpError ? error.status : -1),
    );

  it('sends a reset link to a known address without a token and answers 404 otherwise', async () => {
    const { email } = clinic.patient;
    const url = (address: string) =>
      `${clinic.url}api/v1/users/forgot/${encodeURIComponent(address)}`;
    // The route looks the user up by the address in the path, not by the body, which is why the
    // unknown address below can carry the body 'x'.
    expect(await statusOf(http.post(url(email), { email }, { anonymous: true }))).toBe(200);
    expect(
      await statusOf(http.post(url('nobody@example.com'), { email: 'x' }, { anonymous: true })),
    ).toBe(404);
    expect(clinic.passwords.resetsSent).toEqual([email]);
  });

  it("changes the token's own user's password only", async () => {
    const first = clinic.patient;
    const second = clinic.secondPatient;
    // Read before the change, so the refused sign-in further down uses the old password whatever
    // the change does to `clinic.patient`.
    const oldPassword = first.password;
    const { token, userId } = await signIn(first.email, first.password);
    http.setDefaultAuthorization(`Bearer ${token}`);
    const url = (id: string) => `${clinic.url}api/v1/users/${id}/password`;
    // This password meets the rules, so the 403 can only come from the user check, which runs
    // before the password is looked at. 'short' then passes that check and fails on its length.
    expect(await statusOf(http.put(url(second.userId), { password: 'Other-Pass1!' }))).toBe(403);
    expect(await statusOf(http.put(url(userId), { password: 'short' }))).toBe(400);
    expect(await statusOf(http.put(url(userId), { password: 'New-Pass-2026!' }))).toBe(200);
    // The token the change was made with, like every token issued before it, stops working.
    const prescription = `${clinic.url}api/v1/prescriptions/patient/${first.patientId}`;
    expect(await statusOf(http.get(prescription))).toBe(401);
    const fresh = await signIn(first.email, 'New-Pass-2026!');
    expect(fresh).toMatchObject({ userId });
    http.setDefaultAuthorization(`Bearer ${fresh.token}`);
    // The same address answered 401 to the old token, so the 200 shows that the token made the
    // difference.
    expect(await statusOf(http.get(prescription))).toBe(200);
    expect(await statusOf(signIn(first.email, oldPassword))).toBe(401);
    expect(await signIn(second.email, second.password)).toMatchObject({ userId: second.userId });
  });
});
