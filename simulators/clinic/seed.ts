import { initialSettings, type SettingsRecord } from '../../app/core/settingsStore';
import type { PrescribedArea, Prescription, Protocol } from '../../app/treatment/prescription';
import { isGen2Protocol } from '../../app/treatment/protocols';
import { DEMO_PROTOCOL, DEMO_PROTOCOL_2019 } from '../../app/treatment/testing/protocolTables';
import { DEFAULT_SERIAL_NUMBER } from '../handheld/handheldSimulator';
import { ClinicState, newId, type DemoPatient } from './state';

export const DEMO_PATIENT: Omit<DemoPatient, 'userId' | 'patientId'> = {
  email: 'demo.patient@example.com',
  password: 'Demo-Patient-2026!',
};

/** The second demo patient, whose prescription follows the newer protocol generation. */
export const NEWER_DEMO_PATIENT: Omit<DemoPatient, 'userId' | 'patientId'> = {
  email: 'demo.patient.2019@example.com',
  password: 'Demo-Patient-2019!',
};

/**
 * A prescribed body location starting at the initial dose of the patient's skin type. A new
 * patient has treated none of them yet: the newer protocol generation marks each as a new body
 * location ("newArea"), as the app marks one added in set-up, so its first dose adjustment asks
 * nothing about a last treatment; the older generation keeps no such mark.
 */
function bodyLocation(
  name: string,
  areaNumber: number,
  dose: number,
  lastNotableAction: string | null,
): PrescribedArea {
  return {
    name,
    areaNumber,
    prescribedDose: dose,
    doseAdjustmentValue: null,
    doseAdjustmentReason: null,
    doseAdjustmentCompleted: null,
    sitesTreated: [],
    currentSiteNumber: 0,
    completedDate: null,
    maintenanceLevel: 0,
    maintenanceStartTime: null,
    skipTreatmentReason: 'NO_SKIP',
    lastNotableAction,
    plannedDose: dose,
    completed: false,
  };
}

/** What a seeded patient is prescribed and has chosen, beside the protocol. */
interface SeededCourse {
  name: string;
  protocol: Protocol;
  skinType?: number;
  areas?: string[];
  /** Sunday first; Monday, Wednesday and Friday unless given. */
  treatmentDays?: number[];
  progressDayIndex?: number;
}

/** Seeds one demo patient with a prescription on the given protocol, settings and collections. */
function seedPatient(
  state: ClinicState,
  credentials: Omit<DemoPatient, 'userId' | 'patientId'>,
  rx: SeededCourse,
  now: Date,
): DemoPatient {
  const { userId, patientId } = state.addUser(credentials);
  const patient: DemoPatient = { ...credentials, userId, patientId };
  const expires = new Date(now.getTime() + 180 * 86_400_000);
  const skinType = rx.skinType ?? 2;
  const initialDose = rx.protocol.initialDoseValues![skinType - 1];
  const prescription = {
    _id: newId(),
    patientId: patient.patientId,
    name: rx.name,
    diagnosis: 'Psoriasis',
    skinType,
    expirationDate: expires.toISOString(),
    maximumNumberOfSites: 20,
    nextTreatmentNumber: 1,
    isDosePhysicianUpdated: false,
    plannedDoseUpdateDate: null,
    protocol: structuredClone(rx.protocol),
    treatmentAreas: (rx.areas ?? ['Left Elbow', 'Right Elbow']).map((name, i) =>
      bodyLocation(name, i, initialDose, isGen2Protocol(rx.name) ? 'newArea' : null),
    ),
    syncedAt: now.toISOString(),
  } satisfies Prescription;
  state.list('prescriptions').push(prescription);

  const settings = {
    _id: newId(),
    patientId: patient.patientId,
    ...initialSettings(now.toISOString()),
    // Three evenly spaced days, as the protocol prescribes.
    treatmentDays: rx.treatmentDays ?? [0, 1, 0, 1, 0, 1, 0],
    progressDayIndex: rx.progressDayIndex ?? 1,
    minimumVersion: '3.0.0',
    syncedAt: now.toISOString(),
  } satisfies SettingsRecord;
  state.list('settings').push(settings);

  for (const collection of [
    'treatments',
    'progressChecks',
    'messages',
    'logs',
    'events',
    'skippedTreatments',
  ]) {
    state.list(collection);
  }
  return patient;
}

/** The first demo patient, on the older protocol generation. */
export function seedDemoPatient(state: ClinicState, now = new Date()): DemoPatient {
  return seedPatient(
    state,
    DEMO_PATIENT,
    { name: 'Psoriasis NB-UVB (AAD 2010)', protocol: DEMO_PROTOCOL },
    now,
  );
}

/** The second demo patient, on the newer protocol generation. */
export function seedNewerDemoPatient(state: ClinicState, now = new Date()): DemoPatient {
  return seedPatient(
    state,
    NEWER_DEMO_PATIENT,
    { name: 'Psoriasis NB-UVB (AAD 2019)', protocol: DEMO_PROTOCOL_2019 },
    now,
  );
}

export const SECOND_PATIENT: Omit<DemoPatient, 'userId' | 'patientId'> = {
  email: 'second.patient@example.com',
  password: 'Second-Patient-2026!',
};

/**
 * A second plain test patient, with one body location of its own, so that a sign-out followed by
 * another patient's sign-in can show that nothing of the first patient stays on the phone.
 */
export function seedSecondPatient(state: ClinicState, now = new Date()): DemoPatient {
  return seedPatient(
    state,
    SECOND_PATIENT,
    {
      name: 'Psoriasis NB-UVB (AAD 2010)',
      protocol: DEMO_PROTOCOL,
      skinType: 1,
      areas: ['Left Knee'],
      // Sunday, Tuesday and Thursday.
      treatmentDays: [1, 0, 1, 0, 1, 0, 0],
      progressDayIndex: 2,
    },
    now,
  );
}

/**
 * Assigns the simulated handheld to every demo patient: they share it in one browser. A record
 * of "deviceAssignments" names a serial number and the patients whose device record it may be.
 */
export function seedDemoHandheld(state: ClinicState, patients: DemoPatient[]): void {
  state.list('deviceAssignments').push({
    _id: newId(),
    serialNumber: DEFAULT_SERIAL_NUMBER,
    patientIds: patients.map((patient) => patient.patientId),
  });
}

/** A day's key as the stand-in stores it: the local calendar day `days` from today, at UTC midnight. */
export function seedDayKey(days: number, now = new Date()): string {
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + days)).toISOString();
}

/**
 * Makes the patient set up (two stored days with a body location), treating every day and done
 * with this week's progress check today, so today's "T" on My Calendar opens the treatment scene.
 */
export function seedTreatingPatient(state: ClinicState, patientId: string, now = new Date()): void {
  for (const day of ['2026-01-05', '2026-01-07']) {
    state.insert('treatments', {
      patientId,
      prescriptionId: 'rx',
      plannedTreatmentDate: `${day}T00:00:00.000Z`,
      treatmentAreas: [{ name: 'Left Elbow', areaNumber: 0, dose: 200, sitesTreated: [] }],
    });
  }
  state.insert('progressChecks', {
    patientId,
    plannedProgressCheckDate: seedDayKey(0, now),
    actualProgressCheckDate: now.toISOString(),
    treatmentAreas: [],
  });
  const settings = state.list('settings').find((s) => s.patientId === patientId);
  if (!settings) throw new Error(`No settings for patient ${patientId}`);
  settings.treatmentDays = [1, 1, 1, 1, 1, 1, 1];
}
