import type { Clock } from '../platform/clock/types';
import type { HttpClient } from '../platform/http/types';
import type { NetworkStateService } from '../platform/network/types';
import type { NotificationService } from '../platform/notifications/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { BaseStore } from './baseStore';
import { SOFTWARE_VERSION_NUMBER } from './constants';
import { localWeekday, parseDate } from './dates';
import { runUnawaited } from './debug';

export const AUDIO_SWITCH = 'audioSwitch';
export const VIBRATION_SWITCH = 'vibrationSwitch';
export const REMINDER_SWITCH = 'reminderSwitch';
export const CALENDAR_REMINDER_SWITCH = 'calendarReminderSwitch';
export const REMINDER_TIME = 'reminderTime';
export const CALENDAR_SWITCH = 'calendarSwitch';
export const CALENDAR_TIME = 'calendarTime';
export const TREATMENT_DAYS = 'treatmentDays';
export const PROGRESS_DAY_INDEX = 'progressDayIndex';
export const DEVICE_VERSION = 'deviceVersion';
export const MAC_ADDRESS = 'macAddress';
export const SERIAL_NUMBER = 'serialNumber';

/** Treatment days per week when the prescription gives no usable number. */
export const DEFAULT_DAYS_PER_WEEK = 3;
const DAYS_IN_WEEK = 7;

/** The settings record. A downloaded record can carry further keys; they are kept as they come. */
export interface SettingsRecord {
  audioSwitch?: boolean;
  vibrationSwitch?: boolean;
  reminderSwitch?: boolean;
  calendarReminderSwitch?: boolean;
  /** "07:00" from the defaults; the Preferences time picker writes "07:00 AM". */
  reminderTime?: string;
  calendarSwitch?: boolean;
  calendarTime?: string;
  /** Seven 0/1 flags, Sunday first, 1 marking a treatment day. */
  treatmentDays?: number[];
  /** Weekday of the weekly progress check, 0 Sunday to 6 Saturday. */
  progressDayIndex?: number;
  deviceVersion?: number;
  macAddress?: string | null;
  serialNumber?: string;
  patientId?: string;
  mobileVersion?: string;
  minimumVersion?: string;
  createdAt?: Date | string;
  /** Time of the record's last push (separate from the store's own `syncedAt`). */
  syncedAt?: Date | string | null;
  _id?: string | null;
  modifiedAt?: Date | string;
  [key: string]: unknown;
}

/**
 * A settings record as a new installation starts it: every reminder on at 07:00, no treatment days
 * yet, the progress check on Sunday and the first handheld generation. The clinic stand-in seeds
 * its demo patient's record from it too.
 */
export function initialSettings(createdAt: Date | string) {
  return {
    audioSwitch: true,
    vibrationSwitch: true,
    reminderSwitch: true,
    calendarReminderSwitch: true,
    reminderTime: '07:00',
    calendarSwitch: false,
    calendarTime: '07:00',
    treatmentDays: [0, 0, 0, 0, 0, 0, 0],
    progressDayIndex: 0,
    deviceVersion: 1,
    macAddress: null,
    createdAt,
    syncedAt: null,
  } satisfies SettingsRecord;
}

/** What the default weekdays read of a prescription. */
export interface PrescriptionFrequency {
  protocol?: { initialTreatmentFrequency?: { daysPerWeek?: unknown } | null } | null;
}

/** The prescription's days per week when it is a whole number from 1 to 7, else none. */
function daysPerWeekOf(prescription: PrescriptionFrequency | null | undefined): number | null {
  const days = prescription?.protocol?.initialTreatmentFrequency?.daysPerWeek;
  return typeof days === 'number' && Number.isInteger(days) && days >= 1 && days <= DAYS_IN_WEEK
    ? days
    : null;
}

const hasTreatmentDay = (days: unknown): boolean =>
  Array.isArray(days) && days.some((flag) => Number(flag) === 1);

/**
 * The patient's settings record: treatment weekdays, reminders, progress-check weekday, the paired
 * handheld and the versions the app and the server exchange. The merge and the version stamp of
 * the full pull replace the record object, so holders read it again through `getObject`.
 */
/** What the settings store needs of the notification service: giving the push registration up. */
export type PushRegistration = Pick<NotificationService, 'abandonPermissions'>;

export class SettingsStore extends BaseStore<SettingsRecord> {
  private readonly pushRegistration: PushRegistration | null;

  constructor(
    storage: KeyValueStorage,
    network: NetworkStateService,
    http: HttpClient,
    pushRegistration: PushRegistration | null = null,
    clock?: Pick<Clock, 'now'>,
  ) {
    super(storage, network, http, clock);
    this.pushRegistration = pushRegistration;
  }

