/*
 * Shows the shell's pieces on one scrolling page: navigation bars, tab icons, dialogs, help
 * buttons, the password checklist and the loading view. The page builds its own filled store and a
 * stand-alone navigation object, so it needs only a platform from its caller. What a press leads
 * to is mostly written to one result line, which makes the outcome of a dialog, an alert or a
 * scene change readable as text. It also mounts its own ModalHost and AlertHost, because
 * displayModal and displayImage reject while no ModalHost is mounted.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import {
  receiveLength,
  receiveLocalMessages,
  receiveLoggedInUser,
  receiveLower,
  receiveNumber,
  receiveTreatmentRunning,
  createUiStateStore,
} from '../../core/state';
import type { AppPlatform } from '../../platform';
import { AlertHost } from '../alert/AlertHost';
import { HELP_PAGES } from '../help/helpPages';
import { HelpButton } from '../help/HelpButton';
import { displayImage, displayModal } from '../modal/displayModal';
import { ModalHost } from '../modal/ModalHost';
import {
  renderBackBtn,
  renderIOSComposeBtn,
  renderIOSceneSwitchbutton,
} from '../navigation/navBarButtons';
import { SceneNavigationProvider } from '../navigation/SceneNavigation';
import { Styles } from '../navigation/styles';
import {
  ActionIcon,
  MessagesIcon,
  PhotoCalendarIcon,
  PreferencesIcon,
} from '../navigation/TabIcons';
import { ShellProviders } from '../ShellProviders';
import { ButtonStyles, Colors, TextStyles } from '../theme';
import { DebouncedTouchable } from '../views/DebouncedTouchable';
import { ImageAssets } from '../views/ImageAssets';
import { LoadingView } from '../views/LoadingView';
import { PasswordRequirements } from '../views/PasswordRequirements';
import { ScreenView } from '../views/ScreenView';

/** A UI state with something to show: an unread message, a running treatment, some password checks. */
function kitStore() {
  const store = createUiStateStore();
  // The message dispatched next is addressed to this userId; the two values must stay equal for it
  // to be this user's message.
  store.dispatch(
    receiveLoggedInUser({ token: 'kit', userId: 'kit-user', patientId: 'kit-patient', email: '' }),
  );
  store.dispatch(receiveLocalMessages([{ _id: 'm1', toUserId: 'kit-user', isRead: false }]));
  store.dispatch(receiveTreatmentRunning(true));
  // These three checks are set before the checklist first renders, as KitPage itself dispatches
  // nothing later.
  store.dispatch(receiveLength(true));
  store.dispatch(receiveLower(true));
  store.dispatch(receiveNumber(true));
  return store;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={TextStyles.listHeader}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * One label feeds both the visible text and the accessible name, so a lookup by role and name
 * finds the button by the words it shows.
 */
function KitButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={ButtonStyles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={TextStyles.buttonText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * A preview-only page that shows the kit's pieces, for looking at them in the web build and for
 * the browser tests. Never part of a release build.
 */
export function KitPage({ platform }: { platform: AppPlatform }) {
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Writing kitStore() would build and fill a new store on each render and throw it away.
  const [store] = useState(kitStore);
  // One line of text shared by the navigation, modal and alert samples; a later outcome overwrites
  // the earlier one.
  const [result, setResult] = useState('');
  // Counts the presses that DebouncedTouchable lets through, not the raw touches. The updater adds
  // to the latest count, so it does not depend on the value captured by an older render.
  const [presses, setPresses] = useState(0);
  // Opens no scene: it only reports the key, so a key of "x" gives "Opened scene x". The memo
  // keeps the object the same across renders, so that setting the result does not hand the
  // provider a new navigation value.
  const navigation = useMemo(
    () => ({ openScene: (key: string) => setResult(`Opened scene ${key}`) }),
    [],
  );

  // The last argument, false, makes the primary button, Submit, start switched off, while "Not
  // right now" can be pressed at once. That shows both states of an option in one dialog.
  const showMessage = async () => {
    const answer = displayModal(
      { title: 'Progress Photos', body: 'Are you satisfied with your photos?', icon: 'camera' },
      [
        { label: 'Submit', action: () => 'submitted' },
        { label: 'Not right now', action: () => 'later' },
      ],
      false,
    );
    // Waits until the dialog has closed and the chosen action has run. "Not right now" gives
    // "Modal result: later"; the back key completes with null, which String turns into "Modal
    // result: null".
    setResult(`Modal result: ${String(await answer)}`);
  };

  // Goes through the platform's alert object, the same one AlertHost receives below, and not
  // through displayModal. The answer therefore arrives in the onPress of a button and not as the
  // result of a promise.
  const showAlert = () =>
    platform.alert.alert(
      'Sign Out',
      'Do you want to sign out?',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => setResult('Alert: Cancel') },
        { text: 'OK', onPress: () => setResult('Alert: OK') },
      ],
      { cancelable: false },
    );

  // The providers wrap the two hosts as well as the samples. ModalHost appears once, since the
  // hosts would share one module-level record and a second one would replace the setters of the
  // first. The picture button drops its promise with void, because closing the picture with the
  // collapse button leaves that promise pending.
  return (
    <ShellProviders platform={platform} store={store}>
      <SceneNavigationProvider navigation={navigation}>
        <ScreenView scroll edges={['top', 'bottom', 'left', 'right']} testID="kit">
          <View style={[Styles.navigationBarStyle, styles.navBar]} testID="kit.navBar">
            {renderBackBtn(() => setResult('Back pressed'))}
            <Text style={[Styles.navBarTitleStyle, styles.navTitle]}>Treatment</Text>
            {renderIOSceneSwitchbutton('plus')}
          </View>
          <View style={[Styles.navigationBarStyle, styles.navBar]}>
            <View style={styles.navSide} />
            <Text style={[Styles.navBarTitleStyle, styles.navTitle]}>Messages</Text>
            {renderIOSComposeBtn()}
          </View>

          <Text style={styles.result} testID="kit.result" aria-live="polite">
            {result}
          </Text>

          <Section title="Tab bar">
            <View style={[Styles.tabBarStyle, styles.tabBar]} testID="kit.tabBar">
              {[
                ['Calendar', ActionIcon, true],
                ['Messages', MessagesIcon, false],
                ['Photos', PhotoCalendarIcon, false],
                ['Preferences', PreferencesIcon, false],
              ].map(([title, Icon, focused]) => {
                // The rows mix strings, components and booleans, so TypeScript infers a union for
                // each destructured value. The casts here and below restore the type by position:
                // title, icon, focused. A reordered row would still compile and fail only when
                // drawn.
                const TabIcon = Icon as typeof ActionIcon;
                return (
                  <View key={title as string} style={styles.tab}>
                    <TabIcon focused={focused as boolean} title={title as string} />
                    <Text style={[styles.tabLabel, focused ? styles.tabLabelFocused : null]}>
                      {title as string}
                    </Text>
                  </View>
                );
              })}
            </View>
          </Section>

          <Section title="Dialogs">
            <KitButton label="Show message" onPress={showMessage} testID="kit.showModal" />
            <KitButton
              label="Show picture"
              onPress={() => void displayImage(ImageAssets.logo)}
              testID="kit.showImage"
            />
            <KitButton label="Show alert" onPress={showAlert} testID="kit.showAlert" />
            <DebouncedTouchable
              style={ButtonStyles.button}
              onPress={() => setPresses((count) => count + 1)}
              accessibilityRole="button"
              accessibilityLabel="Debounced button"
              testID="kit.debounced"
            >
              <Text style={TextStyles.buttonText}>Debounced ({presses})</Text>
            </DebouncedTouchable>
          </Section>

          <Section title="Help pages">
            {Object.entries(HELP_PAGES).map(([key, { title }]) => (
              <View key={key} style={styles.helpRow}>
                <Text style={styles.helpLabel}>{title}</Text>
                <HelpButton page={key} />
              </View>
            ))}
          </Section>

          <Section title="Password checklist">
            <View style={styles.padded}>
              <PasswordRequirements />
            </View>
          </Section>

          <Section title="Loading view">
            <View style={styles.loadingBox}>
              <LoadingView message="Loading Preferences..." />
            </View>
          </Section>
        </ScreenView>
        <ModalHost />
        <AlertHost alerts={platform.alert} />
      </SceneNavigationProvider>
    </ShellProviders>
  );
}

/**
 * In the second navigation bar navSide fills the place of the back button: with space-between and
 * only two children, the title would move to the left edge. The result line has a minimum height
 * so that it takes up room even while it is empty.
 */
const styles = StyleSheet.create({
  navBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.Gray300,
  },
  navTitle: { marginBottom: 0 },
  navSide: { width: 24 },
  result: { minHeight: 22, paddingHorizontal: 16, paddingTop: 8, color: Colors.Gray700 },
  section: { backgroundColor: Colors.White, marginTop: 12, paddingBottom: 8 },
  tabBar: { flexDirection: 'row', justifyContent: 'space-around' },
  tab: { alignItems: 'center', gap: 4 },
  tabLabel: { fontSize: 11, color: Colors.Gray400 },
  tabLabelFocused: { color: Colors.Blue700 },
  helpRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingVertical: 6,
  },
  helpLabel: { fontSize: 16, color: Colors.textColor },
  padded: { paddingHorizontal: 16 },
  loadingBox: { height: 220 },
});
