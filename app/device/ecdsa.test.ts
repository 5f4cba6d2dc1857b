/** @jest-environment node */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inspect } from 'node:util';

import { CharacteristicBufferUtil } from './characteristicBuffers';
import { ECDSAHelper, signNonce } from './ecdsa';
import { decodeEcPrivateKeyPem, encodeEcPrivateKeyPem } from './sec1Pem';

const factoryKeyPem = readFileSync(
  join(__dirname, '../../simulators/factory-test-key.pem'),
  'utf8',
);
const helper = () => new ECDSAHelper(factoryKeyPem);

/** Node's check of a 64-byte r||s signature over `data` by the PEM's key. */
function nodeVerifies(pem: string, data: ArrayLike<number>, raw: Uint8Array): boolean {
  const publicKey = createPublicKey(createPrivateKey(pem));
  return verify(
    'sha256',
    Uint8Array.from(data),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    raw,
  );
}

const binary = (bytes: number[]) => String.fromCharCode(...bytes);
const run = (start: number, length: number) => Array.from({ length }, (_, i) => start + i);

describe('convertDERToRaw', () => {
  const r32 = run(0x11, 32);
  const r33 = [0x00, 0x80, ...run(0x21, 31)];
  const s31 = run(0x41, 31);
  const s32 = run(0x51, 32);
  const der = (r: number[], s: number[], sequenceLength = 4 + r.length + s.length) => [
    0x30,
    sequenceLength,
    0x02,
    r.length,
    ...r,
    0x02,
    s.length,
    ...s,
  ];

  it.each<[string, number[], number[]]>([
    ['32-byte r and s', der(r32, s32), [...r32, ...s32]],
    ['r of 33 bytes with its sign padding', der(r33, s32), [...r33.slice(1), ...s32]],
    ['s of 31 bytes', der(r32, s31), [...r32, 0, ...s31]],
    ['both padded', der(r33, [0, 0xff, ...run(1, 31)]), [...r33.slice(1), 0xff, ...run(1, 31)]],
  ])('%s', (_, input, expected) => {
    expect(Array.from(helper().convertDERToRaw(binary(input)))).toEqual(expected);
  });

  it.each<[string, number[], string]>([
    [
      'a first byte other than 0x30',
      [0x31, ...der(r32, s32).slice(1)],
      'Invalid DER signature, first byte incorrect',
    ],
    ['an empty text', [], 'Invalid DER signature, first byte incorrect'],
    [
      'a length beyond the bytes',
      der(r32, s32, 69),
      'Invalid DER signature, # bytes in array incorrect',
    ],
    ['a lone sequence byte', [0x30], 'Invalid DER signature, # bytes in array incorrect'],
    [
      'r not tagged as an integer',
      [0x30, 68, 0x04, ...der(r32, s32).slice(3)],
      'Invalid DER signature, invalid segment header byte',
    ],
    [
      's not tagged as an integer',
      [...der(r32, s32).slice(0, 36), 0x05, ...der(r32, s32).slice(37)],
      'Invalid DER signature, invalid segment header byte',
    ],
    [
      'an integer of 33 bytes without padding',
      der([0x01, ...r32], s32),
      'Invalid DER signature, invalid segment length',
    ],
    [
      'an integer running past the end',
      [0x30, 4, 0x02, 0x20, 0x01, 0x02],
      'Invalid DER signature, invalid segment length',
    ],
  ])('fails on %s', (_, input, message) => {
    expect(() => helper().convertDERToRaw(binary(input))).toThrow(message);
  });

  it('matches Node: its DER signatures, converted, verify in the fixed-width form', () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const pem = privateKey.export({ type: 'sec1', format: 'pem' }) as string;
    for (let i = 0; i < 20; i += 1) {
      const data = Buffer.from(`nonce ${i}`);
      const derSignature = sign('sha256', data, { key: privateKey, dsaEncoding: 'der' });
      const raw = helper().convertDERToRaw(derSignature.toString('latin1'));
      expect(nodeVerifies(pem, data, raw)).toBe(true);
    }
  });
});

describe('createECDSASignature', () => {
  const nonce = run(0xa0, 32);

  it('signs with the factory key and keys written by Node, with and without the public key', () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const nodePem = privateKey.export({ type: 'sec1', format: 'pem' }) as string;
    // OpenSSL's minimal form: version and secret only; CRLF line ends, no closing newline.
    const der = privateKey.export({ type: 'sec1', format: 'der' });
    const minimal = Buffer.concat([Buffer.from([0x30, 0x25]), der.subarray(2, 2 + 3 + 34)]);
    const minimalPem = `-----BEGIN EC PRIVATE KEY-----\r\n${minimal.toString('base64')}\r\n-----END EC PRIVATE KEY-----`;
    for (const [pem, samePem] of [
      [factoryKeyPem, factoryKeyPem],
      [nodePem, nodePem],
      [minimalPem, nodePem],
    ]) {
      const signature = helper().createECDSASignature(pem, nonce);
      expect(signature).toHaveLength(64);
      expect(nodeVerifies(samePem, nonce, signature)).toBe(true);
    }
  });

  it('the signature of a 64-byte public key verifies, and not over other data', () => {
    const publicKey = CharacteristicBufferUtil.str2da(
      helper().createECDSAKeyPair().publicKey.slice(2),
    );
    const signature = helper().createECDSASignature(factoryKeyPem, publicKey);
    expect(nodeVerifies(factoryKeyPem, publicKey, signature)).toBe(true);
    expect(nodeVerifies(factoryKeyPem, publicKey.slice(1), signature)).toBe(false);
  });

  it.each<[string, string]>([
    ['not a PEM text', 'deviceSecurityKey'],
    ['another label', factoryKeyPem.replace(/EC PRIVATE KEY/g, 'PRIVATE KEY')],
    ['a damaged body', factoryKeyPem.replace('MHcCAQEE', 'MHcCAQIE')],
    ['broken base64', factoryKeyPem.replace('MHcC', 'MH*C')],
    ['a truncated body', factoryKeyPem.replace(/\n[^\n]*\n-----END/, '\n-----END')],
    ['an empty setting', ''],
  ])('fails on %s without signing', (_, pem) => {
    expect(() => helper().createECDSASignature(pem, nonce)).toThrow(/Unreadable EC private key/);
  });

  it('refuses a key on another curve', () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'secp384r1' });
    const pem = privateKey.export({ type: 'sec1', format: 'pem' }) as string;
    expect(() => helper().createECDSASignature(pem, nonce)).toThrow(/Unreadable EC private key/);
  });
});

