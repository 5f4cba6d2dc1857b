/*
 * Shows the sign-in form and decides whether a press on Login may start a sign-in. The request
 * itself, and everything stored after it, belongs to the function built by `createSignIn`; the
 * screen awaits no result from it and sees effects through the shared UI state, alerts and
 * navigation. The terms acceptance read from storage on mount picks one of two layouts: a checkbox
 * row above the fields, or plain links below them. A change of `isConnected` or `isLoading` in the
 * UI state empties the typed fields.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ButtonStyles, Colors, TextStyles } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { ImageAssets } from '../../shell/views/ImageAssets';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import { createSignIn, isValidEmail, NETWORK_ERROR, SIGN_IN_EXPIRED_TEXT } from './signIn';

/** The sign-in screen of scene `login`. */
export function LoginScreen({ loggingStore, route }: SceneProps<'login'>) {
  // The strict comparison with true means that a missing route, missing params or any other value
  // shows no notice.
  const expired = route?.params?.expired === true;
  const platform = usePlatform();
  const services = useServices();
  const store = useUiStore();
  const isLoading = useUiSelector((s) => s.isLoading);
  const isConnected = useUiSelector((s) => s.isConnected);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Updated on a Login press and not while typing, so a red field stays red until the next press
  // that passes the terms check.
  const [marks, setMarks] = useState({ email: false, password: false });
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Kept apart from `termsAccepted` on purpose of layout: only a stored acceptance sets it. If
  // ticking the box set it too, the row would vanish at the first tap and the user could not
  // untick it.
  const [showBottomTermsInfo, setShowBottomTermsInfo] = useState(false);
  const first = useRef(true);

  // Memoized so that the re-render after each keystroke keeps the same sign-in function. Anything
  // that function remembers between calls, such as a request in progress, would be lost if it were
  // rebuilt on every render.
  const login = useMemo(
    () =>
      createSignIn({
        http: platform.http,
        storage: platform.storage,
        secureStore: platform.secureStore,
        alerts: platform.alert,
        uiState: store,
        loggingStore,
        txEventManager: services.txEventManager,
        eventLogStores: {
          prescriptionStore: services.prescriptionStore,
          treatmentStore: services.treatmentStore,
          progressCheckStore: services.progressCheckStore,
        },
        // Looks up the navigator when called, not when the function is built.
        openPrescriptionDownload: () => services.navigator.open('prescriptionDownload'),
      }),
    [platform, services, store, loggingStore],
  );

  // Reads the acceptance once per platform. A missing value, unreadable text or a failed read all
  // leave the box unticked and the row visible, so the user can still accept by hand.
  useEffect(() => {
    platform.storage
      .getItem('termsAccepted')
      .then((value) => {
        let accepted = false;
        try {
          // The text 'true' parses to true and is accepted. The text '"true"' parses to a string
          // and is refused, as is 1, because the comparison is strict. Malformed text throws and
          // is handled below as not accepted.
          accepted = value !== null && JSON.parse(value) === true;
        } catch {
          accepted = false;
        }
        if (accepted) {
          setTermsAccepted(true);
          setShowBottomTermsInfo(true);
        }
      })
      .catch(() => undefined);
  }, [platform]);

  // New bound properties clear the typed values.
  useEffect(() => {
    // Effects also run after the first render, when nothing has changed yet. The ref skips that
    // run, and unlike state it can be changed without causing another render.
    if (first.current) {
      first.current = false;
      return;
    }
    setEmail('');
    setPassword('');
  }, [isConnected, isLoading]);

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, and `isLoading` changes between renders. The component stays mounted while the
  // loading view shows, so its state is kept.
  if (isLoading) return <LoadingView />;

  // Runs the checks in order: terms, fields, connection, request. Each one that fails ends the
  // press, so an invalid form offline is marked without a network alert. The button is only styled
  // and announced as disabled, so the first check here is what actually stops a press without
  // acceptance.
  const onLogin = () => {
    if (!termsAccepted) return;
    // Trimming is for the blank test only: three spaces are marked as blank, while ' ab ' passes
    // and is handed on with its spaces.
    const next = { email: !isValidEmail(email), password: password.trim() === '' };
    // Set before the early return, so a press with corrected fields also removes the marks of the
    // previous one.
    setMarks(next);
    if (next.email || next.password) return;
    if (!isConnected) {
      platform.alert.alert(NETWORK_ERROR[0], NETWORK_ERROR[1], [{ text: 'OK' }]);
      return;
    }
    // Not awaited, since nothing in this handler depends on the result.
    void login({ email, password });
  };
  // A link that cannot be opened is ignored and leaves the form as it is; without the catch it
  // would be an unhandled rejection.
  const open = (url: string) => void platform.linking.openUrl(url).catch(() => undefined);
  // A fragment and not a view, so that the links flow inline inside the text element at the bottom
  // of the form.
  const links = (
    <>
      <Text
        style={ButtonStyles.link}
        onPress={() => open(platform.config.termsOfUseUrl)}
        accessibilityRole="link"
      >
        Terms of Use
      </Text>
      {' and '}
      <Text
        style={ButtonStyles.link}
        onPress={() => open(platform.config.privacyPolicyUrl)}
        accessibilityRole="link"
      >
        Privacy Policy
      </Text>
    </>
  );

  return (
    <ScreenView
      scroll
      background={Colors.White}
      edges={['top', 'bottom', 'left', 'right']}
      testID="login"
    >
      <View style={styles.block}>
        <Image
          source={ImageAssets.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Ombrel Health"
        />
        {expired ? (
          <Text
            style={[styles.error, styles.centred, styles.notice]}
            accessibilityRole="alert"
            testID="login.expired"
          >
            {SIGN_IN_EXPIRED_TEXT}
          </Text>
        ) : null}
        {!showBottomTermsInfo ? (
          <View style={styles.termsRow}>
            <TouchableOpacity
              onPress={() => setTermsAccepted((value) => !value)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: termsAccepted }}
              aria-checked={termsAccepted}
              accessibilityLabel="I accept the Terms of Use and Privacy Policy"
              testID="login.terms"
            >
              <Feather
                name={termsAccepted ? 'check-square' : 'square'}
                size={21}
                color={termsAccepted ? Colors.Green500 : Colors.Gray600}
              />
            </TouchableOpacity>
            <Text style={styles.termsText}>
              {' I accept the '}
              <Text
                style={ButtonStyles.link}
                onPress={() => open(platform.config.termsOfUseUrl)}
                accessibilityRole="link"
              >
                Terms of Use
              </Text>
              {' and '}
              <Text
                style={ButtonStyles.link}
                onPress={() => open(platform.config.privacyPolicyUrl)}
                accessibilityRole="link"
              >
                Privacy Policy
              </Text>
            </Text>
          </View>
        ) : null}
        <TextInput
          placeholderTextColor={Colors.Gray500}
          style={[styles.input, marks.email && styles.marked]}
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          maxLength={255}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          accessibilityLabel="Email"
          testID="login.email"
        />
        {marks.email ? <Text style={styles.error}>Enter a valid email address</Text> : null}
        <TextInput
          placeholderTextColor={Colors.Gray500}
          style={[styles.input, marks.password && styles.marked]}
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          maxLength={20}
          secureTextEntry
          accessibilityLabel="Password"
          testID="login.password"
        />
        <TouchableOpacity
          style={[
            termsAccepted ? ButtonStyles.button : ButtonStyles.disabledButtonStyle,
            styles.button,
          ]}
          onPress={onLogin}
          accessibilityRole="button"
          accessibilityLabel="Login"
          accessibilityState={{ disabled: !termsAccepted }}
          testID="login.submit"
        >
          <Text style={TextStyles.buttonText}>Login</Text>
        </TouchableOpacity>
        <Text
          style={[ButtonStyles.link, styles.centred]}
          onPress={() => services.navigator.open('forgotPassword')}
          accessibilityRole="link"
          testID="login.forgotPassword"
        >
          Forgot Password?
        </Text>
        {showBottomTermsInfo ? (
          <Text style={[styles.centred, styles.bottomLinks]}>{links}</Text>
        ) : null}
      </View>
      {!isConnected ? (
        <View style={styles.offline} testID="login.offline">
          <Text style={styles.offlineText}>No Internet Connection</Text>
        </View>
      ) : null}
    </ScreenView>
  );
}

/**
 * `marked` holds only a border colour and comes after `input` in the style lists, where the later
 * entry wins. The offline bar is positioned absolutely, so it appears and disappears without
 * moving the form.
 */
const styles = StyleSheet.create({
  block: { marginVertical: 40, paddingHorizontal: 24, gap: 12 },
  logo: { width: 232, height: 163, alignSelf: 'center' },
  termsRow: { flexDirection: 'row', alignItems: 'center' },
  termsText: { fontSize: 15, flexShrink: 1 },
  input: {
    borderWidth: 1,
    borderColor: Colors.Gray300,
    borderRadius: 5,
    paddingHorizontal: 10,
    height: 44,
    fontSize: 16,
  },
  marked: { borderColor: Colors.Red500 },
  error: { color: Colors.Red500 },
  notice: { marginBottom: 12 },
  button: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
  bottomLinks: { marginTop: 12 },
  offline: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: Colors.Gray400,
    padding: 10,
  },
  offlineText: { textAlign: 'center', color: Colors.White },
});
