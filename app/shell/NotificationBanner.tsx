import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { BannerListener, ShownNotification } from '../platform/notifications/browser';

export interface NotificationBannerProps {
  /** The web build's notification service (`onBanner`). */
  source: { onBanner(listener: BannerListener): () => void };
}

/**
 * Shows, at the top of the page, the latest notification the web build delivered without the
 * browser's own notifications; a tap opens it as a tap on a phone's notification would.
 */
export function NotificationBanner({ source }: NotificationBannerProps) {
  const [shown, setShown] = useState<ShownNotification | null>(null);
  useEffect(() => source.onBanner(setShown), [source]);
  if (!shown) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Notification: ${shown.message}`}
      testID="notificationBanner"
      style={styles.banner}
      onPress={() => {
        setShown(null);
        shown.open();
      }}
    >
      <Text style={styles.title}>Ombrel Health</Text>
      <Text testID="notificationBanner.message">{shown.message}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    zIndex: 10,
  },
  title: { fontWeight: '600', marginBottom: 4 },
});
