/*
 * Shows the state of a handheld software update and lets the user start it. The UI store's
 * softwareUpdateStatus is the shared state: the bar, status line, remaining time and button label
 * are all drawn from it. A press on Start calls the controller, and a failure is written back into
 * the same record, from where it reaches the screen.
 */
import { Modal, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { receiveUpdateStatus } from '../../core/state';
import { ButtonStyles, Colors, ModalStyles, TextStyles } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { usePressGuard } from '../../shell/views/usePressGuard';
import type { TreatmentController } from '../../treatment/treatmentController';
import { useEffect } from 'react';

export interface HandheldUpdateModalProps {
  modalVisible: boolean;
  closeModal(): void;
  /**
   * Narrowed to the one method used, so a caller can pass a small stub in place of the whole
   * controller.
   */
  treatmentController: Pick<TreatmentController, 'connectAndUpdateSoftware'>;
}

/** "Estimated Update Time: " in whole minutes and the seconds left over. */
export function updateTimeText(secondsRemaining: number): string {
  // Fractions are dropped and negative values become 0, so 90 gives "1 min 30 sec", 89.9 gives "1
  // min 29 sec" and -5 gives "0 min 0 sec".
  const seconds = Math.max(0, Math.floor(secondsRemaining));
  return `Estimated Update Time: ${Math.floor(seconds / 60)} min ${seconds % 60} sec`;
}

/** The transfer of a newer handheld release, with its progress from `softwareUpdateStatus`. */
export function HandheldUpdateModal({
  modalVisible,
  closeModal,
  treatmentController,
}: HandheldUpdateModalProps) {
  const uiState = useUiStore();
  const status = useUiSelector((s) => s.softwareUpdateStatus);
  const { width } = useWindowDimensions();

  // Every visit starts from a "Start" button, whatever an earlier one left.
  useEffect(() => {
    // Changes only the label and keeps the other fields. The record is read through getState, not
    // from the rendered status, because depending on status would run this effect on each progress
    // change and keep putting the label back to Start.
    uiState.dispatch(
      receiveUpdateStatus({ ...uiState.getState().softwareUpdateStatus, buttonText: 'Start' }),
    );
  }, [uiState]);

  // Start is ignored while an update it began is still running; Cancel always goes through.
  const { guard: guardStart } = usePressGuard();
  const onButtonPress = () => {
    // The label doubles as the modal's state: it decides what a press does, and a text other than
    // Start or Cancel makes the press do nothing.
    const record = uiState.getState().softwareUpdateStatus;
    if (record.buttonText === 'Start') {
      // The guard is given the update's promise, with both outcomes handled, so a failed update
      // also ends normally and Start works again. The handlers re-read the status because progress
      // may have been published since the press. A string failure is shown as it is, an Error by
      // its message, and a failure without a message as empty text.
      guardStart(() =>
        treatmentController.connectAndUpdateSoftware().then(
          () =>
            uiState.dispatch(receiveUpdateStatus({ ...uiState.getState().softwareUpdateStatus })),
          (failure: unknown) =>
            uiState.dispatch(
              receiveUpdateStatus({
                ...uiState.getState().softwareUpdateStatus,
                status: typeof failure === 'string' ? failure : ((failure as Error)?.message ?? ''),
              }),
            ),
        ),
      );
    } else if (record.buttonText === 'Cancel') {
      uiState.dispatch(receiveUpdateStatus({ ...record, buttonText: 'Start' }));
    }
  };

  const barWidth = width * 0.7;
  // Percent is a fraction from 0 to 1. A missing or non-numeric value counts as 0 and anything
  // above 1 is cut to 1, so the bar stays inside its track. In a window 400 wide the track is 280,
  // and 0.25 fills 70 of it.
  const fill = Math.min(1, Math.max(0, Number(status.percent) || 0));
  return (
    <Modal visible={modalVisible} transparent animationType="slide" onRequestClose={closeModal}>
      <View
        style={[ModalStyles.modal, { backgroundColor: Colors.lightBlue }]}
        testID="handheldUpdate"
      >
        <TouchableOpacity
          onPress={closeModal}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="handheldUpdate.close"
        >
          <Text style={ModalStyles.exitButton}>X</Text>
        </TouchableOpacity>
        <View style={{ alignItems: 'center', gap: 12 }}>
          <Text style={TextStyles.boldText}>Handheld Update Progress</Text>
          <View
            style={{
              width: barWidth,
              height: 25,
              backgroundColor: Colors.White,
              borderWidth: 1,
              borderColor: Colors.Gray300,
            }}
          >
            <View
              style={{ width: barWidth * fill, height: 23, backgroundColor: Colors.Green500 }}
              testID="handheldUpdate.bar"
            />
          </View>
          <Text testID="handheldUpdate.status">{`Status: ${String(status.status ?? '')}`}</Text>
          <Text testID="handheldUpdate.time">
            {updateTimeText(Number(status.secondsRemaining) || 0)}
          </Text>
          <TouchableOpacity
            style={[ButtonStyles.button, { paddingHorizontal: 40 }]}
            onPress={onButtonPress}
            accessibilityRole="button"
            accessibilityLabel={String(status.buttonText)}
            testID="handheldUpdate.button"
          >
            <Text style={TextStyles.buttonText}>{String(status.buttonText)}</Text>
          </TouchableOpacity>
          <Text style={{ fontSize: 12, color: Colors.Gray600, textAlign: 'center' }}>
            Keep your phone and handheld close to each other during the update process
          </Text>
        </View>
      </View>
    </Modal>
  );
}
