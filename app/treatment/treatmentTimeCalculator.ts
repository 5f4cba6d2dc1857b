import { parseDate, type DateLike } from '../core/dates';
import type { Treatment } from './treatment';
import type { StoredTreatmentArea } from './treatmentArea';
import type { TreatmentStore } from './treatmentStore';

/** The battery need assumed when no listed body location has an earlier time. */
export const DEFAULT_BATTERY_TIME_SECONDS = 1800;

/** What the calculator reads of the treatment store. */
export type TreatmentListSource = Pick<TreatmentStore, 'getTreatments' | 'sortTreatments'>;

/** A body location as the calculator reads it: a treatment's, or the prescription's. */
export type TimedArea = Pick<StoredTreatmentArea, 'name' | 'completedDate'>;

type AreaWithSites = Pick<StoredTreatmentArea, 'name' | 'sitesTreated'>;

/** Seconds the sites of one location were lit; a site without a duration counts 0. */
function siteSeconds(area: AreaWithSites): number {
  return (area.sitesTreated ?? []).reduce((sum, site) => {
    const duration = Number(site?.duration);
    return sum + (Number.isFinite(duration) ? duration : 0);
  }, 0);
}

const twoDigits = (n: number): string => `0${n}`.slice(-2);

/**
 * Estimates how long a treatment takes from how long the same body locations took before, and
 * formats durations for display. It keeps no state of its own beyond the treatment store.
 */
export class TreatmentTimeCalculator {
  constructor(readonly treatmentStore: TreatmentListSource) {}

  /**
   * Seconds the location took in its latest earlier performed treatment. A treatment planned at
   * the very instant of `date` (the day being estimated) is passed over; so is any treatment not
   * performed. A performed treatment without body locations ends the search with 0.
   */
  getTreatmentTimeByArea(area: TimedArea, date?: DateLike | null, list?: Treatment[]): number {
    const treatments = list ?? this.treatmentStore.getTreatments();
    this.treatmentStore.sortTreatments(treatments);
    const skipTime = date === undefined || date === null ? null : parseDate(date)?.getTime();
    for (let i = treatments.length - 1; i >= 0; i -= 1) {
      const treatment = treatments[i];
      if (skipTime != null && parseDate(treatment.plannedTreatmentDate)?.getTime() === skipTime) {
        continue;
      }
      if (parseDate(treatment.actualTreatmentDate) === null) continue;
      const areas = treatment.treatmentAreas ?? [];
      if (areas.length === 0) return 0;
      const treated = areas.find(
        (candidate) => candidate.name === area.name && (candidate.sitesTreated?.length ?? 0) > 0,
      );
      if (treated) return siteSeconds(treated);
    }
    return 0;
  }

  /**
   * Estimated seconds for the whole list: the sum of the locations' estimates. A location without
   * an earlier time adds nothing, so the total shows what is known rather than nothing at all.
   */
  getTotalTreatmentTime(areas: readonly TimedArea[], date?: DateLike | null): number {
    return areas.reduce((sum, area) => sum + this.getTreatmentTimeByArea(area, date), 0);
  }

  /**
   * Seconds of treatment the open (not completed) locations need. Open locations without an
   * earlier time are counted at the average of the open ones that have one; when none has one the
   * need is `DEFAULT_BATTERY_TIME_SECONDS`. Completed locations neither add time nor count towards
   * the average, as they will not be treated.
   */
  getBatteryTime(areas: readonly TimedArea[]): number {
    const open = areas.filter((area) => parseDate(area.completedDate) === null);
    let seconds = 0;
    let withoutHistory = 0;
    for (const area of open) {
      const time = this.getTreatmentTimeByArea(area);
      seconds += time;
      if (time === 0) withoutHistory += 1;
    }
    if (withoutHistory === open.length) return DEFAULT_BATTERY_TIME_SECONDS;
    if (withoutHistory > 0) seconds += (seconds / (open.length - withoutHistory)) * withoutHistory;
    return seconds;
  }

  /** Seconds every location of that name took in the treatment. */
  getPastTreatmentTimeByArea(treatment: Treatment, area: Pick<TimedArea, 'name'>): number {
    return (treatment.treatmentAreas ?? [])
      .filter((candidate) => candidate.name === area.name)
      .reduce((sum, candidate) => sum + siteSeconds(candidate), 0);
  }

  /** Seconds the listed locations took in the treatment. */
  getTotalPastTreatmentTime(
    treatment: Treatment,
    areas: readonly Pick<TimedArea, 'name'>[],
  ): number {
    if ((treatment.treatmentAreas ?? []).length === 0) return 0;
    return areas.reduce((sum, area) => sum + this.getPastTreatmentTimeByArea(treatment, area), 0);
  }

  /** "MM:SS" below an hour, "HH:MM:SS" from an hour on, "--:--" for 0 or no number. */
  formatTreatmentTime(seconds: unknown): string {
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0) return '--:--';
    // Whole seconds only: a fraction would show as ".5" in the seconds field.
    const whole = Math.floor(seconds);
    const secs = whole % 60;
    const totalMinutes = Math.floor(whole / 60);
    const hours = Math.floor(totalMinutes / 60);
    const minutes = totalMinutes % 60;
    const tail = `${twoDigits(minutes)}:${twoDigits(secs)}`;
    return whole >= 3600 ? `${twoDigits(hours)}:${tail}` : tail;
  }
}
