import type { SettingsRecord } from '../../app/core/settingsStore';
import type { PrescribedArea, Prescription, Protocol } from '../../app/treatment/prescription';
import { ClinicState, newId, type DemoPatient } from './state';

export const DEMO_PATIENT: Omit<DemoPatient, 'userId' | 'patientId'> = {
  email: 'demo.patient@example.com',
  password: 'Demo-Patient-2026!',
};

/** Per-skin-type step of the older protocol generation: a fixed increase, a 10 % decrease. */
const step = (increment: number) => ({
  doseIncrementValue: increment,
  doseIncrementType: 'value',
  doseDecrementValue: 10,
  doseDecrementType: 'percentage',
});

/**
 * A narrow-band UVB psoriasis protocol of the older generation (its names hold neither "2019" nor
 * "Eczema"); every per-skin-type table has six entries, skin types 1 to 6.
 */
export const DEMO_PROTOCOL: Protocol = {
  name: 'AAD 2010 Psoriasis NB-UVB',
  initialDoseValues: [130, 220, 260, 330, 350, 400],
  subsequentDoses: [15, 25, 40, 45, 60, 65].map(step),
  treatmentLimitations: { maximumDoseValues: [2000, 2000, 3000, 3000, 5000, 5000] },
  missedTreatment: [
    { missedTreatmentDays: 3, action: 'C', doseReductionPercentage: 0 },
    { missedTreatmentDays: 7, action: 'H', doseReductionPercentage: 0 },
    { missedTreatmentDays: 14, action: 'R', doseReductionPercentage: 25 },
    { missedTreatmentDays: 21, action: 'R', doseReductionPercentage: 50 },
    { missedTreatmentDays: 28, action: 'I', doseReductionPercentage: 0 },
    { missedTreatmentDays: 999, action: 'I', doseReductionPercentage: 0 },
  ],
  maintenance: [
    {
      level: 1,
      durationWeeks: 4,
      inControlLevel: 2,
      worseningLevel: 0,
      frequency: { daysPerWeek: 2, weekInterval: 1 },
      doseReductionPercentageOfPeak: 0,
    },
    {
      level: 2,
      durationWeeks: 4,
      inControlLevel: 3,
      worseningLevel: 1,
      frequency: { daysPerWeek: 1, weekInterval: 1 },
      doseReductionPercentageOfPeak: 25,
    },
    {
      level: 3,
      durationWeeks: 4,
      inControlLevel: 99,
      worseningLevel: 2,
      frequency: { daysPerWeek: 1, weekInterval: 2 },
      doseReductionPercentageOfPeak: 50,
    },
  ],
  initialTreatmentFrequency: { daysPerWeek: 3, weekInterval: 1 },
};

/** A prescribed body location starting at the initial dose of the patient's skin type. */
function bodyLocation(name: string, areaNumber: number, dose: number): PrescribedArea {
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
    lastNotableAction: null,
    plannedDose: dose,
    completed: false,
  };
}

/** Seeds one demo patient with a prescription, settings and empty collections. */
export function seedDemoPatient(state: ClinicState, now = new Date()): DemoPatient {
  const patient: DemoPatient = { ...DEMO_PATIENT, userId: newId(), patientId: newId() };
  state.users.push(patient);
  const expires = new Date(now.getTime() + 180 * 86_400_000);
  const skinType = 2;
  const initialDose = DEMO_PROTOCOL.initialDoseValues![skinType - 1];
  const prescription = {
    _id: newId(),
    patientId: patient.patientId,
    name: 'Psoriasis NB-UVB (AAD 2010)',
    diagnosis: 'Psoriasis',
    skinType,
    expirationDate: expires.toISOString(),
    maximumNumberOfSites: 20,
    nextTreatmentNumber: 1,
    isDosePhysicianUpdated: false,
    plannedDoseUpdateDate: null,
    protocol: structuredClone(DEMO_PROTOCOL),
    treatmentAreas: [
      bodyLocation('Left Elbow', 0, initialDose),
      bodyLocation('Right Elbow', 1, initialDose),
    ],
    syncedAt: now.toISOString(),
  } satisfies Prescription;
  state.list('prescriptions').push(prescription);

  const settings = {
    _id: newId(),
    patientId: patient.patientId,
    audioSwitch: true,
    vibrationSwitch: true,
    reminderSwitch: true,
    calendarReminderSwitch: true,
    reminderTime: '07:00',
    calendarSwitch: false,
    calendarTime: '07:00',
    // Monday, Wednesday and Friday: three evenly spaced days, as the protocol prescribes.
    treatmentDays: [0, 1, 0, 1, 0, 1, 0],
    progressDayIndex: 1,
    deviceVersion: 1,
    macAddress: null,
    minimumVersion: '3.0.0',
    createdAt: now.toISOString(),
    syncedAt: now.toISOString(),
  } satisfies SettingsRecord;
  state.list('settings').push(settings);

  for (const collection of ['treatments', 'progressChecks', 'messages', 'logs', 'events']) {
    state.list(collection);
  }
  return patient;
}
