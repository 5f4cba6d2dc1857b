import type { TreatmentDeviceManager } from '../../device/deviceManager';
import { SOFTWARE_VERSION_NUMBER } from '../../core/constants';
import { describeError } from '../../core/debug';
import type { LoggingStore } from '../../core/loggingStore';
import {
  ERRCODE_FAILED_LOADING_PATIENT_SETTINGS,
  ERRCODE_FAILED_LOGGING_OUT,
  ERRCODE_FAILED_UPDATING_PROGRESSCHECK_DAY,
  ERRCODE_FAILED_UPDATING_TREATMENT_DAYS,
  ERROR_LEVEL,
  SETTINGS_MODULE,
} from '../../core/logCodes';
import type { PhotoStore } from '../../core/photoStore';
import type { PrescriptionFrequency, SettingsStore } from '../../core/settingsStore';
import {
  logoutUser,
  receiveIsLoading,
  receiveLegal,
  receiveSettings,
  receiveSetup,
  receiveShouldRender,
  type UiStore,
} from '../../core/state';
import type { AlertService } from '../../platform/alert/types';
import type { PhoneCalendar } from '../../platform/calendar/types';
import type { Clock } from '../../platform/clock/types';
import type { HttpClient } from '../../platform/http/types';
import type { NotificationService } from '../../platform/notifications/types';
import type { SecureStore } from '../../platform/secure/types';
import type { KeyValueStorage } from '../../platform/storage/types';
import { CalendarEntryManager } from '../../shell/calendarEntries/calendarEntryManager';
import { createPressGuard } from '../../shell/views/pressGuard';
import { TreatmentDaysValidator } from '../../treatment/treatmentDaysValidator';
import type { TreatmentStore } from '../../treatment/treatmentStore';

export { SOFTWARE_VERSION_NUMBER };
export const WEEKDAY_LABELS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;
export const EVENLY_SPACED_TEXT = 'Please select evenly spaced treatment days';
export const LOADING_TEXT = 'Loading Preferences...';
export const SYNC_TITLE = 'Handheld Syncing Required';
export const SYNC_TEXT =
  'Your handheld contains treatment data that should be synced with your Ombrel Health application so you can see treatment progress. Please make sure your handheld is turned on and is close to your phone.';
/** Monday, Wednesday and Friday: the selection shown when the record holds no days. */
export const FALLBACK_DAYS = [0, 1, 0, 1, 0, 1, 0];
const DEFAULT_DAYS_PER_WEEK = 3;

type Logger = Pick<LoggingStore, 'setNewLog'>;

/** The prescribed treatment days per week; 3 when the prescription gives none. */
export function daysPerWeek(prescription: unknown): number {
  const days = (prescription as PrescriptionFrequency | null | undefined)?.protocol
    ?.initialTreatmentFrequency?.daysPerWeek;
  return typeof days === 'number' && Number.isFinite(days) ? days : DEFAULT_DAYS_PER_WEEK;
}

/** "Please select 3 evenly spaced days " */
export const warningText = (n: number) => `Please select ${n} evenly spaced days `;

export function isLegal(prescription: unknown, days: readonly number[]): boolean {
  return TreatmentDaysValidator.isLegal(daysPerWeek(prescription), days);
}

/** The selection a record gives: its days, or Monday, Wednesday and Friday without any. */
export function selectionOf(days: unknown): number[] {
  return Array.isArray(days) && days.length === 7
    ? days.map((d) => (Number(d) === 1 ? 1 : 0))
    : [...FALLBACK_DAYS];
}

/** Runs the control's action only while the days are evenly spaced; otherwise the alert. */
export function whileLegal(uiState: UiStore, alerts: AlertService, action: () => void): void {
  if (uiState.getState().legal === true) action();
  else alerts.alert('', EVENLY_SPACED_TEXT, [{ text: 'OK' }]);
}

/** Publishes the store's record and flips `shouldRender`. */
export function publishSettings(uiState: UiStore, settingsStore: SettingsStore): void {
  uiState.dispatch(receiveSettings({ ...settingsStore.getObject() }));
  uiState.dispatch(receiveShouldRender(!uiState.getState().shouldRender));
}

export interface MountDeps {
  uiState: UiStore;
  settingsStore: SettingsStore;
  loggingStore: Logger;
}

