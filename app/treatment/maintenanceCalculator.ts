import { IN_MAINTENANCE_VALUE } from '../core/constants';
import { debugLog, runUnawaited } from '../core/debug';
import type { SettingsStore } from '../core/settingsStore';
import { TxEventType, type TxEventManager } from '../core/txEventManager';
import type { Clock } from '../platform/clock/types';
import {
  addKeyDays,
  calendarDaysBetween,
  daysBetweenKeys,
  parseDate,
  timeOf,
  todayKey,
  utcMidnightOf,
  weekdayOfKey,
  type DateLike,
} from '../core/dates';
import { clampToMaximum, maximumDoseOf } from './doseLimits';
import type { MaintenanceLevelRule, PrescribedArea } from './prescription';
import type { Treatment } from './treatment';
import type { StoredTreatmentArea } from './treatmentArea';
import type { PrescriptionSource, TreatmentStore } from './treatmentStore';

export const FIRST_MAINTENANCE_LEVEL = 1;
/** An in-control level of 99 ends maintenance: the location leaves the prescription. */
export const END_MAINTENANCE_LEVEL = 99;
/** Not in maintenance; every new body location starts here. */
export const BACK_TO_TREATMENT_LEVEL = 0;
export const DAYS_PER_WEEK = 7;

/** A body location as the maintenance rules read it: the prescription's, or a past treatment's. */
export type MaintainedArea = Pick<
  StoredTreatmentArea,
  'name' | 'maintenanceLevel' | 'maintenanceStartTime' | 'prescribedDose'
>;

/** What the calculator reads of the settings store: seven flags, Sunday first, 1 a treatment day. */
export type TreatmentDaysSource = Pick<SettingsStore, 'getTreatmentDays'>;

/** What the calculator uses of the treatment store. */
export type MaintenanceTreatmentSource = Pick<
  TreatmentStore,
  'getTreatments' | 'getTreatmentByDate' | 'deleteAreaFromTreatment' | 'updateTreatment'
>;

/** What the calculator reports to the treatment-event log. */
export type MaintenanceEventLog = Pick<TxEventManager, 'addEvent'>;

export interface MaintenanceCalculatorOptions {
  eventLog?: MaintenanceEventLog;
  clock?: Pick<Clock, 'now'>;
}

/** Nearest whole number, a half towards positive infinity; never −0. */
function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

function levelOf(area: MaintainedArea | null | undefined): number {
  const level = Number(area?.maintenanceLevel ?? 0);
  return Number.isFinite(level) ? level : 0;
}

/**
 * The maintenance rules: how a body location moves between maintenance levels after a progress
 * check, its dose at a level, and on which days a location in maintenance is due. It keeps no state;
 * it changes the prescription's body locations in memory, and the callers save and push.
 *
 * Weekdays of day keys are the local weekdays of the days the keys name (`weekdayOfKey`), the same
 * weekdays as the settings' treatment-day flags: the key's own UTC weekday is the day before east
 * of UTC.
 */
export class MaintenanceCalculator {
  private readonly eventLog: MaintenanceEventLog | undefined;
  private readonly clock: Pick<Clock, 'now'>;

  constructor(
    readonly prescriptionStore: PrescriptionSource,
    readonly treatmentStore: MaintenanceTreatmentSource,
    readonly settingsStore: TreatmentDaysSource,
    options: MaintenanceCalculatorOptions = {},
  ) {
    this.eventLog = options.eventLog;
    this.clock = options.clock ?? { now: () => new Date() };
  }

