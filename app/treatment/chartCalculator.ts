import { format } from 'date-fns/format';
import { subYears } from 'date-fns/subYears';

import {
  addKeyDays,
  addLocalDays,
  localMidnightOfKey,
  parseDate,
  startOfLocalDay,
  toIsoText,
  utcMidnightOf,
  type DateLike,
} from '../core/dates';
import type { Clock } from '../platform/clock/types';
import type { Prescription } from './prescription';
import type { StoredProgressCheck } from './progressCheck';
import type { ProgressPoint } from './progressCheckStore';
import type { Treatment } from './treatment';

/** Performed treatments that make 100 percent of the milestone for the diagnosis "Vitiligo". */
export const VITILIGO_MILESTONE = 108;
/** Performed treatments that make 100 percent of the milestone for every other diagnosis. */
export const NONE_VITILIGO_MILESTONE = 30;

/** Days back the completion map and the completion chart look. */
const COMPLETION_WINDOW_DAYS = 30;
const DEFAULT_RANGE_DAYS = 30;

const TICK_COUNTS: Readonly<Record<number, number>> = { 30: 4, 90: 4, 180: 7, 360: 5, 720: 3 };
const YEARS_BACK: Readonly<Record<number, number>> = { 360: 1, 720: 2 };
const DAYS_BACK = new Set([30, 90, 180]);

/** One body location's treatments of the window: planned and performed. */
export interface AreaCompletion {
  plannedNumOfTreatments: number;
  actualNumOfTreatments: number;
}

/** Keyed by body-location name. */
export type CompletionMap = Record<string, AreaCompletion>;

/** One point of a chart: a date and time, and a score from 0 to 100. */
export interface ChartPoint {
  x: Date;
  y: number;
}

export interface ChartTreatmentSource {
  getTreatments(): Treatment[];
}

export interface ChartProgressCheckSource {
  getProgressChecks(): StoredProgressCheck[];
  /** Sorts the list in place, latest planned date first. */
  sortProgressChecks(list?: StoredProgressCheck[]): StoredProgressCheck[];
  getProgressData(check: StoredProgressCheck): ProgressPoint;
}

export interface ChartPrescriptionSource {
  getObject(): Prescription;
}

export interface ChartCalculatorOptions {
  clock?: Pick<Clock, 'now'>;
}

/** Nearest whole number, a half towards positive infinity; never −0. */
function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** "May 7": the short month and the day. */
const monthAndDay = (date: DateLike): string => format(new Date(date), 'MMM d');

/**
 * The patient's progress figures from the stored treatments, checks and prescription: the
 * completion map of the last 30 days per body location, compliance and milestone percentages,
 * and the series and axis values of the progress chart. It keeps the last completion map.
 */
export class ChartCalculator {
  private completionMap: CompletionMap = {};
  private readonly clock: Pick<Clock, 'now'>;

  constructor(
    readonly treatmentStore: ChartTreatmentSource,
    readonly progressCheckStore: ChartProgressCheckSource,
    readonly prescriptionStore: ChartPrescriptionSource,
    options: ChartCalculatorOptions = {},
  ) {
    this.clock = options.clock ?? { now: () => new Date() };
  }

  /** Local midnight 30 days before today: where the completion window starts. */
  private windowStart(): Date {
    return startOfLocalDay(addLocalDays(this.clock.now(), -COMPLETION_WINDOW_DAYS));
  }

  /**
   * Per body location, the treatments planned since local midnight 30 days ago and those of them
   * in which the location was completed. Becomes the current map.
   */
  getComplianceDataPerArea(list: readonly Treatment[] = this.getTreatmentRecords()): CompletionMap {
    const start = this.windowStart().getTime();
    const counts = new Map<string, AreaCompletion>();
    for (const treatment of list) {
      const planned = parseDate(treatment.plannedTreatmentDate);
      if (planned && planned.getTime() >= start) countAreas(counts, treatment);
    }
    this.completionMap = Object.fromEntries(counts);
    return this.completionMap;
  }

  getCompletionMap(): CompletionMap {
    return this.completionMap;
  }

  /**
   * The mean share of planned treatments performed, over the body locations, as a whole
   * percentage; `defaultValue` for a map without locations.
   */
  getComplianceData(
    defaultValue = 0,
    map: CompletionMap = this.getComplianceDataPerArea(),
  ): number {
    const shares = Object.values(map)
      .filter((entry) => entry.plannedNumOfTreatments > 0)
      .map((entry) => entry.actualNumOfTreatments / entry.plannedNumOfTreatments);
    if (shares.length === 0) return defaultValue;
    return roundHalfUp((shares.reduce((sum, share) => sum + share, 0) * 100) / shares.length);
  }

  /**
   * Performed treatments as a whole percentage of the milestone (108 for "Vitiligo", exactly so
   * written, else 30), not capped at 100; `defaultValue` for an empty list.
   */
  getMilestoneData(
    defaultValue = 0,
    list: readonly Treatment[] = this.getTreatmentRecords(),
  ): number {
    if (list.length === 0) return defaultValue;
    const performed = list.filter((t) => parseDate(t.actualTreatmentDate) !== null).length;
    const milestone =
      this.prescriptionStore.getObject().diagnosis === 'Vitiligo'
        ? VITILIGO_MILESTONE
        : NONE_VITILIGO_MILESTONE;
    return roundHalfUp((performed * 100) / milestone);
  }

