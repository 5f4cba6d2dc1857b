import { BaseStore, type SyncRecord } from '../core/baseStore';
import { reasonOptions } from '../core/constants';
import { isSameDayKey, isTodayKey, parseDate, type DateLike } from '../core/dates';
import { debugLog, describeError, runUnawaited } from '../core/debug';
import {
  ERRCODE_FAILED_DETECTED_ABNORMAL_TREATMENT_NUMBER,
  ERROR_LEVEL,
  TREATMENT_MODULE,
} from '../core/logCodes';
import type { LoggingStore } from '../core/loggingStore';
import type { TxEventManager } from '../core/txEventManager';
import type { Clock } from '../platform/clock/types';
import type { HttpClient } from '../platform/http/types';
import type { NetworkStateService } from '../platform/network/types';
import type { KeyValueStorage } from '../platform/storage/types';
import {
  getDateRange,
  getDoseAdjustmentActions,
  getMaxMissedDays,
  getMissedDaysForAreaInMaintenance,
  getMissedTreatmentDays,
  isAfterMaxMissedDays,
  isInRange,
  isNewArea,
  sortByPlannedDay,
  type DoseAdjustmentAction,
  type MaintenanceRules,
  type MissedDayRange,
} from './missedTreatments';
import type { PrescribedArea, Prescription } from './prescription';
import type { PrescriptionStore } from './prescriptionStore';
import { Treatment, type StoredTreatment } from './treatment';
import { TreatmentArea, type StoredTreatmentArea } from './treatmentArea';

export type { DoseAdjustmentAction, MissedDayRange } from './missedTreatments';

export const ABNORMAL_TREATMENT_NUMBER_DETAILS =
  'WARNING: Detected use of abnormal treatment number inside treatmentStore\n\n';

/** What the treatment model reads of the prescription store. */
export type PrescriptionSource = Pick<
  PrescriptionStore,
  'getObject' | 'getAreas' | 'isPlannedDoseAlreadySet'
>;

/** What the store reports to the treatment-event log: each treatment the server accepted. */
export type TreatmentSyncListener = Pick<TxEventManager, 'treatmentWasSynced'>;

export interface TreatmentStoreOptions {
  /** The app's one logging store. */
  loggingStore?: Pick<LoggingStore, 'collectDataForDoseAdjustments'> | null;
  eventLog?: TreatmentSyncListener | null;
  clock?: Pick<Clock, 'now'>;
}

export interface TreatmentsValueMap {
  treatments: Treatment[];
}

type AreaName = Pick<StoredTreatmentArea, 'name'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A deep copy that keeps each object's class (a `TreatmentArea` stays one, with its sites) and
 * Dates as Dates, so that a copied list can go back into a treatment.
 */
function cloneKeepingClasses<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item) => cloneKeepingClasses(item)) as T;
  if (value !== null && typeof value === 'object') {
    const copy = Object.create(Object.getPrototypeOf(value) as object) as Record<string, unknown>;
    for (const [key, item] of Object.entries(value)) copy[key] = cloneKeepingClasses(item);
    return copy as T;
  }
  return value;
}

const byAreaNumber = (a: StoredTreatmentArea, b: StoredTreatmentArea) =>
  a.areaNumber - b.areaNumber;

/**
 * The patient's treatments, one per planned day (its identity, compared as ISO-8601 text), in the
 * list collection "treatments". The list and its treatments are live and shared with the device
 * link, the message handler and the screens; `sortTreatments` reorders that shared list in place.
 */
export class TreatmentStore extends BaseStore<TreatmentsValueMap> {
  private readonly loggingStore: Pick<LoggingStore, 'collectDataForDoseAdjustments'> | null;
  private readonly eventLog: TreatmentSyncListener | null;

  constructor(
    storage: KeyValueStorage,
    network: NetworkStateService,
    http: HttpClient,
    options: TreatmentStoreOptions = {},
  ) {
    super(storage, network, http, options.clock);
    this.loggingStore = options.loggingStore ?? null;
    this.eventLog = options.eventLog ?? null;
  }

  // Hooks of the base store.

  override getCollectionName(): string {
    return 'treatments';
  }

  override isCollectionArray(): boolean {
    return true;
  }

  override transformToTypedObject(record: Record<string, unknown>): Treatment {
    if (!isRecord(record)) throw new Error('No valid object was provided');
    return Treatment.fromStored(record as unknown as StoredTreatment);
  }

  override addObject(record: SyncRecord): void {
    this.setTreatment(record as Treatment);
  }

  override getDefaultObject(): TreatmentsValueMap {
    return { treatments: [] };
  }

  override getInitialObject(): TreatmentsValueMap {
    return { treatments: [] };
  }

  override getQueryString(): string {
    return '?limit=200';
  }

