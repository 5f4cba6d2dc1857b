import type { AppStateService } from '../platform/appState/types';
import type { Clock } from '../platform/clock/types';
import type { CrashReport, CrashReporter } from '../platform/crashReport/types';
import { HttpError, type HttpClient } from '../platform/http/types';
import type { NetworkStateService } from '../platform/network/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { Prescription, Protocol } from '../treatment/prescription';
import type { Treatment } from '../treatment/treatment';
import { getLastSyncedRefDate, mostRecentTreatment } from '../treatment/treatmentHistory';
import {
  addLocalDays,
  endOfPriorDay,
  isSameLocalDate,
  parseDate,
  startOfLocalDay,
  utcMidnightOfLocalDate,
  wholeLocalDaysBetween,
  type DateLike,
} from './dates';
import { debugLog, describeError } from './debug';
import { ERROR_LEVEL } from './logCodes';
import type { LoggingStore } from './loggingStore';
import { PersistentStorage, type UnreadableState } from './persistentState';
import { getTxEventUrl } from './serverUrls';
import { TaskQueue } from './taskQueue';
import type { SignedInUser } from './user';

export const TX_EVENT_STORE_KEY = 'TxEventManagerState';

export enum TxEventSource {
  PATIENT = 'p',
  SERVER = 's',
  CAREGUIDE = 'cg',
}

export enum TxEventCategory {
  TREATMENT = 'Tx',
  MESSAGING = 'Mx',
}

/** The event types with their wire values, which often differ from the names. */
export enum TxEventType {
  NewRx = 'NewRx',
  RxExtended = 'EditRx',
  RxExpired = 'EndRx',
  Pause = 'Pause',
  Resume = 'Resume',
  AddLocation = 'AddLoc',
  RemoveLocation = 'RemoveLoc',
  Treated = 'Treated',
  Skipped = 'Skipped',
  AdjustMaintLevel = 'AdjML',
  TreatmentSynced = 'TxSynced',
  PatientTreatedToday = 'TxToday',
}

/** Time between upload attempts while a user is signed in, online and in the foreground. */
export const UPLOAD_INTERVAL_MS = 60_000;
/** The log runs one task at a time: a request that never settles would hold every later one. */
export const TX_EVENT_REQUEST_TIMEOUT_MS = 15_000;

/**
 * Log vocabulary of the event log's own record: its state document could not be read. Kept here
 * until the shared log codes carry it.
 */
export const TX_EVENT_MODULE = 'TxEventManager';
export const ERRCODE_UNREADABLE_TX_EVENT_STATE = 1801;

/**
 * One treatment event. Dates are Date objects once the state cell has revived them; events from
 * the server whose times lack milliseconds keep them as text, so readers parse `refDate`.
 */
export interface TxEvent {
  type: TxEventType | string;
  category: TxEventCategory | string;
  source: TxEventSource | string;
  patientId?: string;
  refDate: DateLike;
  createdAt: DateLike;
  context: string;
  data?: Record<string, unknown>;
  syncedAt?: DateLike;
}

export type TxEventFields = Partial<TxEvent> & Pick<TxEvent, 'type'>;

/** The state document, one per installation (not per user). */
export interface TxEventManagerState {
  events: TxEvent[];
  pendingEvents: TxEvent[];
  lastTxSyncDate?: DateLike;
  lastDeviceSyncDate?: DateLike;
  userHasTreated: boolean;
  appInitialized: boolean;
}

type LogUser = Partial<SignedInUser>;

/** What the log reads of the UI state store. */
export interface UiStateSource {
  getState(): { user?: unknown };
  subscribe(listener: () => void): () => void;
}

/** What the log reads of the prescription store: the prescription record. */
export interface TxEventPrescriptionSource {
  getObject(): Prescription;
}

/** What the log reads of the treatment store: its live list of treatments. */
export interface TxEventTreatmentSource {
  getTreatments(): readonly Treatment[];
}

export interface TxEventStores {
  prescriptionStore?: TxEventPrescriptionSource;
  treatmentStore?: TxEventTreatmentSource;
  [other: string]: unknown;
}

/** The fields of a treatment that `treatmentWasSynced` reads. */
export interface SyncedTreatment {
  _id?: unknown;
  actualTreatmentDate?: DateLike | null;
  treatmentAreas?: readonly {
    name: string;
    sitesTreated?: readonly unknown[] | null;
    maintenanceLevel?: number;
  }[];
}