  /**
   * Moves the prescription's body location named by the answer after a check rated `rating`;
   * `previousRating` is what the same day's check held before this submission (or null).
   */
  adjustMaintenanceLevel(
    rating: number,
    answer: Pick<StoredTreatmentArea, 'name'>,
    previousRating: number | null | undefined,
  ): void {
    const areas = this.prescriptionStore.getAreas() ?? [];
    const location = [...areas].reverse().find((area) => area.name === answer?.name);
    if (!location) return;
    const level = levelOf(location);
    const today = todayKey(this.clock.now());

    if (rating === IN_MAINTENANCE_VALUE && level <= 0) {
      location.maintenanceLevel = FIRST_MAINTENANCE_LEVEL;
      location.maintenanceStartTime = today;
      this.recordLevel(location.name, FIRST_MAINTENANCE_LEVEL);
      return;
    }
    if (level <= 0) return;

    const rule = this.getMaintenanceLevel(location);
    if (!rule) {
      // The protocol does not list the location's level: moving it would write a level that no
      // rule describes.
      debugLog(`No maintenance level ${level} in the protocol; ${location.name} keeps its level`);
      return;
    }

    if (rating === IN_MAINTENANCE_VALUE) {
      if (!this.shouldMoveToInControlLevel(today, location, rule.durationWeeks)) return;
      if (rule.inControlLevel === END_MAINTENANCE_LEVEL) {
        this.endMaintenance(location, today);
        return;
      }
      if (previousRating === IN_MAINTENANCE_VALUE) return;
      location.maintenanceLevel = rule.inControlLevel;
      location.maintenanceStartTime = today;
      this.recordLevel(location.name, rule.inControlLevel);
      const dose = this.getDoseForAreaInMaintenance(location);
      const initial = this.initialDose();
      this.setDose(location, initial !== null && dose < initial ? initial : dose);
      return;
    }

    if (previousRating !== null && previousRating !== undefined) {
      if (previousRating !== IN_MAINTENANCE_VALUE) return;
    }
    const before: MaintainedArea = { ...location };
    const worsening = rule.worseningLevel;
    location.maintenanceLevel = worsening;
    location.maintenanceStartTime = worsening === BACK_TO_TREATMENT_LEVEL ? null : today;
    this.recordLevel(location.name, worsening);
    // The in-control move floored the dose at the initial dose; scaling back up from there can
    // pass the pre-maintenance peak, so the protocol's maximum caps it.
    if (level > FIRST_MAINTENANCE_LEVEL) {
      this.setDose(location, this.getDoseForAreaInMaintenance(before, false));
    }
  }

  /**
   * The dose of a location in maintenance after a move: up a level (`inControl`, the location at
   * its new level) scales by factor(level) ÷ factor(level − 1); back (the location at its old
   * level) by factor(level − 1) ÷ factor(level). Never above the protocol's maximum dose for the
   * skin type; 0 when the location is not in maintenance.
   */
  getDoseForAreaInMaintenance(area: MaintainedArea | null | undefined, inControl = true): number {
    if (!area || !this.isInMaintenance(area)) return 0;
    const factors = new Map<number, number>();
    for (const rule of this.maintenanceTable()) {
      factors.set(rule.level, 1 - Number(rule.doseReductionPercentageOfPeak) / 100);
    }
    const factor = (level: number): number => {
      const value = factors.get(level);
      return value === undefined || value === 0 || !Number.isFinite(value) ? 1 : value;
    };
    const target = this.calculateTargetLevel(levelOf(area), inControl);
    const ratio = inControl
      ? factor(target) / factor(target - 1)
      : factor(target) / factor(target + 1);
    const dose = Number(area.prescribedDose);
    if (!Number.isFinite(dose)) return 0;
    const scaled = roundHalfUp(dose * ratio);
    return clampToMaximum(scaled, maximumDoseOf(this.prescriptionStore.getObject()));
  }

  /** Days between maintenance treatments at the location's level; null when the level has none. */
  getTreatmentInterval(area: MaintainedArea | null | undefined): number | null {
    const frequency = this.getMaintenanceLevel(area)?.frequency;
    if (!frequency) return null;
    const { daysPerWeek, weekInterval } = frequency;
    if (weekInterval === 1 && daysPerWeek < 2) {
      return daysPerWeek > 0 ? Math.floor(DAYS_PER_WEEK / daysPerWeek) : null;
    }
    const interval = DAYS_PER_WEEK * weekInterval;
    return Number.isFinite(interval) && interval > 0 ? interval : null;
  }

  /**
   * The next maintenance treatment date from the day key `date` on (a UTC midnight, a day key), or
   * null when the location is absent, not in maintenance, or its level or the treatment weekdays
   * give no answer.
   */
  getNextTreatmentDate(area: MaintainedArea | null | undefined, date: DateLike): Date | null {
    if (!area || !this.isInMaintenance(area)) return null;
    const frequency = this.getMaintenanceLevel(area)?.frequency;
    const day = parseDate(date);
    const weekdays = this.getMaintenanceTreatmentDays();
    if (!frequency || !day || weekdays.length === 0) return null;
    const interval = this.getTreatmentInterval(area);
    const last = this.getLastCompletedDate(area);
    const first = weekdays[0];
    const lastWeekday = weekdays[weekdays.length - 1];
    const weekday = weekdayOfKey(day);

    if (frequency.daysPerWeek !== 2 && last && interval !== null) {
      const sinceLast = daysBetweenKeys(last, day);
      if (day > last && sinceLast < interval) return utcMidnightOf(addKeyDays(last, interval));
    }
    if (frequency.daysPerWeek === 2 && frequency.weekInterval === 1) {
      return first < weekday && weekday < lastWeekday
        ? addKeyDays(day, lastWeekday - weekday)
        : day;
    }
    return addKeyDays(day, (first - weekday + DAYS_PER_WEEK) % DAYS_PER_WEEK);
  }