  /**
   * The map with the treatment's body locations counted in, without the 30-day window, unless
   * the list already holds a treatment of the same planned day (then unchanged). The given map is
   * not changed; the result becomes the current map.
   */
  getUpdatedCompletionMap(
    treatment: Treatment,
    map: CompletionMap = this.completionMap,
    list: readonly Treatment[] = this.getTreatmentRecords(),
  ): CompletionMap {
    const day = toIsoText(treatment.plannedTreatmentDate);
    const held = list.some((t) => toIsoText(t.plannedTreatmentDate) === day);
    const counts = new Map(Object.entries(map).map(([name, entry]) => [name, { ...entry }]));
    if (!held) countAreas(counts, treatment);
    this.completionMap = Object.fromEntries(counts);
    return this.completionMap;
  }

  /** One point per check, oldest first. Sorts the given list (the store's own) in place. */
  getProgressData(list: StoredProgressCheck[] = this.getProgressCheckRecords()): ProgressPoint[] {
    this.progressCheckStore.sortProgressChecks(list);
    return list.map((check) => this.progressCheckStore.getProgressData(check)).reverse();
  }

  /** The chart points of checks done on or after 00:00 UTC of the day `range` days back. */
  getFormattedProgressData(
    range: number,
    points: readonly ProgressPoint[] = this.getProgressData(),
  ): ChartPoint[] {
    const start = addKeyDays(utcMidnightOf(this.clock.now()), -range).getTime();
    const result: ChartPoint[] = [];
    for (const point of points) {
      const done = parseDate(point.actualProgressCheckDate);
      if (done && done.getTime() >= start) result.push({ x: done, y: point.check });
    }
    return result;
  }

  /**
   * Two zero points framing the range: local midnight of the date 30, 90 or 180 days back (one or
   * two years back for 360 and 720, 30 days back for any other range) and now.
   */
  getDefaultData(range: number): [ChartPoint, ChartPoint] {
    const now = this.clock.now();
    let from: Date;
    if (YEARS_BACK[range] !== undefined) from = subYears(now, YEARS_BACK[range]);
    else from = addLocalDays(now, DAYS_BACK.has(range) ? -range : -DEFAULT_RANGE_DAYS);
    return [
      { x: startOfLocalDay(from), y: 0 },
      { x: now, y: 0 },
    ];
  }

  getTickCount(range: number): number {
    return TICK_COUNTS[range] ?? 0;
  }

  /** Tick 0 shows the short month and day, tick 4 the year, every other tick the short month. */
  formatTicks(index: number, date: DateLike): string {
    if (index === 0) return monthAndDay(date);
    return format(new Date(date), index === 4 ? 'yyyy' : 'MMM');
  }

  /**
   * [start, end] labels of the completion chart: the first treatment's day, or local midnight 30
   * days ago when that is later, and today; the start is null without treatments.
   */
  getCompletionChartDates(): [string | null, string] {
    const first = this.firstTreatmentDay();
    const start = this.windowStart();
    const from = first === null ? null : first > start ? first : start;
    return [from === null ? null : monthAndDay(from), monthAndDay(this.clock.now())];
  }

  /** [start, end] labels of the milestone chart: the first treatment's day and today. */
  getMilestoneChartDates(): [string | null, string] {
    const first = this.firstTreatmentDay();
    return [first === null ? null : monthAndDay(first), monthAndDay(this.clock.now())];
  }

  getTreatmentRecords(): Treatment[] {
    return this.treatmentStore.getTreatments();
  }

  getProgressCheckRecords(): StoredProgressCheck[] {
    return this.progressCheckStore.getProgressChecks();
  }

  /**
   * The local midnight of the earliest planned day. The earliest, not the first in list order,
   * which after a download is the order of arrival; and the day the key names, since read as a
   * UTC date a key east of UTC shows the day before.
   */
  private firstTreatmentDay(): Date | null {
    let earliest: Date | null = null;
    for (const treatment of this.getTreatmentRecords()) {
      const planned = parseDate(treatment.plannedTreatmentDate);
      if (planned && (earliest === null || planned < earliest)) earliest = planned;
    }
    return earliest === null ? null : localMidnightOfKey(earliest);
  }
}

/**
 * Counts each body location of the treatment: planned, and performed when it has a completion.
 * Counted in a Map, as the names are the patient's own text and could collide with the members
 * every plain object inherits.
 */
function countAreas(counts: Map<string, AreaCompletion>, treatment: Treatment): void {
  for (const area of treatment.treatmentAreas ?? []) {
    const entry = counts.get(area.name) ?? { plannedNumOfTreatments: 0, actualNumOfTreatments: 0 };
    entry.plannedNumOfTreatments += 1;
    if (parseDate(area.completedDate) !== null) entry.actualNumOfTreatments += 1;
    counts.set(area.name, entry);
  }
}
