/**
 * @jest-environment node
 */
import { p256 } from '@noble/curves/nist.js';

import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemorySecureStore } from '../platform/secure/memory';
import { startSignedInClinic, type SignedInClinic } from '../../simulators/clinic/testing';
import { calculateAlertMessage, connectionText } from '../screens/treatment/runControlRules';
import { DeviceAuthentication, PENDING_DEVICE_SECURITY_KEY } from './authentication';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import { DeviceRecords, type DeviceRecord } from './deviceRecords';
import { ECDSAHelper } from './ecdsa';
import { HandheldKeys } from './testing/handheldKeys';
import { factoryKeyPem, RecordingLog } from './testing/managerFixture';

/**
 * Used both in the expected texts and in the call to calculateAlertMessage, so the row built with
 * connectionText matches only when both get the same number.
 */
const SUPPORT = '1-800-555-0100';

// One clinic server and one signed-in user serve the whole block. Isolation rests on each setup()
// call taking a new serial number: records left by earlier tests stay under their own serials.
describe('authentication and key swap against the clinic stand-in', () => {
  let signedIn: SignedInClinic;
  // Shared and mutable: setup() assigns it, the key-swap table overwrites it, and the helpers use
  // whatever it holds at the moment they are called.
  let serial: string;
  let serialCounter = 0;

  beforeAll(async () => {
    signedIn = await startSignedInClinic();
    // serverRecord and putRecord pass no token of their own, so their requests depend on this
    // default.
    signedIn.http.setDefaultAuthorization(`Bearer ${signedIn.user.token}`);
  });
  afterAll(() => signedIn.close());

  // Builds one phone and one handheld around a new serial. The handheld accepts the key given as
  // `handheldPem`, so passing another key turns the factory key into one it refuses.
  function setup(handheldPem = factoryKeyPem, online = true) {
    serialCounter += 1;
    serial = `OMB-${String(serialCounter).padStart(16, '0')}`; // 20 characters
    const storage = new MemoryKeyValueStorage();
    // The server's root address depends on this entry: the "no root address" row removes it and
    // expects AUTHENTICATION_FAILED_REMOTE_URL. The write is not awaited, which keeps setup()
    // synchronous.
    void storage.setItem('email', signedIn.user.email);
    const secure = new MemorySecureStore();
    void secure.setItem('token', signedIn.user.token);
    const network = new MemoryNetworkState({ isConnected: online });
    const log = new RecordingLog();
    const handheld = new HandheldKeys(handheldPem);
    const records = new DeviceRecords(signedIn.http, storage, secure, log);
    const newAuth = () =>
      new DeviceAuthentication({
        link: handheld.link,
        secureStore: secure,
        network,
        records,
        log,
        clock: { now: () => new Date() },
        factoryKeyPem,
        // A function rather than a value, so a serial assigned after setup() is still the one
        // used; the key-swap table relies on this.
        settingsSerialNumber: () => serial,
      });
    return { storage, secure, network, log, handheld, records, auth: newAuth(), newAuth };
  }

  // Asks the server directly instead of going through DeviceRecords, so the check does not lean on
  // the code under test. An empty answer gives undefined.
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

  // The failed POST must not fail the authentication: the call still resolves and the phone keeps
  // the key, while the server ends up without a record for this serial.
  it('authenticates a first use with the factory key when its record cannot be written', async () => {
    const { secure, auth } = setup();
    signedIn.clinic.deviceFaults.fail('POST', 500);
    await auth.authenticate(serial);
    expect(secure.data.get(DEVICE_SECURITY_KEY)).toBe(factoryKeyPem);
    expect(await serverRecord()).toBeUndefined();
  });

  it('puts the factory key into an existing record without keys instead of adding a record', async () => {
    const { auth } = setup();
    await putRecord({ userId: 'user-1', serialNumber: serial, softwareKeys: [] });
    await auth.authenticate(serial);
    const found = await signedIn.http.get<DeviceRecord[]>(
      `${signedIn.clinic.url}api/v1/devices/serialNumber/${serial}`,
    );
    // A second record for the same serial would make this 2, so the length tells an update from an
    // addition.
    expect(found.data).toHaveLength(1);
    expect(found.data[0].softwareKeys).toEqual([{ active: true, privateKey: factoryKeyPem }]);
  });

  // Ends in a space because the rows append a bracketed code, as in "assistance. [AUTH003]".
  const AUTH_ALERT =
    'Unable to authenticate with your handheld device. Contact Ombrel Health support for assistance. ';
  const INTERNET_ALERT =
    'Please verify your phone is connected to the Internet and press the Start Treatment button again.';
  const otherKey = () => new ECDSAHelper('').createECDSAKeyPair();
  // Each failure as the link raises it (the plain text) and as the treatment screen's alert
  // shows it to the patient; the handheld holds the factory key throughout.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void, string, string]>([
    [
      'offline',
      (s) => s.network.setConnected(false),
      'AUTHENTICATION_FAILED_INTERNET_ACCESS',
      INTERNET_ALERT,
    ],
    [
      'the network question failing',
      (s) => {
        // A connectivity check that rejects has to end like being offline, not escape as the raw
        // Error.
        s.network.fetch = () => Promise.reject(new Error('no'));
      },
      'AUTHENTICATION_FAILED_INTERNET_ACCESS',
      INTERNET_ALERT,
    ],
    [
      'no root address',
      (s) => s.storage.removeItem('email'),
      'AUTHENTICATION_FAILED_REMOTE_URL',
      AUTH_ALERT + '[AUTH003]',
    ],
    [
      'the record query failing',
      () => signedIn.clinic.deviceFaults.fail('GET', 0),
      'AUTHENTICATION_FAILED_REMOTE_CALL',
      AUTH_ALERT + '[AUTH002]',
    ],
    [
      'keys without an active one, none of them the handheld',
      () =>
        putRecord({
          serialNumber: serial,
          softwareKeys: [{ active: false, ...otherKey() }],
        }),
      'AUTHENTICATION_FAILED_LOCAL_STORAGE',
      AUTH_ALERT + '[AUTH001]',
    ],
    [
      'a garbled nonce',
      (s) => void (s.handheld.faults.garbledNonce = true),
      'AUTHENTICATION_FAILED_NONCE',
      AUTH_ALERT + '[AUTH008]',
    ],
    [
      'no nonce',
      (s) => void (s.handheld.faults.noNonce = true),
      'Failed to authenticate',
      connectionText(SUPPORT),
    ],
    [
      'the signed nonce not written',
      (s) => void (s.handheld.faults.failSignedWrite = true),
      'AUTHENTICATION_FAILED_DEVICE_AUTH_WRITE',
      AUTH_ALERT + '[AUTH004]',
    ],
    [
      'the signature refused',
      (s) => {
        // The handheld now checks signatures against an unrelated key, so the phone's signature is
        // well formed but does not verify. Passing `false` asks for the uncompressed form of the
        // public key.
        s.handheld.publicKey = p256.getPublicKey(p256.utils.randomSecretKey(), false);
      },
      'AUTHENTICATION_FAILED_DEVICE_AUTH_READ',
      AUTH_ALERT + '[AUTH005]',
    ],
  ])('fails with %s', async (_, arrange, text, alertMessage) => {
    // setup() has to run before `arrange`, because a row that calls putRecord files its record
    // under the serial setup() has just assigned.
    const s = setup();
    await arrange(s);
    // Both outcomes become a plain value. An unexpected success yields "authenticated" and fails
    // the comparison below, and toBe also requires the rejection to be a bare string rather than
    // an Error.
    const failure = await s.auth.authenticate(serial).then(
      () => 'authenticated',
      (error: unknown) => error,
    );
    // The fault switches live on the shared clinic, so a fault armed by one row could otherwise
    // reach the next. It runs before the assertions so that a failing one cannot skip it.
    signedIn.clinic.deviceFaults.clear();
    expect(failure).toBe(text);
    expect(calculateAlertMessage(failure, SUPPORT).alertMessage).toBe(alertMessage);
  });

  describe('key-swap test', () => {
    // 86,400,000 ms is 24 hours, which keeps both dates well clear of the moment the test runs.
    const past = new Date(Date.now() - 86_400_000).toISOString();
    const future = new Date(Date.now() + 86_400_000).toISOString();
    // Two conditions must hold together: the serial has 20 or 23 characters, and the expiry is
    // absent or past. Length 21 gives false even with a past expiry, and a future expiry gives
    // false at any of the lengths tried with it.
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
      // Replaces the serial from setup() with one of the wanted length that is still unique: with
      // counter 15 and length 20 it is "S", 17 zeros and "15".
      serial = `S${String(serialCounter).padStart(length - 1, '0')}`;
      // For the null rows nothing is posted, so they cover a serial the server has no record of.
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
      // The order ties each code to its fault: status 503 logs 2011, status 0 logs 2012.
      expect(s.log.codes()).toEqual([2011, 2012]);
    });
  });

  // The handheld holds `taken`, while the record calls `old` active. Authentication therefore has
  // to get past one refusal, then move the active flag to the key that worked.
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
    // The activation has its own promise, apart from authenticate(). Awaiting it first means the
    // record read below reflects its outcome.
    expect(await s.auth.activation).toBe(true);
    expect(s.secure.data.get(DEVICE_SECURITY_KEY)).toBe(taken.privateKey);
    const keys = (await serverRecord())!.softwareKeys!;
    // The flags swap places while the entries keep their order, so exactly one key is active
    // afterwards.
    expect(keys.map((k) => k.active)).toEqual([false, true]);
  });

  // The keys are tried from the end of the list. With the handheld holding index 2 the first try
  // succeeds; with index 0, indexes 2 and 1 are refused first, giving false, false, true.
  it.each([
    ['the newest', 2, 0],
    ['the oldest', 0, 2],
  ])(
    'tries the inactive keys newest first: %s one the handheld’s',
    async (_, trusted, refusedBefore) => {
      const keys = [1, 2, 3].map(() => new ECDSAHelper('').createECDSAKeyPair());
      const s = setup(keys[trusted].privateKey);
      await putRecord({
        serialNumber: serial,
        keySwapIntervalDays: 90,
        // In the order the swaps added them, the newest last.
        softwareKeys: keys.map((key) => ({ active: false, ...key })),
      });
      await s.auth.authenticate(serial);
      expect(s.handheld.verdicts.slice(-(refusedBefore + 1))).toEqual([
        ...Array<boolean>(refusedBefore).fill(false),
        true,
      ]);
      // The slice above sees just the last verdicts. Counting refusals over the whole run also
      // rules out an extra failed try before them, such as one with a key from outside the record.
      expect(s.handheld.verdicts.filter((ok) => !ok)).toHaveLength(refusedBefore);
      expect(s.secure.data.get(DEVICE_SECURITY_KEY)).toBe(keys[trusted].privateKey);
    },
  );

  it('lets a fresh phone in after a half-done first swap left the record without an active key', async () => {
    const s = setup();
    // The factory key's record is never written; the swap then posts a record holding only the
    // new key, inactive; the handheld takes it and the activation's PUT fails.
    signedIn.clinic.deviceFaults.fail('POST', 500);
    await s.auth.authenticate(serial);
    // Armed only after the first authentication, so that it hits the activation. The fresh phone's
    // activation later needs a working PUT with no clear() in between, so this fault has to be
    // used up by then.
    signedIn.clinic.deviceFaults.fail('PUT', 500);
    await s.auth.performKeySwap(true);
    // performKeySwap() has resolved although the activation failed: the handheld already took the
    // new key, and the failure shows in this promise alone.
    expect(await s.auth.activation).toBe(false);
    expect((await serverRecord())!.softwareKeys!.map((k) => k.active)).toEqual([false]);

    // A reinstall: no device key and no pending key on the phone.
    const secure = new MemorySecureStore();
    // The new store gets the sign-in token and nothing else, so the fresh phone can learn the
    // handheld's key from the server record alone.
    await secure.setItem('token', signedIn.user.token);
    const fresh = new DeviceAuthentication({
      link: s.handheld.link,
      secureStore: secure,
      network: s.network,
      records: new DeviceRecords(signedIn.http, s.storage, secure, s.log),
      log: s.log,
      clock: { now: () => new Date() },
      factoryKeyPem,
      settingsSerialNumber: () => serial,
    });
    await fresh.authenticate(serial);
    expect(await fresh.activation).toBe(true);
    const keys = (await serverRecord())!.softwareKeys!;
    expect(keys.map((k) => k.active)).toEqual([true]);
    expect(secure.data.get(DEVICE_SECURITY_KEY)).toBe(keys[0].privateKey);
  });

  it('fails a refused swap with "Keyswap failed" and log 2013 naming the serial', async () => {
    const s = setup();
    await s.auth.authenticate(serial);
    s.handheld.faults.nakSwap = true;
    await expect(s.auth.performKeySwap(true)).rejects.toBe('Keyswap failed');
    expect(s.log.records.find((r) => r.code === 2013)?.message).toContain(serial);
    // A refused key must not linger as pending, since the handheld still holds the old one.
    expect(s.secure.data.has(PENDING_DEVICE_SECURITY_KEY)).toBe(false);
  });

  it('reports a failed record write of the new key as "Keyswap failed to post new device"', async () => {
    const s = setup();
    await s.auth.authenticate(serial);
    // authenticate() has already created the record, so here the new key is added by PUT. In the
    // half-done swap above no record existed, so that step was a POST and the PUT came later, at
    // activation.
    signedIn.clinic.deviceFaults.fail('PUT', 500);
    await expect(s.auth.performKeySwap(true)).rejects.toBe('Keyswap failed to post new device');
    expect(s.log.codes()).toContain(2006);
  });
});
