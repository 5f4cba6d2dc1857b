import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Bench } from 'tinybench';

import { addKeyDays, addLocalDays, startOfLocalDay, todayKey } from '../app/core/dates';
import { SettingsStore } from '../app/core/settingsStore';
import { createUiStateStore } from '../app/core/state';
import type { TreatmentDeviceManager } from '../app/device/deviceManager';
import { MemoryHttpClient } from '../app/platform/http/memory';
import { MemoryNetworkState } from '../app/platform/network/memory';
import { MemoryKeyValueStorage } from '../app/platform/storage/memory';
import { MaintenanceCalculator } from '../app/treatment/maintenanceCalculator';
import type { PrescribedArea, Prescription } from '../app/treatment/prescription';
import { PrescriptionStore } from '../app/treatment/prescriptionStore';
import type { StoredProgressCheck } from '../app/treatment/progressCheck';
import type { StoredTreatment } from '../app/treatment/treatment';
import { TreatmentController } from '../app/treatment/treatmentController';
import { TreatmentStore } from '../app/treatment/treatmentStore';

/**
 * My Calendar's request: 21 days from seven days back, over a store holding three years of daily
 * treatments with six body locations each, typed as after a load from storage (location dates as
 * ISO text), and a weekly check. Once with every location in treatment, once with every location
 * in maintenance, where each due test walks the whole history for the last completion.
 */
const YEARS_OF_DAYS = 3 * 365;
const LOCATIONS = ['Left Elbow', 'Right Elbow', 'Left Knee', 'Right Knee', 'Scalp', 'Lower Back'];
const BUILDS_FOR_MEMORY = 200;

const idle = () => Promise.resolve();
const deviceManager: TreatmentDeviceManager = {
  start: idle,
  isConnected: () => false,
  connect: idle,
  writePrescription: idle,
  cancelTherapy: idle,
  cancelTherapyOffline: () => Promise.resolve(true),
  connectAndUpdateSoftware: idle,
  disconnect: idle,
  scan: idle,
  syncWithHandheld: () => Promise.resolve(true),
  downloadSoftwareUpdate: () => Promise.resolve(null),
};

function prescription(maintenanceLevel: number): Prescription {
  const areas: PrescribedArea[] = LOCATIONS.map((name, areaNumber) => ({
    name,
    areaNumber,
    prescribedDose: 300,
    maintenanceLevel,
    maintenanceStartTime: maintenanceLevel > 0 ? addKeyDays(todayKey(), -20).toISOString() : null,
  }));
  const level = (n: number, daysPerWeek: number, weekInterval: number) => ({
    level: n,
    durationWeeks: 4,
    inControlLevel: n + 1,
    worseningLevel: n - 1,
    frequency: { daysPerWeek, weekInterval },
    doseReductionPercentageOfPeak: 25 * (n - 1),
  });
  return {
    _id: 'rx1',
    patientId: 'p1',
    name: 'AAD 2010 Psoriasis',
    skinType: 2,
    treatmentAreas: areas,
    protocol: {
      name: 'AAD 2010 Psoriasis',
      initialDoseValues: [130, 220, 260, 330, 350, 400],
      maintenance: [level(1, 2, 1), level(2, 1, 1), level(3, 1, 2)],
      initialTreatmentFrequency: { daysPerWeek: 3, weekInterval: 1 },
    },
  };
}

function storedTreatment(key: Date, performed: boolean): StoredTreatment {
  const at = new Date(key.getTime() + 10 * 3_600_000).toISOString();
  return {
    prescriptionId: 'rx1',
    patientId: 'p1',
    _id: `t${key.getTime()}`,
    plannedTreatmentDate: key.toISOString(),
    actualTreatmentDate: performed ? at : null,
    adjustmentComplete: true,
    syncedAt: performed ? at : null,
    treatmentNumbers: [{ treatmentNumber: 1, syncedAt: key.getTime() }],
    treatmentAreas: LOCATIONS.map((name, areaNumber) => ({
      name,
      areaNumber,
      prescribedDose: 300,
      completedDate: performed ? at : null,
      sitesTreated: performed
        ? [
            {
              siteNumber: 1,
              treatmentNumber: 1,
              administeredDose: 300,
              duration: 120,
              completedDate: at,
            },
          ]
        : [],
    })),
  };
}

