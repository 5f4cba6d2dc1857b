/*
 * Draws one body location of the treatment list and carries out the actions on it. The day shown,
 * compared with the clock, decides between progress, recorded time and estimated time, while the
 * area's skip reason decides whether dose details appear at all. Reordering and deletion are
 * offered only when the list is editable and no treatment is running, and both go through helpers
 * that receive the stores bundled by rowServices. The row also watches the shared area list, so
 * that a change in its remaining time carries its dose over to the prescription.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import { Colors } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { GuardedTouchable } from '../../shell/views/GuardedTouchable';
import { confirmAlert } from '../../shell/views/pressGuard';
import type { MaintenanceCalculator } from '../../treatment/maintenanceCalculator';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import { NO_SKIP, SKIP_FOR_MAINTENANCE } from '../../treatment/treatmentArea';
import type { TreatmentStore } from '../../treatment/treatmentStore';
import type { TreatmentTimeCalculator } from '../../treatment/treatmentTimeCalculator';
import {
  copyDoseToPrescription,
  deleteArea,
  deleteConfirmText,
  doseValue,
  formatNextTreatmentDate,
  moveArea,
  progressFill,
  rowDayKind,
  treatedSiteCount,
  type RowArea,
  type RowServices,
} from './treatmentAreaRow';
import { TreatmentStyles as styles } from './TreatmentStyles';

/** A checked square per treated site. */
export function TreatedSiteIcon() {
  return <Feather name="check-square" size={16} style={styles.treatedSiteIcon} />;
}

export interface TreatmentAreaRowProps {
  area: RowArea;
  index: number;
  isSetup: boolean;
  /**
   * Removes both the order arrows and the swipe to Delete.
   */
  isReadOnly: boolean;
  treatment: Treatment;
  treatmentStore: TreatmentStore;
  prescriptionStore: PrescriptionStore;
  maintenanceCalculator: MaintenanceCalculator;
  treatmentTimeCalculator: TreatmentTimeCalculator;
}

