/**
 * P-256 private keys as PEM text of the SEC1 ECPrivateKey structure (RFC 5915, label
 * "EC PRIVATE KEY"), the form the secure storage and the server's device records hold. Reading
 * accepts what other encoders write (with or without the curve and the public key, CRLF or LF,
 * with or without a closing newline); writing produces what OpenSSL does.
 */

const LABEL = 'EC PRIVATE KEY';
/** 1.2.840.10045.3.1.7, prime256v1. */
const P256_OID = Uint8Array.of(0x2a, 0x86, 0x48, 0xce, 0x3d, 0x03, 0x01, 0x07);
const SECRET_LENGTH = 32;
const PUBLIC_LENGTH = 65;

const TAG_INTEGER = 0x02;
const TAG_BIT_STRING = 0x03;
const TAG_OCTET_STRING = 0x04;
const TAG_OID = 0x06;
const TAG_SEQUENCE = 0x30;
const TAG_PARAMETERS = 0xa0;
const TAG_PUBLIC_KEY = 0xa1;

function fail(reason: string): never {
  throw new Error(`Unreadable EC private key: ${reason}`);
}

// ---- DER ----

function tlv(tag: number, content: Uint8Array): Uint8Array {
  if (content.length > 0xff) throw new Error('DER element too long');
  const head = content.length < 0x80 ? [tag, content.length] : [tag, 0x81, content.length];
  const out = new Uint8Array(head.length + content.length);
  out.set(head);
  out.set(content, head.length);
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

interface Element {
  tag: number;
  content: Uint8Array;
  end: number;
}

/** The DER element at `offset`, its content bounds checked against `limit`. */
function readElement(der: Uint8Array, offset: number, limit: number): Element {
  if (offset + 2 > limit) fail('truncated');
  const tag = der[offset];
  let length = der[offset + 1];
  let start = offset + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count < 1 || count > 2 || start + count > limit) fail('bad length');
    length = 0;
    for (let i = 0; i < count; i += 1) length = (length << 8) | der[start + i];
    start += count;
  }
  const end = start + length;
  if (end > limit) fail('truncated');
  return { tag, content: der.subarray(start, end), end };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

// ---- PEM and base64 ----

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    text += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return text;
}

function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) fail('bad base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j += 1) {
      const c = text[i + j];
      n = (n << 6) | (c === '=' ? 0 : BASE64.indexOf(c));
    }
    for (let shift = 16; shift >= 0 && o < out.length; shift -= 8) out[o++] = (n >> shift) & 0xff;
  }
  return out;
}

const PEM_BLOCK = new RegExp(`-----BEGIN ${LABEL}-----([^-]*)-----END ${LABEL}-----`);

// ---- the key ----

/** PEM text of a P-256 private key, with the curve and the public key, as OpenSSL writes it. */
export function encodeEcPrivateKeyPem(secretKey: Uint8Array, publicKey: Uint8Array): string {
  if (secretKey.length !== SECRET_LENGTH) throw new Error('A P-256 secret key is 32 bytes');
  if (publicKey.length !== PUBLIC_LENGTH || publicKey[0] !== 0x04) {
    throw new Error('A P-256 public key here is the 65-byte uncompressed point');
  }
  const der = tlv(
    TAG_SEQUENCE,
    concat(
      tlv(TAG_INTEGER, Uint8Array.of(1)),
      tlv(TAG_OCTET_STRING, secretKey),
      tlv(TAG_PARAMETERS, tlv(TAG_OID, P256_OID)),
      tlv(TAG_PUBLIC_KEY, tlv(TAG_BIT_STRING, concat(Uint8Array.of(0), publicKey))),
    ),
  );
  const body = toBase64(der)
    .match(/.{1,64}/g)!
    .join('\n');
  return `-----BEGIN ${LABEL}-----\n${body}\n-----END ${LABEL}-----\n`;
}

/**
 * The 32-byte secret scalar of a P-256 private key's PEM text. Throws on another label, a
 * malformed structure or another curve; whether the scalar is a valid key is the signer's check.
 */
export function decodeEcPrivateKeyPem(pem: string): Uint8Array {
  if (typeof pem !== 'string') fail('not text');
  const block = PEM_BLOCK.exec(pem);
  if (!block) fail(`no ${LABEL} block`);
  const der = fromBase64(block[1].replace(/\s+/g, ''));
  const outer = readElement(der, 0, der.length);
  if (outer.tag !== TAG_SEQUENCE || outer.end !== der.length) fail('not one SEQUENCE');
  const limit = outer.end;
  const contentStart = outer.end - outer.content.length;

  const version = readElement(der, contentStart, limit);
  if (version.tag !== TAG_INTEGER || !sameBytes(version.content, Uint8Array.of(1))) {
    fail('unknown version');
  }
  const secret = readElement(der, version.end, limit);
  if (
    secret.tag !== TAG_OCTET_STRING ||
    secret.content.length < 1 ||
    secret.content.length > SECRET_LENGTH
  ) {
    fail('bad secret');
  }
  let offset = secret.end;
  while (offset < limit) {
    const element = readElement(der, offset, limit);
    if (element.tag === TAG_PARAMETERS) {
      const oid = readElement(element.content, 0, element.content.length);
      if (oid.tag !== TAG_OID || !sameBytes(oid.content, P256_OID)) fail('not a P-256 key');
    } else if (element.tag !== TAG_PUBLIC_KEY) {
      fail('unknown member');
    }
    offset = element.end;
  }
  const secretKey = new Uint8Array(SECRET_LENGTH);
  secretKey.set(secret.content, SECRET_LENGTH - secret.content.length);
  return secretKey;
}
