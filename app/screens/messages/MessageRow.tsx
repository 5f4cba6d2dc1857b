/*
 * Draws one message as a card in a horizontal scroller, with a Delete button beyond its right
 * edge. Sender and status come from comparing the message with the signed-in user in the UI state.
 * The row keeps just one piece of state, whether the full text shows, and hands expanding and
 * deleting to its parent, so a change to the message comes back through its props.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef, useState } from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import type { MessageRecord } from '../../core/state';
import { usePlatform } from '../../shell/PlatformContext';
import { useUiSelector } from '../../shell/uiState';
import { Colors } from '../../shell/theme';
import { ImageAssets } from '../../shell/views/ImageAssets';
import { GUIDE_NAME, isOwnMessage, splitLinks, statusLabel } from './messageRules';
import { MessageStyles as styles } from './MessageStyles';

export interface MessageRowProps {
  data: MessageRecord;
  /**
   * Position in the list, used here for test IDs alone, so a row's ID passes to another message
   * when the list shifts.
   */
  index: number;
  /**
   * Gets createdAt as it stands in the record, so it has to cope with a missing or odd value.
   */
  displayTime(date: unknown): string;
  onExpand(message: MessageRecord): void;
  onDelete(message: MessageRecord): void;
}

/** One message card: sender, status, date, the body with See More / See Less, swipe to delete. */
export function MessageRow({ data, index, displayTime, onExpand, onDelete }: MessageRowProps) {
  const platform = usePlatform();
  const user = useUiSelector((s) => s.user);
  const [fullText, setFullText] = useState(false);
  const swipe = useRef<ScrollView>(null);
  // Follows the window's size. The card is 32 narrower, so a width of 390 gives a card of 358 and
  // Delete starts past it, to be reached by a swipe.
  const { width } = useWindowDimensions();
  const own = isOwnMessage(data, user);
  const label = statusLabel(data, user);
  // A body that isn't text is shown as empty, so splitLinks gets a string in every case.
  const body = typeof data.body === 'string' ? data.body : '';
  const id = `messages.row.${index}`;

  const toggle = () => {
    setFullText((value) => !value);
    // Anything but true counts as unread, a missing flag included. The parent is told on each
    // toggle, See Less too, until the record arrives with isRead set.
    if (data.isRead !== true) onExpand(data);
  };

  return (
    <View style={styles.cardOuter} testID={id}>
      <ScrollView
        ref={swipe}
        horizontal
        showsHorizontalScrollIndicator={false}
        bounces={false}
        snapToEnd
      >
        <View style={[styles.card, { width: width - 32 }]}>
          <View style={styles.header}>
            {own ? (
              <View style={styles.ownAvatar}>
                <Feather name="user" size={24} color={Colors.White} />
              </View>
            ) : (
              <View style={styles.guideAvatar}>
                <Image source={ImageAssets.ombrelLogo} style={styles.logo} resizeMode="contain" />
              </View>
            )}
            <Text style={styles.sender}>{own ? 'Me' : GUIDE_NAME}</Text>
            {label ? (
              <Text style={styles.status} testID={`${id}.status`}>
                {label}
              </Text>
            ) : null}
            <Text style={styles.time}>{displayTime(data.createdAt)}</Text>
          </View>
          <View style={styles.separator} />
          {fullText ? (
            <Text style={styles.body} numberOfLines={100} testID={`${id}.body`}>
              {splitLinks(body).map((part, at) =>
                part.link ? (
                  <Text
                    key={at}
                    style={styles.link}
                    accessibilityRole="link"
                    onPress={() => void platform.linking.openUrl(part.text).catch(() => undefined)}
                  >
                    {part.text}
                  </Text>
                ) : (
                  part.text
                ),
              )}
            </Text>
          ) : (
            <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail" testID={`${id}.body`}>
              {body}
            </Text>
          )}
          <Text
            style={styles.more}
            onPress={toggle}
            accessibilityRole="button"
            accessibilityLabel={fullText ? 'See Less' : 'See More'}
            testID={`${id}.more`}
          >
            {fullText ? 'See Less' : 'See More'}
          </Text>
        </View>
        <TouchableOpacity
          style={styles.deleteButton}
          onPress={() => {
            // Slides the card back before the parent is told, so a row that stays on screen isn't
            // left open at Delete.
            swipe.current?.scrollTo({ x: 0, animated: true });
            onDelete(data);
          }}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          testID={`${id}.delete`}
        >
          <Feather name="trash-2" size={32} color={Colors.White} />
          <Text style={styles.deleteText}>Delete</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}