export interface TxEventManagerDeps {
  uiState: UiStateSource;
  storage: KeyValueStorage;
  http: HttpClient;
  network: NetworkStateService;
  appState: AppStateService;
  clock: Clock;
  crashReporter: CrashReporter;
  /**
   * The logging store, once the root has built it; the log is created before it, so a notice of
   * its own waits until one is there.
   */
  getLoggingStore?: () => Pick<LoggingStore, 'setNewLog'> | null | undefined;
}

/** The treatment-event log as its callers see it. */
export interface TxEventManager {
  setStores(stores: TxEventStores): void;
  addEvent(fields: TxEventFields, inTask?: boolean): Promise<void>;
  deletedArea(name: string): void;
  deviceHasSynced(date: DateLike): void;
  treatmentWasSynced(treatment: SyncedTreatment): Promise<void>;
}

const initialState = (): TxEventManagerState => ({
  events: [],
  pendingEvents: [],
  userHasTreated: false,
  appInitialized: false,
});

const isUsableState = (value: unknown): boolean =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as TxEventManagerState).events) &&
  Array.isArray((value as TxEventManagerState).pendingEvents);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The event of that type with the latest `refDate`; the earlier in the list on a tie. */
export function lastEventOfType(type: string, events: readonly TxEvent[]): TxEvent | undefined {
  let latest: TxEvent | undefined;
  let latestTime = -Infinity;
  for (const event of events) {
    if (event.type !== type) continue;
    const time = parseDate(event.refDate)?.getTime();
    if (time === undefined || time <= latestTime) continue;
    latest = event;
    latestTime = time;
  }
  return latest;
}

export function lastMaintenanceEvent(events: readonly TxEvent[]): TxEvent | undefined {
  return lastEventOfType(TxEventType.AdjustMaintLevel, events);
}

/** Maintenance level → `durationWeeks`; a later entry for the same level wins. */
export function buildDurationByLevel(protocol: Protocol | undefined): Map<number, number> {
  const durations = new Map<number, number>();
  const entries = Array.isArray(protocol?.maintenance) ? protocol.maintenance : [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const { level, durationWeeks } = entry as { level?: unknown; durationWeeks?: unknown };
    if (typeof level === 'number' && typeof durationWeeks === 'number')
      durations.set(level, durationWeeks);
  }
  return durations;
}

/**
 * The catch-up maintenance events of one body location: one per level whose whole period has run
 * out by `now`, in rising level order, each dated at the end of the period before it.
 */
export function generateAutoMaintenanceEvents(
  name: string,
  events: readonly TxEvent[],
  prescription: Prescription,
  now: Date = new Date(),
): TxEvent[] {
  const durations = buildDurationByLevel(prescription.protocol);
  const working = [...events];
  const result: TxEvent[] = [];
  for (;;) {
    const last = lastMaintenanceEvent(working);
    if (!last) break;
    const context = String(last.context ?? '');
    const colon = context.indexOf(':');
    const level = colon < 0 ? NaN : Number(context.slice(colon + 1));
    if (!Number.isFinite(level) || level <= 0) break;
    const weeks = durations.get(level);
    // A period of no weeks (or fewer) would date the new event at or before the last one, which
    // then stays the latest: the loop would make that same event for ever.
    if (weeks === undefined || !(weeks > 0)) break;
    const days = 7 * weeks;
    const lastRef = parseDate(last.refDate);
    if (!lastRef || !(wholeLocalDaysBetween(lastRef, now) > days)) break;
    const refDate = addLocalDays(lastRef, days);
    // The day arithmetic moves by whole days, so a period shorter than a day (0.1 week, say)
    // dates the next event on the last one's day; that one would stay the latest and be made
    // again for ever. Stop at the first step that does not move forward.
    if (!(refDate.getTime() > lastRef.getTime())) {
      debugLog(
        `Maintenance level ${level} of ${name} lasts ${weeks} weeks, less than a day; ` +
          'no further catch-up events are made for it.',
      );
      break;
    }
    const event: TxEvent = {
      type: TxEventType.AdjustMaintLevel,
      category: TxEventCategory.TREATMENT,
      source: TxEventSource.PATIENT,
      patientId: prescription.patientId,
      refDate,
      context: `${name}:${level + 1}`,
      data: { priorLevel: level, reason: 'Calendar adjust' },
      createdAt: now,
    };
    working.push(event);
    result.push(event);
  }
  return result;
}

