import { BaseStore, type SyncRecord } from '../core/baseStore';
import {
  isSameDayKey,
  parseDate,
  startOfLocalDay,
  toIsoText,
  wholeLocalDaysBetween,
  type DateLike,
} from '../core/dates';
import { debugLog } from '../core/debug';
import type { HttpResponse } from '../platform/http/types';
import {
  isWithinLastWeek,
  ProgressCheck,
  type AreaAnswer,
  type StoredProgressCheck,
} from './progressCheck';

/** A photo older than this many whole days is due again. */
const PHOTO_DUE_DAYS = 30;
/** The satisfaction question is asked again after this many whole days. */
const TREATMENT_CHECK_DUE_DAYS = 30;

export interface ProgressChecksValueMap {
  progressChecks: StoredProgressCheck[];
}

/** One point of the progress chart. */
export interface ProgressPoint {
  actualProgressCheckDate: DateLike | null | undefined;
  /** 0 to 100. */
  check: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Nearest whole number, a half towards positive infinity; never −0. */
function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

const plannedText = (check: StoredProgressCheck): string =>
  toIsoText(check.plannedProgressCheckDate) ?? '';

/** Latest planned date first. */
const byPlannedDesc = (a: StoredProgressCheck, b: StoredProgressCheck): number =>
  plannedText(b).localeCompare(plannedText(a));

/** Latest actual date first; checks not yet completed before every completed one. */
const byActualDesc = (a: StoredProgressCheck, b: StoredProgressCheck): number => {
  const left = parseDate(a.actualProgressCheckDate)?.getTime() ?? Number.POSITIVE_INFINITY;
  const right = parseDate(b.actualProgressCheckDate)?.getTime() ?? Number.POSITIVE_INFINITY;
  return left === right ? 0 : right > left ? 1 : -1;
};

/**
 * A copy of a check, or of each check of a list, without the picked photos: their local file
 * paths and photo records are working state of the check screens and never go to the server.
 */
export function removeAreaPhotos<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => removeAreaPhotos(item)) as T;
  if (!isRecord(value) || !('areaPhotos' in value)) return value;
  const { areaPhotos, ...rest } = value;
  void areaPhotos;
  return rest as T;
}

/**
 * The patient's progress checks in the list collection "progressChecks". The order of the list
 * carries no meaning; checks loaded from storage are plain records, checks the screens add typed.
 */
export class ProgressCheckStore extends BaseStore<ProgressChecksValueMap> {
  // Hooks of the base store.

  override getCollectionName(): string {
    return 'progressChecks';
  }

  override isCollectionArray(): boolean {
    return true;
  }

  override getInitialObject(): ProgressChecksValueMap {
    return { progressChecks: [] };
  }

  override getDefaultObject(): ProgressChecksValueMap {
    return { progressChecks: [] };
  }

  /** A pull asks for at most four checks. */
  override getQueryString(): string {
    return '?limit=4';
  }

  /**
   * A downloaded check replaces the local check of its day, except a local check with changes not
   * yet pushed (`syncedAt` null): replacing it would lose answers and photo keys that exist only
   * on this phone. Such a check takes the server's id when it has none, so that its next push
   * updates the server's record instead of creating a second one for the day.
   */
  override addObject(record: SyncRecord): void {
    const downloaded = record as StoredProgressCheck;
    const list = this.getProgressChecks();
    const unpushed = list.filter(
      (local) =>
        isSameDayKey(local.plannedProgressCheckDate, downloaded.plannedProgressCheckDate) &&
        (local.syncedAt === null || local.syncedAt === undefined),
    );
    if (unpushed.length === 0) {
      this.setProgressCheck(downloaded, list);
      return;
    }
    debugLog('A downloaded progress check was not taken: the local one is not pushed yet');
    for (const local of unpushed) {
      if (!local._id && downloaded._id) local._id = downloaded._id;
    }
  }

  /**
   * A typed check from a stored or downloaded record, with the photo rule applied: a location's
   * photo is due when no earlier check holds one, or the newest that does was completed 30 or more
   * whole days ago.
   */
  override transformToTypedObject(record: Record<string, unknown>): ProgressCheck {
    if (!isRecord(record)) throw new Error('No valid object was provided');
    const stored = record as unknown as StoredProgressCheck;
    if (parseDate(stored.plannedProgressCheckDate) === null) {
      throw new TypeError('A progress check needs a readable planned day');
    }
    const check = new ProgressCheck(stored.patientId, stored.plannedProgressCheckDate);
    check.setValues(stored);
    const ordered = [...this.getProgressChecks()].sort(byActualDesc);
    // A check already answered is the stored copy of this very record: it is not an earlier one.
    const earlier = check.emotionCheck !== null ? ordered.slice(1) : ordered;
    for (const area of check.treatmentAreas) {
      area.photoRequired = false;
      area.showPhotoRequired = false;
      const reference = earlier.find((other) =>
        (other.treatmentAreas ?? []).some((a) => a.name === area.name && !!a.photoId),
      );
      const referenceDate = parseDate(reference?.actualProgressCheckDate);
      if (!referenceDate || wholeLocalDaysBetween(referenceDate, this.now()) >= PHOTO_DUE_DAYS) {
        area.photoRequired = true;
        if (!area.photoId) area.showPhotoRequired = true;
      }
    }
    return check;
  }

