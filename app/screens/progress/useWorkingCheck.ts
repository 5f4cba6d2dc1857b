import { useEffect, useState } from 'react';

import { deepCopy } from '../../core/state/copy';
import type { LoggingStore } from '../../core/loggingStore';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { AreaAnswer, ProgressCheck } from '../../treatment/progressCheck';
import type { ProgressCheckStore } from '../../treatment/progressCheckStore';
import { usePlatform } from '../../shell/PlatformContext';
import { useUiSelector } from '../../shell/uiState';
import { checkMode, type CheckMode } from './checkRules';
import { PickedCopies } from './pickedCopies';

/** What every check screen reads once, when it mounts: the day's typed working copy and mode. */
export interface WorkingCheck extends CheckMode {
  record: ProgressCheck;
  storedCount: number;
}

export function loadWorkingCheck(options: {
  progressCheckStore: ProgressCheckStore;
  prescriptionStore: PrescriptionStore;
  loggingStore: LoggingStore;
  patientId: string;
  actionDate: unknown;
  now: Date;
}): WorkingCheck {
  const store = options.progressCheckStore;
  const areas = deepCopy(options.prescriptionStore.getAreas() ?? []) as unknown as AreaAnswer[];
  const stored = store.getProgressChecksByDate(
    options.patientId,
    (options.actionDate as Date) ?? options.now,
    areas,
  );
  const record = store.transformToTypedObject(deepCopy(stored) as never);
  return {
    record,
    storedCount: store.getProgressChecks().length,
    ...checkMode(options.actionDate, options.now),
  };
}

/**
 * Loads the working copy at the first render; `reload` reads it afresh from the store. `picks`
 * holds the app's copies of the photos picked on the screen, and deletes those not handed to the
 * photo store when the screen closes.
 */
export function useWorkingCheck(props: {
  progressCheckStore: ProgressCheckStore;
  prescriptionStore: PrescriptionStore;
  loggingStore: LoggingStore;
  actionDate?: unknown;
}) {
  const platform = usePlatform();
  const actionDate = useUiSelector((s) => s.actionDate) || props.actionDate;
  const user = useUiSelector((s) => s.user);
  const patientId = (user as { patientId?: string } | null)?.patientId ?? '';
  const load = () =>
    loadWorkingCheck({
      progressCheckStore: props.progressCheckStore,
      prescriptionStore: props.prescriptionStore,
      loggingStore: props.loggingStore,
      patientId,
      actionDate,
      now: platform.clock.now(),
    });
  const [working, setWorking] = useState(load);
  const [picks] = useState(() => new PickedCopies(platform.files));
  useEffect(() => () => picks.abandon(), [picks]);
  const reload = () => {
    const fresh = load();
    setWorking(fresh);
    return fresh;
  };
  return { working, reload, actionDate, user, platform, picks };
}
