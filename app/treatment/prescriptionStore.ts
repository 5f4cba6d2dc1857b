import { BaseStore } from '../core/baseStore';
import { isWithinHoursBefore, isWithinOneDayOf } from '../core/dates';
import {
  ERRCODE_FAILED_TO_UPDATE_PRESCRIBED_DOSAGE_CORRECTLY,
  ERROR_LEVEL,
  PRESCRIPTION_MODULE,
} from '../core/logCodes';
import type { LoggingStore } from '../core/loggingStore';
import type { Clock } from '../platform/clock/types';
import type { HttpClient, HttpResponse } from '../platform/http/types';
import type { NetworkStateService } from '../platform/network/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { deepCopy } from './copy';
import {
  AAD_2010_INITIAL_DOSES,
  type PrescribedArea,
  type Prescription,
  type TreatmentFrequency,
} from './prescription';
import { isGen2Protocol } from './protocols';

export const DEFAULT_WEEK_INTERVAL = 1;
export const DEFAULT_DAYS_PER_WEEK = 3;

/** A dose rise above this factor of the current dose is logged as a possible fault. */
const DOSE_JUMP_FACTOR = 1.25;

export const DOSE_JUMP_DETAILS =
  'ERR: BAD-DOSE-INCREASE. Detected a dose increase that exceeded that maximum safe levels in ' +
  'prescriptionstore.UpdatePrescribedDose()\n\n';

/** The part of the app's one logging store that this store writes to. */
export type DoseJumpLog = Pick<LoggingStore, 'collectDataForDoseAdjustments'>;

/** What the store reads of a body location that the device link or a screen hands it. */
export interface AreaDose {
  name: string;
  prescribedDose: number;
  doseAdjustmentReason?: string | null;
  lastNotableAction?: string | null;
}

/**
 * The patient's one prescription: protocol tables, skin type, prescribed body locations with their
 * doses, and the counters and dates the app keeps on it. The record and its body-location list are
 * live and shared with the device link and the screens, which change them in place and commit.
 */
export class PrescriptionStore extends BaseStore<Prescription> {
  private readonly loggingStore: DoseJumpLog | null;

  constructor(
    storage: KeyValueStorage,
    network: NetworkStateService,
    http: HttpClient,
    loggingStore: DoseJumpLog | null = null,
    clock?: Pick<Clock, 'now'>,
  ) {
    super(storage, network, http, clock);
    this.loggingStore = loggingStore;
  }

  override getCollectionName(): string {
    return 'prescriptions';
  }

  override isCollectionArray(): boolean {
    return false;
  }

  override transformToTypedObject(record: Record<string, unknown>): Record<string, unknown> {
    return record;
  }

  override getInitialObject(): Prescription {
    return {};
  }

  override getDefaultObject(): Prescription {
    return { treatmentAreas: [] };
  }

  override getQueryString(): string {
    return '';
  }

  usesGen2Protocol(): boolean {
    return isGen2Protocol(this.valueMap.name);
  }

  isAAD2019(): boolean {
    return typeof this.valueMap.name === 'string' && this.valueMap.name.includes('2019');
  }

  /**
   * Every initial dose becomes the AAD 2010 dose of its skin type, except the patient's own, which
   * becomes the lower of the two. In place; neither marks the store changed nor saves.
   */
  lowerInitialDoseToAAD2010(): void {
    const values = this.valueMap.protocol?.initialDoseValues;
    if (!Array.isArray(values)) return;
    const own = Number(this.valueMap.skinType) - 1;
    AAD_2010_INITIAL_DOSES.forEach((aad, index) => {
      const current = values[index];
      values[index] = index === own && typeof current === 'number' ? Math.min(current, aad) : aad;
    });
  }

  private frequency(create: boolean): TreatmentFrequency | undefined {
    const protocol = this.valueMap.protocol;
    if (!protocol) return undefined;
    if (!protocol.initialTreatmentFrequency && create) {
      // Created with the values the getters give for a missing record.
      protocol.initialTreatmentFrequency = {
        daysPerWeek: DEFAULT_DAYS_PER_WEEK,
        weekInterval: DEFAULT_WEEK_INTERVAL,
      };
    }
    return protocol.initialTreatmentFrequency;
  }

