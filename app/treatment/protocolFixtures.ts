/**
 * Shared test data of the treatment rules: one prescription whose protocol has a full maintenance
 * and missed-day table, and stand-ins for the prescription and settings stores. Only tests import
 * this module.
 */
import type { PrescribedArea, Prescription, Protocol } from './prescription';
import { maintenanceTable, missedTreatmentTable } from './testing/protocolTables';

export { maintenanceTable };

/** Skin type 2 of the fixture: initial dose 130, maximum 400. */
export const SKIN_TYPE = 2;
export const INITIAL_DOSE = 130;
export const MAXIMUM_DOSE = 400;

export function protocol(overrides: Partial<Protocol> = {}): Protocol {
  return {
    name: 'Psoriasis 2010',
    initialDoseValues: [100, INITIAL_DOSE, 160, 200, 250, 300],
    subsequentDoses: [],
    treatmentLimitations: { maximumDoseValues: [300, MAXIMUM_DOSE, 500, 600, 700, 800] },
    missedTreatment: missedTreatmentTable(),
    maintenance: maintenanceTable(),
    initialTreatmentFrequency: { daysPerWeek: 3, weekInterval: 1 },
    ...overrides,
  };
}

export function prescribedArea(
  name: string,
  areaNumber: number,
  fields: Partial<PrescribedArea> = {},
): PrescribedArea {
  return { name, areaNumber, prescribedDose: 200, maintenanceLevel: 0, ...fields };
}

export function prescription(fields: Partial<Prescription> = {}): Prescription {
  return {
    _id: 'rx1',
    patientId: 'p1',
    name: 'Psoriasis 2010',
    skinType: SKIN_TYPE,
    treatmentAreas: [prescribedArea('Left Elbow', 0), prescribedArea('Right Knee', 1)],
    protocol: protocol(),
    ...fields,
  };
}

/**
 * A minimal prescription store over a record: what the treatment model reads of the real one.
 */
export class FakePrescriptionStore {
  plannedDoseSet = false;
  constructor(public record: Prescription = prescription()) {}
  getObject(): Prescription {
    return this.record;
  }
  getAreas(): PrescribedArea[] | null {
    return this.record.treatmentAreas ?? null;
  }
  isPlannedDoseAlreadySet(): boolean {
    return this.plannedDoseSet;
  }
}

/** Settings with treatment weekdays, Sunday first. */
export class FakeSettingsStore {
  constructor(public treatmentDays: number[] | null = [0, 1, 0, 0, 1, 0, 0]) {}
  getTreatmentDays(): number[] | null {
    return this.treatmentDays;
  }
}
