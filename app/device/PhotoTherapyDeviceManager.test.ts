import { MemoryFileAccess } from '../platform/files/memory';
import { MemoryFirmwareUpdater } from '../platform/firmwareUpdate/memory';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ManualClock } from '../platform/clock/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemorySecureStore } from '../platform/secure/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import type { AlertService } from '../platform/alert/types';
import type { HttpClient } from '../platform/http/types';
import type { PrescriptionStore } from '../treatment/prescriptionStore';
import { Treatment } from '../treatment/treatment';
import { UUID_AUTHENTICATION_CHARACTERISTIC, UUID_STATUS_CHARACTERISTIC } from './bleConstants';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import type { HandheldCentral } from './handheldCentral';
import {
  PhotoTherapyDeviceManager,
  type PhotoTherapyDeviceManagerDeps,
} from './PhotoTherapyDeviceManager';
import { HandheldKeys } from './testing/handheldKeys';

const factoryKeyPem = readFileSync(
  join(__dirname, '../../simulators/factory-test-key.pem'),
  'utf8',
);
const SERIAL = 'OMB-0000000000000001';
const ID = 'AA:BB';

type Listener = (payload: never) => void;

/** A central over one scripted handheld; every call is logged by name (and characteristic). */
function fakeCentral(handheld: HandheldKeys, clock: ManualClock) {
  const calls: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const knobs = { connectMs: 0, failBond: false, services: ['6919C708'] as string[] | null };
  const short = (uuid: string) => uuid.slice(0, 8);
  const central = {
    start: async () => void calls.push('start'),
    enableBluetooth: async () => void calls.push('enableBluetooth'),
    scan: async () => undefined,
    stopScan: async () => undefined,
    connect: (id: string) => {
      calls.push(`connect ${id}`);
      return new Promise<void>((resolve) => clock.setTimeout(resolve, knobs.connectMs));
    },
    disconnect: async (id: string) => void calls.push(`disconnect ${id}`),
    retrieveServices: async (id: string) => {
      calls.push('retrieveServices');
      return (
        knobs.services && {
          id,
          name: 'Ombrel HD-01',
          services: knobs.services,
          characteristics: [],
        }
      );
    },
    getBondedPeripherals: async () => {
      calls.push('getBondedPeripherals');
      return [
        { id: 'other', name: 'Headphones' },
        { id: ID, name: 'Ombrel HD-01' },
      ];
    },
    createBond: async () => {
      calls.push('createBond');
      if (knobs.failBond) throw new Error('bond refused');
    },
    read: async (_p: string, _s: string, c: string) => {
      calls.push(`read ${short(c)}`);
      if (c === '2A25') return Array.from(Buffer.from(SERIAL, 'ascii'));
      if (c === UUID_AUTHENTICATION_CHARACTERISTIC) return handheld.link.read();
      return [0, 0];
    },
    write: async (_p: string, _s: string, c: string, value: number[]) => {
      calls.push(`write ${short(c)}`);
      if (c === UUID_AUTHENTICATION_CHARACTERISTIC) await handheld.link.write(c, value);
    },
    startNotification: async (_p: string, _s: string, c: string) =>
      void calls.push(`notify ${short(c)}`),
    addListener: (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
  };
  const emit = (event: string, payload: unknown) =>
    listeners.get(event)?.forEach((l) => (l as (p: unknown) => void)(payload));
  return { central: central as unknown as HandheldCentral, calls, knobs, emit, listeners };
}

const noHttp = new Proxy({} as HttpClient, {
  get: () => () => {
    throw new Error('no request expected');
  },
});

async function setup(isIOS = false) {
  const clock = new ManualClock();
  const handheld = new HandheldKeys(factoryKeyPem);
  const fake = fakeCentral(handheld, clock);
  const secure = new MemorySecureStore();
  await secure.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  const settings: Record<string, unknown> = { audioSwitch: true };
  const dispatched: unknown[] = [];
  const alerts: string[] = [];
  const treatment = new Treatment('rx', new Date(), null, [], false);
  const deps: PhotoTherapyDeviceManagerDeps = {
    bleManager: fake.central,
    settingsStore: {
      setMacAddress: (id) => void (settings.macAddress = id),
      getMacAddress: () => (settings.macAddress as string) ?? null,
      setSerialNumber: (s) => void (settings.serialNumber = s),
      getSerialNumber: () => (settings.serialNumber as string) ?? null,
      getObject: () => settings as never,
      setDeviceVersion: (v) => void (settings.deviceVersion = v),
    },
    loggingStore: {
      logError: () => undefined,
      logInfo: () => undefined,
      logWarning: () => undefined,
    },
    treatmentStore: {
      getTreatmentByDate: () => treatment,
      getTreatmentByNumber: () => null,
      getTreatments: () => [treatment],
      syncedAt: null,
      saveToLocal: () => undefined,
      syncObjectsToRemote: async () => undefined,
    },
    prescriptionStore: { getAreas: () => [] } as unknown as PrescriptionStore,
    storage: new MemoryKeyValueStorage(),
    http: noHttp,
    network: new MemoryNetworkState({ isConnected: false }),
    isIOS,
    treatmentTimeCalculator: { getBatteryTime: () => 0 },
    secureStore: secure,
    clock,
    config: { factoryKeyPem },
    uiStateStore: {
      dispatch: ((action: unknown) => void dispatched.push(action)) as never,
      getState: (() => ({})) as never,
    },
    alerts: { alert: (title, message) => void alerts.push(`${title}: ${message}`) } as AlertService,
    phone: { osVersion: '15', brand: 'Pixel' },
    crashReporter: { addBreadcrumb: () => undefined },
    txEventManager: { deviceHasSynced: () => undefined },
    files: new MemoryFileAccess(),
    firmwareUpdater: new MemoryFirmwareUpdater(),
  };
  const manager = new PhotoTherapyDeviceManager(deps);
  /** Runs a promise to its end, moving the manual clock along while it waits. */
  async function drive<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let i = 0; i < 200 && !settled; i += 1) {
      await new Promise((r) => setImmediate(r));
      clock.advance(100);
    }
    return promise;
  }
  return { manager, fake, handheld, settings, dispatched, alerts, treatment, drive, clock };
}

