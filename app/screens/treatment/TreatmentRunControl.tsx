/*
 * Draws the Start or Stop button and passes presses to one RunControl object that lives as long as
 * the component. Props go to that object after each drawing, while the running flag comes back
 * from outside as a prop. During drawing the component also derives whether treatment is still due
 * and notices the moment a run ends with the day complete, which it announces from an effect. A
 * mount effect sets the request authorization, asks for the release list and may show the sync
 * prompt.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import type { StoreUser } from '../../core/baseStore';
import { getUpdateUrl } from '../../core/serverUrls';
import { usePlatform } from '../../shell/PlatformContext';
import { Colors } from '../../shell/theme';
import { useUiStore } from '../../shell/uiState';
import { usePressGuard } from '../../shell/views/usePressGuard';
import type { ChartCalculator } from '../../treatment/chartCalculator';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import type { TreatmentController } from '../../treatment/treatmentController';
import type { TreatmentStore } from '../../treatment/treatmentStore';
import { RunControl, shouldAnnounceCompletion, type RunControlProps } from './runControl';
import { pendingRule } from './runControlRules';
import { TreatmentStyles as styles } from './TreatmentStyles';

export interface TreatmentRunControlProps {
  treatmentController: TreatmentController;
  treatmentStore: TreatmentStore;
  prescriptionStore: PrescriptionStore;
  chartCalculator: ChartCalculator;
  /**
   * With null there are no areas to judge, and the mount effect shows no sync prompt.
   */
  treatment: Treatment | null;
  treatmentDate: Date | false | null;
  treatmentRunning: boolean;
  openModal(): void;
  openUpdateModal(): void;
  user: StoreUser;
  settings: RunControlProps['settings'];
}

/** Start and Stop of today's treatment at the foot of the treatment screen. */
export function TreatmentRunControl(props: TreatmentRunControlProps) {
  const platform = usePlatform();
  const uiState = useUiStore();
  // The initializer runs once per mount, so the stores, controller and platform services given
  // here are those of the first drawing. Later props reach the object only through update.
  const [control] = useState(
    () =>
      new RunControl(
        {
          treatmentController: props.treatmentController,
          treatmentStore: props.treatmentStore,
          prescriptionStore: props.prescriptionStore,
          chartCalculator: props.chartCalculator,
          uiState,
          alerts: platform.alert,
          network: platform.network,
          http: platform.http,
          // Time and delays both go through the platform clock, so a test with a manual clock
          // controls them.
          now: () => platform.clock.now(),
          isIOS: platform.isIOS,
          bluetoothPermission: platform.bluetoothPermission,
          supportTelephone: platform.config.supportTelephone,
          wait: (ms) => new Promise((resolve) => platform.clock.setTimeout(resolve, ms)),
        },
        props,
      ),
  );
  // Has no dependency list on purpose: it runs after each drawing that is committed. Effects run
  // in the order they are declared, so the object holds the newest props before the effects below
  // call showCompletion or showSyncPrompt.
  useEffect(() => control.update(props));

  // The pending rule runs while no treatment runs; during a run the last result stands.
  const [pending, setPending] = useState(() => pendingRule(props.treatment?.treatmentAreas));
  // The two fields are compared by value, not the objects by identity. Otherwise a rule that
  // returns a new object per call would set state on each pass and never settle.
  const next = pendingRule(props.treatment?.treatmentAreas);
  if (
    !props.treatmentRunning &&
    (next.shouldTreat !== pending.shouldTreat || next.warning !== pending.warning)
  ) {
    // Setting state while drawing makes React draw again at once; on that pass the fields match
    // and the condition is false.
    setPending(next);
  }
  const { shouldTreat, warning } = props.treatmentRunning ? pending : next;

  // The completion announcement: the running flag drops and the day turns complete at once.
  const [previous, setPrevious] = useState({ running: props.treatmentRunning, shouldTreat });
  const [announcements, setAnnouncements] = useState(0);
  // For example, previous is running true and shouldTreat true; the flag drops and the reloaded
  // areas give shouldTreat false. That pair goes to shouldAnnounceCompletion, and setPrevious then
  // makes both sides equal, so one change is counted once.
  if (previous.running !== props.treatmentRunning || previous.shouldTreat !== shouldTreat) {
    const now = { running: props.treatmentRunning, shouldTreat };
    if (shouldAnnounceCompletion(previous, now)) setAnnouncements(announcements + 1);
    setPrevious(now);
  }
  // A counter and not a boolean: going from 1 to 2 runs the effect again for a second completion
  // in the same mount. The check for 0 keeps the mount itself silent.
  useEffect(() => {
    if (announcements > 0) control.showCompletion();
  }, [announcements, control]);

  useEffect(() => {
    const { user, treatment, treatmentRunning } = props;
    // The release list is asked for once on mount; its answer changes nothing shown.
    platform.http.setDefaultAuthorization(`Bearer ${user?.token ?? ''}`);
    // Comes after the authorization is set, so the default is in place when the request is made. A
    // failure is swallowed because nothing here depends on the answer.
    platform.http.get(getUpdateUrl(user?.email ?? '')).catch(() => undefined);
    if (treatment && !treatment.areAllTreatmentsSynced() && !treatmentRunning) {
      control.showSyncPrompt();
    }
    // Once per mount, with the properties of the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [control, platform]);

  // Start and Stop each ignore presses while their work runs; Stop stays drawn, and Start away,
  // until the stop has settled, so the second tap of a double tap on Stop starts nothing.
  const { guard: guardStart } = usePressGuard();
  const { isBusy: isStopping, guard: guardStop } = usePressGuard();

  // The running flag drops as soon as Stop is pressed, while stopTreatment is still pending. From
  // then on isStopping alone holds this branch.
  if (props.treatmentRunning || isStopping) {
    return (
      <View style={styles.runControl}>
        <TouchableOpacity
          style={[styles.startButton, styles.stopButton]}
          onPress={() => guardStop(() => control.onStopTreatment())}
          accessibilityRole="button"
          accessibilityLabel="Stop Treatment"
          accessibilityState={{ busy: isStopping }}
          testID="treatment.stop"
        >
          <Feather name="square" size={20} color={Colors.White} />
          <Text style={styles.buttonText}>Stop Treatment</Text>
        </TouchableOpacity>
      </View>
    );
  }
  return (
    <View style={styles.runControl}>
      {warning !== '' ? (
        <Text style={styles.completionLine} testID="treatment.completeLine">
          {warning}
        </Text>
      ) : null}
      <TouchableOpacity
        style={[styles.startButton, !shouldTreat && styles.disabledStartButton]}
        disabled={!shouldTreat}
        onPress={() => guardStart(() => control.onStartTreatment())}
        accessibilityRole="button"
        accessibilityLabel="Start Treatment"
        accessibilityState={{ disabled: !shouldTreat }}
        testID="treatment.start"
      >
        <Feather name="play" size={20} color={shouldTreat ? Colors.White : Colors.Gray400} />
        <Text style={[styles.buttonText, !shouldTreat && styles.disabledButtonText]}>
          Start Treatment
        </Text>
      </TouchableOpacity>
    </View>
  );
}
