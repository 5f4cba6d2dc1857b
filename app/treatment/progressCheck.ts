import { addLocalDays, parseDate, type DateLike } from '../core/dates';
import type { PhotoRecord } from '../core/photoElement';

/** A severity answer of the newer check flow. */
export interface SeverityAnswer {
  level: number;
  photoVersion: number;
  [field: string]: unknown;
}

/** One body location's answer in a check. */
export interface AreaAnswer {
  name: string;
  /** 0 to 4, 4 (`IN_MAINTENANCE_VALUE`) being the best: no longer noticeable. */
  check: number;
  /** Key of the location's progress photo; absent or empty when none. */
  photoId?: string;
  scaliness?: SeverityAnswer;
  thickness?: SeverityAnswer;
  /** A new photo of this location is due. */
  photoRequired?: boolean;
  /** A photo is due and the answer has none. */
  showPhotoRequired?: boolean;
}

/** A photo picked during a check; the list of them is working state of the check screens. */
export interface PickedPhoto {
  /** The picked file's address, a local path. */
  image: string | null;
  bodyLocation: string;
  imageData: PhotoRecord | null;
  fileSize: number | null;
}

/**
 * A check as stored and sent. Checks loaded from storage are plain objects of this shape (dates as
 * ISO-8601 text), so code over the stored list reads fields and calls no methods.
 */
export interface StoredProgressCheck {
  _id?: string;
  patientId: string;
  /** The day key of the day the check belongs to: its identity in the store. */
  plannedProgressCheckDate: DateLike;
  actualProgressCheckDate?: DateLike | null;
  /** Older flow: 0 "Not Good", 1 "OK", 2 "Great"; the newer flow stores −1; null until answered. */
  emotionCheck?: number | null;
  /** Satisfaction: null unset, −1 not asked, −2 declined, 0 to 4 the rating. */
  treatmentCheck?: number | null;
  treatmentAreas?: AreaAnswer[];
  areaPhotos?: PickedPhoto[];
  syncedAt?: Date | string | null;
  /** The app version at the photo check's submit, on checks of a "2019" prescription. */
  appVersion?: string;
}

const sameName = (a: unknown, b: unknown): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One weekly progress check: the feeling, one rating and photo per body location, satisfaction. */
export class ProgressCheck implements StoredProgressCheck {
  _id?: string;
  patientId: string;
  plannedProgressCheckDate: Date;
  actualProgressCheckDate: Date | null;
  emotionCheck: number | null;
  // Kept as the record gives it: a stored check without the field is not a "not asked" answer.
  treatmentCheck: number | null | undefined;
  treatmentAreas: AreaAnswer[];
  areaPhotos: PickedPhoto[];
  syncedAt: Date | string | null;
  appVersion?: string;

  /** Fails with a TypeError when the planned day, the check's identity, cannot be read. */
  constructor(
    patientId: string,
    plannedProgressCheckDate: DateLike,
    treatmentAreas: AreaAnswer[] = [],
  ) {
    // A day that cannot be read leaves an invalid date: such a check is never stored.
    this.patientId = patientId;
    this.plannedProgressCheckDate = parseDate(plannedProgressCheckDate) ?? new Date(NaN);
    this.actualProgressCheckDate = null;
    this.emotionCheck = null;
    this.treatmentCheck = null;
    this.treatmentAreas = treatmentAreas;
    this.areaPhotos = [];
    this.syncedAt = null;
  }

