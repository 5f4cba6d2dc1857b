/*
 * Draws the preferences screen from the UI store and the stores handed in by the scene. The first
 * render starts mountPreferences, which reloads the settings record and ends loading; until then
 * the sections are not mounted. User actions then go through whileLegal, which reads the legal
 * flag that the treatment-days model publishes to the same UI store. The sections write through
 * settingsStore, and the screen follows by way of its selectors.
 */
import { useEffect } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { todayKey } from '../../core/dates';
import { receiveActionDate } from '../../core/state';
import { usePlatform } from '../../shell/PlatformContext';
import { GuardedTouchable } from '../../shell/views/GuardedTouchable';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { Colors, SetupNavigatorStyles, TextStyles } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  DeviceSettings,
  ProgressCheckDaySetting,
  RemindersSetting,
  TreatmentDaysSetting,
} from './PreferenceSections';
import {
  LOADING_TEXT,
  mountPreferences,
  signOut,
  SOFTWARE_VERSION_NUMBER,
  whileLegal,
} from './preferencesModel';

/**
 * The two scenes do not both declare treatmentStore, so it has to be looked up with an `in` check
 * before use.
 */
type Props = SceneProps<'settings'> | SceneProps<'setupSettings'>;

/**
 * The Preferences screen of scenes `settings` and `setupSettings`: the four sections, then the
 * account controls once set up or the set-up navigation before. Every control acts only while
 * the treatment days are evenly spaced.
 */