  /**
   * Loads the stored list (the default value when nothing is stored) and types every element;
   * arguments are ignored. An element that cannot be typed is reported, set aside and left out.
   */
  override async loadFromStorage(
    storageKey?: string,
    defaultObject?: TreatmentsValueMap,
  ): Promise<TreatmentsValueMap | undefined> {
    void storageKey;
    void defaultObject;
    const loaded = await super.loadFromStorage(undefined, this.getDefaultObject());
    // A failed load leaves the typed list in memory as it was; typing it again would replace
    // records that the device link and the screens hold.
    if (loaded === undefined) return undefined;
    const stored: unknown = this.valueMap.treatments;
    if (!Array.isArray(stored)) {
      debugLog('The stored treatments are not a list; starting from none');
      // The next save writes only the typed list: what cannot be typed is set aside first.
      await this.setAside(this.storageKey, JSON.stringify(stored) ?? String(stored));
      this.valueMap.treatments = [];
      return this.valueMap;
    }
    const typed: Treatment[] = [];
    const unreadable: unknown[] = [];
    stored.forEach((element: unknown, index) => {
      try {
        typed.push(this.transformToTypedObject(element as Record<string, unknown>));
      } catch (error) {
        debugLog(`Stored treatment ${index} is unreadable and left out:`, describeError(error));
        unreadable.push(element);
      }
    });
    if (unreadable.length > 0) await this.setAside(this.storageKey, JSON.stringify(unreadable));
    this.valueMap.treatments = typed;
    return this.valueMap;
  }

  /** The whole value; a list store pushes element by element, so the push never asks for it. */
  override getElementsToPush(): TreatmentsValueMap {
    return this.valueMap;
  }

  /** Only performed treatments go to the server. */
  override shouldSyncObjectsToRemote(record: SyncRecord): boolean {
    return parseDate((record as Partial<Treatment>).actualTreatmentDate) !== null;
  }

  override recordSuccessfullSyncToRemote(
    record: SyncRecord,
    serverTime: Date | string | null | undefined,
  ): void {
    super.recordSuccessfullSyncToRemote(record, serverTime);
    if (!this.eventLog) return;
    const eventLog = this.eventLog;
    runUnawaited(
      () => eventLog.treatmentWasSynced(record as Treatment),
      'Could not report a synced treatment to the event log',
    );
  }

  // Own operations.

  /**
   * Adds the treatment unless one of its day is held (the held one stays, the given one is
   * dropped); marks the store changed and saves it either way.
   */
  setTreatment(treatment: Treatment, list: Treatment[] = this.getTreatments()): void {
    if (!isRecord(treatment) || parseDate(treatment.plannedTreatmentDate) === null) {
      throw new Error('No valid treatment record is provided');
    }
    const index = this.indexOfDay(treatment.plannedTreatmentDate, list);
    if (index > 0) this.logAbnormalTreatmentNumbers(list[index], list[index - 1]);
    if (index < 0) list.push(treatment);
    this.setKey('treatments', list, true);
  }

  /**
   * Replaces the first treatment of the same day; a treatment of a day not held is not added. The
   * given treatment's `syncedAt` is left alone: a caller that changed a performed treatment sets
   * it to null first, so that it goes up again.
   */
  updateTreatment(treatment: Treatment, list: Treatment[] = this.getTreatments()): void {
    const index = this.indexOfDay(treatment.plannedTreatmentDate, list);
    if (index > 0) this.logAbnormalTreatmentNumbers(list[index], list[index - 1]);
    if (index >= 0) list[index] = treatment;
    this.setKey('treatments', list, true);
  }

  /** Logs when the current treatment's lowest handheld number is below the previous one's highest. */
  logAbnormalTreatmentNumbers(current: Treatment, previous: Treatment): void {
    const numbersOf = (t: Treatment) => (t?.treatmentNumbers ?? []).map((e) => e.treatmentNumber);
    const currentNumbers = numbersOf(current);
    const previousNumbers = numbersOf(previous);
    if (currentNumbers.length === 0 || previousNumbers.length === 0) return;
    if (Math.min(...currentNumbers) >= Math.max(...previousNumbers)) return;
    this.loggingStore?.collectDataForDoseAdjustments(
      TREATMENT_MODULE,
      {
        details: ABNORMAL_TREATMENT_NUMBER_DETAILS,
        currentTreatment: current,
        prevTreatment: previous,
      },
      ERRCODE_FAILED_DETECTED_ABNORMAL_TREATMENT_NUMBER,
      ERROR_LEVEL,
    );
  }

  /** Puts the location in place of the treatment's location of that name (a new list); not saved. */
  updateTreatmentAreas(treatment: Treatment, area: TreatmentArea): void {
    treatment.treatmentAreas = (treatment.treatmentAreas ?? []).map((held) =>
      held.name === area.name ? area : held,
    );
  }

