/*
 * Holds the first and last pages of first set-up. The welcome page only opens the settings step,
 * while the closing page records that set-up is complete and then moves to the main tabs. Both
 * share the same button and take their font sizes from the window height, so they fit small
 * screens.
 */
import { Feather } from '@expo/vector-icons';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { Colors, SetupNavigatorStyles, TextStyles } from '../../shell/theme';
import { useUiStore } from '../../shell/uiState';
import { ScreenView } from '../../shell/views/ScreenView';
import { finishSetup } from './prescriptionDownload';

/**
 * Chooses between two fixed sets of sizes and does not scale in between. The comparison is strict:
 * a height of 667 gives a 33 point title, while exactly 600 gives 27.
 */
function useSizes() {
  // The hook re-renders the page when the window changes, so turning the phone can switch the set.
  const { height } = useWindowDimensions();
  return height > 600 ? { title: 33, text: 21, icon: 30 } : { title: 27, text: 17, icon: 25 };
}

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart. The
 * caller supplies the action and the test id.
 */
function SetupButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={[SetupNavigatorStyles.isSetupNavigatorView, styles.button]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={[TextStyles.buttonBoldText, styles.centred]}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The scene `welcome`: what first set-up holds. */
export function WelcomeScreen(_props: SceneProps<'welcome'>) {
  // Taken from the services and not from the scene's properties, which this page does not use.
  const { navigator } = useServices();
  const size = useSizes();
  // The font size depends on the window, so it is added here to the static style and shared by all
  // paragraphs of the page.
  const text = [styles.text, { fontSize: size.text }];
  return (
    <ScreenView scroll background={Colors.darkBlue} edges={['top', 'bottom']} testID="welcome">
      <View style={styles.content}>
        <Text style={[styles.title, { fontSize: size.title }]} accessibilityRole="header">
          Welcome
        </Text>
        <Text style={text}>
          On the next few pages, you will choose the Treatment and Progress Check days you prefer
          and the Body Locations that will be treated.
        </Text>
        <Text style={text}>
          {'You can learn more on each page by tapping on the information icon '}
          <Feather name="info" size={size.icon} color={Colors.White} />
          {'  located on the upper right hand corner of each page.'}
        </Text>
        <Text style={text}>Make sure to turn on your phone’s Bluetooth.</Text>
        <Text style={text}>
          {'Click the '}
          <Text style={TextStyles.boldText}>Get Started</Text>
          {' button below to start the setup process.'}
        </Text>
        <SetupButton
          label="Get Started"
          onPress={() => navigator.open('setupSettings')}
          testID="welcome.getStarted"
        />
      </View>
    </ScreenView>
  );
}

/** The scene `finishedSetup`: "Go to My Calendar" completes first set-up. */
export function FinishedSetupScreen({ setupStore, treatmentStore }: SceneProps<'finishedSetup'>) {
  const { navigator } = useServices();
  const uiState = useUiStore();
  const size = useSizes();
  const text = [styles.text, { fontSize: size.text }];
  // The order matters: set-up is finished before the main tabs open, so they do not start with the
  // flag still unset. If `finishSetup` throws, the navigation does not happen and the user stays
  // on this page.
  const nextPage = () => {
    finishSetup({ setupStore, treatmentStore, uiState });
    // Uses `resetToMain` where the welcome page uses `open`, the same call the download screen
    // makes for a user who is already set up.
    navigator.resetToMain();
  };
  return (
    <ScreenView
      scroll
      background={Colors.darkBlue}
      edges={['top', 'bottom']}
      testID="finishedSetup"
    >
      <View style={styles.content}>
        <Text style={[styles.title, { fontSize: size.title }]} accessibilityRole="header">
          Congratulations!
        </Text>
        <Text style={text}>
          You have now completed the setup process and can start your first treatment.
        </Text>
        <Text style={text}>
          {'You can go back and learn more on each page by clicking on the information icon '}
          <Feather name="info" size={size.icon} color={Colors.White} />
          {'  located in the upper right hand corner of each page.'}
        </Text>
        <Text style={text}>
          {
            'If you have any additional questions you can contact a OmbrelCare Guide using your messages tab '
          }
          <Feather name="mail" size={size.icon} color={Colors.White} />
        </Text>
        <Text style={text}>
          {'Click the button below to go to your '}
          <Text style={TextStyles.boldText}>My Calendar</Text>
          {' page.'}
        </Text>
        <SetupButton label="Go to My Calendar" onPress={nextPage} testID="finishedSetup.next" />
      </View>
    </ScreenView>
  );
}

/**
 * Text is white because both pages set a dark blue background; a change to one needs a change to
 * the other. Font sizes are left out of `title` and `text`, as `useSizes` supplies them at render
 * time.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 30, paddingHorizontal: 24, alignItems: 'center', gap: 18 },
  title: { color: Colors.White, fontWeight: 'bold', textAlign: 'center' },
  text: { color: Colors.White, textAlign: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  centred: { textAlign: 'center' },
});