  setWeekInterval(weekInterval: number): void {
    const frequency = this.frequency(true);
    if (frequency) frequency.weekInterval = weekInterval;
  }

  getWeekInterval(): number {
    return this.frequency(false)?.weekInterval ?? DEFAULT_WEEK_INTERVAL;
  }

  setDaysPerWeek(daysPerWeek: number): void {
    const frequency = this.frequency(true);
    if (frequency) frequency.daysPerWeek = daysPerWeek;
  }

  getDaysPerWeek(): number {
    return this.frequency(false)?.daysPerWeek ?? DEFAULT_DAYS_PER_WEEK;
  }

  /** The live list of prescribed body locations (not a copy); null when the record has none. */
  getAreas(): PrescribedArea[] | null {
    return this.valueMap.treatmentAreas ?? null;
  }

  /** Removes the first location of that name and renumbers the rest; the caller commits. */
  deleteArea(name: string): void {
    const areas = this.getAreas();
    if (!areas) return;
    const index = areas.findIndex((area) => area.name === name);
    if (index >= 0) areas.splice(index, 1);
    areas.forEach((area, position) => {
      area.areaNumber = position;
    });
  }

  /** A new list of the locations not completed on the server, in `areaNumber` order. */
  getPendingAreas(): PrescribedArea[] {
    return (this.getAreas() ?? [])
      .filter((area) => !area.completed)
      .sort((a, b) => a.areaNumber - b.areaNumber);
  }

  /**
   * Copies a location's dose into the same-named prescribed location. The list is replaced by a
   * changed copy, so holders re-read `getAreas` afterwards. A rise of more than a quarter is logged
   * and still applied: it records what the handheld delivered. The caller commits.
   */
  updatePrescribedDose(area: AreaDose): void {
    const copy = deepCopy(this.getAreas() ?? []);
    const target = copy.find(
      (candidate) =>
        candidate.name === area.name && candidate.prescribedDose !== area.prescribedDose,
    );
    if (!target) return;
    if (area.prescribedDose > target.prescribedDose * DOSE_JUMP_FACTOR) {
      this.loggingStore?.collectDataForDoseAdjustments(
        PRESCRIPTION_MODULE,
        { details: DOSE_JUMP_DETAILS, area, prescribedAreas: copy },
        ERRCODE_FAILED_TO_UPDATE_PRESCRIBED_DOSAGE_CORRECTLY,
        ERROR_LEVEL,
      );
    }
    target.prescribedDose = area.prescribedDose;
    this.valueMap.treatmentAreas = copy;
  }

  updateLastNotableAction(area: Pick<AreaDose, 'name' | 'lastNotableAction'>): void {
    const target = this.getAreas()?.find((candidate) => candidate.name === area.name);
    if (target) target.lastNotableAction = area.lastNotableAction ?? null;
    this.commitLocally();
  }

  /** Today's planned dose of a location, set by the dose adjustment on submit. */
  updatePlannedDose(area: AreaDose): void {
    const target = this.getAreas()?.find((candidate) => candidate.name === area.name);
    if (target) {
      target.plannedDose = area.prescribedDose;
      target.doseAdjustmentReason = area.doseAdjustmentReason ?? null;
      target.lastNotableAction = area.lastNotableAction ?? null;
    }
    this.valueMap.plannedDoseUpdateDate = this.now();
    this.commitLocally();
  }

  isPlannedDoseAlreadySet(): boolean {
    return this.isToday(this.valueMap.plannedDoseUpdateDate);
  }

  /** Within a day either side of the date at the same local clock time (not a calendar day). */
  isToday(date: unknown): boolean {
    return isWithinOneDayOf(date, this.now());
  }

  /** Consumes and returns the next handheld treatment number. */
  getNextTreatmentNumber(): number {
    const stored = Number(this.valueMap.nextTreatmentNumber);
    const next = this.valueMap.nextTreatmentNumber != null && Number.isInteger(stored) ? stored : 1;
    this.setNextTreatmentNumber(next + 1);
    return next;
  }

  setNextTreatmentNumber(treatmentNumber: number): void {
    this.setKey('nextTreatmentNumber', treatmentNumber, true);
  }