  override getCollectionName(): string {
    return 'settings';
  }

  override isCollectionArray(): boolean {
    return false;
  }

  override getQueryString(): string {
    return '';
  }

  override transformToTypedObject(record: Record<string, unknown>): Record<string, unknown> {
    return record;
  }

  override getElementsToPush(): SettingsRecord {
    return this.valueMap;
  }

  override getInitialObject(): SettingsRecord {
    return initialSettings(this.now());
  }

  /** The initial record with the prescription's days per week spread from today's weekday. */
  override getDefaultObject(prescription?: PrescriptionFrequency | null): SettingsRecord {
    return {
      ...this.getInitialObject(),
      treatmentDays: this.getDefaultTreatmentDays(prescription, localWeekday(this.now())),
    };
  }

  /**
   * The prescription's days per week (3 when it gives no whole number from 1 to 7) spread from the
   * start weekday: forward in steps of floor(7 / days) while the week lasts, then backward.
   */
  getDefaultTreatmentDays(
    prescription: PrescriptionFrequency | null | undefined,
    startWeekday?: number | null,
  ): number[] {
    const start =
      typeof startWeekday === 'number' &&
      Number.isInteger(startWeekday) &&
      startWeekday > 0 &&
      startWeekday < DAYS_IN_WEEK
        ? startWeekday
        : localWeekday(this.now());
    const count = daysPerWeekOf(prescription) ?? DEFAULT_DAYS_PER_WEEK;
    const step = Math.floor(DAYS_IN_WEEK / count);
    const flags = [0, 0, 0, 0, 0, 0, 0];
    let marked = 0;
    for (let day = start; day < DAYS_IN_WEEK && marked < count; day += step) {
      flags[day] = 1;
      marked += 1;
    }
    for (let day = start - step; day >= 0 && marked < count; day -= step) {
      flags[day] = 1;
      marked += 1;
    }
    return flags;
  }

  /** Copies every remote key into the local record; local keys the remote lacks stay. */
  overwriteLocalSettingsWithRemote(remote: SettingsRecord): void {
    Object.assign(this.valueMap, remote);
  }

  /**
   * Merges a downloaded record. A record without a `treatmentDays` list is refused before
   * anything changes, so the pull counts as failed and the push registration is kept.
   *
   * While the store holds changes not yet pushed (store `syncedAt` null), a download of the same
   * patient's record overwrites none of them: the server's copy is older than the patient's latest
   * choice (a reminder time, the handheld's installed version, a pairing), however its `syncedAt`
   * compares, and the push that follows the full pull sends the local record. The download only
   * fills in keys the local record lacks, such as the server's `_id`. A same-patient local record
   * whose treatment days are set is never reset to a default either.
   */
  override mergeElementsOnDownload(downloaded: Record<string, unknown>): void {
    const remote = downloaded as SettingsRecord;
    if (!Array.isArray(remote.treatmentDays)) {
      throw new Error('The downloaded settings hold no treatmentDays list');
    }
    if (remote.mobileVersion !== SOFTWARE_VERSION_NUMBER) this.abandonPushRegistration();

    const local = this.valueMap;
    const hasLocal = Object.keys(local).length > 0;
    const remoteHasDays = hasTreatmentDay(remote.treatmentDays);
    const samePatient = (local.patientId ?? undefined) === (remote.patientId ?? undefined);

    if (!hasLocal && !remoteHasDays) {
      this.valueMap = this.getInitialObject();
    } else if (!hasLocal) {
      this.overwriteLocalSettingsWithRemote(remote);
    } else if (samePatient && this.syncedAt === null) {
      this.fillInFromRemote(remote);
    } else if (samePatient && this.isLater(remote, local)) {
      this.overwriteLocalSettingsWithRemote(remote);
    } else if (!samePatient && remoteHasDays) {
      this.valueMap = this.getDefaultObject();
      this.overwriteLocalSettingsWithRemote(remote);
    } else if (
      !remoteHasDays &&
      remote._id !== null &&
      (!samePatient || !hasTreatmentDay(local.treatmentDays))
    ) {
      this.valueMap = { ...this.getDefaultObject(), _id: remote._id };
      this.syncedAt = null;
    }

    if (!Object.prototype.hasOwnProperty.call(this.valueMap, CALENDAR_REMINDER_SWITCH)) {
      this.valueMap.calendarReminderSwitch = true;
    }
  }

  /** Copies the remote keys the local record lacks (a null local `_id` counts as lacking). */
  private fillInFromRemote(remote: SettingsRecord): void {
    const local = this.valueMap;
    for (const [key, value] of Object.entries(remote)) {
      const lacking =
        !Object.prototype.hasOwnProperty.call(local, key) ||
        (key === '_id' && (local._id === null || local._id === ''));
      if (lacking) local[key] = value;
    }
  }