  /**
   * Whether the location is due on the day key `date`. `pastArea` is the location as a stored
   * past treatment recorded it, with the level it had then.
   */
  shouldBeInCurrentTreatment(
    area: MaintainedArea | null | undefined,
    date: DateLike,
    pastArea?: MaintainedArea | null,
  ): boolean {
    if (pastArea && !this.isInMaintenance(pastArea)) return true;
    if (!this.isInMaintenance(area)) return true;
    const day = parseDate(date);
    if (!day) return false;
    const next = this.getNextTreatmentDate(area, day);
    if (next && utcMidnightOf(next).getTime() === utcMidnightOf(day).getTime()) return true;
    const weekday = weekdayOfKey(day);
    const weekdays = this.getMaintenanceTreatmentDays();
    const rule = this.getMaintenanceLevel(pastArea ?? area);
    if (!rule || weekdays.length === 0) return false;
    const first = weekdays[0];
    const { daysPerWeek, weekInterval } = rule.frequency ?? { daysPerWeek: 0, weekInterval: 0 };
    if (daysPerWeek === 2 && weekInterval === 1) {
      return weekday === first || weekday === weekdays[weekdays.length - 1];
    }
    if (daysPerWeek === 1 && weekInterval === 1) return weekday === first;
    if (weekInterval > 1) return weekday === first && this.shouldTreat(pastArea ?? area, day);
    return false;
  }

  /**
   * True unless the day key `date` lies strictly inside the interval after the location's last
   * completion. The interval is counted in local calendar days, so a clock change inside it does
   * not move its end by an hour.
   */
  shouldTreat(area: MaintainedArea | null | undefined, date: DateLike): boolean {
    const last = area ? this.getLastCompletedDate(area) : null;
    if (!last) return true;
    const interval = this.getTreatmentInterval(area);
    if (interval === null) return true;
    const days = calendarDaysBetween(last, date);
    return !(days > 0 && days < interval);
  }

  isInMaintenance(area: MaintainedArea | null | undefined): boolean {
    return !!area && levelOf(area) > 0;
  }

  /**
   * Whether a rating of `IN_MAINTENANCE_VALUE` today ends the body location's treatment, as
   * `adjustMaintenanceLevel` would: the location is in maintenance, its level's in-control level
   * is `END_MAINTENANCE_LEVEL` and the level's weeks have passed.
   */
  completesTreatment(name: string): boolean {
    const areas = this.prescriptionStore.getAreas() ?? [];
    const location = [...areas].reverse().find((area) => area.name === name);
    if (!location || levelOf(location) <= 0) return false;
    const rule = this.getMaintenanceLevel(location);
    if (!rule || rule.inControlLevel !== END_MAINTENANCE_LEVEL) return false;
    return this.shouldMoveToInControlLevel(
      todayKey(this.clock.now()),
      location,
      rule.durationWeeks,
    );
  }

  /** The maintenance-table entry of the location's level (the last such entry), or null. */
  getMaintenanceLevel(area: MaintainedArea | null | undefined): MaintenanceLevelRule | null {
    if (!area) return null;
    const level = levelOf(area);
    const matches = this.maintenanceTable().filter((rule) => rule.level === level);
    return matches.length > 0 ? matches[matches.length - 1] : null;
  }

  /** The first prescription body location with the same name, or null. */
  getPrescribedArea(
    area: Pick<StoredTreatmentArea, 'name'> | null | undefined,
  ): PrescribedArea | null {
    if (!area) return null;
    return (this.prescriptionStore.getAreas() ?? []).find((p) => p.name === area.name) ?? null;
  }

