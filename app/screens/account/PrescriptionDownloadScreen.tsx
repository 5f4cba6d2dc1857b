/*
 * Starts one download run on mount, shows the messages it reports, and leaves according to its
 * outcome. An expired sign-in leads back to the login scene; otherwise the set-up flag chooses
 * between the main tabs and the welcome flow, either at once or when the user presses OK.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ButtonStyles, Colors } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import { endExpiredSignIn, runPrescriptionDownload } from './prescriptionDownload';

/** The scene `prescriptionDownload`: the first full sync after a sign-in or a signed-in start. */
export function PrescriptionDownloadScreen(props: SceneProps<'prescriptionDownload'>) {
  const { navigator, syncLane } = useServices();
  const platform = usePlatform();
  const store = useUiStore();
  const isLoading = useUiSelector((s) => s.isLoading);
  // Written by the run through the `setMessage` callback. The last message stays and becomes the
  // status text above OK.
  const [message, setMessage] = useState('');
  // Holds the outcome's flag for the OK button. If the run rejects, it keeps its initial true, so
  // OK then opens the main tabs.
  const [isSetup, setIsSetup] = useState(true);
  // Survives re-renders and a repeated effect, as in React's development strict mode, so the
  // download is not started twice.
  const started = useRef(false);
  const [ended, setEnded] = useState(false);

  const go = (setUp: boolean) => {
    if (setUp) navigator.resetToMain();
    else navigator.open('welcomeComponents');
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runPrescriptionDownload({
      prescriptionStore: props.prescriptionStore,
      setupStore: props.setupStore,
      loggingStore: props.loggingStore,
      treatmentStore: props.treatmentStore,
      progressCheckStore: props.progressCheckStore,
      settingsStore: props.settingsStore,
      messageStore: props.messageStore,
      uiState: store,
      lane: syncLane,
      setMessage,
    }).then(
      (outcome) => {
        // Returns before `setEnded`, so the loading view stays up while the sign-in is being ended
        // and no OK button appears.
        if (outcome.signInExpired) {
          return endExpiredSignIn({
            uiState: store,
            secureStore: platform.secureStore,
            http: platform.http,
            // The login scene reads this parameter and shows its expiry notice.
            openLogin: () => navigator.openLogin({ expired: true }),
          });
        }
        setIsSetup(outcome.isSetup);
        setEnded(true);
        // Uses the outcome and not the `isSetup` state: this callback belongs to the first render
        // and would still see the initial true.
        if (outcome.navigateNow) go(outcome.isSetup);
      },
      () => setEnded(true),
    );
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both conditions are needed: the shared loading flag may be false before the run has settled,
  // and it may be set again by other work afterwards.
  if (isLoading || !ended) return <LoadingView message={message} />;
  return (
    <ScreenView testID="prescriptionDownload">
      <View style={styles.container}>
        {message !== '' ? <Feather name="check-circle" style={styles.icon} /> : null}
        <Text style={styles.status} testID="prescriptionDownload.status">
          {message}
        </Text>
        <TouchableOpacity
          style={[ButtonStyles.button, styles.centred]}
          onPress={() => go(isSetup)}
          accessibilityRole="button"
          accessibilityLabel="OK"
          testID="prescriptionDownload.ok"
        >
          <Text style={styles.buttonText}>OK</Text>
        </TouchableOpacity>
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  container: { margin: 20, flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  status: { width: 250, fontSize: 25, color: Colors.Gray600, textAlign: 'center' },
  buttonText: { fontSize: 18, color: Colors.White },
  icon: { fontSize: 50, color: Colors.Green500 },
  centred: { alignItems: 'center' },
});