/** What a failed request may tell the crash-report service: never its headers or reply body. */
function crashReportOf(error: unknown): CrashReport {
  if (error instanceof HttpError) {
    return { name: error.name, message: error.message, status: error.status, path: error.path };
  }
  return { name: error instanceof Error ? error.name : 'Error', message: describeError(error) };
}

/** The reply's `errorMessage` when the server sent one, else the error's own text. */
function consoleTextOf(error: unknown): string {
  const data = error instanceof HttpError ? error.data : undefined;
  if (isRecord(data) && typeof data.errorMessage === 'string') return data.errorMessage;
  return describeError(error);
}

/** Identity of an event for taking it off the pending list: its JSON text before stamping. */
const identityOf = (event: TxEvent): string => JSON.stringify({ ...event, syncedAt: undefined });

/**
 * The treatment-event log. Creating it wires it to the UI state, connectivity and app lifecycle;
 * it starts working when the UI state first holds a user and from then on keeps its two timers
 * (uploads every minute, the daily job at every local midnight) for the life of the process.
 *
 * All work runs through one task queue, one task at a time. Steps that already run inside a task
 * add their events straight to the cell (`addEvent(…, true)`): a new task would wait behind the
 * running one for ever.
 */
export class TxEventLog implements TxEventManager {
  private readonly cell: PersistentStorage<TxEventManagerState>;
  private readonly queue = new TaskQueue(1);
  private user: LogUser | null | undefined = undefined;
  private prescriptionStore: TxEventPrescriptionSource | undefined;
  private treatmentStore: TxEventTreatmentSource | undefined;
  private sessionInitialized = false;
  private isConnected = false;
  private isAppActive = true;
  private readonly notices: string[] = [];

  constructor(private readonly deps: TxEventManagerDeps) {
    this.cell = new PersistentStorage(deps.storage, TX_EVENT_STORE_KEY, initialState(), {
      isUsable: isUsableState,
      onUnreadable: (info) => this.reportUnreadable(info),
      now: () => deps.clock.now(),
    });
    deps.uiState.subscribe(() => this.onUiState(deps.uiState.getState().user));
    deps.network.addListener(({ isConnected }) => {
      if (isConnected === this.isConnected) return;
      this.isConnected = isConnected;
      if (isConnected) this.uploadPendingEvents();
    });
    deps.appState.addListener((state) => {
      const active = String(state).startsWith('active');
      if (active === this.isAppActive) return;
      this.isAppActive = active;
      if (active) this.uploadPendingEvents();
    });
  }

  setStores(stores: TxEventStores): void {
    this.treatmentStore = stores?.treatmentStore;
    this.prescriptionStore = stores?.prescriptionStore;
  }

  addEvent(fields: TxEventFields, inTask = false): Promise<void> {
    const user = this.user;
    // After sign-out the user is an empty record: without a patient the event would belong to
    // nobody and later go up under whoever signs in next.
    if (!user || !user.patientId) {
      return Promise.reject(new Error('User must be logged in to add a TxEvent'));
    }
    const now = this.deps.clock.now();
    const event: TxEvent = {
      source: TxEventSource.PATIENT,
      category: TxEventCategory.TREATMENT,
      patientId: user.patientId,
      refDate: now,
      createdAt: now,
      context: '',
      ...definedFields(fields),
    } as TxEvent;
    delete event.syncedAt;
    const append = () =>
      this.cell.setState((state) => ({ ...state, pendingEvents: [...state.pendingEvents, event] }));
    return inTask ? append() : this.queue.addTask(append);
  }

  deletedArea(name: string): void {
    const tomorrow = addLocalDays(startOfLocalDay(this.deps.clock.now()), 1);
    const refDate = utcMidnightOfLocalDate(tomorrow);
    this.addEvent({ type: TxEventType.RemoveLocation, refDate, context: name }).catch(
      (error: unknown) => debugLog('Failed to add a RemoveLoc event:', describeError(error)),
    );
  }

  deviceHasSynced(date: DateLike): void {
    const synced = parseDate(date);
    if (!synced) return;
    this.queue
      .addTask(() => {
        this.cell
          .setState((state) => {
            const stored = parseDate(state.lastDeviceSyncDate);
            return { ...state, lastDeviceSyncDate: stored && stored > synced ? stored : synced };
          })
          .catch((error: unknown) =>
            debugLog('Failed to note the device sync:', describeError(error)),
          );
      })
      .catch(() => undefined);
  }

