import { useState } from 'react';
import { Text, View } from 'react-native';

import type { SignedInUser } from '../../core/user';
import { useServices } from '../../shell/root/ServicesContext';
import { usePlatform } from '../../shell/PlatformContext';
import { ButtonStyles, TextStyles } from '../../shell/theme';
import { GuardedTouchable } from '../../shell/views/GuardedTouchable';
import { useUiStore } from '../../shell/uiState';
import type { Treatment } from '../../treatment/treatment';
import type { TreatmentStore } from '../../treatment/treatmentStore';
import { DoseAdjustmentStyles as S } from './DoseAdjustmentStyles';
import { SUBMIT_WARNING, submitDoseAdjustment } from './doseSubmit';

export { shouldGenerateSkipAlert, shouldSendEmptyTreatment } from './doseSubmit';

export interface DoseAdjustmentSubmitProps {
  treatmentStore: TreatmentStore;
  treatment?: Treatment;
  user: SignedInUser | null;
  onSubmit(): void;
}

/** The warning line and Submit: checks every row is answered, reports skips, saves the day. */
export function DoseAdjustmentSubmit(props: DoseAdjustmentSubmitProps) {
  const { txEventManager } = useServices();
  const platform = usePlatform();
  const store = useUiStore();
  const [warning, setWarning] = useState(false);

  // The press stays in flight until the skip report and the day's push have settled.
  const onPress = () => {
    // Without the day's treatment (the handheld was not synced) nothing can be applied.
    if (!props.treatment) return undefined;
    const outcome = submitDoseAdjustment(props.treatment, store.getState().dosageAdjustment, {
      treatmentStore: props.treatmentStore,
      http: platform.http,
      network: platform.network,
      txEventManager,
      user: props.user,
      now: () => platform.clock.now(),
      onSubmit: props.onSubmit,
    });
    setWarning(!outcome.submitted);
    return outcome.settled;
  };

  return (
    <View>
      {warning ? (
        <Text style={S.warning} testID="dosageAdjustment.warning">
          {SUBMIT_WARNING}
        </Text>
      ) : null}
      <GuardedTouchable
        style={[ButtonStyles.button, S.submit]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Submit"
        testID="dosageAdjustment.submit"
      >
        <Text style={TextStyles.buttonText}>Submit</Text>
      </GuardedTouchable>
    </View>
  );
}
