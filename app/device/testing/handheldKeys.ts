/*
 * Plays the handheld's half of the signed exchange in memory. A write through the link decodes the
 * command, acts on it and leaves a framed response behind, which reads return until a later
 * command sets another, so a caller writes first and reads after. A nonce request has to precede
 * the signed nonce, because the verdict is taken against the stored nonce. The key read from the
 * PEM verifies signatures until an accepted key swap replaces it.
 */
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';

import { RESPONSE_CODE } from '../bleConstants';
import { frameMessage, stripHeader } from '../framing';
import { Brisvel } from '../proto/handheld';

/** The handheld's side of the exchange: holds one public key, answers like the real one. */
export class HandheldKeys {
  publicKey: Uint8Array;
  nonce: Uint8Array | null = null;
  answer: number[] = [];
  faults = { garbledNonce: false, noNonce: false, failSignedWrite: false, nakSwap: false };
  readonly waits: number[] = [];
  /** The verdict on each signed nonce, in order. */
  readonly verdicts: boolean[] = [];

  constructor(pem: string) {
    this.publicKey = publicKeyOf(pem);
  }

  private respond(message: Brisvel.AuthenticationCharacteristic.IResponse): void {
    this.answer = frameMessage(
      Brisvel.AuthenticationCharacteristic.Response.encode(message).finish(),
    );
  }

  link = {
    write: async (_c: string, value: number[]) => {
      const command = Brisvel.AuthenticationCharacteristic.Command.decode(stripHeader(value));
      if (command.nonceRequest) {
        this.nonce = randomBytes(32);
        // The header announces three bytes and three follow, so the frame itself is consistent.
        // Each 0xff has the varint continuation bit set, so the first field key never ends and
        // decoding fails.
        if (this.faults.garbledNonce) this.answer = [0, 3, 0xff, 0xff, 0xff];
        else if (this.faults.noNonce) this.respond({ responseCode: 0 });
        else this.respond({ responseCode: 0, nonceResponse: { nonce: this.nonce } });
      } else if (command.signedNonce) {
        if (this.faults.failSignedWrite) throw new Error('write failed');
        const ok =
          this.nonce !== null &&
          p256.verify(command.signedNonce.signature!, sha256(this.nonce), this.publicKey, {
            prehash: false,
          });
        this.verdicts.push(ok);
        this.respond({ responseCode: ok ? RESPONSE_CODE.ACK : RESPONSE_CODE.NAK_OPERATION_FAILED });
      } else if (command.keySwap) {
        const { publicKey, signature } = command.keySwap;
        const ok =
          !this.faults.nakSwap &&
          p256.verify(signature!, sha256(publicKey!), this.publicKey, { prehash: false });
        // The signature was checked with the old key over the bytes as sent. The leading 4 marks
        // an uncompressed SEC1 point, so the command carries the bare coordinates.
        if (ok) this.publicKey = Uint8Array.from([4, ...publicKey!]);
        this.respond({ responseCode: ok ? 0 : 1 });
      }
    },
    wait: async (ms: number) => {
      this.waits.push(ms);
    },
    read: async () => this.answer,
  };
}

export function publicKeyOf(pem: string): Uint8Array {
  // Derive the public point by signing nothing: the helper's key pair form gives it directly.
  const body = pem.replace(/-----[^-]+-----|\s/g, '');
  const der = Buffer.from(body, 'base64');
  // SEC1: the 32-byte secret follows the 0x04 0x20 octet-string header.
  const at = der.indexOf(Buffer.from([0x04, 0x20]));
  return p256.getPublicKey(Uint8Array.from(der.subarray(at + 2, at + 34)), false);
}
