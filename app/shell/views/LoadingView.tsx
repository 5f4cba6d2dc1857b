/*
 * Draws a waiting view that holds no state: its output depends only on the `message` prop.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';

/** The full-area spinner, with an optional message below it. */
export function LoadingView({ message }: { message?: string }) {
  // An empty message counts as none, so no blank text with its 40 point margin is laid out.
  return (
    <View style={styles.container} testID="loadingView">
      <ActivityIndicator size="large" color={Colors.Blue500} accessibilityLabel="Loading" />
      {message ? (
        <Text style={styles.message} testID="loadingView.message">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` takes the parent's free space, so the centring depends on the parent's height.
 */
const styles = StyleSheet.create({
  container: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'center' },
  message: {
    fontSize: 25,
    textAlign: 'center',
    color: Colors.loadingMessage,
    width: 250,
    marginTop: 40,
  },
});