  treatmentWasSynced(treatment: SyncedTreatment): Promise<void> {
    if (!treatment?._id || !parseDate(treatment.actualTreatmentDate)) return Promise.resolve();
    return this.queue.addTask(async () => {
      const treatmentId = String(treatment._id);
      const state = await this.cell.currentState();
      // Pending events count too: a treatment synced twice before an upload must not be
      // reported twice.
      const reported = new Set(
        [...state.events, ...state.pendingEvents]
          .filter(
            (e) => e.type === TxEventType.Treated && String(e.data?.treatmentId) === treatmentId,
          )
          .map((e) => e.context),
      );
      const additions: Promise<void>[] = [];
      for (const area of treatment.treatmentAreas ?? []) {
        if (reported.has(area.name) || !((area.sitesTreated?.length ?? 0) > 0)) continue;
        reported.add(area.name);
        additions.push(
          this.addEvent(
            {
              type: TxEventType.Treated,
              context: area.name,
              refDate: parseDate(treatment.actualTreatmentDate)!,
              data: { treatmentId, maintenanceLevel: area.maintenanceLevel },
            },
            true,
          ),
        );
      }
      await Promise.all(additions);
    });
  }

  // -------------------------------------------------------------------------------------------

  private onUiState(user: unknown): void {
    const next = (user ?? null) as LogUser | null;
    if (next === this.user) return;
    const starts = !this.sessionInitialized && !this.user && Boolean(next);
    this.user = next;
    if (!starts) return;
    this.sessionInitialized = true;
    this.flushNotices();
    this.initializeEventSession(next!);
    this.scheduleDailyEventJobs();
    this.deps.clock.setInterval(() => this.uploadPendingEvents(), UPLOAD_INTERVAL_MS);
  }

  private uploadPendingEvents(): void {
    const user = this.user;
    if (!user || !this.isConnected || !this.isAppActive) return;
    this.queue
      .addTask(async () => {
        const now = this.deps.clock.now();
        const state = await this.cell.currentState();
        // The state belongs to the installation: only this patient's events go to this patient.
        const mine = user.patientId
          ? state.pendingEvents.filter((e) => e.patientId === user.patientId)
          : [];
        if (mine.length === 0) return;
        const copies = mine.map((event) => ({ ...event, syncedAt: now }));
        if (!(await this.postEvents(user, copies))) return;
        const sent = mine.map(identityOf);
        await this.cell.setState((current) => {
          const remaining = [...sent];
          const pendingEvents = current.pendingEvents.filter((event) => {
            const at = remaining.indexOf(identityOf(event));
            if (at < 0) return true;
            remaining.splice(at, 1);
            return false;
          });
          return { ...current, events: [...current.events, ...copies], pendingEvents };
        });
      })
      .catch((error: unknown) =>
        debugLog('Failed to upload treatment events:', describeError(error)),
      );
  }

  /** Whether the server took the events: a reply of status 200 exactly. */
  private async postEvents(user: LogUser, events: TxEvent[]): Promise<boolean> {
    if (!user.email || !user.patientId) return false;
    try {
      this.deps.http.setDefaultAuthorization(`Bearer ${user.token}`);
      const reply = await this.deps.http.post(
        getTxEventUrl(user.email, user.patientId),
        { events },
        { timeout: TX_EVENT_REQUEST_TIMEOUT_MS },
      );
      return reply.status === 200;
    } catch (error) {
      this.reportFailure('syncEventsToServer', 'Failure uploading events to server', error);
      return false;
    }
  }

  /** The patient's events created by the app, as the server lists them; empty on any failure. */
  private async downloadPatientEvents(user: LogUser): Promise<TxEvent[]> {
    try {
      this.deps.http.setDefaultAuthorization(`Bearer ${user.token}`);
      const reply = await this.deps.http.get(
        `${getTxEventUrl(user.email!, user.patientId!)}?source=p`,
        {
          timeout: TX_EVENT_REQUEST_TIMEOUT_MS,
        },
      );
      if (!Array.isArray(reply.data))
        throw new Error('The event list from the server is not a list');
      return JSON.parse(JSON.stringify(reply.data.filter(isRecord))) as TxEvent[];
    } catch (error) {
      this.reportFailure('newInstall', 'After new install, patient cannot download tasks', error);
      return [];
    }
  }

  private initializeEventSession(user: LogUser): void {
    this.queue
      .addTask(async () => {
        const state = await this.cell.currentState();
        if (state.appInitialized || !user.email || !user.patientId) return;
        const events = await this.downloadPatientEvents(user);
        // Set even when the download failed: it is tried once per installation.
        await this.cell.setState((current) => ({ ...current, events, appInitialized: true }));
      })
      .catch(() => undefined);
  }

