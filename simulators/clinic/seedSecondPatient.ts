import { initialSettings, type SettingsRecord } from '../../app/core/settingsStore';
import type { Prescription } from '../../app/treatment/prescription';
import { DEMO_PROTOCOL } from '../../app/treatment/testing/protocolTables';
import { ClinicState, newId, type DemoPatient } from './state';

export const SECOND_PATIENT: Omit<DemoPatient, 'userId' | 'patientId'> = {
  email: 'second.patient@example.com',
  password: 'Second-Patient-2026!',
};

/**
 * A second plain test patient, with one body location of its own, so that a sign-out followed by
 * another patient's sign-in can show that nothing of the first patient stays on the phone.
 */
export function seedSecondPatient(state: ClinicState, now = new Date()): DemoPatient {
  const patient: DemoPatient = { ...SECOND_PATIENT, userId: newId(), patientId: newId() };
  state.users.push(patient);
  const dose = DEMO_PROTOCOL.initialDoseValues![0];
  state.list('prescriptions').push({
    _id: newId(),
    patientId: patient.patientId,
    name: 'Psoriasis NB-UVB (AAD 2010)',
    diagnosis: 'Psoriasis',
    skinType: 1,
    expirationDate: new Date(now.getTime() + 180 * 86_400_000).toISOString(),
    maximumNumberOfSites: 20,
    nextTreatmentNumber: 1,
    isDosePhysicianUpdated: false,
    plannedDoseUpdateDate: null,
    protocol: structuredClone(DEMO_PROTOCOL),
    treatmentAreas: [
      {
        name: 'Left Knee',
        areaNumber: 0,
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
      },
    ],
    syncedAt: now.toISOString(),
  } satisfies Prescription);
  state.list('settings').push({
    _id: newId(),
    patientId: patient.patientId,
    ...initialSettings(now.toISOString()),
    // Sunday, Tuesday and Thursday.
    treatmentDays: [1, 0, 1, 0, 1, 0, 0],
    progressDayIndex: 2,
    minimumVersion: '3.0.0',
    syncedAt: now.toISOString(),
  } satisfies SettingsRecord);
  return patient;
}
