import type { StoreUser } from '../../core/baseStore';
import { runUnawaited } from '../../core/debug';
import { deepCopy } from '../../core/state/copy';
import { receiveAddArea, receiveIsLoading, type UiStore } from '../../core/state';
import { TxEventType, type TxEventManager } from '../../core/txEventManager';
import { BACK_TO_TREATMENT_LEVEL } from '../../treatment/maintenanceCalculator';
import type { Prescription } from '../../treatment/prescription';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import { NO_SKIP, TreatmentArea } from '../../treatment/treatmentArea';
import type { TreatmentStore } from '../../treatment/treatmentStore';

export const NAME_MAX_LENGTH = 15;
export const NAME_PLACEHOLDER = 'Body Location Name';
export const NAME_HELP =
  'The name must be between 4 and 15 characters in length and can consist of letters, digits, hypens and underscores.';
export const NAME_TAKEN_ERROR =
  'You have previously added a body location with this exact name. Please enter a name that is at least slightly different.';
export const NAME_LENGTH_ERROR = 'Enter a body location that is 4 to 15 valid characters in length';

const NAME_PATTERN = /^[a-z \-_A-Z 0-9]{4,}$/;

/**
 * The name's error message, or null when it may be added: four to fifteen letters, digits,
 * blanks, hyphens or underscores, and, ignoring case, neither in the day's treatment nor treated
 * on any performed day. Blanks count and are not trimmed, but a name of blanks only is no name:
 * it would add a body location that no list can show.
 */
export function nameError(
  name: string,
  namesInUse: ReadonlySet<string>,
  namesTreatedBefore: ReadonlySet<string>,
): string | null {
  if (name.length > NAME_MAX_LENGTH || !NAME_PATTERN.test(name) || name.trim() === '') {
    return NAME_LENGTH_ERROR;
  }
  const lower = name.toLowerCase();
  if (namesInUse.has(lower) || namesTreatedBefore.has(lower)) return NAME_TAKEN_ERROR;
  return null;
}

export function namesInUseOf(treatment: Pick<Treatment, 'treatmentAreas'>): Set<string> {
  return new Set((treatment.treatmentAreas ?? []).map((area) => area.name.toLowerCase()));
}

/** Names of body locations with a treated site in any performed treatment, lower-cased. */
export function namesTreatedBeforeOf(treatments: readonly Treatment[]): Set<string> {
  const names = new Set<string>();
  for (const treatment of treatments) {
    if (!treatment.actualTreatmentDate) continue;
    for (const area of treatment.treatmentAreas ?? []) {
      if ((area.sitesTreated ?? []).length > 0) names.add(area.name.toLowerCase());
    }
  }
  return names;
}

/** The protocol's initial dose of the patient's skin type; 0 when the prescription lacks it. */
export function initialDoseOf(prescription: Prescription | null | undefined): number {
  const skinType = Number(prescription?.skinType);
  const dose = prescription?.protocol?.initialDoseValues?.[skinType - 1];
  return typeof dose === 'number' && Number.isFinite(dose) ? dose : 0;
}

/** A new body location as the form adds it. */
export function newBodyLocation(name: string, areaNumber: number, dose: number): TreatmentArea {
  return new TreatmentArea(
    name,
    areaNumber,
    dose,
    null,
    null,
    false,
    [],
    0,
    null,
    BACK_TO_TREATMENT_LEVEL,
    null,
    NO_SKIP,
    'newArea',
  );
}

export interface AddBodyLocationDeps {
  treatment: Treatment;
  namesInUse: ReadonlySet<string>;
  prescribedDose: number;
  prescriptionStore: Pick<
    PrescriptionStore,
    'getObject' | 'saveToLocal' | 'syncObjectsToRemote'
  > & {
    syncedAt: unknown;
  };
  treatmentStore: Pick<TreatmentStore, 'updateTreatment' | 'syncObjectsToRemote'>;
  txEventManager: Pick<TxEventManager, 'addEvent'>;
  uiState: UiStore;
  user: StoreUser;
  isConnected: boolean;
  now: Date;
}

/**
 * Adds the named body location to the UI state list, the prescription and the day's treatment,
 * records the "AddLoc" event and pushes both stores. A prescription without a body-location list
 * gets one.
 */
export function addBodyLocation(name: string, deps: AddBodyLocationDeps): void {
  const { treatment, prescriptionStore, treatmentStore, uiState } = deps;
  uiState.dispatch(receiveIsLoading(true));
  const copy = deepCopy(
    newBodyLocation(name, treatment.treatmentAreas.length, deps.prescribedDose),
  );
  uiState.dispatch(receiveAddArea(copy));
  runUnawaited(
    () =>
      deps.txEventManager.addEvent({
        type: TxEventType.AddLocation,
        context: name,
        refDate: deps.now,
        createdAt: deps.now,
      }),
    'The AddLoc event was not recorded',
  );
  const prescription = prescriptionStore.getObject();
  if (!Array.isArray(prescription.treatmentAreas)) prescription.treatmentAreas = [];
  // The prescription keeps plain records: a second copy, not the treatment's own object.
  prescription.treatmentAreas.push(deepCopy({ ...copy }));
  prescriptionStore.syncedAt = null;
  prescriptionStore.saveToLocal();
  if (!deps.namesInUse.has(name.toLowerCase())) {
    treatment.treatmentAreas.push(copy);
    treatment.syncedAt = null;
    treatmentStore.updateTreatment(treatment);
  }
  runUnawaited(async () => {
    await treatmentStore.syncObjectsToRemote(deps.user, deps.isConnected);
    await prescriptionStore.syncObjectsToRemote(deps.user, deps.isConnected);
  }, 'Stores were not pushed after a body location was added');
}
