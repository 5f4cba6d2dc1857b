/*
 * Turns the state of an alert queue into a modal dialog. The component keeps no state of its own:
 * it subscribes to the queue, draws whichever alert is in front, and hands presses and close
 * requests back to the queue. The queue then changes its front alert and notifies, which redraws
 * the dialog with the next alert or removes it.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertQueue } from '../../platform/alert/queue';
import { Colors } from '../theme';

/**
 * Draws the front alert of a drawn-by-the-app alert facility (the web build's) as a modal alert
 * dialog: the title, the text and one button per choice. The root mounts it once, last, so that
 * it lies above every other dialog.
 */
export function AlertHost({ alerts }: { alerts: AlertQueue }) {
  // React subscribes again whenever this function's identity changes, so it is memoized and
  // changes only with the queue.
  const subscribe = useCallback((onChange: () => void) => alerts.subscribe(onChange), [alerts]);
  // React compares snapshots by identity, so `current` has to return the same object until the
  // front alert really changes; a fresh object on each read would cause endless renders.
  const current = useSyncExternalStore(subscribe, () => alerts.current);

  if (!current) return null;
  // The alert's id goes into the element ids, so the aria references point at the texts of the
  // alert now drawn.
  const titleId = `alert-${current.id}-title`;
  const messageId = `alert-${current.id}-message`;
  // Two buttons share one row at equal width; from three on they are stacked in a column.
  const stacked = current.buttons.length > 2;
  // The back key and a tap on the backdrop both ask the queue to dismiss, and the queue decides
  // whether this alert may close. The backdrop comes before the card and so lies beneath it.
  // Without a title the message becomes the dialog's accessible name. A press passes the alert's
  // id along with the button index, which ties it to the alert it was drawn for, and the id in the
  // keys gives the next alert new button elements.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => alerts.dismiss()}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => alerts.dismiss()}
          accessible={false}
          testID="alertHost.backdrop"
        />
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-labelledby={current.title ? titleId : undefined}
          aria-describedby={current.message ? messageId : undefined}
          aria-label={current.title ? undefined : current.message}
          testID="alertHost"
        >
          <View style={styles.texts}>
            {current.title ? (
              <Text style={styles.title} nativeID={titleId} testID="alertHost.title">
                {current.title}
              </Text>
            ) : null}
            {current.message ? (
              <Text style={styles.message} nativeID={messageId} testID="alertHost.message">
                {current.message}
              </Text>
            ) : null}
          </View>
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${current.id}-${index}`}
                style={[styles.button, stacked ? styles.stackedButton : styles.rowButton]}
                onPress={() => alerts.pressButton(current.id, index)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alertHost.button.${index}`}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later entries in a style array win, so `stacked` overrides the row direction of `buttons`. The
 * card hides its overflow to keep the buttons within its rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    backgroundColor: Colors.White,
    borderRadius: 14,
    width: '100%',
    maxWidth: 300,
    overflow: 'hidden',
  },
  texts: { paddingHorizontal: 18, paddingTop: 20, paddingBottom: 16, gap: 6 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: Colors.Gray900 },
  message: { fontSize: 14, textAlign: 'center', color: Colors.Gray700 },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.Gray300,
  },
  stacked: { flexDirection: 'column' },
  button: { paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  rowButton: { flex: 1 },
  stackedButton: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.Gray300 },
  buttonText: { fontSize: 16, color: Colors.Blue700 },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: Colors.Red500 },
});