describe('signNonce', () => {
  it.each([0, 16, 31, 33, 64])('refuses a nonce of %i bytes', (length) => {
    expect(() => signNonce(helper(), factoryKeyPem, new Uint8Array(length))).toThrow(
      `Nonce of ${length} bytes refused`,
    );
  });

  it('signs a nonce of 32 bytes', () => {
    const nonce = Uint8Array.from(run(7, 32));
    expect(nodeVerifies(factoryKeyPem, nonce, signNonce(helper(), factoryKeyPem, nonce))).toBe(
      true,
    );
  });
});

describe('createECDSAKeyPair', () => {
  it('makes fresh P-256 pairs whose halves belong together, readable by Node', () => {
    const pairs = [helper().createECDSAKeyPair(), helper().createECDSAKeyPair()];
    expect(pairs[0].publicKey).not.toBe(pairs[1].publicKey);
    for (const { publicKey, privateKey } of pairs) {
      expect(publicKey).toMatch(/^04[0-9a-f]{128}$/);
      expect(privateKey).toMatch(
        /^-----BEGIN EC PRIVATE KEY-----\n[A-Za-z0-9+/=\n]+\n-----END EC PRIVATE KEY-----\n$/,
      );
      const nodeKey = createPrivateKey(privateKey);
      expect(nodeKey.asymmetricKeyDetails).toEqual({ namedCurve: 'prime256v1' });
      const jwk = createPublicKey(nodeKey).export({ format: 'jwk' });
      const x = Buffer.from(jwk.x!, 'base64url').toString('hex');
      const y = Buffer.from(jwk.y!, 'base64url').toString('hex');
      expect(publicKey).toBe(`04${x}${y}`);
      // Written as OpenSSL writes it.
      expect(privateKey).toBe(nodeKey.export({ type: 'sec1', format: 'pem' }));
    }
  });

  it('PEM round trip: what we read of a key is what we write back', () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const pem = privateKey.export({ type: 'sec1', format: 'pem' }) as string;
    const jwk = privateKey.export({ format: 'jwk' });
    const secret = decodeEcPrivateKeyPem(pem);
    expect(Buffer.from(secret).toString('base64url')).toBe(jwk.d);
    const point = Uint8Array.from([
      4,
      ...Buffer.from(jwk.x!, 'base64url'),
      ...Buffer.from(jwk.y!, 'base64url'),
    ]);
    expect(encodeEcPrivateKeyPem(secret, point)).toBe(pem);
  });
});

describe('private keys stay out of sight', () => {
  it('printing or serialising a helper shows no key', () => {
    const body = factoryKeyPem.split('\n')[1];
    const instance = helper();
    expect(inspect(instance, { showHidden: true, depth: 5 })).not.toContain(body);
    expect(JSON.stringify(instance)).not.toContain(body);
    expect(instance.getOriginalPrivateKey()).toBe(factoryKeyPem);
  });

  it('signing, converting and key making write nothing to the console', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    try {
      helper().createECDSASignature(factoryKeyPem, run(0, 32));
      helper().createECDSAKeyPair();
      expect(() => helper().createECDSASignature('garbage', run(0, 32))).toThrow();
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('a failure to read a key does not quote it', () => {
    const damaged = factoryKeyPem.replace('MHcCAQEE', 'MHcCAQIE');
    expect(() => helper().createECDSASignature(damaged, run(0, 32))).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('MHcC') }),
    );
  });
});

describe('damaged stored keys', () => {
  it('reading a key with random damage fails only as an unreadable key', () => {
    let state = 7;
    const random = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 2 ** 32;
    };
    const der = Array.from(Buffer.from(factoryKeyPem.split('\n').slice(1, -2).join(''), 'base64'));
    for (let round = 0; round < 2000; round += 1) {
      const damaged = [...der];
      for (let flips = 1 + Math.floor(random() * 3); flips > 0; flips -= 1) {
        damaged[Math.floor(random() * damaged.length)] = Math.floor(random() * 256);
      }
      const cut = damaged.slice(0, round % 5 === 0 ? Math.floor(random() * der.length) : undefined);
      const pem = `-----BEGIN EC PRIVATE KEY-----\n${Buffer.from(cut).toString('base64')}\n-----END EC PRIVATE KEY-----\n`;
      try {
        helper().createECDSASignature(pem, run(0, 32));
      } catch (error) {
        expect((error as Error).message).toMatch(/^Unreadable EC private key: /);
      }
    }
  });
});