  /** The server's minimum app version always wins; a record without one clears it. */
  override criticalMergeOverwrites(downloaded: Record<string, unknown>): void {
    const remote = downloaded as SettingsRecord;
    if (remote.minimumVersion === undefined) delete this.valueMap.minimumVersion;
    else this.valueMap.minimumVersion = remote.minimumVersion;
  }

  /** The remote `syncedAt` is later; null on either side fails, a missing key counts as now. */
  private isLater(remote: SettingsRecord, local: SettingsRecord): boolean {
    const timeOf = (record: SettingsRecord): number | null => {
      if (!Object.prototype.hasOwnProperty.call(record, 'syncedAt')) return this.now().getTime();
      return parseDate(record.syncedAt)?.getTime() ?? null;
    };
    const remoteTime = timeOf(remote);
    const localTime = timeOf(local);
    return remoteTime !== null && localTime !== null && remoteTime > localTime;
  }

  private abandonPushRegistration(): void {
    const registration = this.pushRegistration;
    if (!registration) return;
    runUnawaited(
      () => registration.abandonPermissions(),
      'Could not give up the push registration',
    );
  }

  private setSetting(key: string, value: unknown): void {
    this.syncedAt = null;
    this.setKey(key, value, true);
  }

  private getSetting<T>(key: string, fallback?: T | null): T | null {
    return this.getKey<T>(key, fallback ?? null);
  }

  setReminderTime(time: string): void {
    this.setSetting(REMINDER_TIME, time);
  }

  /** The first argument has no effect; the second is the fallback. */
  getReminderTime(_ignored?: unknown, fallback?: string | null): string | null {
    return this.getSetting(REMINDER_TIME, fallback);
  }

  setCalendarTime(time: string): void {
    this.setSetting(CALENDAR_TIME, time);
  }

  /** The first argument has no effect; the second is the fallback. */
  getCalendarTime(_ignored?: unknown, fallback?: string | null): string | null {
    return this.getSetting(CALENDAR_TIME, fallback);
  }

  setAudioSwitch(on: boolean): void {
    this.setSetting(AUDIO_SWITCH, on);
  }

  getAudioSwitch(fallback?: boolean | null): boolean | null {
    return this.getSetting(AUDIO_SWITCH, fallback);
  }

  setVibrationSwitch(on: boolean): void {
    this.setSetting(VIBRATION_SWITCH, on);
  }

  getVibrationSwitch(fallback?: boolean | null): boolean | null {
    return this.getSetting(VIBRATION_SWITCH, fallback);
  }

  setReminderSwitch(on: boolean): void {
    this.setSetting(REMINDER_SWITCH, on);
  }

  getReminderSwitch(fallback?: boolean | null): boolean | null {
    return this.getSetting(REMINDER_SWITCH, fallback);
  }

  setCalendarReminderSwitch(on: boolean): void {
    this.setSetting(CALENDAR_REMINDER_SWITCH, on);
  }

  getCalendarReminderSwitch(fallback?: boolean | null): boolean | null {
    return this.getSetting(CALENDAR_REMINDER_SWITCH, fallback);
  }

  setCalendarSwitch(on: boolean): void {
    this.setSetting(CALENDAR_SWITCH, on);
  }

  getCalendarSwitch(fallback?: boolean | null): boolean | null {
    return this.getSetting(CALENDAR_SWITCH, fallback);
  }

  setDeviceVersion(version: number): void {
    this.setSetting(DEVICE_VERSION, version);
  }

  getDeviceVersion(fallback?: number | null): number | null {
    return this.getSetting(DEVICE_VERSION, fallback);
  }

  setTreatmentDays(days: number[]): void {
    this.setSetting(TREATMENT_DAYS, days);
  }

  getTreatmentDays(fallback: number[] | null = null): number[] | null {
    return this.getSetting(TREATMENT_DAYS, fallback);
  }

  setProgressDayIndex(weekday: number): void {
    this.setSetting(PROGRESS_DAY_INDEX, weekday);
  }

  getProgressDayIndex(fallback?: number | null): number | null {
    return this.getSetting(PROGRESS_DAY_INDEX, fallback);
  }

  setMacAddress(address: string | null): void {
    this.setSetting(MAC_ADDRESS, address);
  }

  getMacAddress(fallback: string | null = null): string | null {
    return this.getSetting(MAC_ADDRESS, fallback);
  }

  setSerialNumber(serialNumber: string): void {
    this.setSetting(SERIAL_NUMBER, serialNumber);
  }

  getSerialNumber(fallback?: string | null): string | null {
    return this.getSetting(SERIAL_NUMBER, fallback);
  }
}