  /**
   * The planned day key of the latest treatment (by planned day, whatever the list order, which
   * after a download is the order of arrival) in which the named location has a completion date.
   */
  getLastCompletedDate(
    area: Pick<StoredTreatmentArea, 'name'>,
    list: readonly Treatment[] = this.treatmentStore.getTreatments(),
  ): Date | null {
    // Runs for every due test of the calendar over the whole history. New treatments are
    // appended, so the list runs mostly earliest first: walking it from the end finds the answer
    // early and older entries are passed over on a number comparison. Any order gives the same
    // latest match.
    let latest = Number.NEGATIVE_INFINITY;
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const treatment = list[i];
      const planned = timeOf(treatment.plannedTreatmentDate);
      if (!(planned > latest)) continue;
      const completed = (treatment.treatmentAreas ?? []).some(
        (candidate) =>
          candidate.name === area.name && !Number.isNaN(timeOf(candidate.completedDate)),
      );
      if (completed) latest = planned;
    }
    return latest === Number.NEGATIVE_INFINITY ? null : new Date(latest);
  }

  /** The first and the last marked treatment weekday (0 Sunday); one entry, or none. */
  getMaintenanceTreatmentDays(): number[] {
    const flags = this.settingsStore.getTreatmentDays() ?? [];
    const marked: number[] = [];
    flags.slice(0, DAYS_PER_WEEK).forEach((flag, weekday) => {
      if (Number(flag) === 1) marked.push(weekday);
    });
    if (marked.length <= 1) return marked;
    return [marked[0], marked[marked.length - 1]];
  }

  /** The level itself in the in-control direction; otherwise one lower, but at least 1. */
  calculateTargetLevel(level: number, inControl: boolean): number {
    return inControl ? level : Math.max(level - 1, FIRST_MAINTENANCE_LEVEL);
  }

  /** The location's level began `durationWeeks` weeks or more before the day key (or never). */
  shouldMoveToInControlLevel(key: DateLike, area: MaintainedArea, durationWeeks: number): boolean {
    const start = parseDate(area.maintenanceStartTime);
    if (!start) return true;
    const day = parseDate(key);
    return !!day && day >= addKeyDays(start, DAYS_PER_WEEK * durationWeeks);
  }

  /**
   * Replaces the prescription's body-location list by the list without the locations of that
   * name, the rest numbered again from 0 in list order.
   */
  deleteBodyLocation(area: Pick<StoredTreatmentArea, 'name'>): void {
    const record = this.prescriptionStore.getObject();
    const remaining = (record.treatmentAreas ?? []).filter((p) => p.name !== area.name);
    remaining.forEach((p, index) => {
      p.areaNumber = index;
    });
    record.treatmentAreas = remaining;
  }

  /**
   * The location has passed its last level: it leaves the prescription and today's treatment. A
   * location already treated today stays in the day's record, which holds what was treated; it is
   * not open any more, so nothing more is sent to the handheld for it. Today's treatment is saved
   * at once: its callers commit only the prescription, and a restart would otherwise bring the
   * location back into the day.
   */
  private endMaintenance(location: PrescribedArea, today: Date): void {
    this.deleteBodyLocation(location);
    const treatment = this.treatmentStore.getTreatmentByDate(this.prescriptionStore, today);
    const areas = treatment.treatmentAreas ?? [];
    const held = areas.find((area) => area.name === location.name);
    if (!held) return;
    const treated = parseDate(held.completedDate) !== null || (held.sitesTreated?.length ?? 0) > 0;
    if (treated) return;
    this.treatmentStore.deleteAreaFromTreatment(areas, location);
    treatment.syncedAt = null;
    this.treatmentStore.updateTreatment(treatment);
  }

  private setDose(location: PrescribedArea, dose: number): void {
    location.prescribedDose = clampToMaximum(
      dose,
      maximumDoseOf(this.prescriptionStore.getObject()),
    );
  }

  /** Queues the level change's event; the change stands whatever becomes of it. */
  private recordLevel(name: string, level: number): void {
    if (!this.eventLog) return;
    const eventLog = this.eventLog;
    const event = { type: TxEventType.AdjustMaintLevel, context: `${name}:${level}` };
    runUnawaited(() => eventLog.addEvent(event), 'Could not record the maintenance-level change');
  }

  private maintenanceTable(): MaintenanceLevelRule[] {
    const table = this.prescriptionStore.getObject()?.protocol?.maintenance;
    return Array.isArray(table) ? table : [];
  }

  private skinTypeValue(values: readonly number[] | undefined): number | null {
    const skinType = Number(this.prescriptionStore.getObject()?.skinType);
    const value = Array.isArray(values) ? Number(values[skinType - 1]) : Number.NaN;
    return Number.isFinite(value) && value > 0 ? value : null;
  }

  private initialDose(): number | null {
    return this.skinTypeValue(this.prescriptionStore.getObject()?.protocol?.initialDoseValues);
  }
}
