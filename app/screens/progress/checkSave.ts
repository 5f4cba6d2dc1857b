import { deepCopy } from '../../core/state/copy';
import {
  ERRCODE_FAILED_RUNNING_THROUGH_PHOTOSTORES,
  ERRCODE_FAILED_SAVING_AND_SYNCING_PROGRESSCHECK,
  PROGRESS_CHECK_MODULE,
} from '../../core/logCodes';
import { describeError } from '../../core/debug';
import type { LoggingStore } from '../../core/loggingStore';
import type { PhotoRecord } from '../../core/photoElement';
import type { PhotoStore, PhotoUser } from '../../core/photoStore';
import type { StoreUser } from '../../core/baseStore';
import type { Dashboard } from '../../core/state';
import type { MaintenanceCalculator } from '../../treatment/maintenanceCalculator';
import type { AreaAnswer, PickedPhoto, StoredProgressCheck } from '../../treatment/progressCheck';
import type { ProgressCheckStore } from '../../treatment/progressCheckStore';
import { previousRatingOf, previousRatings } from './checkRules';
import type { PickedCopies } from './pickedCopies';

export const ERROR_LEVEL = 'Error';

/**
 * Stores the picked photos one after another, drops the day's replaced ones, saves the photo
 * record and starts an upload run (not awaited). A failure is logged (1402) and swallowed.
 */
export async function processPhotos(options: {
  photos: readonly PickedPhoto[];
  photoStore: PhotoStore;
  areas: readonly AreaAnswer[];
  user: PhotoUser;
  loggingStore: Pick<LoggingStore, 'setNewLog'>;
  toggleImages: () => void;
  /**
   * The screen's picked copies: they pass to the photo store before the first is stored (the
   * screen may close while the store writes them down), and those it could not store come back.
   */
  picks?: Pick<PickedCopies, 'handOver' | 'takeBack'>;
}): Promise<boolean> {
  const { photos, photoStore, areas, user, loggingStore } = options;
  const toStore = photos.filter(
    (photo): photo is PickedPhoto & { image: string; imageData: PhotoRecord } =>
      !!photo.image && !!photo.imageData,
  );
  options.picks?.handOver(toStore.map((photo) => photo.image));
  let stored = 0;
  try {
    for (const photo of toStore) {
      await photoStore.addPhoto(photo.imageData, photo.image, false, user?.patientId ?? null);
      stored += 1;
    }
    photoStore.removePhotoFromProgressCheckPhoto(areas);
    await photoStore.saveToLocalPhotoStore();
    photoStore.createPhotoObjectsToUpload(user, loggingStore);
    options.toggleImages();
    return true;
  } catch (error) {
    options.picks?.takeBack(toStore.slice(stored).map((photo) => photo.image));
    loggingStore.setNewLog(
      PROGRESS_CHECK_MODULE,
      `Failed to run through photoStore upload: ${describeError(error)}`,
      ERRCODE_FAILED_RUNNING_THROUGH_PHOTOSTORES,
      ERROR_LEVEL,
    );
    return false;
  }
}

/** The earlier records as they were before this save. */
export const snapshotOf = (records: unknown): unknown => (records ? deepCopy(records) : null);

/**
 * The snapshot of the photo check's second maintenance pass: the records handed over, or the
 * store's own document when they hold no list (My Calendar hands over an empty list before it has
 * seen a check), so that the severity page's save is found and the pass changes nothing.
 */
export function secondPassSnapshot(records: unknown, storeDocument: unknown): unknown {
  const list = (records as { progressChecks?: unknown } | null)?.progressChecks;
  return snapshotOf(Array.isArray(list) ? records : storeDocument);
}

/** The dashboard's chart and last check once `record` is saved, for `receiveDashboardData`. */
export function dashboardWithCheck(
  progressCheckStore: Pick<ProgressCheckStore, 'updateLineChartData'>,
  dashboard: Pick<Dashboard, 'lineChartData'>,
  record: StoredProgressCheck,
): Partial<Dashboard> {
  return {
    lineChartData: progressCheckStore.updateLineChartData(
      [...(dashboard.lineChartData as never[])],
      record,
    ),
    lastProgressCheck: record as never,
  };
}

type AdjustOptions = Parameters<typeof adjustMaintenance>[0];

/**
 * Pushes the stored check (awaited, or in the background with its failure ignored), then hands
 * its ratings to the maintenance rules.
 */
export async function syncAndAdjustMaintenance(
  options: AdjustOptions & {
    progressCheckStore: Pick<ProgressCheckStore, 'syncObjectsToRemote'>;
    background?: boolean;
  },
): Promise<void> {
  const push = options.progressCheckStore.syncObjectsToRemote(options.user, options.isConnected);
  if (options.background) void push.catch(() => undefined);
  else await push;
  adjustMaintenance(options);
}

/** Logs (1403) a check that could not be saved and synced. */
export function logSaveFailure(
  loggingStore: Pick<LoggingStore, 'setNewLog'>,
  error: unknown,
): void {
  loggingStore.setNewLog(
    PROGRESS_CHECK_MODULE,
    `Failed to save and sync progress check: ${describeError(error)}`,
    ERRCODE_FAILED_SAVING_AND_SYNCING_PROGRESSCHECK,
    ERROR_LEVEL,
  );
}

/**
 * Hands every location's rating, with the same day's earlier rating, to the maintenance rules,
 * then commits the prescription (its push is not awaited).
 */
export function adjustMaintenance(options: {
  record: StoredProgressCheck;
  snapshot: unknown;
  actionDate: unknown;
  maintenanceCalculator: MaintenanceCalculator;
  user: StoreUser;
  isConnected: boolean;
  /** Only locations whose rating differs from the same day's stored one (a second pass). */
  onlyChanged?: boolean;
}): void {
  const previous = previousRatings(options.snapshot, options.actionDate);
  let adjusted = 0;
  for (const area of options.record.treatmentAreas ?? []) {
    const earlier = previousRatingOf(previous, area.name);
    if (options.onlyChanged && earlier === area.check) continue;
    options.maintenanceCalculator.adjustMaintenanceLevel(area.check, area, earlier);
    adjusted += 1;
  }
  if (options.onlyChanged && adjusted === 0) return;
  const prescriptions = options.maintenanceCalculator.prescriptionStore as unknown as {
    syncedAt: unknown;
    saveToLocal(): void;
    syncObjectsToRemote(user: StoreUser, connected: boolean): Promise<void>;
  };
  prescriptions.syncedAt = null;
  prescriptions.saveToLocal();
  void prescriptions.syncObjectsToRemote(options.user, options.isConnected).catch(() => undefined);
}

/** The record to store: without the working list of picked photos. */
export function withoutPickedPhotos<T extends StoredProgressCheck>(record: T): T {
  if (Array.isArray(record.areaPhotos) && record.areaPhotos.length > 0) delete record.areaPhotos;
  return record;
}