  private scheduleDailyEventJobs(): void {
    const now = this.deps.clock.now();
    const tomorrow = startOfLocalDay(addLocalDays(startOfLocalDay(now), 1));
    const endOfYesterday = endOfPriorDay(now);
    this.deps.clock.setTimeout(
      () => this.scheduleDailyEventJobs(),
      tomorrow.getTime() - now.getTime(),
    );
    this.queue
      .addTask(async () => {
        const state = await this.cell.currentState();
        if (!this.user) return;
        const lastSync = parseDate(state.lastTxSyncDate);
        if (lastSync && isSameLocalDate(lastSync, endOfYesterday)) return;
        const outcomes = await Promise.allSettled([
          this.emitAutoMaintenanceEvents(state),
          this.emitTreatmentSyncedEvent(lastSync, state),
        ]);
        for (const outcome of outcomes) {
          if (outcome.status === 'rejected')
            debugLog('Daily event step failed:', describeError(outcome.reason));
        }
      })
      .catch((error: unknown) => debugLog('Daily event job failed:', describeError(error)));
  }

  private async emitAutoMaintenanceEvents(state: TxEventManagerState): Promise<void> {
    const store = this.prescriptionStore;
    if (!store) return;
    const prescription = store.getObject() ?? {};
    const now = this.deps.clock.now();
    // Only this patient's history, uploaded and pending alike: another patient's events on the
    // same phone must not move this patient's levels, and a catch-up event still waiting for
    // upload must not be made again.
    const patientId = prescription.patientId ?? this.user?.patientId;
    const history = [...state.events, ...state.pendingEvents].filter(
      (e) => e.patientId === patientId,
    );
    for (const area of prescription.treatmentAreas ?? []) {
      const name = area.name;
      const own = history.filter(
        (e) =>
          typeof e.context === 'string' && (e.context === name || e.context.startsWith(`${name}:`)),
      );
      for (const event of generateAutoMaintenanceEvents(name, own, prescription, now)) {
        this.addEvent(event, true).catch((error: unknown) =>
          debugLog('Failed to add a maintenance event:', describeError(error)),
        );
      }
    }
  }

  private async emitTreatmentSyncedEvent(
    lastSync: Date | null,
    state: TxEventManagerState,
  ): Promise<void> {
    const store = this.treatmentStore;
    if (!store || state.events.length === 0) return;
    const ref = getLastSyncedRefDate(
      mostRecentTreatment(store.getTreatments()),
      this.deps.clock.now(),
    );
    if (!ref || (lastSync && !(ref > lastSync))) return;
    // UTC minus local, in minutes (positive west of Greenwich); moving ref back by it makes its UTC
    // reading show ref's local wall time.
    const offset = ref.getTimezoneOffset();
    const refDate = new Date(ref.getTime() - offset * 60_000);
    await this.addEvent(
      { type: TxEventType.TreatmentSynced, refDate, data: { tzOffset: offset }, context: '' },
      true,
    );
    await this.cell.setKeyValue('lastTxSyncDate', ref);
  }

  private reportFailure(category: string, message: string, error: unknown): void {
    this.deps.crashReporter.addBreadcrumb({ category, message, level: 'error' });
    this.deps.crashReporter.captureException(crashReportOf(error));
    debugLog(consoleTextOf(error));
  }

  private reportUnreadable({ backupKey, error }: UnreadableState): void {
    const text =
      `Unreadable treatment-event state moved to ${backupKey}; ` +
      `started again from an empty state: ${describeError(error)}`;
    debugLog(text);
    this.notices.push(text);
    this.flushNotices();
  }

  private flushNotices(): void {
    const log = this.deps.getLoggingStore?.();
    if (!log) return;
    for (const text of this.notices.splice(0)) {
      log.setNewLog(TX_EVENT_MODULE, text, ERRCODE_UNREADABLE_TX_EVENT_STATE, ERROR_LEVEL);
    }
  }
}

/** The fields that are given, so that an explicit `undefined` does not wipe a default. */
function definedFields(fields: TxEventFields): Partial<TxEvent> {
  return Object.fromEntries(
    Object.entries(fields ?? {}).filter(([, value]) => value !== undefined),
  );
}

/** Creates the log and wires it; the process keeps exactly one, made at start-up. */
export function createTxEventManager(deps: TxEventManagerDeps): TxEventManager {
  return new TxEventLog(deps);
}
