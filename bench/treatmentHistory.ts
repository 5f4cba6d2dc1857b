/*
 * Builds a patient's stores over in-memory facilities and fills them with generated records, so
 * that storage and calendar costs can be timed at a chosen history length. The records are first
 * made in their stored form, with dates as ISO text, then typed by the treatment store itself
 * before it takes them. The prescription, the treatments and the weekly checks share the same list
 * of location names, and treatments and checks are dated back from today's key. The caller gets a
 * closure that computes the calendar, along with the storage and treatment store behind it.
 */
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
 * The treatment history the benchmarks grow: daily treatments of every body location, typed as
 * after a load from storage, over in-memory facilities.
 */
export const LOCATIONS = [
  'Left Elbow',
  'Right Elbow',
  'Left Knee',
  'Right Knee',
  'Scalp',
  'Lower Back',
];

const idle = () => Promise.resolve();
/**
 * An inert device manager, there because the controller's constructor takes one: it is never
 * connected, and its calls resolve at once without doing anything.
 */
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

function prescription(maintenanceLevel: number, locations: readonly string[]): Prescription {
  // An area's number is its position in `locations`, the same numbering `storedTreatment` uses, so
  // both must be given the list in the same order. Any level above 0 also sets a maintenance start
  // 20 days before today; level 0 leaves it null.
  const areas: PrescribedArea[] = locations.map((name, areaNumber) => ({
    name,
    areaNumber,
    prescribedDose: 300,
    maintenanceLevel,
    maintenanceStartTime: maintenanceLevel > 0 ? addKeyDays(todayKey(), -20).toISOString() : null,
  }));
  // Neighbouring levels and the dose reduction follow from `n`: level 2 leads to 3 when in control
  // and to 1 when worsening, with a reduction of 25 * (2 - 1) = 25, while level 1 has a reduction
  // of 0.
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

/** One day's stored treatment, as a load from storage gives it (location dates as ISO text). */
export function storedTreatment(
  key: Date,
  performed: boolean,
  locations: readonly string[] = LOCATIONS,
): StoredTreatment {
  // Ten hours after the day's key, in milliseconds; used only when the treatment was performed.
  const at = new Date(key.getTime() + 10 * 3_600_000).toISOString();
  // The id comes from the key's time, so each day has its own id and the same day gives the same
  // id on every call.
  return {
    prescriptionId: 'rx1',
    patientId: 'p1',
    _id: `t${key.getTime()}`,
    plannedTreatmentDate: key.toISOString(),
    actualTreatmentDate: performed ? at : null,
    adjustmentComplete: true,
    syncedAt: performed ? at : null,
    treatmentNumbers: [{ treatmentNumber: 1, syncedAt: key.getTime() }],
    treatmentAreas: locations.map((name, areaNumber) => ({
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

export interface HistoryOptions {
  /** Days of daily treatments before today. */
  days: number;
  /** The body locations, each treated every day. */
  locations?: readonly string[];
  /** The maintenance level of every location (0: in treatment). */
  maintenanceLevel?: number;
}

/**
 * A patient's stores over in-memory facilities, the treatment store holding `days` of daily
 * treatments before today and today's plan, and `build`, My Calendar's 21 days from seven days
 * back with a weekly check.
 */
export function treatmentHistory({
  days,
  locations = LOCATIONS,
  maintenanceLevel = 0,
}: HistoryOptions) {
  // All three stores share this storage, which is also returned so that a caller can read back
  // what the treatment store saved.
  const storage = new MemoryKeyValueStorage();
  const network = new MemoryNetworkState();
  const http = new MemoryHttpClient();
  const settingsStore = new SettingsStore(storage, network, http);
  // Three of the seven flags are set, matching the prescription's initial frequency of 3 days per
  // week.
  settingsStore.setTreatmentDays([0, 1, 0, 1, 0, 1, 0]);
  settingsStore.setProgressDayIndex(4);
  const prescriptionStore = new PrescriptionStore(storage, network, http);
  prescriptionStore.setObject(prescription(maintenanceLevel, locations));
  const treatmentStore = new TreatmentStore(storage, network, http);
  const today = todayKey();
  // Oldest first: with 365 days, index 0 falls 365 days before today and index 364 on yesterday.
  const stored = Array.from({ length: days }, (_, i) =>
    storedTreatment(addKeyDays(today, i - days), true, locations),
  );
  // Today's record goes last, which keeps the list in date order, and is not performed, so its
  // dates of completion are null and its sites empty.
  stored.push(storedTreatment(today, false, locations));
  treatmentStore.setTreatments(
    stored.map((record) => treatmentStore.transformToTypedObject({ ...record })),
    false,
  );
  // One check per full week, newest first: 365 days give 52 checks, from 7 to 364 days back, and
  // fewer than 7 days give none.
  const checks: StoredProgressCheck[] = Array.from({ length: Math.floor(days / 7) }, (_, i) => {
    const key = addKeyDays(today, -7 * (i + 1));
    return {
      patientId: 'p1',
      plannedProgressCheckDate: key.toISOString(),
      actualProgressCheckDate: new Date(key.getTime() + 9 * 3_600_000).toISOString(),
      treatmentAreas: locations.map((name) => ({ name, check: 3 })),
    };
  });
  const maintenance = new MaintenanceCalculator(prescriptionStore, treatmentStore, settingsStore);
  const controller = new TreatmentController(
    settingsStore,
    prescriptionStore,
    createUiStateStore(),
    deviceManager,
  );
  // The window start, treatments and prescription are read afresh on each call, while `checks`
  // stays as built here. Starting 7 days back, the 21 days run to 13 days after today.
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
  return { build, storage, treatmentStore, treatments: treatmentStore.getTreatments().length };
}
