/**
 * The protocol tables of the rule tests and of the clinic stand-in's demo patient, in one place.
 * Plain data over the prescription types only: the stand-in's seed imports it outside Jest, so it
 * must never import a test double or a store.
 */
import type {
  MaintenanceLevelRule,
  MissedTreatmentRule,
  Protocol,
  SubsequentDose,
} from '../prescription';

/** Levels 1, 2, 3 with reductions 0, 25 and 50 percent of the peak, four weeks each; 3 ends. */
export function maintenanceTable(): MaintenanceLevelRule[] {
  return [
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
  ];
}

/** The rule tests' missed-day table: continue to 6 days, hold at 7, reduce at 14 and 28. */
export function missedTreatmentTable(): MissedTreatmentRule[] {
  return [
    { missedTreatmentDays: 6, action: 'C', doseReductionPercentage: 0 },
    { missedTreatmentDays: 7, action: 'H', doseReductionPercentage: 0 },
    { missedTreatmentDays: 14, action: 'R', doseReductionPercentage: 25 },
    { missedTreatmentDays: 28, action: 'R', doseReductionPercentage: 50 },
    { missedTreatmentDays: 999, action: 'I', doseReductionPercentage: 0 },
  ];
}

/** Per-skin-type step of the older protocol generation: a fixed increase, a 10 % decrease. */
const demoStep = (increment: number): SubsequentDose => ({
  doseIncrementValue: increment,
  doseIncrementType: 'value',
  doseDecrementValue: 10,
  doseDecrementType: 'percentage',
});

/**
 * The demo patient's narrow-band UVB psoriasis protocol of the older generation (its names hold
 * neither "2019" nor "Eczema"); every per-skin-type table has six entries, skin types 1 to 6.
 */
export const DEMO_PROTOCOL: Protocol = {
  name: 'AAD 2010 Psoriasis NB-UVB',
  initialDoseValues: [130, 220, 260, 330, 350, 400],
  subsequentDoses: [15, 25, 40, 45, 60, 65].map(demoStep),
  treatmentLimitations: { maximumDoseValues: [2000, 2000, 3000, 3000, 5000, 5000] },
  missedTreatment: [
    { missedTreatmentDays: 3, action: 'C', doseReductionPercentage: 0 },
    { missedTreatmentDays: 7, action: 'H', doseReductionPercentage: 0 },
    { missedTreatmentDays: 14, action: 'R', doseReductionPercentage: 25 },
    { missedTreatmentDays: 21, action: 'R', doseReductionPercentage: 50 },
    { missedTreatmentDays: 28, action: 'I', doseReductionPercentage: 0 },
    { missedTreatmentDays: 999, action: 'I', doseReductionPercentage: 0 },
  ],
  maintenance: maintenanceTable(),
  initialTreatmentFrequency: { daysPerWeek: 3, weekInterval: 1 },
};

/** A step of the newer generation: 10 % up, 10 % down. */
const newerStep = (): SubsequentDose => ({
  doseIncrementValue: 10,
  doseIncrementType: 'percentage',
  doseDecrementValue: 10,
  doseDecrementType: 'percentage',
});

/**
 * The second demo patient's narrow-band UVB psoriasis protocol of the newer generation (its name
 * holds "2019"); its missed-day table is indexed by the dose-adjustment variants: up to 3 days,
 * 7, 14, 28 and beyond.
 */
export const DEMO_PROTOCOL_2019: Protocol = {
  name: 'AAD 2019 Psoriasis NB-UVB',
  initialDoseValues: [300, 300, 500, 500, 800, 800],
  subsequentDoses: Array.from({ length: 6 }, newerStep),
  treatmentLimitations: { maximumDoseValues: [2000, 2000, 3000, 3000, 5000, 5000] },
  missedTreatment: [
    { missedTreatmentDays: 3, action: 'C', doseReductionPercentage: 0 },
    { missedTreatmentDays: 7, action: 'H', doseReductionPercentage: 0 },
    { missedTreatmentDays: 14, action: 'R', doseReductionPercentage: 25 },
    { missedTreatmentDays: 28, action: 'R', doseReductionPercentage: 50 },
    { missedTreatmentDays: 999, action: 'I', doseReductionPercentage: 0 },
  ],
  maintenance: maintenanceTable(),
  initialTreatmentFrequency: { daysPerWeek: 3, weekInterval: 1 },
};
