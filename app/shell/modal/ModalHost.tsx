/*
 * Draws the dialog described by the shared host record and completes the call that opened it.
 * displayModal and displayImage fill the record and use the setters registered here to show it. An
 * option or the back key goes through close, which hides the dialog and stores an action; once the
 * hidden state is committed, a layout effect runs that action and settles the pending promise with
 * its outcome.
 */
import { useLayoutEffect, useReducer, useState } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ButtonStyles, Colors, TextStyles } from '../theme';
import { host } from './displayModal';

/** After the dialog has gone: run the chosen action and complete the pending call with it. */
function runChosenAction(): void {
  const action = host.action;
  const resolver = host.resolver;
  // The record is emptied and the button switched on before the action runs, because the action
  // may itself open a dialog. Clearing afterwards would wipe out the new call's resolver and its
  // enabled flag.
  host.action = null;
  host.resolver = null;
  host.setEnabled?.(true);
  let result: unknown;
  // Catches an action that throws at once; one that returns a rejected promise is handled by the
  // second callback below.
  try {
    result = action?.();
  } catch (error) {
    resolver?.reject(error);
    return;
  }
  Promise.resolve(result).then(
    (value) => resolver?.resolve(value),
    (error: unknown) => resolver?.reject(error),
  );
}

/**
 * setVisible only schedules a render, so the action is stored before the effect that looks for it
 * runs.
 */
function close(action: () => unknown): void {
  host.setVisible?.(false);
  host.action = action;
  host.img = null;
}

/** The app's one dialog; the root mounts it once, after the router. */
export function ModalHost() {
  const [visible, setVisible] = useState(false);
  const [enabled, setEnabled] = useState(true);
  // Changes to the plain host record cause no render. When a second call replaces an open, enabled
  // dialog, both setters get the values they already hold, and only this counter makes the new
  // content appear.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Layout effects run before the passive effects of the same commit, so a component that calls
  // displayModal from useEffect on first mount already finds the setters.
  useLayoutEffect(() => {
    host.setVisible = setVisible;
    host.setEnabled = setEnabled;
    host.redraw = redraw;
    return () => {
      host.setVisible = null;
      host.setEnabled = null;
      host.redraw = null;
    };
  }, []);

  // On first mount and after a collapsed picture there is no stored action, so nothing runs and a
  // picture's call stays pending.
  useLayoutEffect(() => {
    // The action runs only once the dialog is hidden, whichever way it was closed.
    if (!visible && host.action) runChosenAction();
  }, [visible]);

  // The first option becomes the button that enabled controls; those after it are links that can
  // be pressed at once.
  const options = host.img ? [] : host.options;
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={() => close(() => null)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} role="dialog" aria-modal testID="modalHost">
          {host.content}
          {options.length > 0 ? (
            <View style={styles.optionBar} testID="modalHost.options">
              {options.map((option, index) =>
                index === 0 ? (
                  <TouchableOpacity
                    key={`${index}-${option.label}`}
                    style={enabled ? ButtonStyles.button : ButtonStyles.disabledButtonStyle}
                    disabled={!enabled}
                    onPress={() => close(option.action)}
                    accessibilityRole="button"
                    accessibilityLabel={option.label}
                    accessibilityState={{ disabled: !enabled }}
                    testID="modalHost.option.0"
                  >
                    <Text style={[TextStyles.buttonText, styles.optionText]}>{option.label}</Text>
                  </TouchableOpacity>
                ) : (
                  <TouchableOpacity
                    key={`${index}-${option.label}`}
                    style={styles.linkOption}
                    onPress={() => close(option.action)}
                    accessibilityRole="button"
                    accessibilityLabel={option.label}
                    testID={`modalHost.option.${index}`}
                  >
                    <Text style={[ButtonStyles.link, styles.optionText, styles.centred]}>
                      {option.label}
                    </Text>
                  </TouchableOpacity>
                ),
              )}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    backgroundColor: Colors.White,
    borderRadius: 12,
    overflow: 'hidden',
    minWidth: 300,
    maxWidth: 340,
  },
  optionBar: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 14 },
  optionText: { fontSize: 14 },
  linkOption: { paddingVertical: 8 },
  centred: { textAlign: 'center' },
});