  /** Copies of every stored check without its picked photos. */
  override getElementsToPush(): StoredProgressCheck[] {
    return removeAreaPhotos(this.getProgressChecks());
  }

  override putObjectToRemote(address: string, body?: unknown, id = ''): Promise<HttpResponse> {
    return super.putObjectToRemote(address, body === undefined ? body : removeAreaPhotos(body), id);
  }

  override postObjectToRemote(address: string, body?: unknown): Promise<HttpResponse> {
    return super.postObjectToRemote(address, body === undefined ? body : removeAreaPhotos(body));
  }

  // Own operations.

  /** The live list. */
  getProgressChecks(): StoredProgressCheck[] {
    if (!Array.isArray(this.valueMap.progressChecks)) this.valueMap.progressChecks = [];
    return this.valueMap.progressChecks;
  }

  /** Stores the list: marks the store unsynced and, when asked to, saves it locally. */
  setProgressChecks(list: StoredProgressCheck[], save = true): void {
    this.setKey('progressChecks', list, save);
  }

  /** Puts the check in place of every check of its planned day, or appends it; stores the list. */
  setProgressCheck(
    check: StoredProgressCheck,
    list: StoredProgressCheck[] = this.getProgressChecks(),
  ): void {
    if (!isRecord(check) || parseDate(check.plannedProgressCheckDate) === null) {
      throw new Error('No valid progress check record is provided');
    }
    let replaced = false;
    list.forEach((held, index) => {
      if (isSameDayKey(held.plannedProgressCheckDate, check.plannedProgressCheckDate)) {
        list[index] = check;
        replaced = true;
      }
    });
    if (!replaced) list.push(check);
    this.setProgressChecks(list);
  }

  /** The stored check of that planned day, else a new check that is not stored. */
  getProgressChecksByDate(
    patientId: string,
    plannedDate: DateLike,
    areas: AreaAnswer[],
    list: readonly StoredProgressCheck[] = this.getProgressChecks(),
  ): StoredProgressCheck {
    return (
      list.find((check) => isSameDayKey(check.plannedProgressCheckDate, plannedDate)) ??
      this.getDefaultProgressCheck(patientId, plannedDate, areas)
    );
  }

  getDefaultProgressCheck(
    patientId: string,
    plannedDate: DateLike,
    areas: AreaAnswer[],
  ): ProgressCheck {
    return new ProgressCheck(patientId, plannedDate, areas);
  }

  /** The check with the latest planned date, or null. */
  getLastProgressCheck(): StoredProgressCheck | null {
    return [...this.getProgressChecks()].sort(byPlannedDesc)[0] ?? null;
  }

  /** The check with the earliest planned date that holds an answer of exactly that name, or null. */
  getFirstProgressCheckByArea(name: string): StoredProgressCheck | null {
    const holding = this.getProgressChecks()
      .filter((check) => (check.treatmentAreas ?? []).some((area) => area.name === name))
      .sort(byPlannedDesc);
    return holding[holding.length - 1] ?? null;
  }

  /**
   * Whether the satisfaction question is due: the newest check's planned day lies 30 or more whole
   * days after that of the last check that was asked it (its answer null or a number other than −1),
   * or of the oldest check when none was.
   */
  requiresTreatmentCheck(): boolean {
    const checks = [...this.getProgressChecks()].sort(byPlannedDesc);
    if (checks.length < 2) return false;
    const [newest, ...rest] = checks;
    const reference =
      rest.find(
        (check) =>
          check.treatmentCheck === null ||
          (typeof check.treatmentCheck === 'number' && check.treatmentCheck !== -1),
      ) ?? checks[checks.length - 1];
    const from = parseDate(reference.plannedProgressCheckDate);
    const to = parseDate(newest.plannedProgressCheckDate);
    if (!from || !to) return false;
    const days = wholeLocalDaysBetween(startOfLocalDay(from), startOfLocalDay(to));
    return Math.abs(days) >= TREATMENT_CHECK_DUE_DAYS;
  }

  /** Sorts the list in place, latest planned date first. */
  sortProgressChecks(
    list: StoredProgressCheck[] = this.getProgressChecks(),
  ): StoredProgressCheck[] {
    return list.sort(byPlannedDesc);
  }

  /** The check's chart point: 25 times the mean rating, 0 to 100; 0 without answers. */
  getProgressData(check: StoredProgressCheck): ProgressPoint {
    const areas = check.treatmentAreas ?? [];
    const sum = areas.reduce((total, area) => {
      const rating = Number(area?.check);
      return total + (Number.isFinite(rating) ? rating : 0);
    }, 0);
    return {
      actualProgressCheckDate: check.actualProgressCheckDate,
      check: areas.length === 0 ? 0 : roundHalfUp((sum * 25) / areas.length),
    };
  }

  /** The series with the check's point in place of the point of the same actual date, or appended. */
  updateLineChartData(series: ProgressPoint[], check: StoredProgressCheck): ProgressPoint[] {
    const point = this.getProgressData(check);
    const text = toIsoText(point.actualProgressCheckDate);
    const index = series.findIndex((p) => toIsoText(p.actualProgressCheckDate) === text);
    if (index >= 0) series[index] = point;
    else series.push(point);
    return series;
  }

  currentProgressCheckCompleted(date: unknown): boolean {
    return isWithinLastWeek(date, this.now());
  }
}
