/**
 * The missed-day rules of the treatment history: how many days each prescribed body location has
 * missed, and the protocol's dose-adjustment action for that count. The treatment store offers
 * them as its own operations; they are plain functions over a treatment list and a prescription.
 */
import {
  addKeyDays,
  daysBetweenKeys,
  isTodayKey,
  parseDate,
  todayKey,
  type DateLike,
} from '../core/dates';
import type { MissedTreatmentRule, PrescribedArea, Prescription } from './prescription';
import { isGen2Protocol } from './protocols';
import type { Treatment } from './treatment';
import type { StoredTreatmentArea } from './treatmentArea';
import type { MaintainedArea } from './maintenanceCalculator';

/** What the missed-day count asks of the maintenance calculator. */
export interface MaintenanceRules {
  isInMaintenance(area: MaintainedArea | null | undefined): boolean;
  shouldBeInCurrentTreatment(
    area: MaintainedArea | null | undefined,
    date: DateLike,
    pastArea?: MaintainedArea | null,
  ): boolean;
}

/** The level of a dose-adjustment action: the matching table entry, "max" beyond the cap. */
export type MissedTreatmentLevel = number | 'max' | false;

/** One prescribed body location's dose-adjustment action. */
export interface DoseAdjustmentAction {
  name: string;
  /** "C", "H", "R" or "I" from the protocol's table; "N" when no missed-day adjustment applies. */
  action: string;
  doseReductionPercentage: number;
  missedTreatmentLevel2019: MissedTreatmentLevel;
}

/** The missed-day range of a table entry, both ends included. */
export interface MissedDayRange {
  from: number;
  to: number;
}

function missedTreatmentTable(
  prescription: Prescription | null | undefined,
): MissedTreatmentRule[] {
  const table = prescription?.protocol?.missedTreatment;
  return Array.isArray(table) ? table : [];
}

const plannedTime = (treatment: Treatment): number =>
  parseDate(treatment.plannedTreatmentDate)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Sorts the list in place, earliest planned day first. */
export function sortByPlannedDay<T extends Treatment>(list: T[]): T[] {
  return list.sort((a, b) => plannedTime(a) - plannedTime(b));
}

/** Finished in that treatment: the location has a completion date, or one of its sites has. */
function isFinishedIn(treatment: Treatment, name: string): boolean {
  const area = (treatment.treatmentAreas ?? []).find((candidate) => candidate.name === name);
  if (!area) return false;
  if (parseDate(area.completedDate) !== null) return true;
  return (area.sitesTreated ?? []).some((site) => parseDate(site?.completedDate) !== null);
}

/**
 * The cap of every missed-day count: 1 + the largest `missedTreatmentDays` of the table's entries
 * but the last (the open-ended bucket); 1 with fewer than two entries.
 */
export function getMaxMissedDays(prescription: Prescription | null | undefined): number {
  const bounded = missedTreatmentTable(prescription).slice(0, -1);
  if (bounded.length === 0) return 1;
  return 1 + Math.max(...bounded.map((entry) => Number(entry.missedTreatmentDays)));
}

/** The date is at or after today's day key less the cap, in 24-hour days. */
export function isAfterMaxMissedDays(
  prescription: Prescription | null | undefined,
  date: DateLike,
  now: Date,
): boolean {
  const day = parseDate(date);
  const bound = addKeyDays(todayKey(now), -getMaxMissedDays(prescription));
  return day !== null && day >= bound;
}

/** No treatment of the list but its last holds a location of that name with a completion date. */
export function isNewArea(
  area: Pick<StoredTreatmentArea, 'name'>,
  list: readonly Treatment[],
): boolean {
  return !list
    .slice(0, -1)
    .some((treatment) =>
      (treatment.treatmentAreas ?? []).some(
        (candidate) => candidate.name === area.name && parseDate(candidate.completedDate) !== null,
      ),
    );
}

/**
 * Missed days of a location in maintenance, counted from the last treatment of the sorted list
 * over the days on which the location was due; −1 when it is not due on that last day.
 */