function world(maintenanceLevel: number) {
  const storage = new MemoryKeyValueStorage();
  const network = new MemoryNetworkState();
  const http = new MemoryHttpClient();
  const settingsStore = new SettingsStore(storage, network, http);
  settingsStore.setTreatmentDays([0, 1, 0, 1, 0, 1, 0]);
  settingsStore.setProgressDayIndex(4);
  const prescriptionStore = new PrescriptionStore(storage, network, http);
  prescriptionStore.setObject(prescription(maintenanceLevel));
  const treatmentStore = new TreatmentStore(storage, network, http);
  const today = todayKey();
  const stored = Array.from({ length: YEARS_OF_DAYS }, (_, i) =>
    storedTreatment(addKeyDays(today, i - YEARS_OF_DAYS), true),
  );
  stored.push(storedTreatment(today, false));
  treatmentStore.setTreatments(
    stored.map((record) => treatmentStore.transformToTypedObject({ ...record })),
    false,
  );
  const checks: StoredProgressCheck[] = Array.from({ length: YEARS_OF_DAYS / 7 }, (_, i) => {
    const key = addKeyDays(today, -7 * (i + 1));
    return {
      patientId: 'p1',
      plannedProgressCheckDate: key.toISOString(),
      actualProgressCheckDate: new Date(key.getTime() + 9 * 3_600_000).toISOString(),
      treatmentAreas: LOCATIONS.map((name) => ({ name, check: 3 })),
    };
  });
  const maintenance = new MaintenanceCalculator(prescriptionStore, treatmentStore, settingsStore);
  const controller = new TreatmentController(
    settingsStore,
    prescriptionStore,
    createUiStateStore(),
    deviceManager,
  );
  const build = () =>
    controller.getActionCalendarDays(
      addLocalDays(startOfLocalDay(new Date()), -7),
      21,
      treatmentStore.getTreatments(),
      checks,
      prescriptionStore.getObject(),
      prescriptionStore,
      maintenance,
    );
  return { build, treatments: treatmentStore.getTreatments().length };
}

const MiB = 1_048_576;

// A full collection before each heap reading, so that the figures show what is held, not what
// happens to be uncollected. The flag set at run time makes `gc` reachable in a fresh context.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heapUsed = () => {
  collect();
  return process.memoryUsage().heapUsed;
};

/** Heap held by what `make` returns, measured over `times` results kept alive at once. */
function heldBytes(make: () => unknown, times: number): number {
  const held: unknown[] = [];
  const before = heapUsed();
  for (let i = 0; i < times; i += 1) held.push(make());
  const after = heapUsed();
  return held.length > 0 ? (after - before) / times : 0;
}

export function register(bench: Bench): void {
  const beforeStore = heapUsed();
  const inTreatment = world(0);
  const storeBytes = heapUsed() - beforeStore;
  const inMaintenance = world(2);
  console.log(
    `\nactionCalendar: ${inTreatment.treatments} treatments of ${LOCATIONS.length} locations ` +
      `(about ${(storeBytes / MiB).toFixed(1)} MiB for the store); one 21-day calendar holds ` +
      `about ${(heldBytes(inTreatment.build, BUILDS_FOR_MEMORY) / 1024).toFixed(1)} KiB`,
  );
  bench.add('21-day calendar, three years of history', () => {
    inTreatment.build();
  });
  bench.add('21-day calendar, three years of history, all locations in maintenance', () => {
    inMaintenance.build();
  });
}

/** A build must stay far inside one 16 ms frame: a quarter of it at most. */
export const limits = {
  '21-day calendar, three years of history': 4,
  '21-day calendar, three years of history, all locations in maintenance': 4,
};
