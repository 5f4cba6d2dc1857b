import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How many sign-in (or reset) attempts one address and one e-mail address get in a window. */
export interface AttemptLimits {
  perAddress: number;
  perEmail: number;
  windowMs: number;
}

/** Counters one limiter holds at most: some megabytes, far more than a clinic's patients. */
export const COUNTERS_HELD = 100_000;

type CountCallback = (error: Error | null, count: { current: number; ttl: number }) => void;

/**
 * Attempt counters for @fastify/rate-limit (its `store`) that never give up a running counter to
 * make room: the library's own store keeps only the most recent keys, so a flood of made-up
 * e-mail addresses pushed a spent address's counter out and gave it its guesses back. A counter
 * lives until its window ends; while the store is full, a key it holds no counter for counts as
 * spent, until the oldest window ends. The window is the same for every key of one store, so
 * the counters end in the order they began (a Map keeps that order).
 */
export class HeldCounters {
  private readonly counters = new Map<string, { count: number; startedAt: number }>();

  constructor(private readonly capacity = COUNTERS_HELD) {}

  incr(key: string, callback: CountCallback, windowMs: number, max: number): void {
    const now = Date.now();
    for (const [held, counter] of this.counters) {
      if (counter.startedAt + windowMs > now) break;
      this.counters.delete(held);
    }
    const counter = this.counters.get(key);
    if (counter) {
      counter.count += 1;
      callback(null, { current: counter.count, ttl: counter.startedAt + windowMs - now });
    } else if (this.counters.size >= this.capacity) {
      const oldest = this.counters.values().next().value!;
      callback(null, { current: max + 1, ttl: oldest.startedAt + windowMs - now });
    } else {
      this.counters.set(key, { count: 1, startedAt: now });
      callback(null, { current: 1, ttl: windowMs });
    }
  }

  /** Each limiter made with `createRateLimit` gets counters of its own. */
  child(): HeldCounters {
    return new HeldCounters(this.capacity);
  }
}

/** The `store` option of @fastify/rate-limit, holding up to `capacity` counters per limiter. */
export function heldCounters(capacity = COUNTERS_HELD): new () => HeldCounters {
  return class extends HeldCounters {
    constructor() {
      super(capacity);
    }
  };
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
 * Needs @fastify/rate-limit registered on `app` with `heldCounters` as its store.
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
