/**
 * @jest-environment node
 */
import { startSignedInClinic, type SignedInClinic } from '../../simulators/clinic/testing';
import { ManualClock } from '../platform/clock/memory';
import type { HttpClient } from '../platform/http/types';
import { PENDING_DEVICE_SECURITY_KEY } from './authentication';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import type { DeviceRecord } from './deviceRecords';
import { ECDSAHelper } from './ecdsa';
import { createManagerFixture, factoryKeyPem } from './testing/managerFixture';

const DAY_MS = 86_400_000;

// The tests share one clinic for the whole suite, so they are kept apart by a fresh serial number
// for each setup and by clearing the device faults after each test.
describe('connection sequence with the simulated handheld and the clinic stand-in', () => {
  let signedIn: SignedInClinic;
  let serialCounter = 0;

  beforeAll(async () => {
    signedIn = await startSignedInClinic();
    signedIn.http.setDefaultAuthorization(`Bearer ${signedIn.user.token}`);
  });
  afterEach(() => signedIn.clinic.deviceFaults.clear());
  afterAll(() => signedIn.close());

  /** A handheld with a serial of its own (20 characters: one that takes key swaps). */
  async function setup(handheldPublicKeyHex?: string, http: HttpClient = signedIn.http) {
    serialCounter += 1;
    // The prefix has 15 characters and the padded counter 5, which gives the length of 20 that the
    // key swap check accepts. Past 99999 the serial would grow longer and no swap would happen.
    const serial = `OHD0-2026-0000-${String(serialCounter).padStart(5, '0')}`;
    const fixture = createManagerFixture({
      handheld: { serialNumber: serial, publicKeyHex: handheldPublicKeyHex },
      http,
      clock: new ManualClock(Date.now()),
    });
    await fixture.platform.storage.setItem('email', signedIn.user.email);
    await fixture.platform.secureStore.setItem('token', signedIn.user.token);
    await fixture.manager.start();
    // Expiry dates in the tests are counted from the fixture's own clock, the one the swap check
    // compares them with.
    const now = fixture.platform.clock.now().getTime();
    return { ...fixture, serial, now };
  }

  async function serverRecord(serial: string): Promise<DeviceRecord | undefined> {
    const reply = await signedIn.http.get<DeviceRecord[]>(
      `${signedIn.clinic.url}api/v1/devices/serialNumber/${encodeURIComponent(serial)}`,
    );
    return reply.data[0];
  }

  async function postRecord(record: DeviceRecord): Promise<void> {
    await signedIn.http.post(`${signedIn.clinic.url}api/v1/devices`, record);
  }

  // Throws when the clinic has no record or no key list for the serial, so a test fails here
  // rather than comparing an empty list.
  const activeKeys = async (serial: string) =>
    (await serverRecord(serial))!.softwareKeys!.filter((k) => k.active);

  it('authenticates with the active key of the server record when the stored one is refused', async () => {
    const handheldKey = new ECDSAHelper('').createECDSAKeyPair();
    const s = await setup(handheldKey.publicKey);
    const stale = new ECDSAHelper('').createECDSAKeyPair().privateKey;
    await s.platform.secureStore.setItem(DEVICE_SECURITY_KEY, stale);
    // The record carries no expiry date, which the swap check reads as not due. The key pair
    // posted here therefore stays the current one up to the assertions.
    await postRecord({
      userId: 'user-1',
      serialNumber: s.serial,
      softwareKeys: [{ active: true, ...handheldKey }],
    });
    await s.connect();
    expect(s.handheld.isAuthenticated).toBe(true);
    expect(s.platform.secureStore.data.get(DEVICE_SECURITY_KEY)).toBe(handheldKey.privateKey);
  });

  it('authenticates a first use with the factory key and records it on the server', async () => {
    const s = await setup();
    await s.connect();
    expect(s.handheld.isAuthenticated).toBe(true);
    expect(s.platform.secureStore.data.get(DEVICE_SECURITY_KEY)).toBe(factoryKeyPem);
    // The record is created without an expiry, so no swap follows and the factory key stays the
    // single entry.
    expect((await serverRecord(s.serial))?.softwareKeys).toEqual([
      { active: true, privateKey: factoryKeyPem },
    ]);
  });

  it('leaves handheld, phone and server on one active key after each swap, the expiry advanced', async () => {
    const s = await setup();
    await s.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
    // Two intervals and one second in the past. The first swap moves the expiry to 90 days and one
    // second ago, still due; the second moves it to one second ago.
    const expired = new Date(s.now - 2 * 90 * DAY_MS - 1000).toISOString();
    await postRecord({
      serialNumber: s.serial,
      softwareKeys: [{ active: true, privateKey: factoryKeyPem }],
      keyExpirationDate: expired,
      keySwapIntervalDays: 90,
    });
    const keys: string[] = [];
    // The advanced expiry is still in the past: the next connection swaps again, with the new key.
    for (const round of [1, 2]) {
      await s.connect();
      // The connection does not wait for the activation after a swap, so it must be awaited before
      // the server record and the phone's keys are compared.
      expect(await s.manager.auth.activation).toBe(true);
      const active = await activeKeys(s.serial);
      expect(active).toHaveLength(1);
      // The swap command carries the public key without its first two hex digits, while the record
      // keeps them; the handheld is expected to report the full form.
      expect(s.handheld.publicKeyHex).toBe(active[0].publicKey);
      expect(s.platform.secureStore.data.get(DEVICE_SECURITY_KEY)).toBe(active[0].privateKey);
      expect(s.platform.secureStore.data.has(PENDING_DEVICE_SECURITY_KEY)).toBe(false);
      const record = (await serverRecord(s.serial))!;
      // Each interval is added to the old expiry, not to the current time.
      expect(Date.parse(record.keyExpirationDate!)).toBe(Date.parse(expired) + round * 90 * DAY_MS);
      keys.push(active[0].privateKey);
    }
    expect(new Set([factoryKeyPem, ...keys]).size).toBe(3);
    expect(s.log.codes().filter((code) => code === 2014)).toHaveLength(2);
  });

  it('still authenticates at the next connection when the activation PUT failed', async () => {
    // The connection goes on after the key swap and may outlast the activation, so the fault
    // is set as soon as the swap's first PUT (the new key, inactive) has been answered.
    let puts = 0;
    const http = new Proxy(signedIn.http, {
      get(target, property) {
        if (property === 'put') {
          return async (...args: Parameters<HttpClient['put']>) => {
            // The reply is awaited before the fault is set, so the new key does reach the record
            // and only the later activation is refused.
            const reply = await target.put(...args);
            puts += 1;
            if (puts === 1) signedIn.clinic.deviceFaults.fail('PUT', 500);
            return reply;
          };
        }
        // Methods are bound to the real client so that they run with it as `this`, not with the
        // proxy.
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const s = await setup(undefined, http);
    await s.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
    await postRecord({
      serialNumber: s.serial,
      softwareKeys: [{ active: true, privateKey: factoryKeyPem }],
      keyExpirationDate: new Date(s.now - DAY_MS).toISOString(),
      keySwapIntervalDays: 90,
    });
    await s.connect();
    expect(await s.manager.auth.activation).toBe(false);
    // Activation replaces the stored key only after its PUT succeeds, so the phone still holds the
    // factory key, which the handheld no longer accepts.
    expect(s.platform.secureStore.data.get(DEVICE_SECURITY_KEY)).toBe(factoryKeyPem);
    const pending = s.platform.secureStore.data.get(PENDING_DEVICE_SECURITY_KEY);
    expect(pending).toBeDefined();
    const taken = (await serverRecord(s.serial))!.softwareKeys!.find(
      (k) => k.privateKey === pending,
    );
    expect(s.handheld.publicKeyHex).toBe(taken?.publicKey);

    // The app starts again: a new manager over the same phone and handheld.
    const next = s.newManager();
    await next.start();
    await s.connect(next);
    expect(s.handheld.isAuthenticated).toBe(true);
    // The retried activation moves the expiry from one day ago to 89 days ahead, so this
    // connection makes no further swap and ends on the pending key.
    expect(next.privateKey).toBe(pending);
    expect(await next.auth.activation).toBe(true);
    expect((await activeKeys(s.serial)).map((k) => k.privateKey)).toEqual([pending]);
    expect(s.platform.secureStore.data.get(DEVICE_SECURITY_KEY)).toBe(pending);
    expect(s.platform.secureStore.data.has(PENDING_DEVICE_SECURITY_KEY)).toBe(false);
  });
});