/** Reloads the settings, stamps the patient and the app version, publishes and pushes them. */
export async function mountPreferences({ uiState, settingsStore, loggingStore }: MountDeps) {
  uiState.dispatch(receiveIsLoading(true));
  try {
    const { prescription, user, isConnected } = uiState.getState();
    await settingsStore.loadFromStorage(
      undefined,
      settingsStore.getDefaultObject(prescription as PrescriptionFrequency),
    );
    const record = {
      ...settingsStore.getObject(),
      patientId: user && 'patientId' in user ? user.patientId : undefined,
      mobileVersion: SOFTWARE_VERSION_NUMBER,
    };
    settingsStore.setObject(record);
    uiState.dispatch(receiveSettings(record));
    settingsStore.syncedAt = null;
    await settingsStore.syncObjectsToRemote(user, isConnected);
  } catch (error) {
    loggingStore.setNewLog(
      SETTINGS_MODULE,
      `Failed to load local storage for patient settings: ${describeError(error)}`,
      ERRCODE_FAILED_LOADING_PATIENT_SETTINGS,
      ERROR_LEVEL,
    );
  } finally {
    uiState.dispatch(receiveIsLoading(false));
  }
}

export interface SignOutDeps {
  uiState: UiStore;
  settingsStore: SettingsStore;
  photoStore: PhotoStore;
  loggingStore: Logger;
  storage: KeyValueStorage;
  secureStore: SecureStore;
  http: Pick<HttpClient, 'setDefaultAuthorization'>;
  alerts: AlertService;
  notifications: Pick<
    NotificationService,
    'cancelAllLocalNotifications' | 'setApplicationIconBadgeNumber'
  >;
  calendar: PhoneCalendar;
  clock: Pick<Clock, 'now'>;
  openLogin(): void;
}

/**
 * Signs the patient out: the stored sign-in goes, the settings are pushed, the local thumbnails
 * are deleted (photos waiting for upload stay queued), the scheduled treatment reminders are
 * cancelled and the app's own phone-calendar entries removed (on a shared phone they would keep
 * reminding of this patient's course), and the HTTP client's Authorization, the user and the
 * set-up flag are cleared before the sign-in opens. A failing step stops the chain with "Logout
 * Error"; the patient stays. A calendar entry that cannot be removed goes to the debug log only.
 */
export async function signOut(deps: SignOutDeps): Promise<boolean> {
  const { uiState, settingsStore, photoStore } = deps;
  try {
    const { user, isConnected } = uiState.getState();
    await deps.secureStore.removeItem('token');
    await deps.storage.removeItem('userId');
    await settingsStore.syncObjectsToRemote(user, isConnected);
    await photoStore.photoCache.deleteAllPhotos(deps.storage);
    await photoStore.saveToLocalPhotoStore();
    deps.notifications.setApplicationIconBadgeNumber(0);
    deps.notifications.cancelAllLocalNotifications();
    await new CalendarEntryManager(deps.calendar, deps.clock).deleteCalendarEntries();
    uiState.dispatch(logoutUser());
    deps.http.setDefaultAuthorization(null);
    uiState.dispatch(receiveSetup(false));
    deps.openLogin();
    return true;
  } catch (error) {
    deps.loggingStore.setNewLog(
      SETTINGS_MODULE,
      `failed to log out of application: ${describeError(error)}`,
      ERRCODE_FAILED_LOGGING_OUT,
      ERROR_LEVEL,
    );
    if (error) deps.alerts.alert('Logout Error', 'Please try again');
    return false;
  }
}

/** What a day tap may ask of the handheld link. */
export type HandheldSync = Pick<TreatmentDeviceManager, 'syncWithHandheld'>;

export interface DaysDeps {
  uiState: UiStore;
  settingsStore: SettingsStore;
  loggingStore: Logger;
  /** None in first set-up: no sync offer is made there. */
  treatmentStore?: TreatmentStore | null;
  deviceManager: HandheldSync;
  alerts: AlertService;
}

/** Offers to collect unsynced handheld data; always lets the tap go on. */
export async function offerHandheldSync(deps: DaysDeps): Promise<void> {
  try {
    const list = deps.treatmentStore?.getTreatments();
    if (!deps.treatmentStore || !list || list.length === 0) return;
    deps.treatmentStore.sortTreatments(list);
    const newest = list[list.length - 1]!;
    if (newest.areAllTreatmentsSynced()) return;
    const mac = deps.uiState.getState().settings.macAddress;
    if (typeof mac !== 'string' || mac === '') return;
    const choice = await new Promise<'sync' | 'cancel'>((resolve) =>
      deps.alerts.alert(SYNC_TITLE, SYNC_TEXT, [
        { text: 'Sync Now', onPress: () => resolve('sync') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve('cancel') },
      ]),
    );
    if (choice === 'sync') await deps.deviceManager.syncWithHandheld(mac);
  } catch {
    // A failed or refused sync never holds the day change back.
  }
}

/**
 * The treatment-day row's state: the selection shown, the rule's result, and the row's press
 * guard: while a tap waits for its sync offer (and the handheld sync), taps on any day are
 * ignored.
 */
export class TreatmentDaysModel {
  selection: number[];
  legal: boolean;
  private readonly offering = createPressGuard();