const connect = (m: PhotoTherapyDeviceManager) =>
  m.connect('ignored', { getAreas: () => [] } as unknown as PrescriptionStore, new Date());

describe('connection sequence', () => {
  it('runs its steps in order and authenticates with the stored key', async () => {
    const s = await setup();
    await s.manager.start();
    await s.drive(connect(s.manager));
    expect(s.fake.calls).toEqual([
      'start',
      'enableBluetooth',
      'getBondedPeripherals',
      `connect ${ID}`,
      'retrieveServices',
      'createBond',
      'notify 69195EC8',
      'read 2A25',
      'write 69195EC8',
      'read 69195EC8',
      'write 69195EC8',
      'read 69195EC8',
      'notify 6919154B',
      'notify 6919B740',
      'notify 69192AFF',
      'notify 6919378E',
      'notify 691988F7',
      // the handheld record sync's record list, sound, vibration, the battery check
      'write 6919B740',
      'read 6919B740',
      'write 691988F7',
      'write 691988F7',
      'write 69192AFF',
      'read 69192AFF',
    ]);
    expect(s.settings).toMatchObject({ macAddress: ID, serialNumber: SERIAL });
    expect(s.treatment.deviceInfo).toMatchObject({ serialNumber: SERIAL, phoneModel: 'Pixel' });
    expect(s.manager.isConnected()).toBe(true);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => void, string]>([
    [
      'no bonded handheld',
      (s) => (s.fake.central.getBondedPeripherals = async () => []),
      'BLUETOOTH_PAIRING_MISSING_MSG',
    ],
    ['a connect slower than 4000 ms', (s) => (s.fake.knobs.connectMs = 4500), ''],
    ['a bonding failure', (s) => (s.fake.knobs.failBond = true), 'Bonding Failed'],
    [
      'empty services',
      (s) => (s.fake.knobs.services = []),
      'Connection failed: no peripheralInfo returned after connect',
    ],
  ])('fails with %s, dropping the running flag', async (_, arrange, text) => {
    const s = await setup();
    await s.manager.start();
    arrange(s);
    await expect(s.drive(connect(s.manager))).rejects.toThrow(new Error(text));
    expect(s.manager.isConnected()).toBe(false);
    expect(s.dispatched).toHaveLength(1);
  });

  it('closes a connection that completes after the time-out', async () => {
    const s = await setup();
    await s.manager.start();
    s.fake.knobs.connectMs = 4500;
    await expect(s.drive(connect(s.manager))).rejects.toThrow();
    expect(s.fake.calls).not.toContain(`disconnect ${ID}`);
    s.clock.advance(1000);
    await new Promise((r) => setImmediate(r));
    expect(s.fake.calls).toContain(`disconnect ${ID}`);
  });

  it('refuses to connect before start, sending nothing', async () => {
    const s = await setup();
    await expect(connect(s.manager)).rejects.toThrow(new Error('Not previously started'));
    expect(s.fake.calls).toEqual([]);
  });

  it('routes status notifications of the connected handheld only, with one listener', async () => {
    const s = await setup(true);
    const seen: string[] = [];
    const handler = {
      handlePrescriptionCharacteristic: () => undefined,
      handleStatusCharacteristic: (t: Treatment) => void seen.push(t.prescriptionId),
      handleControlCharacteristic: () => undefined,
      handleDiagnosticCharacteristic: () => undefined,
    };
    Object.assign(s.manager, { messageHandler: handler });
    await s.manager.start();
    await s.drive(s.manager.connect(ID, { getAreas: () => [] } as never, new Date()));
    await s.drive(s.manager.connect(ID, { getAreas: () => [] } as never, new Date()));
    const value = [0, 2, 0x08, 0x00];
    s.fake.emit('characteristicValue', {
      peripheral: 'rogue',
      service: '',
      characteristic: UUID_STATUS_CHARACTERISTIC,
      value,
    });
    s.fake.emit('characteristicValue', {
      peripheral: ID,
      service: '',
      characteristic: UUID_STATUS_CHARACTERISTIC.toLowerCase(),
      value,
    });
    expect(seen).toEqual(['rx']);
  });
});

describe('message requester', () => {
  it('alerts a failed write with its code and the central error', async () => {
    const s = await setup();
    s.manager.setConnected(true);
    s.settings.macAddress = ID;
    s.fake.central.write = () => Promise.reject(new Error('link lost'));
    s.manager.messageRequester.requestStatus();
    s.manager.messageRequester.requestTreatmentRecordList();
    s.manager.messageRequester.requestSyncTreatmentRecordAreaSite(1, 0, 1);
    await new Promise((r) => setImmediate(r));
    expect(s.alerts.sort()).toEqual([
      'Communication Error: Unable to connect with the handheld device - C1001 (link lost)',
      'Communication Error: Unable to connect with the handheld device - C1002 (link lost)',
      'Communication Error: Unable to connect with the handheld device - C1003 (link lost)',
    ]);
  });

  it('refuses to request without a connection', async () => {
    const s = await setup();
    expect(() => s.manager.messageRequester.requestStatus()).toThrow('Not previously connected');
  });
});
