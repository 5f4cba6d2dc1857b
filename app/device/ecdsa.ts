import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { NONCE_LENGTH } from './bleConstants';
import { CharacteristicBufferUtil } from './characteristicBuffers';
import { decodeEcPrivateKeyPem, encodeEcPrivateKeyPem } from './sec1Pem';

const SEGMENT_LENGTH = 32;
const DER_SEQUENCE = 0x30;
const DER_INTEGER = 0x02;

export interface ECDSAKeyPair {
  /** The uncompressed point as 130 hex digits: "04", then X and Y. */
  publicKey: string;
  /** PEM text, label EC PRIVATE KEY. A secret: never logged, shown or stored in the clear. */
  privateKey: string;
}

// The factory key of each helper, kept outside the instance so that printing or serialising a
// helper shows nothing of it.
const factoryKeys = new WeakMap<ECDSAHelper, string>();

/**
 * P-256 keys and ECDSA-over-SHA-256 signatures in the forms the handheld and the server take.
 * It holds no key of the caller's: every call is given the private key, and a fresh instance
 * serves one operation. The factory key comes from the build settings.
 */
export class ECDSAHelper {
  /** Index of the DER byte being read while one signature is converted. */
  private position = 0;

  constructor(factoryKeyPem: string) {
    factoryKeys.set(this, factoryKeyPem);
  }

  /** The factory key's PEM text: what a handheld holds the public half of before a key swap. */
  getOriginalPrivateKey(): string {
    return factoryKeys.get(this) ?? '';
  }

  /** The 64-byte signature (r then s) over the SHA-256 digest of `data`. */
  createECDSASignature(privateKeyPem: string, data: ArrayLike<number>): Uint8Array {
    const secretKey = decodeEcPrivateKeyPem(privateKeyPem);
    let der: Uint8Array;
    try {
      if (!p256.utils.isValidSecretKey(secretKey)) {
        throw new Error('Unreadable EC private key: not a P-256 secret');
      }
      der = p256.sign(sha256(Uint8Array.from(data)), secretKey, { prehash: false, format: 'der' });
    } finally {
      secretKey.fill(0);
    }
    return this.convertDERToRaw(String.fromCharCode(...der));
  }

  /** A DER signature (binary text, one character per byte) as 64 bytes, r then s. */
  convertDERToRaw(der: string): Uint8Array {
    const bytes = CharacteristicBufferUtil.bin2arr(der);
    this.position = 0;
    if (bytes[0] !== DER_SEQUENCE) throw new Error('Invalid DER signature, first byte incorrect');
    this.position = 1;
    if (bytes.length < 2 || bytes[this.position] > bytes.length - 2) {
      throw new Error('Invalid DER signature, # bytes in array incorrect');
    }
    const r = this.getSegment(bytes);
    const s = this.getSegment(bytes);
    const raw = new Uint8Array(2 * SEGMENT_LENGTH);
    raw.set(r, 0);
    raw.set(s, SEGMENT_LENGTH);
    return raw;
  }

  /**
   * The INTEGER after the parse position, right-aligned in 32 bytes; leaves the position on its
   * last byte. The one leading zero DER puts before an integer with its top bit set is skipped.
   */
  getSegment(der: ArrayLike<number>): Uint8Array {
    this.position += 1;
    if (der[this.position] !== DER_INTEGER) {
      throw new Error('Invalid DER signature, invalid segment header byte');
    }
    this.position += 1;
    let length = der[this.position] ?? 0;
    if (length > 0 && der[this.position + 1] === 0) {
      this.position += 1;
      length -= 1;
    }
    // Never copy past the array or beyond 32 bytes, whatever the length byte claims.
    if (length > SEGMENT_LENGTH || this.position + length >= der.length) {
      throw new Error('Invalid DER signature, invalid segment length');
    }
    const segment = new Uint8Array(SEGMENT_LENGTH);
    for (let i = SEGMENT_LENGTH - length; i < SEGMENT_LENGTH; i += 1) {
      this.position += 1;
      segment[i] = der[this.position];
    }
    return segment;
  }

  /** A fresh P-256 key pair from the platform's cryptographically secure random source. */
  createECDSAKeyPair(): ECDSAKeyPair {
    const { secretKey } = p256.keygen();
    const uncompressed = p256.getPublicKey(secretKey, false);
    const pair = {
      publicKey: bytesToHex(uncompressed),
      privateKey: encodeEcPrivateKeyPem(secretKey, uncompressed),
    };
    secretKey.fill(0);
    return pair;
  }
}

/**
 * Signs the handheld's nonce with the device key. Only a nonce of exactly `NONCE_LENGTH` bytes is
 * signed, so the nonce exchange can never yield the signature a key swap needs (over 64 bytes).
 */
export function signNonce(
  helper: ECDSAHelper,
  privateKeyPem: string,
  nonce: ArrayLike<number>,
): Uint8Array {
  if (nonce.length !== NONCE_LENGTH) {
    throw new Error(`Nonce of ${nonce.length} bytes refused; a nonce is ${NONCE_LENGTH} bytes`);
  }
  return helper.createECDSASignature(privateKeyPem, nonce);
}
