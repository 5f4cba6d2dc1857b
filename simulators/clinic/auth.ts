import {
  createSecretKey,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a bearer token (sign-in, password reset). */
    anonymous?: boolean;
  }
}

/** A user as the clinic keeps one: the password only as a salted scrypt hash. */
export interface ClinicUser {
  userId: string;
  patientId: string;
  email: string;
  role: string;
  /** "scrypt$<salt>$<hash>", both in base64url. */
  passwordHash: string;
  /** When the password was last set (ms since the epoch); older tokens are refused. */
  passwordChangedAt: number;
}

const KEY_LENGTH = 32;

/** A salted scrypt hash of the password, with a salt of its own. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

const randomText = (bytes: number): string => randomBytes(bytes).toString('base64url');

/**
 * A hash no password was made from (its hash part is random), checked in place of a user's when
 * no user has the address given: a sign-in costs the same scrypt run either way.
 */
export const UNKNOWN_USER_HASH = `scrypt$${randomText(16)}$${randomText(KEY_LENGTH)}`;

/** Whether the password is the one the stored hash was made from. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const given = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** What a valid token says: whose it is and when it was issued (ms since the epoch). */
export interface TokenClaims {
  userId: string;
  issuedAt: number;
}

/**
 * Signs and checks the stand-in's bearer tokens. The claims are only what the app reads (user id,
 * patient id, e-mail, role), the issue time and the expiry; the key is made fresh unless given
 * (a data folder keeps it, so that sessions outlive a restart).
 */
export class TokenIssuer {
  // Prepared once: a raw key given to jose is imported again at every sign and check.
  private readonly key: KeyObject;

  constructor(
    secret: Uint8Array = randomBytes(32),
    private readonly lifetimeSeconds = 30 * 86_400,
  ) {
    this.key = createSecretKey(secret);
  }

  sign(user: { userId: string; patientId: string; email: string; role?: string }): Promise<string> {
    const now = Date.now();
    // The issue time keeps its milliseconds, so that a token asked for right after a password
    // change is told apart from one issued just before it.
    return new SignJWT({
      patientId: user.patientId,
      email: user.email,
      role: user.role ?? 'patient',
      iat: now / 1000,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.userId)
      .setExpirationTime(Math.floor(now / 1000) + this.lifetimeSeconds)
      .sign(this.key);
  }

  /** The claims of a bearer token, or null for a missing, forged or expired token. */
  async verify(authorization: string | undefined): Promise<TokenClaims | null> {
    const match = /^Bearer (.+)$/.exec(authorization ?? '');
    if (!match) return null;
    try {
      const { payload } = await jwtVerify(match[1]!, this.key, { algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || typeof payload.iat !== 'number') return null;
      return { userId: payload.sub, issuedAt: Math.round(payload.iat * 1000) };
    } catch {
      return null;
    }
  }
}

const callers = new WeakMap<FastifyRequest, ClinicUser>();

/**
 * The route hook that lets a request through only with a valid token of a known user issued
 * after the user's last password change; answers 401 otherwise.
 */
export function requireToken(tokens: TokenIssuer, users: () => readonly ClinicUser[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const claims = await tokens.verify(request.headers.authorization);
    const user = claims && users().find((u) => u.userId === claims.userId);
    if (!claims || !user || claims.issuedAt < user.passwordChangedAt) {
      await reply.code(401).send({ message: 'Unauthorized' });
      return;
    }
    callers.set(request, user);
  };
}

/** The signed-in user of a request that passed the token check. */
export function callerOf(request: FastifyRequest): ClinicUser {
  const user = callers.get(request);
  if (!user) throw new Error(`${request.method} ${request.url} was not checked for a token`);
  return user;
}