  constructor(
    private readonly deps: DaysDeps,
    private readonly onChange: () => void,
  ) {
    this.selection = selectionOf(deps.uiState.getState().settings.treatmentDays);
    this.legal = isLegal(deps.uiState.getState().prescription, this.selection);
    deps.uiState.dispatch(receiveLegal(this.legal));
  }

  get daysPerWeek(): number {
    return daysPerWeek(this.deps.uiState.getState().prescription);
  }

  /** Another section published a record with days: those days are shown. */
  followSettings(days: unknown): void {
    if (!Array.isArray(days)) return;
    const next = selectionOf(days);
    if (JSON.stringify(next) === JSON.stringify(this.selection)) return;
    this.selection = next;
    this.onChange();
  }

  async tap(day: number): Promise<void> {
    const copy = [...this.selection];
    const started: { offer?: Promise<void> } = {};
    this.offering.run(() => (started.offer = offerHandheldSync(this.deps)));
    if (!started.offer) return;
    await started.offer;
    const { uiState, settingsStore, loggingStore } = this.deps;
    copy[day] = copy[day] === 1 ? 0 : 1;
    const legal = isLegal(uiState.getState().prescription, copy);
    this.selection = copy;
    this.legal = legal;
    this.onChange();
    try {
      uiState.dispatch(receiveLegal(legal));
      if (legal) {
        settingsStore.setTreatmentDays(copy);
        settingsStore.saveToLocal();
        publishSettings(uiState, settingsStore);
      }
      const { user, isConnected } = uiState.getState();
      await settingsStore.syncObjectsToRemote(user, isConnected);
    } catch (error) {
      loggingStore.setNewLog(
        SETTINGS_MODULE,
        `Failed to update treatment days: ${describeError(error)}`,
        ERRCODE_FAILED_UPDATING_TREATMENT_DAYS,
        ERROR_LEVEL,
      );
    }
  }

  reset(): void {
    this.selection = [0, 0, 0, 0, 0, 0, 0];
    this.legal = false;
    this.deps.uiState.dispatch(receiveLegal(false));
    this.onChange();
  }
}

/** A tap on a progress-check weekday that is not the chosen one: stored, published, pushed. */
export async function chooseProgressDay(
  day: number,
  current: number,
  { uiState, settingsStore, loggingStore }: MountDeps,
): Promise<boolean> {
  if (day === current) return false;
  settingsStore.setProgressDayIndex(day);
  settingsStore.saveToLocal();
  try {
    publishSettings(uiState, settingsStore);
    const { user, isConnected } = uiState.getState();
    await settingsStore.syncObjectsToRemote(user, isConnected);
  } catch (error) {
    loggingStore.setNewLog(
      SETTINGS_MODULE,
      `Failed to update progress check day: ${describeError(error)}`,
      ERRCODE_FAILED_UPDATING_PROGRESSCHECK_DAY,
      ERROR_LEVEL,
    );
  }
  return true;
}

/** The reminder switch: stored; switched off, every scheduled reminder goes at once. */
export function setReminderSwitch(
  on: boolean,
  uiState: UiStore,
  settingsStore: SettingsStore,
  notifications: Pick<NotificationService, 'cancelAllLocalNotifications'>,
): void {
  settingsStore.setReminderSwitch(on);
  if (!on) notifications.cancelAllLocalNotifications();
  publishSettings(uiState, settingsStore);
}

export function setCalendarReminderSwitch(
  on: boolean,
  uiState: UiStore,
  settingsStore: SettingsStore,
) {
  settingsStore.setCalendarReminderSwitch(on);
  settingsStore.saveToLocal();
  publishSettings(uiState, settingsStore);
}

export function setReminderTime(time: string, uiState: UiStore, settingsStore: SettingsStore) {
  settingsStore.setReminderTime(time);
  settingsStore.saveToLocal();
  publishSettings(uiState, settingsStore);
}

/** "7:05 AM" from hours 0-23 and minutes. */
export function shortTime(hours: number, minutes: number): string {
  const suffix = hours < 12 ? 'AM' : 'PM';
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${String(minutes).padStart(2, '0')} ${suffix}`;
}

/** Hours and minutes of a stored time in either form ("07:00", "7:00 PM"); 7:00 when unreadable. */
export function parseTime(text: unknown): { hours: number; minutes: number } {
  const match =
    typeof text === 'string' ? /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])?$/.exec(text.trim()) : null;
  if (!match) return { hours: 7, minutes: 0 };
  let hours = Number(match[1]) % 24;
  const minutes = Math.min(59, Number(match[2]));
  const half = match[3]?.toUpperCase();
  if (half) hours = (hours % 12) + (half === 'PM' ? 12 : 0);
  return { hours, minutes };
}
