import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactElement } from 'react';
import { TouchableOpacity, View } from 'react-native';

import { HelpButton } from '../help/HelpButton';
import { usePlatform } from '../PlatformContext';
import { useUiStore } from '../uiState';
import { DebouncedTouchable } from '../views/DebouncedTouchable';
import { addButtonOutcome, isAddButtonDisabled, type AddButtonState } from './rules';
import { useSceneNavigation } from './SceneNavigation';
import { TabIconStyles } from './styles';

type FeatherName = ComponentProps<typeof Feather>['name'];

function readAddButtonState(
  state: ReturnType<ReturnType<typeof useUiStore>['getState']>,
): AddButtonState {
  return {
    isLoading: Boolean(state.isLoading),
    treatmentRunning: Boolean(state.treatmentRunning),
    treatmentIsReadOnly: Boolean(state.treatmentIsReadOnly),
    treatmentAreas: state.treatmentAreas,
  };
}

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="navBar.back"
    >
      <Feather name="chevron-left" style={TabIconStyles.navButtonStyle} />
    </TouchableOpacity>
  );
}

function ComposeButton() {
  const navigation = useSceneNavigation();
  return (
    <View style={TabIconStyles.iconRow}>
      <HelpButton page="messages" />
      {/* The composer opens by a push: a second press within the second would stack another. */}
      <DebouncedTouchable
        style={TabIconStyles.navIconSpace}
        onPress={() => navigation.openScene('newMessage')}
        accessibilityRole="button"
        accessibilityLabel="New message"
        testID="navBar.compose"
      >
        <Feather name="edit" style={TabIconStyles.navButtonStyle} />
      </DebouncedTouchable>
    </View>
  );
}

/**
 * The help button of the treatment scenes and the add-body-location button. The button's look is
 * read when it is drawn; a press reads the UI state again and takes the first rule that applies.
 */
function AddBodyLocationButton({ icon, sceneKey }: { icon: FeatherName; sceneKey: string }) {
  const store = useUiStore();
  const { alert } = usePlatform();
  const navigation = useSceneNavigation();
  const disabled = isAddButtonDisabled(readAddButtonState(store.getState()));
  const press = () => {
    const outcome = addButtonOutcome(readAddButtonState(store.getState()));
    if (outcome.kind === 'alert') alert.alert('', outcome.message, [{ text: 'OK' }]);
    else if (outcome.kind === 'open') navigation.openScene(sceneKey);
  };
  return (
    <View style={TabIconStyles.iconRow}>
      <HelpButton page="treatment" />
      <TouchableOpacity
        style={TabIconStyles.navIconSpace}
        disabled={disabled}
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel="Add body location"
        accessibilityState={{ disabled }}
        testID="navBar.addBodyLocation"
      >
        <Feather
          name={icon}
          style={disabled ? TabIconStyles.navDisabeldButton : TabIconStyles.navButtonStyle}
        />
      </TouchableOpacity>
    </View>
  );
}

/** The back button; `onPress` is the scene's way back. */
export function renderBackBtn(onPress: () => void): ReactElement {
  return <BackButton onPress={onPress} />;
}

/** The Messages scene's right side on iOS: its help button and the compose button. */
export function renderIOSComposeBtn(): ReactElement {
  return <ComposeButton />;
}

/** The treatment scene's right side: its help button and the add-body-location button. */
export function renderIOSceneSwitchbutton(icon: FeatherName): ReactElement {
  return <AddBodyLocationButton icon={icon} sceneKey="newTreatmentArea" />;
}

/** The set-up treatment scene's right side, opening the set-up add-body-location scene. */
export function renderIOSceneSetupSwitchbutton(icon: FeatherName): ReactElement {
  return <AddBodyLocationButton icon={icon} sceneKey="setupNewTreatmentArea" />;
}
