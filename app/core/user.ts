/** The signed-in user as the sign-in reply and the stored sign-in give it. */
export interface SignedInUser {
  token: string;
  userId: string;
  patientId: string;
  email: string;
}

/**
 * What the UI state holds under `user`: null before the first sign-in, an empty record after
 * sign-out (a truthy value that is no user).
 */
export type PublishedUser = SignedInUser | Record<string, never> | null;

/**
 * Whether a value can authenticate a request: it has a non-empty e-mail (which picks the server
 * tier) and a non-empty token. The empty record left by sign-out is not a user.
 */
export function isSignedInUser(user: unknown): user is Pick<SignedInUser, 'email' | 'token'> {
  if (typeof user !== 'object' || user === null) return false;
  const { email, token } = user as Partial<Record<'email' | 'token', unknown>>;
  return typeof email === 'string' && email !== '' && typeof token === 'string' && token !== '';
}
