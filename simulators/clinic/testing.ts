import { configureServerUrls, getLoginUrl } from '../../app/core/serverUrls';
import type { SignedInUser } from '../../app/core/user';
import { testBuildConfig } from '../../app/platform/config/memory';
import { AxiosHttpClient } from '../../app/platform/http/axios';
import { TEST_ATTEMPT_LIMITS } from './rateLimits';
import { startClinic, type ClinicOptions, type RunningClinic } from './server';

/** A running stand-in whose demo patient has signed in through its login route. */
export interface SignedInClinic {
  clinic: RunningClinic;
  /** The real-HTTP client the sign-in went through. */
  http: AxiosHttpClient;
  user: SignedInUser;
  close(): Promise<void>;
}

/**
 * For the app's over-the-wire suites (which need the node test environment): starts the stand-in,
 * points every HTTPS tier at it (no plain-HTTP tiers, so every address resolves to its root) and
 * signs the demo patient in as the login screen does.
 */
export async function startSignedInClinic(
  options: Pick<ClinicOptions, 'replyDelayMs'> = {},
): Promise<SignedInClinic> {
  const clinic = await startClinic({ attemptLimits: TEST_ATTEMPT_LIMITS, ...options });
  const root = clinic.url;
  configureServerUrls(
    testBuildConfig({
      allowPlainHttpTiers: false,
      tierRoots: { intdev: root, qa: root, stage: root, demo: root, prod: root },
    }),
  );
  const http = new AxiosHttpClient({ adapter: 'http' });
  const { email, password } = clinic.patient;
  try {
    const reply = await http.post<Omit<SignedInUser, 'email'>>(
      getLoginUrl(email),
      { username: email, password, mobileVersion: '3.6.20' },
      { anonymous: true },
    );
    const user = { ...reply.data, email };
    return { clinic, http, user, close: () => clinic.close() };
  } catch (error) {
    await clinic.close();
    throw error;
  }
}

/**
 * Waits until a condition holds that a request not awaited by its caller brings about, then
 * asserts it (so a condition that never comes fails the test where it was awaited).
 */
export async function eventually(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  for (let waited = 0; !condition() && waited < timeoutMs; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}