  /** The UTC calendar date of the date is that of today's day key. */
  isToday(date: unknown): boolean {
    return isTodayKey(date, this.now());
  }

  /**
   * The day's treatment built from the prescription. With saving, it is added unless a treatment
   * of that day is held, and the held one is returned then: handing back a new record that the
   * store never keeps would let its caller write into a treatment that is never saved.
   *
   * A day that cannot be read (the UI state's `actionDate` is `false` until a day is chosen) gives
   * the default treatment without storing it: the store never holds a treatment without a day.
   */
  getDefaultTreatment(
    prescriptionStore: PrescriptionSource,
    date: DateLike,
    save = true,
  ): Treatment {
    const day = parseDate(date);
    const prescription = prescriptionStore.getObject() ?? {};
    const plannedDosesSet = prescriptionStore.isPlannedDoseAlreadySet();
    const areas = (prescriptionStore.getAreas() ?? []).map((location, i) => {
      const planned = Number(location.plannedDose);
      const dose =
        plannedDosesSet && Number.isFinite(planned) && planned !== 0
          ? planned
          : location.prescribedDose;
      return new TreatmentArea(
        location.name,
        i,
        dose,
        null,
        location.doseAdjustmentReason ?? null,
        null,
        [],
        0,
        null,
        location.maintenanceLevel ?? 0,
        location.maintenanceStartTime ?? null,
        location.skipTreatmentReason ?? null,
      );
    });
    const treatment = new Treatment(
      prescription._id as string,
      day ?? new Date(NaN),
      null,
      areas,
      false,
    );
    if (prescription.patientId !== undefined) treatment.patientId = prescription.patientId;
    treatment.isSynchronizedWithDevice = true;
    if (!save) return treatment;
    if (day === null) {
      debugLog('No treatment is stored for a day that cannot be read:', String(date));
      return treatment;
    }
    this.setTreatment(treatment);
    const list = this.getTreatments();
    return list[this.indexOfDay(day, list)] ?? treatment;
  }

  /**
   * The treatment planned on that day (the last one when several are held); otherwise the day's
   * default treatment, stored only when the day is today.
   */
  getTreatmentByDate(
    prescriptionStore: PrescriptionSource,
    date: DateLike,
    list: Treatment[] = this.getTreatments(),
  ): Treatment {
    const held = list.filter((t) => isSameDayKey(t.plannedTreatmentDate, date));
    if (held.length > 0) return held[held.length - 1];
    return this.getDefaultTreatment(prescriptionStore, date, this.isToday(date));
  }

  /**
   * The last treatment holding that handheld treatment number; otherwise, when creating, the
   * day's treatment (the held one, else a new stored one), else null.
   */
  getTreatmentByNumber(
    prescriptionStore: PrescriptionSource,
    treatmentNumber: number,
    date: DateLike,
    create = true,
    list: Treatment[] = this.getTreatments(),
  ): Treatment | null {
    const holding = list.filter((t) =>
      (t.treatmentNumbers ?? []).some((entry) => entry.treatmentNumber === treatmentNumber),
    );
    if (holding.length > 0) return holding[holding.length - 1];
    return create ? this.getDefaultTreatment(prescriptionStore, date) : null;
  }

  setTreatments(list: Treatment[], save = true): void {
    this.setKey('treatments', list, save);
  }

  /** The live list. */
  getTreatments(): Treatment[] {
    if (!Array.isArray(this.valueMap.treatments)) this.valueMap.treatments = [];
    return this.valueMap.treatments;
  }

  /** Sorts the list in place by planned day, earliest first; not saved, not marked changed. */
  sortTreatments(list: Treatment[] = this.getTreatments()): Treatment[] {
    return sortByPlannedDay(list);
  }

  /** A copy of the list in which the named location has changed places with its predecessor. */
  moveAreaUp<T extends StoredTreatmentArea>(areas: readonly T[], area: T): T[] {
    const copy = cloneKeepingClasses([...areas]);
    const p = copy.findIndex((candidate) => candidate.name === area.name);
    if (p >= 1 && area.areaNumber < copy.length && copy[p - 1].areaNumber >= 0) {
      copy[p].areaNumber -= 1;
      copy[p - 1].areaNumber += 1;
    }
    return copy.sort(byAreaNumber);
  }

  /** A copy of the list in which the named location has changed places with its successor. */
  moveAreaDown<T extends StoredTreatmentArea>(areas: readonly T[], area: T): T[] {
    const copy = cloneKeepingClasses([...areas]);
    const p = copy.findIndex((candidate) => candidate.name === area.name);
    if (
      p >= 0 &&
      p <= copy.length - 2 &&
      area.areaNumber < copy.length &&
      copy[p + 1].areaNumber >= 0
    ) {
      copy[p].areaNumber += 1;
      copy[p + 1].areaNumber -= 1;
    }
    return copy.sort(byAreaNumber);
  }