export function SettingsScreen(props: Props) {
  const { settingsStore, loggingStore, photoStore, treatmentController } = props;
  // Null stands for a scene without a treatment store. The treatment-days model accepts null and
  // then makes no handheld sync offer.
  const treatmentStore = 'treatmentStore' in props ? props.treatmentStore : null;
  const platform = usePlatform();
  const uiState = useUiStore();
  const { navigator } = useServices();
  const { width, height } = useWindowDimensions();
  const isLoading = useUiSelector((s) => s.isLoading);
  const setup = useUiSelector((s) => s.setup);
  // Serves as the key of the ScrollView below: when the patient changes, React remounts the
  // sections and drops any state they held for the previous one.
  const patientId = useUiSelector((s) => s.settings.patientId as unknown);
  const user = useUiSelector((s) => s.user);
  const isConnected = useUiSelector((s) => s.isConnected);
  // The selected value is dropped; what counts is the subscription, through which a change of
  // shouldRender redraws the screen.
  useUiSelector((s) => s.shouldRender);

  // The sections are drawn from the reloaded record: they wait behind the loading view.
  useEffect(() => {
    // Nobody awaits this promise. A failed load is caught and logged inside mountPreferences,
    // which still ends loading, so the screen does not hang on the loading view.
    void mountPreferences({ uiState, settingsStore, loggingStore });
  }, [uiState, settingsStore, loggingStore]);

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, loading or not.
  if (isLoading) return <LoadingView message={LOADING_TEXT} />;

  // Runs the action at once when the days are legal; otherwise it shows an alert and drops the
  // action, without retrying it later.
  const gate = (action: () => void) => whileLegal(uiState, platform.alert, action);
  const onChangePassword = () => gate(() => navigator.open('changePassword'));
  // Sign Out is ignored while a sign-out is still under way.
  const onLogout = () => {
    // Stays undefined when the gate refuses, so the button then has nothing to wait for.
    let signingOut: Promise<boolean> | undefined;
    // Relies on whileLegal calling the action before it returns. Were the call deferred,
    // signingOut would still be undefined at the return below.
    gate(() => {
      signingOut = signOut({
        uiState,
        settingsStore,
        photoStore,
        loggingStore,
        storage: platform.storage,
        secureStore: platform.secureStore,
        http: platform.http,
        alerts: platform.alert,
        notifications: platform.notifications,
        calendar: platform.calendar,
        clock: platform.clock,
        // Called after a successful sign-out. When a step fails, signOut resolves to false and the
        // user stays on this screen.
        openLogin: () => navigator.open('loginComponents'),
      });
    });
    // Handing the promise to GuardedTouchable is what lets it ignore further presses until the
    // sign-out settles.
    return signingOut;
  };
  const goToPrevious = () => gate(() => navigator.pop());
  const goToNextPage = () => {
    // Sits outside the gate, so the record is saved locally even when uneven days then keep the
    // user on this page.
    settingsStore.saveToLocal();
    gate(() => {
      // The action date is set to today, by the platform clock, before the treatment set-up scene
      // opens, so that scene starts with it in place.
      uiState.dispatch(receiveActionDate(todayKey(platform.clock.now())));
      navigator.open('setupTreatment');
    });
  };
  // Applied on both sides of each button. Both limits are exclusive: width 400 gives 10 and width
  // 370 gives 5. At 375 the two 150-wide buttons with their margins take 300 + 4 × 10 = 340.
  const sideMargin = width > 400 ? 20 : width > 370 ? 10 : 5;

  // The set-up band is a sibling of the ScrollView, not its child, so Back and Next stay in view
  // while the sections scroll. The band and the account block test the same setup flag in opposite
  // ways, so they do not appear together.
  return (
    <ScreenView testID="settings">
      <ScrollView key={String(patientId)} style={styles.fill}>
        <TreatmentDaysSetting
          settingsStore={settingsStore}
          loggingStore={loggingStore}
          treatmentStore={treatmentStore}
          treatmentController={treatmentController}
        />
        <ProgressCheckDaySetting settingsStore={settingsStore} loggingStore={loggingStore} />
        <RemindersSetting settingsStore={settingsStore} />
        <DeviceSettings
          settingsStore={settingsStore}
          treatmentController={treatmentController}
          user={user}
          isConnected={isConnected}
        />
        {setup ? (
          <View style={styles.account}>
            <Text
              style={styles.resetPassword}
              onPress={onChangePassword}
              accessibilityRole="link"
              testID="settings.resetPassword"
            >
              Reset Password
            </Text>
            <GuardedTouchable
              style={styles.signOut}
              onPress={onLogout}
              accessibilityRole="button"
              accessibilityLabel="Sign Out"
              testID="settings.signOut"
            >
              <Text style={styles.signOutText}>Sign Out</Text>
            </GuardedTouchable>
          </View>
        ) : null}
        <Text style={styles.version} testID="settings.version">
          {` ${SOFTWARE_VERSION_NUMBER} `}
        </Text>
      </ScrollView>
      {!setup ? (
        <View style={styles.band} testID="settings.setupBand">
          <Text style={[styles.bandText, { fontSize: height > 600 ? 17 : 15 }]}>
            {'Please review your Treatment and Progress Check preferences above.\n\nPress '}
            <Text style={TextStyles.boldText}>Next</Text>
            {' to continue.'}
          </Text>
          <View style={styles.bandButtons}>
            {(
              [
                ['Back', goToPrevious, 'settings.back'],
                ['Next', goToNextPage, 'settings.next'],
              ] as const
            ).map(([label, onPress, testID]) => (
              <TouchableOpacity
                key={label}
                style={[
                  SetupNavigatorStyles.isSetupNavigatorView,
                  styles.bandButton,
                  { marginHorizontal: sideMargin },
                ]}
                onPress={onPress}
                accessibilityRole="button"
                accessibilityLabel={label}
                testID={testID}
              >
                <Text style={TextStyles.buttonBoldText}>{label}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      ) : null}
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  account: { alignItems: 'center', gap: 16, paddingVertical: 20 },
  resetPassword: { color: Colors.Blue500, fontSize: 16 },
  signOut: {
    width: 230,
    height: 40,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.Gray300,
    backgroundColor: Colors.Gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: Colors.Red500, fontSize: 15, fontWeight: '600' },
  version: { textAlign: 'center', color: Colors.Gray400, paddingVertical: 16 },
  band: { backgroundColor: Colors.darkBlue, paddingTop: 16, paddingHorizontal: 16 },
  bandText: { color: Colors.White, textAlign: 'center' },
  bandButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  bandButton: { width: 150 },
});
