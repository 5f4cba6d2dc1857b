import { useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import type { SignedInUser } from '../../core/user';
import { useServices } from '../../shell/root/ServicesContext';
import { usePlatform } from '../../shell/PlatformContext';
import { ButtonStyles, TextStyles } from '../../shell/theme';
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

  const onPress = () => {
    // Without the day's treatment (the handheld was not synced) nothing can be applied.
    if (!props.treatment) return;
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
  };

  return (
    <View>
      {warning ? (
        <Text style={S.warning} testID="dosageAdjustment.warning">
          {SUBMIT_WARNING}
        </Text>
      ) : null}
      <TouchableOpacity
        style={[ButtonStyles.button, S.submit]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Submit"
        testID="dosageAdjustment.submit"
      >
        <Text style={TextStyles.buttonText}>Submit</Text>
      </TouchableOpacity>
    </View>
  );
}
