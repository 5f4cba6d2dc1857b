/*
 * Lets a user ask for a password reset e-mail, confirms that it went out, and lets a signed-in
 * user set a new password. The screens keep the typed text in local state and leave the rules,
 * requests and failure alerts to passwordRules. A reset moves on to `afterReset` when requestReset
 * gives true, and from there to the sign-in. In the change screen every keystroke goes through
 * checkValidation, which publishes the rule results to the UI store for the checklist and keeps a
 * local verdict that onSend consults before anything is sent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { isSignedInUser } from '../../core/user';
import type { SignedInUser } from '../../core/user';
import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ButtonStyles, Colors, TextStyles } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { LoadingView } from '../../shell/views/LoadingView';
import { GuardedTouchable } from '../../shell/views/GuardedTouchable';
import { PasswordRequirements } from '../../shell/views/PasswordRequirements';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  AFTER_RESET_TEXT,
  AFTER_RESET_TITLE,
  BLANK_PASSWORD_TEXT,
  CHANGED_TEXT,
  changePassword,
  EMAIL_MAX_LENGTH,
  isValidated,
  PASSWORD_MAX_LENGTH,
  publishChecks,
  requestReset,
  RESET_INSTRUCTION,
} from './passwordRules';

/** Scene `forgotPassword`: asks the server to e-mail a reset link. */
export function ForgotPasswordScreen(_props: SceneProps<'forgotPassword'>) {
  const platform = usePlatform();
  const { navigator } = useServices();
  const isLoading = useUiSelector((s) => s.isLoading);
  const [email, setEmail] = useState('');
  // Follows the last press of the button, not the text: typing leaves the red border and the
  // message in place until onSend runs again.
  const [marked, setMarked] = useState(false);
  // Stands after the hooks, since React needs the same hooks in the same order on every render.
  // The component stays mounted meanwhile, so a typed address is still there when the form
  // returns.
  if (isLoading) return <LoadingView />;

  const onSend = () => {
    // Spaces alone count as blank: '   ' trims to '' and sets the mark without a request. The form
    // of the address is not checked here.
    const blank = email.trim() === '';
    setMarked(blank);
    if (blank) return undefined;
    // The promise is returned so that GuardedTouchable can wait for it. When it gives false the
    // form stays open with the address still in it.
    return requestReset(platform.http, platform.alert, email).then((sent) => {
      if (sent) navigator.open('afterReset');
    });
  };
  return (
    <ScreenView scroll background={Colors.White} testID="forgotPassword">
      <View style={styles.resetBlock}>
        <Text style={styles.instruction}>{RESET_INSTRUCTION}</Text>
        <TextInput
          placeholderTextColor={Colors.Gray500}
          style={[styles.input, marked && styles.marked]}
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          maxLength={EMAIL_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          accessibilityLabel="Email"
          testID="forgotPassword.email"
        />
        {marked ? <Text style={styles.error}>Enter a valid email address</Text> : null}
        <GuardedTouchable
          style={ButtonStyles.button}
          onPress={onSend}
          accessibilityRole="button"
          accessibilityLabel="Reset Password"
          testID="forgotPassword.send"
        >
          <Text style={TextStyles.buttonText}>Reset Password</Text>
        </GuardedTouchable>
      </View>
    </ScreenView>
  );
}

/** Scene `afterReset`: the e-mail went out; back to the sign-in. */
export function AfterResetScreen(_props: SceneProps<'afterReset'>) {
  const { navigator } = useServices();
  const { height } = useWindowDimensions();
  // The block starts a third of the way down the window, about 281 on a height of 844, and follows
  // the window when it is resized or rotated.
  return (
    <ScreenView background={Colors.White} testID="afterReset">
      <View style={[styles.afterBlock, { marginTop: height / 3 }]}>
        <Text style={styles.afterTitle}>{AFTER_RESET_TITLE}</Text>
        <Text style={styles.afterText}>{AFTER_RESET_TEXT}</Text>
        <TouchableOpacity
          style={ButtonStyles.button}
          onPress={() => navigator.open('login')}
          accessibilityRole="button"
          accessibilityLabel="Return to Login"
          testID="afterReset.login"
        >
          <Text style={TextStyles.buttonText}>Return to Login</Text>
        </TouchableOpacity>
      </View>
    </ScreenView>
  );
}

/**
 * Scene `changePassword`: the new password, checked live against the six rules. The confirmation
 * shows once the server has accepted the change; a refused change keeps the form, with its alert.
 */
export function ChangePasswordScreen({ loggingStore }: SceneProps<'changePassword'>) {
  const platform = usePlatform();
  const { navigator } = useServices();
  const uiState = useUiStore();
  const isLoading = useUiSelector((s) => s.isLoading);
  const user = useUiSelector((s) => s.user);
  // Read here just to build the checklist's key below; the verdict that allows sending is
  // `validated`.
  const checks = useUiSelector((s) => s.password);
  const [secure, setSecure] = useState(true);
  // The field names serve as state keys, placeholders, accessibility labels and test ids at once,
  // so renaming one changes what the user sees.
  const [form, setForm] = useState({ NewPassword: '', ConfirmPassword: '' });
  const [typing, setTyping] = useState(false);
  const [validated, setValidated] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  if (isLoading) return <LoadingView />;

  // Takes the whole next form because `form` keeps its old value until the next render; checking
  // `form` here would lag one keystroke behind. With 'Abcdef1!' as the new password, a
  // confirmation of 'Abcdef1' fails the match, and typing the final '!' makes `validated` true.
  const checkValidation = (next: typeof form) => {
    setForm(next);
    // Nothing sets this back, so once typing has begun the checklist stays with the form, even
    // when both fields are emptied again.
    setTyping(true);
    // publishChecks skips an empty new password, so clearing that field leaves the former results
    // in the store. The local verdict below is worked out even then and turns false, because ''
    // fails the length rule.
    publishChecks(uiState, next.NewPassword, next.ConfirmPassword);
    setValidated(isValidated(next.NewPassword, next.ConfirmPassword));
  };
  const onSend = () => {
    // Comes before the rule check so that an empty or all-space field is answered with an alert
    // instead of the silent return below.
    if (form.NewPassword.trim() === '' || form.ConfirmPassword.trim() === '') {
      platform.alert.alert('', BLANK_PASSWORD_TEXT, [{ text: ' OK' }]);
      navigator.open('changePassword');
      return undefined;
    }
    // Returns without an alert: a failed rule already shows in the checklist, and without a
    // signed-in user there is no token or user id for changePassword to send.
    if (!validated || !isSignedInUser(user)) return undefined;
    // The press guard holds further presses until the server has answered.
    return changePassword(
      platform.http,
      platform.alert,
      user as SignedInUser,
      form.NewPassword,
      loggingStore,
    ).then((accepted) => {
      // On false no state is touched, so both fields keep their text and the user can press again
      // after the alert.
      if (accepted) setSubmitted(true);
    });
  };

  // Replaces the form for the rest of this screen's life, as `submitted` is not set back; Okay
  // leaves by popping the scene.
  if (submitted) {
    return (
      <ScreenView background={Colors.White} testID="changePassword">
        <View style={styles.changeBlock}>
          <Text style={styles.changed} testID="changePassword.done">
            {CHANGED_TEXT}
          </Text>
          <TouchableOpacity
            style={ButtonStyles.button}
            onPress={() => navigator.pop()}
            accessibilityRole="button"
            accessibilityLabel="Okay"
            testID="changePassword.okay"
          >
            <Text style={TextStyles.buttonText}>Okay</Text>
          </TouchableOpacity>
        </View>
      </ScreenView>
    );
  }
  // Both inputs come from one map and share `secure`, so Show Password reveals or hides them
  // together. Input stops at 20 characters while the length rule asks for at least 8, so an
  // acceptable password has 8 to 20. Each change copies the form and replaces one field, which
  // keeps the other's text.
  return (
    <ScreenView scroll background={Colors.White} testID="changePassword">
      <View style={styles.changeBlock}>
        <Text style={styles.changeInstruction}>Enter your new password below</Text>
        {(['NewPassword', 'ConfirmPassword'] as const).map((field) => (
          <TextInput
            placeholderTextColor={Colors.Gray500}
            key={field}
            style={styles.input}
            placeholder={field}
            value={form[field]}
            onChangeText={(text) => checkValidation({ ...form, [field]: text })}
            maxLength={PASSWORD_MAX_LENGTH}
            secureTextEntry={secure}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={field}
            testID={`changePassword.${field}`}
          />
        ))}
        {/* The checklist reads the results when drawn: a new key draws it afresh. */}
        {typing ? <PasswordRequirements key={JSON.stringify(checks)} /> : null}
        <TouchableOpacity
          style={styles.showRow}
          onPress={() => setSecure((value) => !value)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: !secure }}
          aria-checked={!secure}
          accessibilityLabel="Show Password"
          testID="changePassword.show"
        >
          <MaterialCommunityIcons
            name={secure ? 'checkbox-blank-outline' : 'checkbox-marked'}
            size={22}
            color={Colors.Blue500}
          />
          <Text style={TextStyles.listHeader}>Show Password</Text>
        </TouchableOpacity>
        <GuardedTouchable
          style={ButtonStyles.button}
          onPress={onSend}
          accessibilityRole="button"
          accessibilityLabel="Change Password"
          testID="changePassword.send"
        >
          <Text style={TextStyles.buttonText}>Change Password</Text>
        </GuardedTouchable>
      </View>
    </ScreenView>
  );
}

/**
 * Shared by the three screens. `marked` sets just a border colour and works because it comes after
 * `input` in the style array, where the later entry wins.
 */
const styles = StyleSheet.create({
  resetBlock: { marginTop: 50, paddingHorizontal: 24, gap: 12 },
  instruction: { fontSize: 15, color: Colors.Blue500, textAlign: 'center' },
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
  afterBlock: { paddingHorizontal: 24, gap: 16 },
  afterTitle: { fontSize: 20, textAlign: 'center', color: Colors.Gray600 },
  afterText: { fontSize: 15, textAlign: 'center', color: Colors.Gray700 },
  changeBlock: { width: 300, alignSelf: 'center', marginTop: 30, gap: 12 },
  changeInstruction: { fontSize: 20, color: Colors.Blue500, textAlign: 'center' },
  changed: { fontSize: 18, textAlign: 'center', color: Colors.Gray700, marginTop: 40 },
  showRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
