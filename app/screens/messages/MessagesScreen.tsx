/*
 * Shows the stored messages as rows that can be expanded or deleted, with a compose button on
 * platforms other than iOS and a band while offline. Mounting starts a load through the message
 * rules, which publish the result to the UI state; the selectors bring it back and a sorted copy
 * is drawn. Presses on a row take the same route through the rules, and the screen follows the
 * state.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, Text, View } from 'react-native';

import type { MessageRecord } from '../../core/state';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { Colors } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { DebouncedTouchable, DEBOUNCE_WINDOW_MS } from '../../shell/views/DebouncedTouchable';
import { createLeadingDebounce } from '../../shell/views/leadingDebounce';
import { LoadingView } from '../../shell/views/LoadingView';
import { usePressGuard } from '../../shell/views/usePressGuard';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  deleteMessage,
  loadMessages,
  markMessageReadAndSync,
  NO_MESSAGES_TEXT,
  sortedCopy,
} from './messageRules';
import { MessageRow } from './MessageRow';
import { MessageStyles as styles } from './MessageStyles';

/** The message list of scene `messages`: the conversation with the care guide, newest first. */
export function MessagesScreen({ messageStore, loggingStore }: SceneProps<'messages'>) {
  const uiState = useUiStore();
  const { navigator } = useServices();
  const isLoading = useUiSelector((s) => s.isLoading);
  const isConnected = useUiSelector((s) => s.isConnected);
  const messages = useUiSelector((s) => s.messages);
  const user = useUiSelector((s) => s.user);
  // Memoised because the load effect depends on it. A new object on each render would start
  // another load, and as a load changes the UI state, that could go on without end.
  const deps = useMemo(
    () => ({ uiState, messageStore, loggingStore }),
    [uiState, messageStore, loggingStore],
  );

  useEffect(() => {
    void loadMessages(deps);
  }, [deps]);

  // One guard for every row's Delete: a deleted row leaves the list at once and the next one
  // moves up under the thumb, so a second press must not reach that row's Delete either.
  const { guard: guardDelete } = usePressGuard();
  // Kept in state so that one gate outlives re-renders. A deletion re-renders the list itself, and
  // a gate built anew would have forgotten the press it had just accepted.
  const [deleteGate] = useState(() => createLeadingDebounce(DEBOUNCE_WINDOW_MS));
  const onDelete = (message: MessageRecord) => {
    if (deleteGate.accept()) guardDelete(() => deleteMessage(message, user, isConnected, deps));
  };

  // The list keeps its own sorted copy, replaced only when the messages' content changes.
  const [shown, setShown] = useState<MessageRecord[]>(() => sortedCopy(messageStore, messages));
  // Starts with the text of the messages already sorted above, so the first run of the effect
  // changes nothing.
  const lastText = useRef(JSON.stringify(messages));
  useEffect(() => {
    // Comparing text instead of references ignores a new array with equal content, yet notices a
    // record changed in place once a new array is published.
    const text = JSON.stringify(messages);
    if (text === lastText.current) return;
    lastText.current = text;
    setShown(sortedCopy(messageStore, messages));
  }, [messages, messageStore]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (isLoading) return <LoadingView />;

  // Emptiness is read from `messages`, because `shown` follows only in an effect after the render.
  // A message without an `_id` is keyed by its creation time and its position.
  return (
    <ScreenView testID="messages">
      {messages.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="messages.empty">
            {NO_MESSAGES_TEXT}
          </Text>
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {shown.map((message, index) => (
            <MessageRow
              key={message._id ?? `local.${String(message.createdAt)}.${index}`}
              data={message}
              index={index}
              displayTime={(date) => messageStore.displayTime(date as string)}
              onExpand={(m) => void markMessageReadAndSync(m, deps)}
              onDelete={onDelete}
            />
          ))}
        </ScrollView>
      )}
      {Platform.OS !== 'ios' ? (
        <DebouncedTouchable
          // Above the offline band while it shows.
          style={[styles.composeButton, !isConnected && styles.composeAboveBand]}
          onPress={() => navigator.open('newMessage')}
          accessibilityRole="button"
          accessibilityLabel="New Message"
          testID="messages.compose"
        >
          <Feather name="edit-2" size={25} color={Colors.White} />
        </DebouncedTouchable>
      ) : null}
      {!isConnected ? (
        <View style={styles.offline} testID="messages.offline">
          <Text style={styles.offlineText}>No Internet Connection</Text>
        </View>
      ) : null}
    </ScreenView>
  );
}
