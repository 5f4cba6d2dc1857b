import type { Prescription, Protocol } from '../prescription';
import { maintenanceTable, missedTreatmentTable } from './protocolTables';

// The in-memory store services live with core's test stores; treatment suites take them from here.
export { settle, storeServices } from '../../core/testing/stores';

/**
 * A full protocol of the older generation for tests, every table filled with plausible values.
 * Initial dose 130 for skin type 1.
 */
export function protocolFixture(overrides: Partial<Protocol> = {}): Protocol {
  const step = {
    doseIncrementValue: 15,
    doseIncrementType: 'percentage',
    doseDecrementValue: 10,
    doseDecrementType: 'percentage',
  };
  return {
    name: 'AAD 2010 Psoriasis',
    initialDoseValues: [130, 220, 260, 330, 350, 400],
    subsequentDoses: [step, step, step, step, step, step].map((s) => ({ ...s })),
    treatmentLimitations: { maximumDoseValues: [2000, 3000, 4000, 5000, 6000, 7000] },
    missedTreatment: missedTreatmentTable(),
    maintenance: maintenanceTable(),
    initialTreatmentFrequency: { daysPerWeek: 3, weekInterval: 1 },
    ...overrides,
  };
}

/** A prescription of the older generation with two body locations. */
export function prescriptionFixture(overrides: Partial<Prescription> = {}): Prescription {
  return {
    _id: 'rx1',
    patientId: 'p1',
    name: 'AAD 2010 Psoriasis',
    diagnosis: 'Psoriasis',
    skinType: 1,
    expirationDate: '2026-06-30T00:00:00.000Z',
    maximumNumberOfSites: 20,
    nextTreatmentNumber: 5,
    isDosePhysicianUpdated: false,
    treatmentAreas: [
      { name: 'Left Elbow', areaNumber: 0, prescribedDose: 400, plannedDose: 0, completed: false },
      { name: 'Right Knee', areaNumber: 1, prescribedDose: 200, plannedDose: 0, completed: false },
    ],
    protocol: protocolFixture(),
    ...overrides,
  };
}
