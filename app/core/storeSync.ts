import { SignInExpiredError, type StoreUser } from './baseStore';
import { SOFTWARE_VERSION_NUMBER } from './constants';
import { debugLog, describeError } from './debug';
import { encodePathValue, patientSuffix, userSuffix } from './serverUrls';
import type { PrescriptionFrequency, SettingsRecord } from './settingsStore';

/*
 * The full pull and the full push of every synchronised store. They hold no state: each store's
 * own download, merge, save and push rules decide what happens to its records; these two decide
 * which stores take part, in what order, and what waits for what.
 */

/** What the full pull and push use of every store: its pull, its push and its sync mark. */
export interface SyncStore {
  syncedAt: Date | null;
  /** The latest pull failed because the clinic refused the sign-in (401). */
  readonly signInRefused?: boolean;
  syncObjectsFromRemote(
    user: StoreUser,
    connected: boolean,
    suffix: string,
    data?: unknown,
  ): Promise<void | null>;
  syncObjectsToRemote(user: StoreUser, connected: boolean, suffix?: string): Promise<void>;
}

/** A single-record store whose record is pulled by its `_id` once the server has given one. */
export interface RecordSyncStore extends SyncStore {
  getObject(): { _id?: unknown };
}

/** The prescription store: its record also supplies the settings defaults. */
export interface PrescriptionSyncStore extends SyncStore {
  getObject(): PrescriptionFrequency & { _id?: unknown };
}

/** The settings store: reloaded with the prescription's defaults and stamped with the app version. */
export interface SettingsSyncStore extends RecordSyncStore {
  getObject(): SettingsRecord;
  setObject(record: SettingsRecord): void;
  getDefaultObject(prescription?: PrescriptionFrequency | null): SettingsRecord;
  loadFromStorage(storageKey?: string, defaultObject?: SettingsRecord): Promise<unknown>;
}

/** A list store whose records lie under the member `K` of its data. */
export interface ListSyncStore<K extends string> extends SyncStore {
  getObject(): { [P in K]?: readonly unknown[] };
}

/** The logging store: records that went up are pruned after its push. */
export interface LoggingSyncStore extends ListSyncStore<'logs'> {
  deleteLogs(): void;
}

/** The full pull's stores, in this order. */
export type PullStores = readonly [
  prescription: PrescriptionSyncStore,
  settings: SettingsSyncStore,
  treatments: ListSyncStore<'treatments'>,
  progressChecks: ListSyncStore<'progressChecks'>,
  messages: ListSyncStore<'messages'>,
];

/** The full push's stores, in this order; further elements (the photo store) take no part. */
export type PushStores = readonly [
  prescription: PrescriptionSyncStore,
  settings: SettingsSyncStore,
  treatments: ListSyncStore<'treatments'>,
  progressChecks: ListSyncStore<'progressChecks'>,
  messages: ListSyncStore<'messages'>,
  logging: LoggingSyncStore,
  ...rest: unknown[],
];

/** The forced-update check: shows the update alert when the app is older than the server allows. */
export type ForceUpgradeAlert = () => void;

let forceUpgradeAlertCheck: ForceUpgradeAlert | null = null;

/**
 * The root registers its forced-update check here when it is built (null removes it), so that a
 * full pull asked for the check can run it without a reference to the shell.
 */
export function setForceUpgradeAlert(check: ForceUpgradeAlert | null): void {
  forceUpgradeAlertCheck = check;
}

type SyncUser = NonNullable<StoreUser> & { userId: string; patientId: string };

/**
 * The user both operations need before anything starts. The pull addresses are built from the
 * patient and user ids, so a user without them (the empty record left by sign-out) counts as
 * absent rather than sending requests for "patient/undefined".
 */
function requireUser(user: StoreUser): SyncUser {
  if (typeof user !== 'object' || user === null) {
    throw new TypeError('A full sync needs the signed-in user');
  }
  const { userId, patientId } = user;
  if (
    typeof userId !== 'string' ||
    userId === '' ||
    typeof patientId !== 'string' ||
    patientId === ''
  ) {
    throw new TypeError('A full sync needs a signed-in user with a user id and a patient id');
  }
  return user as SyncUser;
}

/** A single record's pull suffix: its `_id` once it has one, else the patient's record. */
function recordSuffix(store: { getObject(): { _id?: unknown } }, patientId: string): string {
  const id = store.getObject()._id;
  return typeof id === 'string' && id !== '' ? encodePathValue(id) : patientSuffix(patientId);
}

function hasRecords<K extends string>(store: ListSyncStore<K>, key: K): boolean {
  const list = store.getObject()[key];
  return Array.isArray(list) && list.length > 0;
}

/**
 * Waits until every promise has settled, then fails with the first failure, if any. A failing step
 * must not cut short the wait for the requests the others started.
 */
async function settleAll(steps: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(steps);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}