  /** Removes the first location of that name in place and numbers the rest again from 0. */
  deleteAreaFromTreatment(areas: StoredTreatmentArea[], area: AreaName): void {
    const index = areas.findIndex((candidate) => candidate.name === area.name);
    if (index < 0) return;
    areas.splice(index, 1);
    areas.forEach((candidate, i) => {
      candidate.areaNumber = i;
    });
  }

  /**
   * Drops today's treatment when it is neither performed nor loaded on the handheld; marks the
   * store changed without saving.
   */
  removeCurrentTreatmentIfNotTreated(list: Treatment[] = this.getTreatments()): void {
    const kept = list.filter(
      (t) =>
        !this.isToday(t.plannedTreatmentDate) ||
        parseDate(t.actualTreatmentDate) !== null ||
        t.sentToDevice === true,
    );
    this.setKey('treatments', kept);
  }

  getMaxMissedDays(prescription: Prescription): number {
    return getMaxMissedDays(prescription);
  }

  isAfterMaxMissedDays(prescription: Prescription, date: DateLike): boolean {
    return isAfterMaxMissedDays(prescription, date, this.now());
  }

  isNewArea(area: AreaName, list: readonly Treatment[] = this.getTreatments()): boolean {
    return isNewArea(area, list);
  }

  getMissedDaysForAreaInMaintenance(
    area: PrescribedArea,
    maintenance: MaintenanceRules,
    list: readonly Treatment[],
    prescription: Prescription,
  ): number {
    return getMissedDaysForAreaInMaintenance(area, maintenance, list, prescription, this.now());
  }

  /** One missed-day count per prescribed body location; sorts the list in place. */
  getMissedTreatmentDays(
    prescription: Prescription,
    maintenance: MaintenanceRules,
    list: Treatment[] = this.getTreatments(),
  ): number[] {
    return getMissedTreatmentDays(prescription, maintenance, list, this.now());
  }

  /** The protocol's dose-adjustment action of each prescribed body location. */
  getDoseAdjustmentActions(
    prescription: Prescription,
    maintenance: MaintenanceRules,
    counts?: readonly number[],
  ): DoseAdjustmentAction[] {
    const missed = counts ?? this.getMissedTreatmentDays(prescription, maintenance);
    return missed.length === 0 ? [] : getDoseAdjustmentActions(prescription, missed);
  }

  /**
   * Whether the location's dose was reduced for a burn in the second-newest treatment by planned
   * day (the reduce-and-skip reason, compared character for character). Sorts the store's list.
   */
  doseWasReduced(area: AreaName): boolean {
    const list = this.sortTreatments();
    if (list.length < 2) return false;
    const previous = (list[list.length - 2].treatmentAreas ?? []).find((c) => c.name === area.name);
    return (
      !!previous &&
      typeof previous.doseAdjustmentValue === 'number' &&
      previous.doseAdjustmentValue < 0 &&
      previous.doseAdjustmentReason === reasonOptions.optionTwo
    );
  }

  // Operations that nothing in the app calls.

  deleteArea(treatment: Treatment, area: AreaName): void {
    treatment.treatmentAreas = (treatment.treatmentAreas ?? []).filter((c) => c.name !== area.name);
  }

  deleteAllAreas(treatment: Treatment): void {
    (treatment.treatmentAreas ?? []).splice(0);
  }

  addArea(treatment: Treatment, area: TreatmentArea): void {
    const name = area.name.toLowerCase();
    const areas = (treatment.treatmentAreas ??= []);
    if (areas.some((c) => c.name.toLowerCase() === name))
      throw new Error('Area name already exists');
    areas.push(area);
  }

  getDateRange(prescription: Prescription): MissedDayRange[] {
    return getDateRange(prescription);
  }

  isInRange(count: number, ranges: readonly MissedDayRange[]): boolean {
    return isInRange(count, ranges);
  }

  /** Copies the location's maintenance level and start into the treatment's same-named location. */
  updateMaintenanceLevelForTreatmentAreas(
    area: Pick<StoredTreatmentArea, 'name' | 'maintenanceLevel' | 'maintenanceStartTime'>,
    treatment: Treatment,
  ): void {
    treatment.treatmentAreas = cloneKeepingClasses(treatment.treatmentAreas ?? []).map((held) => {
      if (held.name === area.name) {
        held.maintenanceLevel = area.maintenanceLevel ?? 0;
        held.maintenanceStartTime = area.maintenanceStartTime ?? null;
      }
      return held;
    });
  }

  private indexOfDay(date: unknown, list: readonly Treatment[]): number {
    return list.findIndex((t) => isSameDayKey(t.plannedTreatmentDate, date));
  }
}
