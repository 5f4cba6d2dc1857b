/*
 * Renders the form that adds one body location to the day's treatment. On mount it looks up the
 * treatment for the chosen day, the names already taken and the starting dose, and keeps them for
 * as long as the screen lives. A press on the button checks the typed name against those lists. A
 * rejected name leaves the form open with its message, while an accepted one goes to
 * addBodyLocation with the stores and the current user, and the scene is then popped.
 */
import { useEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { receiveIsLoading } from '../../core/state';
import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ButtonStyles, Colors, TextStyles } from '../../shell/theme';
import { useUiStore } from '../../shell/uiState';
import { DebouncedTouchable } from '../../shell/views/DebouncedTouchable';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  addBodyLocation,
  initialDoseOf,
  NAME_HELP,
  NAME_MAX_LENGTH,
  NAME_PLACEHOLDER,
  nameError,
  namesInUseOf,
  namesTreatedBeforeOf,
} from './bodyLocationForm';
import { TreatmentStyles as styles } from './TreatmentStyles';

type Props = SceneProps<'newTreatmentArea'> | SceneProps<'setupNewTreatmentArea'>;

/** The form that names a new body location for the prescription and the day's treatment. */
export function BodyLocationFormScreen({ treatmentStore, prescriptionStore }: Props) {
  const platform = usePlatform();
  const services = useServices();
  const uiState = useUiStore();
  // The initialiser runs only on the first render, so typing in the field does not look the
  // treatment up again, and the name check and the add both work on the same treatment.
  const [form] = useState(() => {
    // With no day chosen in the UI state, the platform clock's present time decides which
    // treatment is meant.
    const actionDate = uiState.getState().actionDate || platform.clock.now();
    const treatment = treatmentStore.getTreatmentByDate(prescriptionStore, actionDate);
    return {
      treatment,
      namesInUse: namesInUseOf(treatment),
      namesTreatedBefore: namesTreatedBeforeOf(treatmentStore.getTreatments()),
      prescribedDose: initialDoseOf(prescriptionStore.getObject()),
    };
  });
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Has only a cleanup, so the loading flag is lowered however the screen is left, not just after
  // a successful add.
  useEffect(() => () => uiState.dispatch(receiveIsLoading(false)), [uiState]);

  const onAddBodyLocation = () => {
    const problem = nameError(name, form.namesInUse, form.namesTreatedBefore);
    // Set before the early return so that a null result also clears the message of an earlier
    // failed press.
    setError(problem);
    if (problem) return;
    // Read from the store at the press, not during rendering, so the add sees the user and
    // connection as they are now. A connection value other than true is passed on as false.
    const { user, isConnected } = uiState.getState();
    addBodyLocation(name, {
      ...form,
      prescriptionStore,
      treatmentStore,
      txEventManager: services.txEventManager,
      uiState,
      user,
      isConnected: isConnected === true,
      now: platform.clock.now(),
    });
    // These steps run only if addBodyLocation returns normally; if it throws, the typed name stays
    // and the scene is not popped.
    setName('');
    uiState.dispatch(receiveIsLoading(false));
    services.navigator.pop();
  };

  return (
    <ScreenView scroll edges={['bottom']} testID="bodyLocation">
      <View style={styles.formContainer}>
        <Text style={styles.formTitle}>Enter Body Location Name</Text>
        <Text style={styles.formExample}>(example: Right Hand, Left Knee)</Text>
        <TextInput
          placeholderTextColor={Colors.Gray500}
          style={[styles.formInput, error !== null && styles.formInputError]}
          value={name}
          onChangeText={setName}
          placeholder={NAME_PLACEHOLDER}
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={NAME_MAX_LENGTH}
          accessibilityLabel={NAME_PLACEHOLDER}
          testID="bodyLocation.name"
        />
        {error !== null ? (
          <Text style={styles.formError} testID="bodyLocation.error">
            {error}
          </Text>
        ) : (
          <Text style={styles.formHelp}>{NAME_HELP}</Text>
        )}
        {prescriptionStore.usesGen2Protocol() ? (
          <Text style={styles.formNote}>
            <Text style={styles.formNoteLabel}>{'Note: '}</Text>
            {
              "It's not recommended to treat eyelids or genitals unless specifically prescribed by your physician."
            }
          </Text>
        ) : null}
        <DebouncedTouchable
          style={ButtonStyles.button}
          onPress={onAddBodyLocation}
          accessibilityRole="button"
          accessibilityLabel="Add Body Location"
          testID="bodyLocation.add"
        >
          <Text style={TextStyles.buttonText}>Add Body Location</Text>
        </DebouncedTouchable>
      </View>
    </ScreenView>
  );
}