  /** The store holds a prescription: neither the empty record nor the default one. */
  doesPrescriptionExist(): boolean {
    const record = this.valueMap;
    return (
      Object.keys(record).length > 0 &&
      JSON.stringify(record) !== JSON.stringify(this.getDefaultObject())
    );
  }

  setExpirationDate(date: Prescription['expirationDate']): void {
    this.valueMap.expirationDate = date;
  }

  getExpirationDate(): Prescription['expirationDate'] {
    return this.valueMap.expirationDate;
  }

  setPlannedDoseUpdateDate(date: Prescription['plannedDoseUpdateDate']): void {
    this.valueMap.plannedDoseUpdateDate = date;
  }

  /**
   * Merges a downloaded prescription. The local body-location list and planned-dose date stay;
   * every other field is the server's. The physician's doses are applied once per change: only
   * when the local record is not already marked physician-updated (the record is downloaded two or
   * three times before a push clears the server's flag, and each run would halve the dose again),
   * and the store is then marked unsynced so that the next push clears the flag. They are applied
   * after the other fields, so that the halving floor reads the downloaded tables.
   */
  override mergeElementsOnDownload(downloaded: Record<string, unknown>): void {
    const remote = downloaded as Prescription;
    if (!this.doesPrescriptionExist()) {
      this.valueMap = remote;
      if (remote.isDosePhysicianUpdated === true) this.syncedAt = null;
      return;
    }
    const local = this.valueMap;
    const alreadyApplied = local.isDosePhysicianUpdated === true;
    for (const [field, value] of Object.entries(remote)) {
      if (field === 'treatmentAreas' || field === 'plannedDoseUpdateDate') continue;
      local[field] = value;
    }
    if (remote.isDosePhysicianUpdated !== true || alreadyApplied) return;
    const localAreas = this.getAreas() ?? [];
    for (const area of Array.isArray(remote.treatmentAreas) ? remote.treatmentAreas : []) {
      // A location without a readable dose changes nothing: it must not corrupt a stored dose.
      if (typeof area?.prescribedDose !== 'number' || !Number.isFinite(area.prescribedDose)) {
        continue;
      }
      const target = localAreas.find((candidate) => candidate.name === area.name);
      if (!target) continue;
      target.prescribedDose =
        target.prescribedDose > area.prescribedDose
          ? area.prescribedDose
          : this.getPhysicianReducedDose(area.prescribedDose);
    }
    this.syncedAt = null;
  }

  /** Half the dose, but never below the initial dose of the patient's skin type. */
  getPhysicianReducedDose(dose: number): number {
    const half = dose / 2;
    const initial = this.valueMap.protocol?.initialDoseValues?.[Number(this.valueMap.skinType) - 1];
    return typeof initial === 'number' && half < initial ? initial : half;
  }

  /**
   * The PUT body; it clears the physician's flag on the server once the doses were applied. The
   * local flag is cleared only when the server has accepted that body (`putObjectToRemote`): while
   * it is set, a download leaves the applied doses alone, so a failed push followed by a download
   * that still carries the server's flag cannot halve them a second time.
   */
  override getElementsToPush(): Record<string, unknown> {
    const record = this.valueMap;
    const body: Record<string, unknown> = {
      protocol: record.protocol,
      treatmentAreas: record.treatmentAreas,
      plannedDoseUpdateDate: record.plannedDoseUpdateDate,
    };
    if (record.isDosePhysicianUpdated === true) body.isDosePhysicianUpdated = false;
    return body;
  }

  override putObjectToRemote(address: string, body?: unknown, id = ''): Promise<HttpResponse> {
    const payload = body === undefined ? this.getElementsToPush() : body;
    const put = super.putObjectToRemote(address, payload, id);
    const clearsFlag =
      typeof payload === 'object' &&
      payload !== null &&
      (payload as Prescription).isDosePhysicianUpdated === false;
    if (!clearsFlag) return put;
    return put.then((reply) => {
      this.valueMap.isDosePhysicianUpdated = false;
      return reply;
    });
  }

  /** Never pushed, or last pushed more than 24 hours ago. */
  shouldDownload(): boolean {
    return !isWithinHoursBefore(this.syncedAt, 24, this.now());
  }

  private commitLocally(): void {
    this.syncedAt = null;
    this.saveToLocal();
  }
}
