import type { StoreUser } from '../../core/baseStore';
import { runUnawaited } from '../../core/debug';
import { isBeforeTodayKey, parseDate, todayKey, addKeyDays } from '../../core/dates';
import {
  receiveDecreaseAreaNumber,
  receiveIncreaseAreaNumber,
  receiveRemoveArea,
  type UiStore,
} from '../../core/state';
import type { TxEventManager } from '../../core/txEventManager';
import type { PrescribedArea } from '../../treatment/prescription';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import type { TreatmentArea } from '../../treatment/treatmentArea';
import type { TreatmentStore } from '../../treatment/treatmentStore';
import type { DayKind } from './treatmentScreen';

/**
 * A row's entry of the UI state list: the body location, and while a therapy runs the progress
 * members that the device link lays over it.
 */
export interface RowArea {
  name: string;
  areaNumber: number;
  prescribedDose?: number | null;
  sitesTreated?: { completedDate?: unknown }[] | null;
  completedDate?: Date | string | null;
  skipTreatmentReason?: string | null;
  treatmentSeconds?: number | null;
  siteTimeRemaining?: number | null;
  completed?: boolean;
  maintenanceLevel?: number;
}

/** The row's own day test: past before today's key, future from tomorrow's key on. */
export function rowDayKind(actionDate: unknown, now: Date): DayKind {
  const date = parseDate(actionDate);
  if (date === null) return 'future';
  if (isBeforeTodayKey(date, now)) return 'past';
  return date.getTime() >= addKeyDays(todayKey(now), 1).getTime() ? 'future' : 'today';
}

/**
 * The bar's fill from 0 to 1: the share of the site under treatment that has run. Never quite
 * empty, so that the bar is visibly there before the first time-left value.
 */
export function progressFill(area: RowArea): number {
  if (area.completed) return 1;
  const total = area.treatmentSeconds ?? 0;
  if (!total) return 0.001;
  const fill = (total - (area.siteTimeRemaining ?? 0)) / total;
  return Math.min(1, Math.max(0.001, fill));
}

/** The dose rounded to a whole number, halves up. */
export function doseValue(dose: unknown): number {
  const value = Number(dose);
  return Number.isFinite(value) ? Math.floor(value + 0.5) : 0;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The second line of a maintenance row. */
export function formatNextTreatmentDate(date: Date | null): string {
  if (!date) return 'In Maintenance';
  return `Next treatment date: ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`;
}

export function hasTreatedSites(area: Pick<RowArea, 'sitesTreated'>): boolean {
  return (area.sitesTreated ?? []).length > 0;
}

export function deleteConfirmText(area: Pick<RowArea, 'name' | 'sitesTreated'>): string {
  return hasTreatedSites(area)
    ? `This will delete ${area.name} from all future treatments but not from the current treatment.`
    : `This will delete ${area.name} from the current treatment and from all future treatments.`;
}

/** How many site icons a row draws. */
export function treatedSiteCount(
  area: RowArea,
  kind: DayKind,
  isSetup: boolean,
  treatment: Pick<Treatment, 'treatmentAreas'> | null,
): number {
  if (kind === 'today') return (area.sitesTreated ?? []).length;
  if (kind === 'future' || !isSetup) return 0;
  const same = treatment?.treatmentAreas.find((candidate) => candidate.name === area.name);
  const sites = same?.sitesTreated ?? [];
  return sites.length > 0 && sites[0]?.completedDate ? sites.length : 0;
}

export interface RowServices {
  treatment: Treatment;
  treatmentStore: Pick<
    TreatmentStore,
    | 'deleteAreaFromTreatment'
    | 'updateTreatment'
    | 'syncObjectsToRemote'
    | 'moveAreaUp'
    | 'moveAreaDown'
  >;
  prescriptionStore: Pick<
    PrescriptionStore,
    'deleteArea' | 'getObject' | 'saveToLocal' | 'syncObjectsToRemote'
  > & { syncedAt: unknown };
  txEventManager: Pick<TxEventManager, 'deletedArea'>;
  uiState: UiStore;
  user: StoreUser;
  isConnected: boolean;
}

function commitPrescription(store: { syncedAt: unknown; saveToLocal(): void }): void {
  store.syncedAt = null;
  store.saveToLocal();
}

/**
 * Deletes a body location from the prescription; from the day's treatment and the list too when
 * it holds no treated site (a treated one stays with its sites). Both stores are pushed.
 */
export function deleteArea(area: RowArea, services: RowServices): void {
  const { treatment, treatmentStore, prescriptionStore, uiState, user, isConnected } = services;
  prescriptionStore.deleteArea(area.name);
  commitPrescription(prescriptionStore);
  services.txEventManager.deletedArea(area.name);
  if (!hasTreatedSites(area)) {
    treatmentStore.deleteAreaFromTreatment(treatment.treatmentAreas, area);
    treatment.syncedAt = null;
    treatmentStore.updateTreatment(treatment);
    uiState.dispatch(receiveRemoveArea(area));
  }
  runUnawaited(async () => {
    await treatmentStore.syncObjectsToRemote(user, isConnected);
    await prescriptionStore.syncObjectsToRemote(user, isConnected);
  }, 'Stores were not pushed after a body location was deleted');
}

/** Moves a body location one place up (-1) or down (1) in the list, the treatment and the prescription. */
export function moveArea(area: RowArea, step: -1 | 1, services: RowServices): void {
  const { treatment, treatmentStore, prescriptionStore, uiState } = services;
  const record = area as TreatmentArea;
  if (step === -1) {
    uiState.dispatch(receiveDecreaseAreaNumber(area));
    treatment.treatmentAreas = treatmentStore.moveAreaUp(treatment.treatmentAreas, record);
  } else {
    uiState.dispatch(receiveIncreaseAreaNumber(area));
    treatment.treatmentAreas = treatmentStore.moveAreaDown(treatment.treatmentAreas, record);
  }
  treatmentStore.updateTreatment(treatment);
  const prescription = prescriptionStore.getObject();
  const areas = prescription.treatmentAreas ?? [];
  const named = { name: area.name, areaNumber: area.areaNumber } as PrescribedArea;
  prescription.treatmentAreas =
    step === -1
      ? treatmentStore.moveAreaUp(areas, named)
      : treatmentStore.moveAreaDown(areas, named);
  commitPrescription(prescriptionStore);
}

/** The row's dose into the prescription, saved locally but not pushed. */
export function copyDoseToPrescription(
  store: Pick<PrescriptionStore, 'updatePrescribedDose' | 'saveToLocal'> & { syncedAt: unknown },
  area: RowArea,
): void {
  store.updatePrescribedDose({ name: area.name, prescribedDose: Number(area.prescribedDose) });
  commitPrescription(store);
}
