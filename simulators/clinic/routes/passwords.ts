import type { FastifyInstance } from 'fastify';

import { callerOf } from '../auth';
import { limitAttempts, type AttemptLimits } from '../rateLimits';
import { idParams } from '../schemas';
import type { ClinicState } from '../state';

/** What the stand-in did with password requests, for tests to read. */
export class PasswordLog {
  /** The e-mail addresses a reset link went to, in order. */
  readonly resetsSent: string[] = [];
}

/**
 * What a new password must have, as the change-password screen lists it: 8 to 20 characters,
 * a lowercase letter, a number, an uppercase letter and one of "$@!%*#?&". Null when it has it
 * all, else the answer's text.
 */
export function passwordFault(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < 8 || password.length > 20) {
    return 'The password must have 8 to 20 characters';
  }
  const rules: [RegExp, string][] = [
    [/[a-z]/, 'a lowercase letter'],
    [/[0-9]/, 'a number'],
    [/[A-Z]/, 'an uppercase letter'],
    [/[$@!%*#?&]/, 'one of $@!%*#?&'],
  ];
  const missing = rules.filter(([rule]) => !rule.test(password)).map(([, what]) => what);
  return missing.length === 0 ? null : `The password needs ${missing.join(', ')}`;
}

/**
 * Passwords: "api/v1/users/forgot/<email>" (no token) sends a reset link to a known address and
 * answers 404 for an unknown one; "api/v1/users/<userId>/password" sets a new password for the
 * token's own user only (403 for another user) and refuses one that breaks a rule of
 * `passwordFault` with 400. Reset requests are limited per address and per e-mail address; a new
 * password refuses the tokens issued before it.
 */
export function passwordRoutes(
  app: FastifyInstance,
  state: ClinicState,
  log: PasswordLog,
  limits: AttemptLimits,
): void {
  app.post<{ Params: { email: string } }>(
    '/api/v1/users/forgot/:email',
    {
      config: { anonymous: true },
      schema: {
        params: {
          type: 'object',
          properties: { email: { type: 'string', minLength: 1, maxLength: 320 } },
          required: ['email'],
        },
        body: {
          type: 'object',
          properties: { email: { type: 'string' } },
        },
      },
      preHandler: limitAttempts(
        app,
        limits,
        'reset',
        (request) => (request.params as { email?: unknown }).email,
      ),
    },
    async (request, reply) => {
      const email = request.params.email;
      if (!state.users.some((u) => u.email === email)) {
        return reply.code(404).send({ message: 'Email does not exist' });
      }
      log.resetsSent.push(email);
      return { message: 'Reset link sent' };
    },
  );

  app.put<{ Params: { userId: string }; Body: { password?: unknown } }>(
    '/api/v1/users/:userId/password',
    {
      schema: {
        params: idParams('userId'),
        body: { type: 'object', properties: { password: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const user = callerOf(request);
      if (user.userId !== request.params.userId) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      const password = request.body?.password;
      const fault = passwordFault(password);
      if (fault !== null) return reply.code(400).send({ message: fault });
      await state.write(() => state.setPassword(user, password as string));
      return { message: 'Password changed' };
    },
  );
}
