/*
 * Works out which variant a body location is in today and hands its options to `DoseAdjustOptions`
 * for display. When a new action list arrives, an effect gathers the treatment history, the
 * maintenance schedule and the prescription, lets `gen2Defaults` derive the state, and publishes
 * the day's area. A later choice goes through `gen2Select` with that held state and count, then
 * publishes again. The defaults therefore have to run before a choice is judged against the right
 * variant.
 */
import { useEffect, useRef, useState } from 'react';

import { dayKeyOf } from '../../core/dates';
import type { AdjustmentEntry } from '../../core/state';
import { usePlatform } from '../../shell/PlatformContext';
import type { MaintenanceCalculator } from '../../treatment/maintenanceCalculator';
import type { PrescribedArea } from '../../treatment/prescription';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import { checkIsEczema } from '../../treatment/protocols';
import type { Treatment } from '../../treatment/treatment';
import type { DoseAdjustmentAction, TreatmentStore } from '../../treatment/treatmentStore';
import { DoseAdjustOptions } from './DoseAdjustOptions';
import {
  allVariants,
  doseWillExceed1000,
  lastLowerDose,
  numberOfActualTreatmentsForArea,
} from './doseAdjustmentVariants';
import {
  MAXIMUM_DOSE_ALERT,
  gen2Defaults,
  gen2Select,
  skinTypeDoses,
  type DoseAdjustOptionValue,
  type Gen2State,
} from './doseRules';
import { dayArea, useRowBinding } from './rowBinding';

export interface Gen2DoseAdjustmentAreaProps {
  area: PrescribedArea;
  prescriptionStore: PrescriptionStore;
  treatmentStore: TreatmentStore;
  maintenanceCalculator: MaintenanceCalculator;
  treatment?: Treatment;
  actionsArray: DoseAdjustmentAction[] | null;
  debugVariant: boolean;
  testID: string;
}

/** The newer generation's row: the location's variant and the options it allows today. */
export function Gen2DoseAdjustmentArea(props: Gen2DoseAdjustmentAreaProps) {
  const { area, treatment, actionsArray } = props;
  const { alert, clock } = usePlatform();
  const { prescription, publish } = useRowBinding(
    area as unknown as AdjustmentEntry,
    props.prescriptionStore,
  );
  // Placeholder until the defaults run: the row is drawn as an active location below its maximum
  // dose.
  const [state, setState] = useState<Gen2State>({
    variant: 'active',
    doseInitialValue: 0,
    defaultNotableAction: null,
    atMaxDose: false,
  });
  // Null means not worked out yet, as distinct from false, which means today is not a treatment
  // day.
  const [treatingToday, setTreatingToday] = useState<boolean | null>(null);
  const [numberOfTreatments, setNumberOfTreatments] = useState(0);
  const seen = useRef<DoseAdjustmentAction[] | null>(null);

  // The defaults are worked out once per adjustment-action list the screen hands over; they
  // write the day's stored record and publish it to the UI state.
  const computeDefaults = (actions: DoseAdjustmentAction[], day: Treatment) => {
    const treatments = props.treatmentStore.getTreatments();
    const t = dayArea(day, area.name);
    const today = props.maintenanceCalculator.shouldBeInCurrentTreatment(
      area,
      dayKeyOf(clock.now()),
    );
    const count = numberOfActualTreatmentsForArea(treatments, area.name);
    // Both values are stored before the check for the day's area, so the display gets them even if
    // that record is missing.
    setTreatingToday(today);
    setNumberOfTreatments(count);
    if (!t) return;
    const record = props.prescriptionStore.getObject();
    const next = gen2Defaults({
      prescribed: area,
      area: t,
      entry: actions.find((e) => e.name === area.name),
      treatingToday: today,
      numberOfTreatments: count,
      protocolName: record.protocol?.name,
      doses: skinTypeDoses(record),
      // Binds the history and the name, so the rule supplies only a dose. With treated doses of
      // 300 and later 400, asking for 400 gives 300; asking for 300 finds nothing lower and gives
      // 300 back.
      lastLowerDose: (dose) => lastLowerDose(treatments, area.name, dose),
    });
    // Once the maximum has been reached the flag stays true while the row is mounted, even if a
    // later list yields false. The other fields are replaced.
    setState((held) => ({ ...next, atMaxDose: held.atMaxDose || next.atMaxDose }));
    publish(t);
  };
  useEffect(() => {
    // Marking the list only after the treatment check lets an early list wait for its treatment,
    // and stops a repeat run on the same list.
    if (actionsArray === null || actionsArray === seen.current || !treatment) return;
    seen.current = actionsArray;
    computeDefaults(actionsArray, treatment);
    // Only a new list (or the day's treatment arriving) starts the defaults.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actionsArray, treatment]);

  const onDosageSelect = (option: DoseAdjustOptionValue) => {
    const t = dayArea(treatment, area.name);
    if (!t) return;
    // The choice does not change `state`, so picking another option afterwards is judged under the
    // same variant as the first.
    const outcome = gen2Select(t, option, state, skinTypeDoses(prescription), {
      protocolName: prescription.protocol?.name,
      numberOfTreatments,
    });
    if (outcome.alert) alert.alert('', MAXIMUM_DOSE_ALERT, [{ text: 'OK' }]);
    publish(t);
  };

  // The 1000 mJ warning matters only where an increase is offered. A 20 percent rise takes 850 to
  // 1020, which sets it, while 833 reaches only 999.6. A dose already at 1000 does not set it.
  const variant = allVariants[state.variant];
  return (
    <DoseAdjustOptions
      isEczema={checkIsEczema(prescription.name)}
      variant={variant}
      areaName={area.name}
      treatingToday={treatingToday}
      atMaxDose={state.atMaxDose}
      exceeding1000mJ={variant.increase && doseWillExceed1000(Number(area.prescribedDose), 20)}
      onChange={onDosageSelect}
      debugVariant={props.debugVariant}
      testID={props.testID}
    />
  );
}
