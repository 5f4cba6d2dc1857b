import { frameMessage } from './framing';
import { Brisvel } from './proto/handheld';

/** Length of a raw signature (r then s) and of a raw public key (X then Y). */
const RAW_64 = 64;
const UINT32_MAX = 0xffffffff;

function uint32(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > UINT32_MAX) {
    throw new Error(`${name} must be a whole number from 0 to ${UINT32_MAX}, not ${value}`);
  }
  return value;
}

function finite(name: string, value: number): number {
  if (!Number.isFinite(value)) throw new Error(`${name} must be a finite number, not ${value}`);
  return value;
}

function bytes64(name: string, value: ArrayLike<number>): Uint8Array {
  if (value.length !== RAW_64) {
    throw new Error(`${name} must be ${RAW_64} bytes, not ${value.length}`);
  }
  return toBytes(name, value);
}

function toBytes(name: string, value: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i += 1) {
    const byte = value[i];
    if (!Number.isInteger(byte) || byte < 0 || byte > 0xff) {
      throw new Error(`${name} holds an entry that is not a byte`);
    }
    out[i] = byte;
  }
  return out;
}

/**
 * Every value the app writes to the handheld, framed and ready to write unchanged, and the
 * conversions between the byte forms the link meets. Builders check their arguments, so a wrong
 * number never reaches the handheld silently truncated.
 */
export const CharacteristicBufferUtil = {
  /** Nonce request, for the authentication characteristic. */
  getNonceAuthenticationCharacteristicCommandBuffer(): number[] {
    return frameMessage(
      Brisvel.AuthenticationCharacteristic.Command.encode({ nonceRequest: {} }).finish(),
    );
  },

  /** Signed nonce (64 bytes, r then s), for the authentication characteristic. */
  getAuthenticationCharacteristicCommandBuffer(signature: ArrayLike<number>): number[] {
    return frameMessage(
      Brisvel.AuthenticationCharacteristic.Command.encode({
        signedNonce: { signature: bytes64('Signature', signature) },
      }).finish(),
    );
  },

  /** Key swap: the new public key (64 bytes, X then Y) and its signature by the current key. */
  getKeySwapCommandBuffer(publicKey: ArrayLike<number>, signature: ArrayLike<number>): number[] {
    return frameMessage(
      Brisvel.AuthenticationCharacteristic.Command.encode({
        keySwap: {
          publicKey: bytes64('Public key', publicKey),
          signature: bytes64('Signature', signature),
        },
      }).finish(),
    );
  },

  /** Request for the treatment numbers of the records on the handheld. */
  getRecordInfoCharacteristicCommandBuffer(): number[] {
    return frameMessage(
      Brisvel.PrescriptionRecordCharacteristic.Command.encode({ recordInfo: {} }).finish(),
    );
  },

  /** Request for one record: treatment number, handheld area index (0-based), site (1-based). */
  getRecordsCharacteristicCommandBuffer(
    treatmentNumber: number,
    areaNumber: number,
    siteNumber: number,
  ): number[] {
    return frameMessage(
      Brisvel.PrescriptionRecordCharacteristic.Command.encode({
        record: {
          recordId: uint32('Treatment number', treatmentNumber),
          areaNumber: uint32('Area number', areaNumber),
          siteNumber: uint32('Site number', siteNumber),
        },
      }).finish(),
    );
  },

  /**
   * The prescription message of one body location: `areaNumber` is its 0-based place in the send
   * order, `prescribedDose` in mJ/cm². Written in chunks of `MAX_BYTE_SIZE` bytes.
   */
  getPrescriptionCharacteristicBuffer(
    treatmentNumber: number,
    areaCount: number,
    areaNumber: number,
    prescribedDose: number,
    sitesRemaining: number,
    areaName: string,
  ): number[] {
    return frameMessage(
      Brisvel.PrescriptionCharacteristic.Command.encode({
        treatmentNumber: uint32('Treatment number', treatmentNumber),
        areaCount: uint32('Area count', areaCount),
        areaNumber: uint32('Area number', areaNumber),
        prescribedDose: finite('Prescribed dose', prescribedDose),
        sitesRemaining: uint32('Sites remaining', sitesRemaining),
        areaName,
      }).finish(),
    );
  },

  /** A control command; the firmware-update command carries a 64-byte signature. */
  getControlCharacteristicBuffer(command: number, signature?: ArrayLike<number>): number[] {
    return frameMessage(
      Brisvel.ControlCharacteristic.Command.encode({
        command: uint32('Control command', command),
        ...(signature === undefined ? {} : { signature: bytes64('Signature', signature) }),
      }).finish(),
    );
  },

  /** A status command. */
  getStatusCharacteristicCommandBuffer(command: number): number[] {
    return frameMessage(
      Brisvel.StatusCharacteristic.Command.encode({
        command: uint32('Status command', command),
      }).finish(),
    );
  },

  /** The framed value of an already encoded message. */
  getCharacteristicBuffer(message: Uint8Array): number[] {
    return frameMessage(message);
  },

  /** Hexadecimal text (either case, even length) as its byte values. */
  str2da(hex: string): number[] {
    if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) {
      throw new Error('Not a hexadecimal byte string');
    }
    const out = new Array<number>(hex.length / 2);
    for (let i = 0; i < out.length; i += 1) out[i] = parseInt(hex.substr(i * 2, 2), 16);
    return out;
  },

  /** Byte values of ASCII text (a serial number, for one) as the text. */
  decimalArrayToAscii(values: ArrayLike<number>): string {
    let text = '';
    for (let i = 0; i < values.length; i += 1) {
      const value = values[i];
      if (!Number.isInteger(value) || value < 0 || value > 0x7f) {
        throw new Error('Value is not ASCII text');
      }
      text += String.fromCharCode(value);
    }
    return text;
  },

  /** Binary text (one character per byte, as DER signatures come) as its byte values. */
  bin2arr(binary: string): number[] {
    const out = new Array<number>(binary.length);
    for (let i = 0; i < binary.length; i += 1) {
      const code = binary.charCodeAt(i);
      if (code > 0xff) throw new Error('Binary text holds a character that is not a byte');
      out[i] = code;
    }
    return out;
  },
};
