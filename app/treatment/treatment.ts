import { parseDate, type DateLike } from '../core/dates';
import { deepCopy } from './copy';
import { TreatmentArea, type StoredTreatmentArea } from './treatmentArea';

/**
 * One handheld run of a day. `syncedAt` is null while the run is open; once closed it holds the
 * closing time: epoch milliseconds when closed by `setTreatmentCompleted`, or a location's
 * completion date (ISO text or Date) when the device link's cancel closed it.
 */
export interface TreatmentNumberEntry {
  treatmentNumber: number;
  syncedAt: number | string | Date | null;
  /** Entry i is the `areaNumber` of the location sent to the handheld as its area i. */
  areaNumberMap?: number[];
}

/** Phone and handheld details, written at every connection. */
export interface DeviceInfo {
  mobileSoftwareVersion: string;
  serialNumber: string;
  phoneOSVersion: string;
  phoneModel: string;
  /** UTC minus local time, in minutes: UTC+2 gives -120. */
  tzOffset: number;
}

/** The stored and wire form of a treatment. */
export interface StoredTreatment {
  prescriptionId: string;
  plannedTreatmentDate: DateLike;
  actualTreatmentDate?: DateLike | null;
  treatmentAreas?: StoredTreatmentArea[] | null;
  treatmentNumbers?: TreatmentNumberEntry[] | null;
  adjustmentComplete?: boolean;
  syncedAt?: string | Date | null;
  _id?: string;
  patientId?: string;
  deviceInfo?: DeviceInfo;
  sentToDevice?: boolean;
  isSynchronizedWithDevice?: boolean;
}

/**
 * One day's treatment of one patient. Records are shared, not copied: the treatment store, the
 * device link and the open screen hold the same object and change it in place.
 */
export class Treatment {
  prescriptionId: string;
  /** The day key of the treatment's day: its identity in the store. */
  plannedTreatmentDate: Date;
  /** When the treatment was performed; a treatment with this set is performed. */
  actualTreatmentDate: Date | null;
  treatmentAreas: TreatmentArea[];
  treatmentNumbers: TreatmentNumberEntry[];
  adjustmentComplete: boolean;
  /** The server's sync time; null means changed since the last push. */
  syncedAt: string | Date | null;
  _id?: string;
  patientId?: string;
  deviceInfo?: DeviceInfo;
  sentToDevice?: boolean;
  isSynchronizedWithDevice?: boolean;

  constructor(
    prescriptionId: string,
    plannedTreatmentDate: Date,
    actualTreatmentDate: Date | null,
    treatmentAreas: TreatmentArea[],
    adjustmentComplete: boolean,
  ) {
    this.prescriptionId = prescriptionId;
    this.plannedTreatmentDate = plannedTreatmentDate;
    this.actualTreatmentDate = actualTreatmentDate;
    this.treatmentAreas = treatmentAreas;
    this.treatmentNumbers = [];
    this.adjustmentComplete = adjustmentComplete;
    this.syncedAt = null;
  }

  /**
   * A typed treatment from a stored or downloaded object. Fails with a TypeError when the object
   * names no readable planned day, which is the record's identity.
   */
  static fromStored(stored: StoredTreatment): Treatment {
    const treatment = new Treatment(
      stored.prescriptionId,
      new Date(NaN),
      null,
      [],
      stored.adjustmentComplete ?? false,
    );
    treatment.setValues(stored);
    return treatment;
  }

  /**
   * Fills the record from a stored or downloaded object. Device details and the handheld flags are
   * carried over too: dropping them would lose the device details at the next push and let a run
   * that the handheld already loaded look unsent after a restart.
   */
  setValues(stored: StoredTreatment): void {
    const planned = parseDate(stored.plannedTreatmentDate);
    if (!planned) throw new TypeError('Stored treatment has no readable plannedTreatmentDate');
    this.prescriptionId = stored.prescriptionId;
    if (stored._id !== undefined) this._id = stored._id;
    if (stored.patientId !== undefined) this.patientId = stored.patientId;
    this.plannedTreatmentDate = planned;
    this.actualTreatmentDate = parseDate(stored.actualTreatmentDate);
    this.treatmentNumbers = Array.isArray(stored.treatmentNumbers)
      ? deepCopy(stored.treatmentNumbers)
      : [];
    this.adjustmentComplete = stored.adjustmentComplete ?? false;
    this.syncedAt = stored.syncedAt ?? null;
    const areas = Array.isArray(stored.treatmentAreas) ? deepCopy(stored.treatmentAreas) : [];
    this.treatmentAreas = areas.map((area) => TreatmentArea.fromStored(area));
    if (stored.deviceInfo !== undefined) this.deviceInfo = deepCopy(stored.deviceInfo);
    if (stored.sentToDevice !== undefined) this.sentToDevice = stored.sentToDevice;
    if (stored.isSynchronizedWithDevice !== undefined) {
      this.isSynchronizedWithDevice = stored.isSynchronizedWithDevice;
    }
  }

  getPlannedTreatmentDate(): Date {
    return this.plannedTreatmentDate;
  }

  getActualTreatmentDate(): Date | null {
    return this.actualTreatmentDate;
  }

  setActualTreatmentDate(date: Date | null): void {
    this.actualTreatmentDate = date;
  }

  getTreatmentAreas(): TreatmentArea[] {
    return this.treatmentAreas;
  }

  getTreatmentNumbers(): TreatmentNumberEntry[] {
    return this.treatmentNumbers;
  }

  addTreatmentNumber(treatmentNumber: number): void {
    this.treatmentNumbers.push({ treatmentNumber, syncedAt: null });
  }

  hasTreatmentNumber(treatmentNumber: number): boolean {
    return this.entryOf(treatmentNumber) !== undefined;
  }

  /** False while the handheld still holds records of a run that was never closed. */
  areAllTreatmentsSynced(): boolean {
    return this.treatmentNumbers.every((entry) => entry.syncedAt != null);
  }

  isTreatmentSynced(treatmentNumber: number): boolean {
    return this.entryOf(treatmentNumber)?.syncedAt != null;
  }

  /** Closes the run with the current time in epoch milliseconds. */
  setTreatmentCompleted(treatmentNumber: number): void {
    const entry = this.entryOf(treatmentNumber);
    if (entry) entry.syncedAt = new Date().getTime();
  }

  addAreaNumberMap(treatmentNumber: number, map: number[]): void {
    const entry = this.entryOf(treatmentNumber);
    if (entry) entry.areaNumberMap = map;
  }

  getAreaNumberMap(treatmentNumber: number): number[] {
    return this.entryOf(treatmentNumber)?.areaNumberMap ?? [];
  }

  getAreaByNumber(areaNumber: number): TreatmentArea | null {
    return this.treatmentAreas?.find((area) => area.areaNumber === areaNumber) ?? null;
  }

  getNumSitesTreated(): number {
    return (this.treatmentAreas ?? []).reduce((sum, area) => sum + area.getNumSitesTreated(), 0);
  }

  private entryOf(treatmentNumber: number): TreatmentNumberEntry | undefined {
    return this.treatmentNumbers.find((entry) => entry.treatmentNumber === treatmentNumber);
  }
}
