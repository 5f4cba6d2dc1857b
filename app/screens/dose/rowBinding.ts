import { useLayoutEffect, useRef } from 'react';

import { changeArea, changeReason, type AdjustmentEntry } from '../../core/state';
import type { Prescription } from '../../treatment/prescription';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import type { TreatmentArea } from '../../treatment/treatmentArea';
import { useUiDispatch, useUiSelector, useUiStore } from '../../shell/uiState';

/** What both rows bind from the UI state: the prescription copy, and publishing their choices. */
export function useRowBinding(area: AdjustmentEntry, prescriptionStore: PrescriptionStore) {
  const dispatch = useUiDispatch();
  const store = useUiStore();
  const copy = useUiSelector((s) => s.prescription) as Prescription;
  const appended = useRef(false);
  useLayoutEffect(() => {
    if (appended.current) return;
    appended.current = true;
    dispatch(changeArea(area));
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    /** The screen copy of the prescription when it holds the tables, else the store's record. */
    prescription: (copy?.protocol ? copy : prescriptionStore.getObject()) as Prescription,
    publish: (t: TreatmentArea) =>
      store.dispatch(changeReason({ ...t } as unknown as AdjustmentEntry)),
  };
}

/** The day's body location of a name. */
export const dayArea = (treatment: Treatment | undefined, name: string) =>
  treatment?.treatmentAreas?.find((candidate) => candidate.name === name);