export function getMissedDaysForAreaInMaintenance(
  area: PrescribedArea,
  maintenance: MaintenanceRules,
  list: readonly Treatment[],
  prescription: Prescription | null | undefined,
  now: Date,
): number {
  const last = list[list.length - 1].plannedTreatmentDate;
  const cap = getMaxMissedDays(prescription);
  if (!maintenance.shouldBeInCurrentTreatment(area, last)) return -1;
  let value = 0;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const treatment = list[i];
    if (isTodayKey(treatment.plannedTreatmentDate, now)) continue;
    const pastArea = (treatment.treatmentAreas ?? []).find((c) => c.name === area.name);
    if (
      pastArea &&
      maintenance.shouldBeInCurrentTreatment(area, treatment.plannedTreatmentDate, pastArea)
    ) {
      value = daysBetweenKeys(treatment.plannedTreatmentDate, last) - 1;
      if (parseDate(pastArea.completedDate) !== null) return value;
    }
    if (value > cap) return cap;
  }
  return value;
}

/**
 * One missed-day count per prescribed body location, in the prescription's order; empty when the
 * list holds at most one treatment or the prescription no body location. Counts are relative to
 * the newest treatment of the list. Sorts the list in place.
 */
export function getMissedTreatmentDays(
  prescription: Prescription | null | undefined,
  maintenance: MaintenanceRules,
  list: Treatment[],
  now: Date,
): number[] {
  const areas = prescription?.treatmentAreas ?? [];
  if (list.length <= 1 || areas.length === 0) return [];
  sortByPlannedDay(list);
  const newest = list[list.length - 1];
  const oldest = list[0];
  const cap = getMaxMissedDays(prescription);
  const span = daysBetweenKeys(oldest.plannedTreatmentDate, newest.plannedTreatmentDate) - 1;
  const start = span >= cap ? cap : span;
  const olderGeneration = !isGen2Protocol(prescription?.name);

  return areas.map((area) => {
    if (isNewArea(area, list)) return 0;
    if (olderGeneration && maintenance.isInMaintenance(area)) {
      return getMissedDaysForAreaInMaintenance(area, maintenance, list, prescription, now);
    }
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const treatment = list[i];
      if (isTodayKey(treatment.plannedTreatmentDate, now)) continue;
      if (!isAfterMaxMissedDays(prescription, treatment.plannedTreatmentDate, now)) continue;
      if (isFinishedIn(treatment, area.name)) {
        return daysBetweenKeys(treatment.plannedTreatmentDate, newest.plannedTreatmentDate) - 1;
      }
    }
    return start;
  });
}

/**
 * The protocol's action for each count, named as the prescription's location at that position.
 * A count that matches no entry of the table (an empty or unordered table) gives no action for
 * its location: the calendar then asks for a dose adjustment, and the screens apply no reduction.
 */
export function getDoseAdjustmentActions(
  prescription: Prescription | null | undefined,
  counts: readonly number[],
): DoseAdjustmentAction[] {
  const areas = prescription?.treatmentAreas ?? [];
  const table = missedTreatmentTable(prescription);
  const cap = getMaxMissedDays(prescription);
  const olderGeneration = !isGen2Protocol(prescription?.name);
  const actions: DoseAdjustmentAction[] = [];
  counts.forEach((days, i) => {
    const name = areas[i]?.name;
    if (name === undefined) return;
    if (olderGeneration && days === 0) {
      actions.push({
        name,
        action: 'N',
        doseReductionPercentage: 0,
        missedTreatmentLevel2019: false,
      });
      return;
    }
    const last = table[table.length - 1];
    for (let j = 0; j < table.length; j += 1) {
      const entry = table[j];
      const inRange =
        j === 0
          ? days <= entry.missedTreatmentDays
          : table[j - 1].missedTreatmentDays < days && days <= entry.missedTreatmentDays;
      if (inRange) {
        actions.push(actionOf(name, entry, j));
        return;
      }
      if (days > cap) {
        actions.push(actionOf(name, last, 'max'));
        return;
      }
    }
  });
  return actions;
}

function actionOf(
  name: string,
  entry: MissedTreatmentRule,
  level: MissedTreatmentLevel,
): DoseAdjustmentAction {
  return {
    name,
    action: entry.action,
    doseReductionPercentage: entry.doseReductionPercentage,
    missedTreatmentLevel2019: level,
  };
}

/** The missed-day range of each table entry: 0 to the first entry's days, then one above the previous. */
export function getDateRange(prescription: Prescription | null | undefined): MissedDayRange[] {
  return missedTreatmentTable(prescription).map((entry, j, table) => ({
    from: j === 0 ? 0 : table[j - 1].missedTreatmentDays + 1,
    to: entry.missedTreatmentDays,
  }));
}

export function isInRange(count: number, ranges: readonly MissedDayRange[]): boolean {
  return ranges.some((range) => count >= range.from && count <= range.to);
}