/**
 * The full pull: downloads the five stores at once, reloads the settings with the prescription's
 * defaults as soon as the prescription has come down, then stamps the settings record with the
 * app's version and starts its push. Completes once that push has started; it is not waited for.
 * With `upgradeAlert` the forced-update check runs last, against the `minimumVersion` just pulled.
 * A pull the clinic refused for the sign-in (401) fails the whole pull with `SignInExpiredError`,
 * before the settings push and the check.
 */
export async function syncStoresFromRemote(
  isConnected: boolean,
  user: StoreUser,
  stores: PullStores,
  upgradeAlert = false,
): Promise<void> {
  const signedIn = requireUser(user);
  const [prescription, settings, treatments, progressChecks, messages] = stores;
  const patient = patientSuffix(signedIn.patientId);

  const prescriptionPull = prescription.syncObjectsFromRemote(
    signedIn,
    isConnected,
    recordSuffix(prescription, signedIn.patientId),
  );
  let settingsDownloadEnded = false;
  const settingsPull = settings
    .syncObjectsFromRemote(signedIn, isConnected, recordSuffix(settings, signedIn.patientId))
    .finally(() => {
      settingsDownloadEnded = true;
    });
  const treatmentPull = treatments.syncObjectsFromRemote(signedIn, isConnected, patient);
  const messagePull = messages.syncObjectsFromRemote(
    signedIn,
    isConnected,
    userSuffix(signedIn.userId),
  );
  const progressCheckPull = progressChecks.syncObjectsFromRemote(signedIn, isConnected, patient);

  // The reload may run before or after the settings download ends: a download that ends first
  // has saved its merge, which the reload reads back (one key's writes and reads keep their
  // order); one that ends later merges into the reloaded record and saves it. A download that
  // ends while the reload is reading has its merge replaced by the older document the reload
  // read, so the reload reads again: the merge's save was issued before that second read.
  const reloadSettings = () =>
    settings.loadFromStorage(undefined, settings.getDefaultObject(prescription.getObject()));
  const settingsReload = prescriptionPull.then(async () => {
    const endedBeforeReload = settingsDownloadEnded;
    await reloadSettings();
    if (!endedBeforeReload && settingsDownloadEnded) await reloadSettings();
  });
  await settleAll([settingsReload, settingsPull, treatmentPull, messagePull, progressCheckPull]);
  // An expired sign-in: every push would be refused too. What is not pushed stays stored (the
  // settings keep their unsynced mark) and goes up after the patient has signed in again.
  if (stores.some((store) => store.signInRefused === true)) throw new SignInExpiredError();

  settings.setObject({ ...settings.getObject(), mobileVersion: SOFTWARE_VERSION_NUMBER });
  settings.syncedAt = null;
  settings.syncObjectsToRemote(signedIn, isConnected).catch((error: unknown) => {
    debugLog('Push of the settings after the full pull failed:', describeError(error));
  });

  if (upgradeAlert) {
    if (forceUpgradeAlertCheck) forceUpgradeAlertCheck();
    else debugLog('The full pull was asked for the forced-update check, but none is registered');
  }
}

/**
 * The full push: every store that may hold local changes pushes at once. The prescription is
 * downloaded first unless it holds unpushed changes, empty lists are not pushed, and the log
 * records that went up are removed afterwards. Completes when every step has settled.
 */
export async function syncStoresToRemote(
  isConnected: boolean,
  user: StoreUser,
  stores: PushStores,
): Promise<void> {
  const signedIn = requireUser(user);
  const [prescription, settings, treatments, progressChecks, messages, logging] = stores;
  const steps: Promise<unknown>[] = [];

  if (prescription.syncedAt === null) {
    steps.push(prescription.syncObjectsToRemote(signedIn, isConnected));
  } else {
    const suffix = recordSuffix(prescription, signedIn.patientId);
    steps.push(
      prescription
        .syncObjectsFromRemote(signedIn, isConnected, suffix)
        .then(() => prescription.syncObjectsToRemote(signedIn, isConnected)),
    );
  }
  steps.push(settings.syncObjectsToRemote(signedIn, isConnected));
  if (hasRecords(treatments, 'treatments')) {
    steps.push(treatments.syncObjectsToRemote(signedIn, isConnected));
  }
  if (hasRecords(messages, 'messages')) {
    steps.push(messages.syncObjectsToRemote(signedIn, isConnected));
  }
  if (hasRecords(progressChecks, 'progressChecks')) {
    steps.push(progressChecks.syncObjectsToRemote(signedIn, isConnected));
  }
  if (hasRecords(logging, 'logs')) {
    // Only records whose push failed keep a null `syncedAt`; they stay for the next full push.
    steps.push(logging.syncObjectsToRemote(signedIn, isConnected).then(() => logging.deleteLogs()));
  }
  await settleAll(steps);
}
