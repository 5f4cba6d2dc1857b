/** Plain functions over a patient's treatments: what was performed, when, and at which dose. */
import {
  endOfPriorDay,
  isLocalToday,
  isSameLocalDate,
  localDateString,
  parseDate,
  type DateLike,
} from '../core/dates';
import type { Treatment } from './treatment';

export { endOfPriorDay };

/** The treatment exists and is performed (it has an actual date). */
export function hasTreatment(treatment: Treatment | null | undefined): treatment is Treatment {
  return !!treatment && parseDate(treatment.actualTreatmentDate) !== null;
}

/** The treatment's actual date does not fall on today's local calendar date. */
export function filterTreatmentsNotToday(treatment: Treatment): boolean {
  return !isLocalToday(treatment.actualTreatmentDate);
}

/** The local calendar date as text. */
export function getDateString(date: DateLike): string {
  return localDateString(date);
}

/** The two dates fall on the same local calendar date. */
export function dateEqual(a: unknown, b: unknown): boolean {
  return isSameLocalDate(a, b);
}

const actualTime = (treatment: Treatment): number =>
  parseDate(treatment.actualTreatmentDate)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Ordering for `sort`: newest actual date first, treatments without one last. */
export function sortTreatmentsActualDesc(a: Treatment, b: Treatment): number {
  const left = actualTime(a);
  const right = actualTime(b);
  return left === right ? 0 : right > left ? 1 : -1;
}

/** The performed treatment with the newest actual date, or null; the list is not reordered. */
export function mostRecentTreatment(treatments: readonly Treatment[]): Treatment | null {
  const performed = treatments.filter(hasTreatment);
  return performed.length === 0 ? null : [...performed].sort(sortTreatmentsActualDesc)[0];
}

/**
 * The dose at which the named location was last really treated before today: its prescribed dose
 * in the newest performed treatment (not performed today) whose first site of that location got a
 * dose above 0; 0 when there is none.
 */
export function getLastTreatedDose(areaName: string, treatments: readonly Treatment[]): number {
  const candidates = treatments
    .filter(hasTreatment)
    .filter(filterTreatmentsNotToday)
    .sort(sortTreatmentsActualDesc);
  for (const treatment of candidates) {
    const area = treatment.treatmentAreas?.find((a) => a.name === areaName);
    const firstSite = area?.sitesTreated?.[0];
    if (area && firstSite && (firstSite.administeredDose ?? 0) > 0) {
      return area.prescribedDose ?? 0;
    }
  }
  return 0;
}

const lastArea = (treatment: Treatment) => {
  const areas = treatment.treatmentAreas ?? [];
  return areas.length > 0 ? areas[areas.length - 1] : undefined;
};

/** The last body location of the list has at least one site. */
export function lastAreaWasTreated(treatment: Treatment): boolean {
  return (lastArea(treatment)?.getNumSitesTreated() ?? 0) > 0;
}

/** The last body location's dose-adjustment reason mentions a skip, in any letter case. */
export function lastAreaWasSkipped(treatment: Treatment): boolean {
  return /skip/i.test(lastArea(treatment)?.doseAdjustmentReason ?? '');
}

/**
 * The reference date of the treatment-synced event, given the performed treatment with the newest
 * actual date: the end of yesterday when it was performed today or its last location was treated
 * or skipped, else the end of the day before it was performed; null without a performed treatment.
 */
export function getLastSyncedRefDate(
  treatment: Treatment | null | undefined,
  now: Date = new Date(),
): Date | null {
  const actual = parseDate(treatment?.actualTreatmentDate);
  if (!treatment || !actual) return null;
  if (isLocalToday(actual, now)) return endOfPriorDay(now);
  if (lastAreaWasTreated(treatment) || lastAreaWasSkipped(treatment)) return endOfPriorDay(now);
  return endOfPriorDay(actual);
}
