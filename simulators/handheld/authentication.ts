import { p256 } from '@noble/curves/nist.js';

/** Length of every nonce the handheld hands out. */
export const NONCE_LENGTH = 32;
const SIGNATURE_LENGTH = 64;
const PUBLIC_KEY_LENGTH = 64;

export type RandomBytes = (length: number) => Uint8Array;

/**
 * The handheld's side of the challenge-response: it holds only the public key of the phone's
 * current device key. A nonce is good for one signature check (signed nonce or signed firmware
 * command), so a recorded signature cannot be replayed. Authentication lasts one connection.
 */
export class DeviceAuthentication {
  private publicKey: Uint8Array;
  private pendingNonce: Uint8Array | null = null;
  private authenticated = false;

  constructor(
    initialPublicKey: Uint8Array,
    private readonly randomBytes: RandomBytes,
  ) {
    if (!p256.utils.isValidPublicKey(initialPublicKey, false)) {
      throw new Error('The handheld needs an uncompressed P-256 public key');
    }
    this.publicKey = Uint8Array.from(initialPublicKey);
  }

  get isAuthenticated(): boolean {
    return this.authenticated;
  }

  /** The current public key, uncompressed (04, X, Y). */
  get currentPublicKey(): Uint8Array {
    return Uint8Array.from(this.publicKey);
  }

  newNonce(): Uint8Array {
    const nonce = this.randomBytes(NONCE_LENGTH);
    if (nonce.length !== NONCE_LENGTH) throw new Error('Random source gave a short nonce');
    this.pendingNonce = Uint8Array.from(nonce);
    return Uint8Array.from(nonce);
  }

  /** Checks a signature over the pending nonce and uses the nonce up, whatever the outcome. */
  consumeSignedNonce(signature: Uint8Array): boolean {
    const nonce = this.pendingNonce;
    this.pendingNonce = null;
    return nonce !== null && this.verify(signature, nonce);
  }

  /** The signed-nonce command: a good signature authenticates the connection. */
  authenticate(signature: Uint8Array): boolean {
    this.authenticated = this.consumeSignedNonce(signature);
    return this.authenticated;
  }

  /**
   * Installs a new key (X then Y) once the current key's signature over those 64 bytes checks
   * out; only an authenticated connection may swap.
   */
  swapKey(newPublicKey: Uint8Array, signature: Uint8Array): boolean {
    if (!this.authenticated || newPublicKey.length !== PUBLIC_KEY_LENGTH) return false;
    const uncompressed = new Uint8Array(1 + PUBLIC_KEY_LENGTH);
    uncompressed[0] = 0x04;
    uncompressed.set(newPublicKey, 1);
    if (!p256.utils.isValidPublicKey(uncompressed, false)) return false;
    if (!this.verify(signature, newPublicKey)) return false;
    this.publicKey = uncompressed;
    return true;
  }

  /** Ends the connection's authentication (link closed). */
  reset(): void {
    this.authenticated = false;
    this.pendingNonce = null;
  }

  private verify(signature: Uint8Array, message: Uint8Array): boolean {
    if (signature.length !== SIGNATURE_LENGTH) return false;
    try {
      // Standard ECDSA accepts either half of s; signers other than noble do not normalise it.
      return p256.verify(signature, message, this.publicKey, {
        prehash: true,
        lowS: false,
        format: 'compact',
      });
    } catch {
      return false;
    }
  }
}
