/*
 * Lets the user write one message and hands it to the sending rule with the platform clock's time
 * and two ways to leave the screen. The text lives in local state until Send is pressed, and an
 * error flag beside it decides, together with the length limit, whether the error text shows.
 * Which way the screen is left is chosen by the rule, not here.
 */
import { useMemo, useState } from 'react';
import { Image, Platform, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { Colors } from '../../shell/theme';
import { useUiStore } from '../../shell/uiState';
import { GuardedTouchable } from '../../shell/views/GuardedTouchable';
import { ImageAssets } from '../../shell/views/ImageAssets';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  isMessageError,
  isUpToMaxLengthError,
  MESSAGE_ERROR_TEXT,
  MESSAGE_MAX_LENGTH,
  MESSAGE_PLACEHOLDER,
  sendMessage,
} from './messageRules';
import { MessageStyles as styles } from './MessageStyles';

/** The composer of scene `newMessage`: one message of 1 to 1000 characters to the care guide. */
export function NewMessageScreen({ messageStore, loggingStore }: SceneProps<'newMessage'>) {
  const platform = usePlatform();
  const uiState = useUiStore();
  const { navigator } = useServices();
  const { height } = useWindowDimensions();
  const [body, setBody] = useState('');
  // Starts false although an empty body is invalid, so a fresh composer shows a greyed Send but no
  // error text.
  const [error, setError] = useState(false);
  const { TextArea } = platform.textArea;
  const invalid = isMessageError(body);
  const deps = useMemo(
    () => ({
      uiState,
      messageStore,
      loggingStore,
      // The rule calls one of these two: `back` when it sends online, even if the push fails, and
      // `openList` when offline.
      back: () => navigator.pop(),
      openList: () => navigator.open('messages'),
    }),
    [uiState, messageStore, loggingStore, navigator],
  );

  const onChange = (text: string) => {
    setBody(text);
    setError(isMessageError(text));
  };
  const onSend = () => {
    // An invalid body only changes the button's look and accessibility state, so a press still
    // arrives here and has to be refused. The trim is just a test for blankness: " hi " is handed
    // on with its spaces.
    if (invalid || body.trim() === '') {
      setError(true);
      return undefined;
    }
    const text = body;
    // Emptied before the send ends and not restored on failure, because the message is then kept
    // in the store as unsent.
    setBody('');
    return sendMessage(text, platform.clock.now(), deps);
  };

  // The field's height follows the window: at a height of 800 it gets 360 on iOS and 400
  // elsewhere.
  return (
    <ScreenView background={Colors.White} testID="newMessage">
      <View style={styles.titleRow}>
        <Image source={ImageAssets.ombrelLogo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title}>To: OmbrelCare Guide</Text>
        {/*
          Only a press that sends holds back the next one, for as long as the send runs: a press
          on a blank body shows the error and leaves the button ready for the text pasted next.
        */}
        <GuardedTouchable
          style={[styles.send, invalid ? styles.sendDisabled : styles.sendReady]}
          onPress={onSend}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: invalid }}
          testID="newMessage.send"
        >
          <Text style={invalid ? styles.sendDisabledText : styles.sendReadyText}>Send</Text>
        </GuardedTouchable>
      </View>
      <View style={styles.separator} />
      <ScrollView contentContainerStyle={styles.composerBody} keyboardShouldPersistTaps="handled">
        <TextArea
          value={body}
          placeholder={MESSAGE_PLACEHOLDER}
          placeholderTextColor={Colors.Gray500}
          maxLength={MESSAGE_MAX_LENGTH}
          onChange={onChange}
          style={{
            height: height * (Platform.OS === 'ios' ? 0.45 : 0.5),
            borderWidth: 0,
            paddingVertical: 16,
            fontSize: 16,
          }}
          testID="newMessage.body"
          accessibilityLabel="Message"
        />
        {error || isUpToMaxLengthError(body) ? (
          <Text style={styles.errorText} testID="newMessage.error">
            {MESSAGE_ERROR_TEXT}
          </Text>
        ) : null}
      </ScrollView>
    </ScreenView>
  );
}
