import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  HandheldSimulator,
  type HandheldOptions,
} from '../../../simulators/handheld/handheldSimulator';
import { MemoryBleCentral } from '../../platform/ble/memory';
import type { BleCall } from '../../platform/ble/simulated';
import { ManualClock } from '../../platform/clock/memory';
import type { HttpClient } from '../../platform/http/types';
import { createMemoryPlatform } from '../../platform/memory';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import { Treatment } from '../../treatment/treatment';
import type { DeviceLog } from '../deviceRecords';
import {
  PhotoTherapyDeviceManager,
  type PhotoTherapyDeviceManagerDeps,
} from '../PhotoTherapyDeviceManager';

export const factoryKeyPem = readFileSync(
  join(__dirname, '../../../simulators/factory-test-key.pem'),
  'utf8',
);

/** A device log that keeps every record, for assertions on codes and texts. */
export class RecordingLog implements DeviceLog {
  readonly records: { code: number; message: string; level: string }[] = [];
  userId = 'user-1';
  logError(_module: string, message: string, code: number) {
    this.records.push({ code, message, level: 'Error' });
  }
  logInfo(_module: string, message: string, code: number) {
    this.records.push({ code, message, level: 'Info' });
  }
  logWarning(_module: string, message: string, code: number) {
    this.records.push({ code, message, level: 'Warn' });
  }
  codes() {
    return this.records.map((r) => r.code);
  }
}

export interface ManagerFixtureOptions {
  isIOS?: boolean;
  /** The simulated handheld's options (its clock is the platform's). */
  handheld?: Omit<HandheldOptions, 'clock'>;
  /** The platform's clock by default. */
  clock?: ManualClock;
  /** The memory platform's HTTP fake by default; real HTTP to the clinic stand-in in wire suites. */
  http?: HttpClient;
  /** Real stores and services in place of the small records (a day of treatment, say). */
  deps?: Partial<PhotoTherapyDeviceManagerDeps>;
}

/**
 * A device manager over the memory platform: its central talks to one simulated handheld that is
 * bonded with the phone, with a headset bonded before it. Settings, the treatment store and the
 * UI store are small records the test reads back.
 */
export function createManagerFixture(options: ManagerFixtureOptions = {}) {
  const clock = options.clock ?? new ManualClock();
  const handheld = new HandheldSimulator({ clock, ...options.handheld });
  const platform = createMemoryPlatform({
    clock,
    handheldSimulator: handheld,
    ble: new MemoryBleCentral([handheld], clock),
  });
  void handheld.createBond();
  platform.ble.addBondedDevice({ id: 'headset', name: 'Headphones' });

  const settings: Record<string, unknown> = { audioSwitch: true };
  const dispatched: unknown[] = [];
  const treatment = new Treatment('rx', clock.now(), null, [], false);
  const log = new RecordingLog();
  const prescriptionStore = { getAreas: () => [] } as unknown as PrescriptionStore;
  const deps: PhotoTherapyDeviceManagerDeps = {
    bleManager: platform.ble,
    settingsStore: {
      setMacAddress: (id) => void (settings.macAddress = id),
      getMacAddress: () => (settings.macAddress as string | undefined) ?? null,
      setSerialNumber: (serial) => void (settings.serialNumber = serial),
      getSerialNumber: () => (settings.serialNumber as string | undefined) ?? null,
      getObject: () => settings as never,
      setDeviceVersion: (version) => void (settings.deviceVersion = version),
    },
    loggingStore: log,
    treatmentStore: {
      getTreatmentByDate: () => treatment,
      getTreatmentByNumber: () => null,
      getTreatments: () => [treatment],
      syncedAt: null,
      saveToLocal: () => undefined,
      syncObjectsToRemote: async () => undefined,
    },
    prescriptionStore,
    storage: platform.storage,
    http: options.http ?? platform.http,
    network: platform.network,
    isIOS: options.isIOS ?? false,
    treatmentTimeCalculator: { getBatteryTime: () => 0 },
    secureStore: platform.secureStore,
    clock,
    config: { factoryKeyPem },
    uiStateStore: {
      dispatch: ((action: unknown) => void dispatched.push(action)) as never,
      getState: (() => ({})) as never,
    },
    alerts: platform.alert,
    phone: { osVersion: '15', brand: 'Pixel' },
    crashReporter: { addBreadcrumb: () => undefined },
    txEventManager: { deviceHasSynced: () => undefined },
    files: platform.files,
    firmwareUpdater: platform.firmwareUpdater,
    ...options.deps,
  };
  const newManager = () => new PhotoTherapyDeviceManager(deps);
  const manager = newManager();

  /** Runs a promise to its end, moving the manual clock along while it waits. */
  async function drive<T>(promise: Promise<T>, stepMs = 100): Promise<T> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let steps = 0; !settled && steps < 100_000; steps += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      if (!settled) clock.advance(stepMs);
    }
    return promise;
  }

  /** The whole connection sequence of `target`, the clock driven to its end. */
  const connect = (target = manager) =>
    drive(target.connect(options.isIOS ? handheld.id : null, deps.prescriptionStore, clock.now()));

  /** The central's transcript, one line per operation: its name and short characteristic. */
  const calls = () => platform.ble.transcript.map(describeCall);

  return {
    platform,
    handheld,
    manager,
    newManager,
    settings,
    dispatched,
    treatment,
    log,
    drive,
    connect,
    calls,
  };
}

export type ManagerFixture = ReturnType<typeof createManagerFixture>;

function describeCall(call: BleCall): string {
  const target = call.characteristic?.slice(0, 8) ?? call.peripheral;
  return target === undefined ? call.operation : `${call.operation} ${target}`;
}
