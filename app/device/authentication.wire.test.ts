/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { p256 } from '@noble/curves/nist.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemorySecureStore } from '../platform/secure/memory';
import type { HttpClient } from '../platform/http/types';
import { startSignedInClinic, type SignedInClinic } from '../../simulators/clinic/testing';
import { DeviceAuthentication, PENDING_DEVICE_SECURITY_KEY } from './authentication';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import { DeviceRecords, type DeviceLog, type DeviceRecord } from './deviceRecords';
import { ECDSAHelper } from './ecdsa';
import { HandheldKeys } from './testing/handheldKeys';

const factoryKeyPem = readFileSync(
  join(__dirname, '../../simulators/factory-test-key.pem'),
  'utf8',
);

class RecordingLog implements DeviceLog {
  readonly records: { code: number; message: string; level: string }[] = [];
  userId = 'user-1';
  logError(_m: string, message: string, code: number) {
    this.records.push({ code, message, level: 'Error' });
  }
  logInfo(_m: string, message: string, code: number) {
    this.records.push({ code, message, level: 'Info' });
  }
  logWarning(_m: string, message: string, code: number) {
    this.records.push({ code, message, level: 'Warn' });
  }
  codes() {
    return this.records.map((r) => r.code);
  }
}

describe('authentication and key swap against the clinic stand-in', () => {
  let signedIn: SignedInClinic;
  let requests: string[];
  let serial: string;
  let serialCounter = 0;

  beforeAll(async () => {
    signedIn = await startSignedInClinic();
    signedIn.http.setDefaultAuthorization(`Bearer ${signedIn.user.token}`);
  });
  afterAll(() => signedIn.close());

  function countingHttp(): HttpClient {
    const http = signedIn.http;
    return {
      setDefaultAuthorization: (v) => http.setDefaultAuthorization(v),
      getDefaultAuthorization: () => http.getDefaultAuthorization(),
      get: (url, o) => (requests.push(`GET ${url}`), http.get(url, o)),
      post: (url, b, o) => (requests.push(`POST ${url}`), http.post(url, b, o)),
      put: (url, b, o) => (requests.push(`PUT ${url}`), http.put(url, b, o)),
    };
  }

  function setup(handheldPem = factoryKeyPem, online = true) {
    requests = [];
    serialCounter += 1;
    serial = `OMB-${String(serialCounter).padStart(16, '0')}`; // 20 characters
    const storage = new MemoryKeyValueStorage();
    void storage.setItem('email', signedIn.user.email);
    const secure = new MemorySecureStore();
    void secure.setItem('token', signedIn.user.token);
    const network = new MemoryNetworkState({ isConnected: online });
    const log = new RecordingLog();
    const handheld = new HandheldKeys(handheldPem);
    const records = new DeviceRecords(countingHttp(), storage, secure, log);
    const newAuth = () =>
      new DeviceAuthentication({
        link: handheld.link,
        secureStore: secure,
        network,
        records,
        log,
        clock: { now: () => new Date() },
        factoryKeyPem,
        settingsSerialNumber: () => serial,
      });
    return { storage, secure, network, log, handheld, records, auth: newAuth(), newAuth };
  }

  async function serverRecord(): Promise<DeviceRecord | undefined> {
    const root = signedIn.clinic.url;
    const reply = await signedIn.http.get<DeviceRecord[]>(
      `${root}api/v1/devices/serialNumber/${encodeURIComponent(serial)}`,
    );
    return reply.data[0];
  }

  async function putRecord(record: DeviceRecord): Promise<void> {
    await signedIn.http.post(`${signedIn.clinic.url}api/v1/devices`, record);
  }

  it('accepts the stored key with one nonce exchange and no request to the server', async () => {
    const { secure, auth, handheld } = setup();
    await secure.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
    await auth.authenticate(serial);
    expect(requests).toEqual([]);
    expect(handheld.waits).toEqual([500, 1000]);
  });

  it('falls back to the active key of the server record and stores it', async () => {
    const handheldKey = new ECDSAHelper('').createECDSAKeyPair();
    const { secure, auth } = setup(handheldKey.privateKey);
    await secure.setItem(DEVICE_SECURITY_KEY, new ECDSAHelper('').createECDSAKeyPair().privateKey);
    await putRecord({
      userId: 'user-1',
      serialNumber: serial,
      softwareKeys: [
        { active: true, publicKey: handheldKey.publicKey, privateKey: handheldKey.privateKey },
      ],
    });
    await auth.authenticate(serial);
    expect(secure.data.get(DEVICE_SECURITY_KEY)).toBe(handheldKey.privateKey);
  });

  it.each([
    ['recorded', false],
    ['not recorded when the POST fails', true],
  ])('authenticates a first use with the factory key, %s', async (_, postFails) => {
    const { secure, auth } = setup();
    if (postFails) signedIn.clinic.deviceFaults.fail('POST', 500);
    await auth.authenticate(serial);
    expect(secure.data.get(DEVICE_SECURITY_KEY)).toBe(factoryKeyPem);
    const record = await serverRecord();
    if (postFails) expect(record).toBeUndefined();
    else expect(record?.softwareKeys).toEqual([{ active: true, privateKey: factoryKeyPem }]);
  });

  it('puts the factory key into an existing record without keys instead of adding a record', async () => {
    const { auth } = setup();
    await putRecord({ userId: 'user-1', serialNumber: serial, softwareKeys: [] });
    await auth.authenticate(serial);
    const found = await signedIn.http.get<DeviceRecord[]>(
      `${signedIn.clinic.url}api/v1/devices/serialNumber/${serial}`,
    );
    expect(found.data).toHaveLength(1);
    expect(found.data[0].softwareKeys).toEqual([{ active: true, privateKey: factoryKeyPem }]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void, string]>([
    ['offline', (s) => s.network.setConnected(false), 'AUTHENTICATION_FAILED_INTERNET_ACCESS'],
    [
      'the network question failing',
      (s) => {
        s.network.fetch = () => Promise.reject(new Error('no'));
      },
      'AUTHENTICATION_FAILED_INTERNET_ACCESS',
    ],
    ['no root address', (s) => s.storage.removeItem('email'), 'AUTHENTICATION_FAILED_REMOTE_URL'],
    [
      'the record query failing',
      () => signedIn.clinic.deviceFaults.fail('GET', 0),
      'AUTHENTICATION_FAILED_REMOTE_CALL',
    ],
    [
      'keys without an active one',
      () =>
        putRecord({
          serialNumber: serial,
          softwareKeys: [{ active: false, privateKey: factoryKeyPem }],
        }),
      'AUTHENTICATION_FAILED_LOCAL_STORAGE',
    ],
    [
      'a garbled nonce',
      (s) => void (s.handheld.faults.garbledNonce = true),
      'AUTHENTICATION_FAILED_NONCE',
    ],
    ['no nonce', (s) => void (s.handheld.faults.noNonce = true), 'Failed to authenticate'],
    [
      'the signed nonce not written',
      (s) => void (s.handheld.faults.failSignedWrite = true),
      'AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE',
    ],
    [
      'the signature refused',
      (s) => {
        s.handheld.publicKey = p256.getPublicKey(p256.utils.randomSecretKey(), false);
      },
      'AUTHENTICATION_FAILED_DEVICE_AUTH_READ',
    ],
  ])('fails with %s', async (_, arrange, text) => {
    const s = setup();
    await arrange(s);
    await expect(s.auth.authenticate(serial)).rejects.toThrow(new Error(text));
    signedIn.clinic.deviceFaults.clear();
  });

  describe('key-swap test', () => {
    const past = new Date(Date.now() - 86_400_000).toISOString();
    const future = new Date(Date.now() + 86_400_000).toISOString();
    it.each([
      [20, null, true],
      [23, null, true],
      [21, null, false],
      [20, past, true],
      [23, past, true],
      [21, past, false],
      [20, future, false],
      [23, future, false],
    ])('serial of %i characters, record expiry %s: %s', async (length, expiry, expected) => {
      const s = setup();
      serial = `S${String(serialCounter).padStart(length - 1, '0')}`;
      if (expiry)
        await putRecord({ serialNumber: serial, softwareKeys: [], keyExpirationDate: expiry });
      expect(await s.auth.isKeySwapNecessary()).toBe(expected);
    });

    it('answers false and logs 2011 or 2012 when the server cannot be asked', async () => {
      const s = setup();
      signedIn.clinic.deviceFaults.fail('GET', 503);
      expect(await s.auth.isKeySwapNecessary()).toBe(false);
      signedIn.clinic.deviceFaults.fail('GET', 0);
      expect(await s.auth.isKeySwapNecessary()).toBe(false);
      expect(s.log.codes()).toEqual([2011, 2012]);
    });
  });

  it('leaves handheld, phone and server on one active key with the expiry advanced', async () => {
    const s = setup();
    const expired = new Date(Date.now() - 2 * 90 * 86_400_000 - 1000).toISOString();
    await putRecord({
      serialNumber: serial,
      softwareKeys: [{ active: true, privateKey: factoryKeyPem }],
      keyExpirationDate: expired,
      keySwapIntervalDays: 90,
    });
    await s.auth.authenticate(serial);
    await s.auth.performKeySwap(await s.auth.isKeySwapNecessary());
    expect(await s.auth.activation).toBe(true);
    const record = (await serverRecord())!;
    const active = record.softwareKeys!.filter((k) => k.active);
    expect(active).toHaveLength(1);
    expect(s.secure.data.get(DEVICE_SECURITY_KEY)).toBe(active[0].privateKey);
    expect(bytesToHex(s.handheld.publicKey)).toBe(active[0].publicKey);
    expect(s.secure.data.has(PENDING_DEVICE_SECURITY_KEY)).toBe(false);
    expect(Date.parse(record.keyExpirationDate!)).toBe(Date.parse(expired) + 90 * 86_400_000);
    // Still in the past: the next connection swaps again.
    expect(await s.auth.isKeySwapNecessary()).toBe(true);
    expect(s.log.codes()).toContain(2014);
  });

  it('still authenticates at the next connection when the activation PUT failed', async () => {
    const s = setup();
    await s.auth.authenticate(serial); // first use: the record holds the factory key
    await s.auth.performKeySwap(true);
    // The swap has been taken; its activation is still querying the record: fail its PUT.
    signedIn.clinic.deviceFaults.fail('PUT', 500);
    expect(await s.auth.activation).toBe(false);
    expect(s.secure.data.get(DEVICE_SECURITY_KEY)).toBe(factoryKeyPem);
    const pending = s.secure.data.get(PENDING_DEVICE_SECURITY_KEY);
    expect(pending).toBeDefined();

    const next = s.newAuth();
    await next.authenticate(serial);
    expect(next.privateKey).toBe(pending);
    expect(await next.activation).toBe(true);
    const active = (await serverRecord())!.softwareKeys!.filter((k) => k.active);
    expect(active.map((k) => k.privateKey)).toEqual([pending]);
    expect(s.secure.data.get(DEVICE_SECURITY_KEY)).toBe(pending);
    expect(s.secure.data.has(PENDING_DEVICE_SECURITY_KEY)).toBe(false);
  });

  it('finds the handheld among the inactive keys of the record when its active key is refused', async () => {
    const old = new ECDSAHelper('').createECDSAKeyPair();
    const taken = new ECDSAHelper('').createECDSAKeyPair();
    const s = setup(taken.privateKey);
    await putRecord({
      serialNumber: serial,
      keySwapIntervalDays: 90,
      softwareKeys: [
        { active: true, ...old },
        { active: false, ...taken },
      ],
    });
    await s.auth.authenticate(serial);
    expect(await s.auth.activation).toBe(true);
    expect(s.secure.data.get(DEVICE_SECURITY_KEY)).toBe(taken.privateKey);
    const keys = (await serverRecord())!.softwareKeys!;
    expect(keys.map((k) => k.active)).toEqual([false, true]);
  });

  it('fails a refused swap with "Keyswap failed" and log 2013 naming the serial', async () => {
    const s = setup();
    await s.auth.authenticate(serial);
    s.handheld.faults.nakSwap = true;
    await expect(s.auth.performKeySwap(true)).rejects.toThrow(new Error('Keyswap failed'));
    expect(s.log.records.find((r) => r.code === 2013)?.message).toContain(serial);
    expect(s.secure.data.has(PENDING_DEVICE_SECURITY_KEY)).toBe(false);
  });

  it('reports a failed record write of the new key as "Keyswap failed to post new device"', async () => {
    const s = setup();
    await s.auth.authenticate(serial);
    signedIn.clinic.deviceFaults.fail('PUT', 500);
    await expect(s.auth.performKeySwap(true)).rejects.toThrow(
      new Error('Keyswap failed to post new device'),
    );
    expect(s.log.codes()).toContain(2006);
  });
});
