import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How many sign-in (or reset) attempts one address and one e-mail address get in a window. */
export interface AttemptLimits {
  perAddress: number;
  perEmail: number;
  windowMs: number;
}

/** Enough for a person, too few for guessing passwords. */
export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAddress: 30,
  perEmail: 10,
  windowMs: 15 * 60_000,
};

/** For suites that sign in many times from 127.0.0.1 against one stand-in. */
export const TEST_ATTEMPT_LIMITS: AttemptLimits = {
  perAddress: 100_000,
  perEmail: 100_000,
  windowMs: 60_000,
};

/**
 * A route hook counting attempts per address and per e-mail address (the app's own text, case
 * and blanks aside); past either limit it answers 429, which the app shows as a server failure.
 * Needs @fastify/rate-limit registered on `app`.
 */
export function limitAttempts(
  app: FastifyInstance,
  limits: AttemptLimits,
  kind: string,
  emailOf: (request: FastifyRequest) => unknown,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${kind}:address:${request.ip}`,
  });
  const byEmail = app.createRateLimit({
    max: limits.perEmail,
    timeWindow: limits.windowMs,
    keyGenerator: (request) =>
      `${kind}:email:${String(emailOf(request) ?? '')
        .trim()
        .toLowerCase()}`,
  });
  return async (request, reply) => {
    const counts = [await byAddress(request), await byEmail(request)];
    const exceeded = counts.find((count) => !count.isAllowed && count.isExceeded);
    if (exceeded && !exceeded.isAllowed) {
      await reply
        .code(429)
        .header('Retry-After', String(exceeded.ttlInSeconds))
        .send({ message: 'Too many attempts. Please try again later.' });
    }
  };
}
