import type { FastifyInstance } from 'fastify';

import type { TokenIssuer } from '../auth';
import type { ClinicState } from '../state';

/** What the stand-in did with password requests, for tests to read. */
export class PasswordLog {
  /** The e-mail addresses a reset link went to, in order. */
  readonly resetsSent: string[] = [];
}

/**
 * Passwords: "api/v1/users/forgot/<email>" (no token) sends a reset link to a known address and
 * answers 404 for an unknown one; "api/v1/users/<userId>/password" sets a new password for the
 * token's own user only (403 for another user) and refuses one of fewer than 8 or more than 20
 * characters with 400.
 */
export function passwordRoutes(
  app: FastifyInstance,
  state: ClinicState,
  tokens: TokenIssuer,
  log: PasswordLog,
): void {
  app.post<{ Params: { email: string } }>('/api/v1/users/forgot/:email', async (request, reply) => {
    const email = request.params.email;
    if (!state.users.some((u) => u.email === email)) {
      return reply.code(404).send({ message: 'Email does not exist' });
    }
    log.resetsSent.push(email);
    return { message: 'Reset link sent' };
  });

  app.put<{ Params: { userId: string }; Body: { password?: unknown } }>(
    '/api/v1/users/:userId/password',
    async (request, reply) => {
      const userId = await tokens.verify(request.headers.authorization);
      const user = state.users.find((u) => u.userId === userId);
      if (!user || user.userId !== request.params.userId) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      const password = request.body?.password;
      if (typeof password !== 'string' || password.length < 8 || password.length > 20) {
        return reply.code(400).send({ message: 'The password must have 8 to 20 characters' });
      }
      user.password = password;
      return { message: 'Password changed' };
    },
  );
}
