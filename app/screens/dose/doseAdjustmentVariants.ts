import { parseDate } from '../../core/dates';
import type { Treatment } from '../../treatment/treatment';
import type { StoredTreatmentArea } from '../../treatment/treatmentArea';

/**
 * The eleven situations of a body location under the newer protocol generation, the options each
 * allows, and the rules that pick one from the location's history.
 */
const DoseAdjustmentVariant = Object.freeze({
  active: 'active',
  newArea: 'newArea',
  skippedWithReduce: 'skippedWithReduce',
  skippedWithoutReduce: 'skippedWithoutReduce',
  missed7Days: 'missed7Days',
  missed8To14Days: 'missed8To14Days',
  missed15To28Days: 'missed15To28Days',
  missed29PlusDays: 'missed29PlusDays',
  maintenanceLevel1: 'maintenanceLevel1',
  maintenanceLevel2: 'maintenanceLevel2',
  maintenanceLevel3: 'maintenanceLevel3',
} as const);

export default DoseAdjustmentVariant;

export type VariantId = (typeof DoseAdjustmentVariant)[keyof typeof DoseAdjustmentVariant];

/** Which of the four options a variant allows. */
export interface VariantFlags {
  id: VariantId;
  increase: boolean;
  maintain: boolean;
  skip: boolean;
  stop: boolean;
}

const flags = (id: VariantId, increase: boolean, stop = false): VariantFlags =>
  Object.freeze({ id, increase, maintain: id !== 'newArea', skip: id !== 'newArea', stop });

export const activeArea = flags('active', true);
export const newArea = flags('newArea', false);
export const skippedReduced = flags('skippedWithReduce', false);
export const skippedNotReduced = flags('skippedWithoutReduce', false);
export const missedLevelOne = flags('missed7Days', false);
export const missedLevelTwo = flags('missed8To14Days', false);
export const missedLevelThree = flags('missed15To28Days', false);
export const missedLevelFour = flags('missed29PlusDays', false);
export const maintenanceLevelOne = flags('maintenanceLevel1', false);
export const maintenanceLevelTwo = flags('maintenanceLevel2', false);
export const maintenanceLevelThree = flags('maintenanceLevel3', false, true);

export const allVariants: Readonly<Record<VariantId, VariantFlags>> = Object.freeze({
  active: activeArea,
  newArea,
  skippedWithReduce: skippedReduced,
  skippedWithoutReduce: skippedNotReduced,
  missed7Days: missedLevelOne,
  missed8To14Days: missedLevelTwo,
  missed15To28Days: missedLevelThree,
  missed29PlusDays: missedLevelFour,
  maintenanceLevel1: maintenanceLevelOne,
  maintenanceLevel2: maintenanceLevelTwo,
  maintenanceLevel3: maintenanceLevelThree,
});

const MAINTENANCE: Record<number, VariantId> = {
  1: 'maintenanceLevel1',
  2: 'maintenanceLevel2',
  3: 'maintenanceLevel3',
};
const MISSED: Record<number, VariantId> = {
  1: 'missed7Days',
  2: 'missed8To14Days',
  3: 'missed15To28Days',
  4: 'missed29PlusDays',
};

/**
 * The variant of a body location, first match winning: freshly added, a maintenance level 1 to 3,
 * treated last time, skipped last time, a missed level 1 to 4, else active.
 */
export function getVariant(
  lastNotableAction: unknown,
  missedLevel: unknown,
  maintenanceLevel: unknown,
): VariantId {
  if (lastNotableAction === 'newArea') return 'newArea';
  if (typeof maintenanceLevel === 'number' && MAINTENANCE[maintenanceLevel]) {
    return MAINTENANCE[maintenanceLevel];
  }
  if (lastNotableAction === 'treated') return 'active';
  if (lastNotableAction === 'skipOnActive') return 'skippedWithReduce';
  if (lastNotableAction === 'skipOnNonActive') return 'skippedWithoutReduce';
  if (typeof missedLevel === 'number' && MISSED[missedLevel]) return MISSED[missedLevel];
  return 'active';
}

/** What a choice records as the location's last notable action. */
export function getLastNotableAction(
  option: string,
  variantId: string,
  defaultAction: string | null,
): string | null {
  if (option === 'skip') return variantId === 'active' ? 'skipOnActive' : 'skipOnNonActive';
  return defaultAction;
}

export function actualTreatments(treatments: readonly Treatment[]): Treatment[] {
  return treatments.filter((treatment) => parseDate(treatment.actualTreatmentDate) !== null);
}

export function actualDateDesc(a: Treatment, b: Treatment): number {
  const left = parseDate(a.actualTreatmentDate)?.getTime() ?? 0;
  const right = parseDate(b.actualTreatmentDate)?.getTime() ?? 0;
  return right - left;
}

export function getTreatmentAreas(treatment: Treatment): StoredTreatmentArea[] {
  return treatment.treatmentAreas ?? [];
}

/** The body locations of every performed treatment, newest treatment first, in one list. */
export function treatmentAreasFromActualTreatmentsDesc(
  treatments: readonly Treatment[],
): StoredTreatmentArea[] {
  return actualTreatments(treatments).sort(actualDateDesc).flatMap(getTreatmentAreas);
}

const firstSiteDose = (area: StoredTreatmentArea): number =>
  Number(area.sitesTreated?.[0]?.administeredDose ?? 0);

/** How many times the body location was really treated (its first site got a dose above 0). */
export function numberOfActualTreatmentsForArea(
  treatments: readonly Treatment[],
  name: string,
): number {
  return treatmentAreasFromActualTreatmentsDesc(treatments).filter(
    (area) => area.name === name && firstSiteDose(area) > 0,
  ).length;
}

/** The most recent treated dose of the body location below `dose`; else `dose` itself. */
export function lastLowerDose(
  treatments: readonly Treatment[],
  name: string,
  dose: number,
): number {
  const found = treatmentAreasFromActualTreatmentsDesc(treatments).find(
    (area) => area.name === name && firstSiteDose(area) > 0 && area.prescribedDose < dose,
  );
  const lower = found?.prescribedDose;
  return typeof lower === 'number' && Number.isFinite(lower) ? lower : dose;
}

/** True when the dose is below 1000 mJ/cm² and a rise of `percent` takes it above. */
export function doseWillExceed1000(dose: number, percent: number): boolean {
  return dose < 1000 && dose * (1 + percent / 100) > 1000;
}
