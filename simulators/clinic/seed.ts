import { ClinicState, newId, type DemoPatient } from './state';

export const DEMO_PATIENT: Omit<DemoPatient, 'userId' | 'patientId'> = {
  email: 'demo.patient@example.com',
  password: 'Demo-Patient-2026!',
};

/** A protocol table of the older generation: one value per skin type 1 to 6. */
const perSkinType = (values: number[]) => values;

/** Seeds one demo patient with a prescription, settings and empty collections. */
export function seedDemoPatient(state: ClinicState, now = new Date()): DemoPatient {
  const patient: DemoPatient = { ...DEMO_PATIENT, userId: newId(), patientId: newId() };
  state.users.push(patient);
  const expires = new Date(now.getTime() + 180 * 86_400_000);
  state.list('prescriptions').push({
    _id: newId(),
    patientId: patient.patientId,
    name: 'Psoriasis',
    diagnosis: 'Psoriasis',
    skinType: 2,
    expirationDate: expires.toISOString(),
    maxNumberOfSites: 20,
    nextTreatmentNumber: 1,
    isDosePhysicianUpdated: false,
    plannedDoseUpdateDate: null,
    protocol: {
      name: 'Psoriasis',
      treatmentFrequency: perSkinType([3, 3, 3, 3, 3, 3]),
      initialDose: perSkinType([400, 500, 600, 800, 1000, 1200]),
      doseIncrement: perSkinType([50, 100, 150, 200, 250, 300]),
      maximumDose: perSkinType([2000, 3000, 4000, 5000, 6000, 7000]),
    },
    treatmentAreas: [
      { name: 'Left Elbow', orderNumber: 0, plannedDose: 500, completed: false },
      { name: 'Right Elbow', orderNumber: 1, plannedDose: 500, completed: false },
    ],
    syncedAt: now.toISOString(),
  });
  state.list('settings').push({
    _id: newId(),
    patientId: patient.patientId,
    treatmentDays: [0, 1, 0, 1, 0, 1, 0],
    progressCheckDay: 1,
    minimumVersion: '3.0.0',
    syncedAt: now.toISOString(),
  });
  for (const collection of ['treatments', 'progressChecks', 'messages', 'logs', 'events']) {
    state.list(collection);
  }
  return patient;
}