/** One body location of the shown day: its state, and on today's list its order and deletion. */
export function TreatmentAreaRow(props: TreatmentAreaRowProps) {
  const { area, index, treatment, treatmentTimeCalculator: times } = props;
  const platform = usePlatform();
  const services = useServices();
  const uiState = useUiStore();
  const { width } = useWindowDimensions();
  const actionDate = useUiSelector((s) => s.actionDate);
  const treatmentRunning = useUiSelector((s) => s.treatmentRunning);
  const treatmentAreas = useUiSelector((s) => s.treatmentAreas);
  const user = useUiSelector((s) => s.user);
  const isConnected = useUiSelector((s) => s.isConnected);
  // Attached only while the row can be swiped, so it is null in the plain layout.
  const scroll = useRef<ScrollView>(null);

  const kind = rowDayKind(actionDate, platform.clock.now());
  // The content serves as the memo key, so a change made inside the same area object is still
  // noticed, which comparing references would miss.
  const areaText = JSON.stringify(area);
  const treatmentTime = useMemo(
    () => times.formatTreatmentTime(times.getTreatmentTimeByArea(area, actionDate || null)),
    // Recomputed when the record's content changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [areaText, actionDate, times],
  );
  // Worked out once per mounted row and not refreshed by later renders; it is shown only for past
  // days.
  const [pastTreatmentTime] = useState(() =>
    times.formatTreatmentTime(times.getPastTreatmentTimeByArea(treatment, area)),
  );

  // A new time-left value of this row copies its dose into the prescription (saved, not pushed).
  const lastRemaining = useRef(area.siteTimeRemaining);
  // Serialised for the same reason as the area text: the effect below has to run when an entry's
  // content changes, even if the list object is the same.
  const listText = JSON.stringify(treatmentAreas);
  useEffect(() => {
    // Entries are matched by name, so the row finds its own area wherever it stands after a
    // reorder.
    const entry = treatmentAreas.find((candidate) => candidate.name === area.name);
    // The effect runs for a change in any area of the list, and this check stops the rows whose
    // own time did not move. If this row goes from 30 to 29 its dose is copied once; if only
    // another row changes, nothing is copied here. An area missing from the list is skipped too.
    if (!entry || entry.siteTimeRemaining === lastRemaining.current) return;
    // Remembered before the copy, so the same remaining time does not cause a second one.
    lastRemaining.current = entry.siteTimeRemaining;
    copyDoseToPrescription(props.prescriptionStore, area);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listText]);

  // Order and deletion are locked while a treatment runs, so the list cannot be rearranged from
  // this row in the middle of it.
  const shouldShowOrderBtns = !props.isReadOnly && !treatmentRunning;
  const canSwipe = !props.isReadOnly && !treatmentRunning;
  // Built when an action is taken, with the user and connection of the latest render. A connection
  // value that is not exactly true counts as offline.
  const rowServices = (): RowServices => ({
    treatment,
    treatmentStore: props.treatmentStore,
    prescriptionStore: props.prescriptionStore,
    txEventManager: services.txEventManager,
    uiState,
    user,
    isConnected: isConnected === true,
  });

  // In flight until the question is answered, so a second press asks nothing a second time.
  const warnBeforeDelete = () => {
    // Slides the row back so that Delete is out of view again while the question is open, and
    // stays so if the user cancels.
    scroll.current?.scrollTo({ x: 0, animated: true });
    // The promise has to be returned, since it is what tells the guarded button that the question
    // is still open. Deletion happens only from the Delete answer.
    return confirmAlert(platform.alert, 'Delete', deleteConfirmText(area), [
      { text: 'Delete', onPress: () => deleteArea(area, rowServices()) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const id = `treatment.area.${index}`;
  // An area without a reason is treated as not skipped, so it gets the full dose and time display.
  const reason = area.skipTreatmentReason ?? NO_SKIP;
  const siteCount = treatedSiteCount(area, kind, props.isSetup, treatment);
  // The row is as wide as the window, which places the Delete button just beyond the right edge
  // until the user swipes. For today a completed area shows its text only once no treatment is
  // running; until then the bar stays. The track takes 54% of the window, so at a width of 400 it
  // is 216, and a progressFill of 0.5 draws 108. A skip reason other than maintenance shows the
  // red and tender text.
  const body = (
    <View style={[styles.row, { width }]} testID={id}>
      {shouldShowOrderBtns ? (
        <View style={styles.arrows}>
          <TouchableOpacity
            onPress={() => moveArea(area, -1, rowServices())}
            accessibilityRole="button"
            accessibilityLabel={`Move ${area.name} up`}
            testID={`${id}.up`}
          >
            <Feather name="chevron-up" size={22} color={Colors.Blue700} />
          </TouchableOpacity>
          <TouchableOpacity
            onPress={() => moveArea(area, 1, rowServices())}
            accessibilityRole="button"
            accessibilityLabel={`Move ${area.name} down`}
            testID={`${id}.down`}
          >
            <Feather name="chevron-down" size={22} color={Colors.Blue700} />
          </TouchableOpacity>
        </View>
      ) : null}
      <View style={styles.rowBody}>
        <Text style={styles.areaName} testID={`${id}.name`}>
          {area.name}
        </Text>
        {reason === NO_SKIP ? (
          <>
            {siteCount > 0 ? (
              <View style={styles.sites} testID={`${id}.sites`}>
                {Array.from({ length: siteCount }, (_, i) => (
                  <TreatedSiteIcon key={i} />
                ))}
              </View>
            ) : null}
            {kind === 'today' ? (
              area.completedDate && !treatmentRunning ? (
                <Text style={styles.rowLine} testID={`${id}.completed`}>
                  Treatment Completed
                </Text>
              ) : (
                <View style={[styles.progressTrack, { width: width * 0.54 }]}>
                  <View
                    style={[styles.progressFill, { width: width * 0.54 * progressFill(area) }]}
                    testID={`${id}.progress`}
                  />
                </View>
              )
            ) : null}
            <Text style={styles.rowLine} testID={`${id}.dose`}>
              {`Dose: ${doseValue(area.prescribedDose)} mJ/cm²`}
              {kind === 'past' ? ` Time: ${pastTreatmentTime}` : ` Est. Time: ${treatmentTime}`}
            </Text>
          </>
        ) : reason === SKIP_FOR_MAINTENANCE ? (
          <>
            <Text style={styles.rowLine}>In Maintenance</Text>
            {kind === 'today' ? (
              <Text style={styles.rowLine} testID={`${id}.next`}>
                {formatNextTreatmentDate(
                  props.maintenanceCalculator.getNextTreatmentDate(
                    props.maintenanceCalculator.getPrescribedArea(area),
                    actionDate as Date,
                  ),
                )}
              </Text>
            ) : null}
          </>
        ) : (
          <>
            <Text style={styles.rowLine}>Skip Treatment</Text>
            <Text style={styles.skipReason}>Skin is red and tender</Text>
          </>
        )}
      </View>
    </View>
  );

  // A locked row is returned without the scroll view, so there is no Delete button to reach.
  if (!canSwipe) return body;
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      bounces={false}
      testID={`${id}.swipe`}
    >
      {body}
      <GuardedTouchable
        style={styles.deleteButton}
        onPress={warnBeforeDelete}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${area.name}`}
        testID={`${id}.delete`}
      >
        <Feather name="trash-2" size={20} color={Colors.White} />
        <Text style={styles.deleteText}>Delete</Text>
      </GuardedTouchable>
    </ScrollView>
  );
}
