/*
 * Draws two pressable texts that pass a press straight to the caller's handlers and keep no state.
 * The fragment adds no box, so the parent's layout places both directly.
 */
import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../shell/theme/colors';

/** The picker's "Confirm" and "Cancel" links, with their test ids under the picker's own. */
export function ConfirmCancel({
  onConfirm,
  onCancel,
  testID,
}: {
  /**
   * Receives no time; the caller's closure supplies the one to hand over.
   */
  onConfirm: () => void;
  onCancel: () => void;
  testID?: string;
}) {
  return (
    <>
      <Text
        style={styles.action}
        onPress={onConfirm}
        accessibilityRole="button"
        testID={`${testID}.confirm`}
      >
        Confirm
      </Text>
      <Text
        style={styles.action}
        onPress={onCancel}
        accessibilityRole="button"
        testID={`${testID}.cancel`}
      >
        Cancel
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  action: { color: Colors.Blue700, textDecorationLine: 'underline', fontSize: 14 },
});
