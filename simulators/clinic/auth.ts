import { randomBytes } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

/** Signs and checks the stand-in's bearer tokens with a key made fresh for each process. */
export class TokenIssuer {
  private readonly secret = randomBytes(32);

  constructor(private readonly lifetimeSeconds = 30 * 86_400) {}

  sign(claims: { userId: string; patientId: string; email: string }): Promise<string> {
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.userId)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.lifetimeSeconds)
      .sign(this.secret);
  }

  /** The user id the token was issued to, or null for a missing, forged or expired token. */
  async verify(authorization: string | undefined): Promise<string | null> {
    const match = /^Bearer (.+)$/.exec(authorization ?? '');
    if (!match) return null;
    try {
      const { payload } = await jwtVerify(match[1]!, this.secret, { algorithms: ['HS256'] });
      return typeof payload.sub === 'string' ? payload.sub : null;
    } catch {
      return null;
    }
  }
}