  /**
   * Fills the check from a stored or downloaded record. The planned day stays the one given at
   * construction; the photo flags and the picked photos are not copied.
   */
  setValues(record: Partial<StoredProgressCheck>): void {
    if (record._id !== undefined) this._id = record._id;
    if (record.patientId !== undefined) this.patientId = record.patientId;
    this.emotionCheck = record.emotionCheck ?? null;
    this.treatmentCheck = record.treatmentCheck;
    this.syncedAt = record.syncedAt ?? null;
    this.actualProgressCheckDate = parseDate(record.actualProgressCheckDate);
    for (const area of record.treatmentAreas ?? []) {
      if (!isRecord(area) || typeof area.name !== 'string') continue;
      this.setTreatmentAreas(area.name, area.check);
      if (area.photoId !== undefined) this.setAreaPhoto(area.name, area.photoId);
      if (area.scaliness !== undefined) this.updateScaliness(area.name, area.scaliness);
      if (area.thickness !== undefined) this.updateThickness(area.name, area.thickness);
    }
    if (record.appVersion !== undefined) this.appVersion = record.appVersion;
  }

  /** Sets the rating on every answer of that name (any letter case), or appends an answer. */
  setTreatmentAreas(name: string, check: number): void {
    const matches = this.treatmentAreas.filter((area) => sameName(area.name, name));
    if (matches.length === 0) this.treatmentAreas.push({ name, check });
    for (const area of matches) area.check = check;
  }

  setAreaPhoto(name: string, photoId: string): void {
    for (const area of this.matching(name)) area.photoId = photoId;
  }

  setScaliness(name: string, level: number): void {
    for (const area of this.matching(name))
      area.scaliness = { ...area.scaliness, level, photoVersion: 1 };
  }

  setThickness(name: string, level: number): void {
    for (const area of this.matching(name))
      area.thickness = { ...area.thickness, level, photoVersion: 1 };
  }

  /** Copies a stored severity answer as it is. */
  updateScaliness(name: string, answer: SeverityAnswer): void {
    for (const area of this.matching(name)) area.scaliness = answer;
  }

  updateThickness(name: string, answer: SeverityAnswer): void {
    for (const area of this.matching(name)) area.thickness = answer;
  }

  /**
   * Sets the picked photo of the location (any letter case), or appends one; with the name alone
   * it clears the location's picked photo. Nothing without a body location.
   */
  setAreaPhotos(
    bodyLocation: string,
    image: string | null = null,
    imageData: PhotoRecord | null = null,
    fileSize: number | null = null,
  ): void {
    if (!bodyLocation) return;
    const matches = this.areaPhotos.filter((photo) => sameName(photo.bodyLocation, bodyLocation));
    if (matches.length === 0) this.areaPhotos.push({ image, bodyLocation, imageData, fileSize });
    for (const photo of matches) Object.assign(photo, { image, imageData, fileSize });
  }

  getTreatmentAreas(): AreaAnswer[] {
    return this.treatmentAreas;
  }

  getPlannedProgressCheckDate(): Date {
    return this.plannedProgressCheckDate;
  }

  getActualProgressCheckDate(): Date | null {
    return this.actualProgressCheckDate;
  }

  setActualProgressCheckDate(date: Date | null): void {
    this.actualProgressCheckDate = date;
  }

  setSyncedAtDate(date: Date | string | null): void {
    this.syncedAt = date;
  }

  getEmotionCheck(): number | null {
    return this.emotionCheck;
  }

  setEmotionCheck(answer: number | null): void {
    this.emotionCheck = answer;
  }

  getTreatmentCheck(): number | null | undefined {
    return this.treatmentCheck;
  }

  setTreatmentCheck(answer: number | null): void {
    this.treatmentCheck = answer;
  }

  /** The date lies within now minus 6 days and now, both ends included. */
  currentProgressCheckCompleted(date: unknown, now: Date = new Date()): boolean {
    return isWithinLastWeek(date, now);
  }

  private matching(name: string): AreaAnswer[] {
    return this.treatmentAreas.filter((area) => sameName(area.name, name));
  }
}

/** The date lies within now minus 6 local days and now, both ends included. */
export function isWithinLastWeek(date: unknown, now: Date): boolean {
  const day = parseDate(date);
  return day !== null && day >= addLocalDays(now, -6) && day <= now;
}
