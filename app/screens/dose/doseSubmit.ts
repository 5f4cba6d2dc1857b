import { REQUEST_TIMEOUT_MS } from '../../core/baseStore';
import { debugLog, describeError } from '../../core/debug';
import { getSkippedUrl } from '../../core/serverUrls';
import { TxEventType, type TxEventManager } from '../../core/txEventManager';
import type { SignedInUser } from '../../core/user';
import type { HttpClient } from '../../platform/http/types';
import type { NetworkStateService } from '../../platform/network/types';
import type { Treatment } from '../../treatment/treatment';
import type { TreatmentStore } from '../../treatment/treatmentStore';

export const SUBMIT_WARNING =
  'Please adjust your dosage for each area before starting your treatment';

const IN_MAINTENANCE = 'Body location is in maintenance';

interface Reasoned {
  name?: string;
  doseAdjustmentReason?: unknown;
  doseAdjustmentValue?: unknown;
  selection?: unknown;
}

const reasonOf = (entry: Reasoned): string | null =>
  typeof entry.doseAdjustmentReason === 'string' ? entry.doseAdjustmentReason : null;

/** A reason that asks for the location to be skipped today (exact lower case "skip"). */
export const isSkipReason = (entry: Reasoned): boolean =>
  reasonOf(entry)?.includes('skip') ?? false;

/** True when some entry's reason contains "skip". */
export function shouldGenerateSkipAlert(entries: readonly Reasoned[]): boolean {
  return entries.some(isSkipReason);
}

/**
 * True when every body location is skipped or in maintenance and at least one is skipped: the
 * day then counts as performed with nothing treated.
 */
export function shouldSendEmptyTreatment(bodyLocations: readonly Reasoned[]): boolean {
  if (bodyLocations.length === 0) return false;
  const skippedOrResting = bodyLocations.filter((area) => {
    const reason = reasonOf(area)?.toLowerCase();
    return (
      reason !== undefined && (reason.includes('skip') || reason === IN_MAINTENANCE.toLowerCase())
    );
  });
  const resting = bodyLocations.filter((area) => reasonOf(area) === IN_MAINTENANCE);
  return resting.length < bodyLocations.length && skippedOrResting.length === bodyLocations.length;
}

/**
 * An entry is answered when it has no selection and a number as its adjustment (older rows; null
 * and NaN are no number), or a non-empty selection (newer rows).
 */
export function isAnswered(entry: Reasoned): boolean {
  const selection = entry.selection;
  if (selection === undefined || selection === null) {
    return (
      typeof entry.doseAdjustmentValue === 'number' && !Number.isNaN(entry.doseAdjustmentValue)
    );
  }
  return typeof selection === 'string' && selection !== '';
}

/** The body of the skip report. */
export function skipReport(treatment: Treatment, now: Date) {
  return {
    actualTreatmentDate: now.toISOString(),
    treatmentAreas: (treatment.treatmentAreas ?? []).filter(isSkipReason).map((a) => a.name),
    plannedTreatmentDate: treatment.plannedTreatmentDate,
  };
}

export interface SubmitServices {
  treatmentStore: Pick<TreatmentStore, 'updateTreatment' | 'syncObjectsToRemote'>;
  http: HttpClient;
  network: NetworkStateService;
  txEventManager: Pick<TxEventManager, 'addEvent'>;
  user: SignedInUser | null;
  now(): Date;
  /** The screen's submit: applies the doses and opens the treatment screen. */
  onSubmit(): void;
}

export interface SubmitOutcome {
  /** False when a location is unanswered: the warning shows, nothing else happens. */
  submitted: boolean;
  /** Settles when the skip report and its events, and the treatment push, are done. */
  settled: Promise<void>;
}

/**
 * Submits the day's choices: when every published entry of the day's locations is answered,
 * reports the skipped locations (the report's failure is ignored; the Skipped events follow it
 * either way), marks the adjustment complete, saves the day (stamped performed and pushed when
 * nothing is left to treat) and calls the screen's submit once.
 */
export function submitDoseAdjustment(
  treatment: Treatment,
  entries: readonly Reasoned[],
  services: SubmitServices,
): SubmitOutcome {
  const names = new Set((treatment.treatmentAreas ?? []).map((area) => area.name));
  const ours = entries.filter((entry) => names.has(String(entry.name)));
  if (ours.filter(isAnswered).length !== ours.length) {
    return { submitted: false, settled: Promise.resolve() };
  }
  const work: Promise<void>[] = [];
  const { user } = services;
  if (shouldGenerateSkipAlert(ours)) {
    const skipped = (treatment.treatmentAreas ?? []).filter(isSkipReason);
    const report = new Promise<unknown>((resolve, reject) => {
      if (!user) throw new Error('No signed-in user');
      services.http.setDefaultAuthorization(`Bearer ${user.token}`);
      const body = skipReport(treatment, services.now());
      // The app's request time-out: Submit stays busy, and the Skipped events wait, until the
      // report has settled.
      services.http
        .post(getSkippedUrl(user.email, user.patientId), body, { timeout: REQUEST_TIMEOUT_MS })
        .then(resolve, reject);
    });
    work.push(
      report
        .catch((error: unknown) => debugLog('The skip report failed:', describeError(error)))
        .then(() =>
          Promise.all(
            skipped.map((area) =>
              services.txEventManager
                .addEvent({
                  type: TxEventType.Skipped,
                  context: area.name,
                  data: { treatmentId: treatment._id, reason: area.doseAdjustmentReason },
                })
                .catch((error: unknown) =>
                  debugLog('Could not record a skipped location:', describeError(error)),
                ),
            ),
          ),
        )
        .then(() => undefined),
    );
  }
  treatment.adjustmentComplete = true;
  const empty = shouldSendEmptyTreatment(treatment.treatmentAreas ?? []);
  if (empty) treatment.actualTreatmentDate = services.now();
  services.treatmentStore.updateTreatment(treatment);
  // The connectivity answer comes after the screen has applied the doses, so the push carries them.
  const connectivity = empty ? services.network.fetch() : null;
  services.onSubmit();
  if (connectivity) {
    work.push(
      connectivity
        .then((state) => services.treatmentStore.syncObjectsToRemote(user, state.isConnected))
        .catch((error: unknown) =>
          debugLog('The skipped day was not pushed:', describeError(error)),
        ),
    );
  }
  return { submitted: true, settled: Promise.all(work).then(() => undefined) };
}
