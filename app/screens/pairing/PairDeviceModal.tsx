import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { debugLog, describeError, runUnawaited } from '../../core/debug';
import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import { ButtonStyles, Colors, ModalStyles, TextStyles } from '../../shell/theme';
import { GuardedTouchable } from '../../shell/views/GuardedTouchable';
import { usePressGuard } from '../../shell/views/usePressGuard';
import type { TreatmentController } from '../../treatment/treatmentController';
import { HandheldDeviceList } from './HandheldDeviceList';
import {
  handleDiscoverPeripheral,
  listForNewScan,
  pairHandheld,
  SCANNING_SECONDS,
  showsSelectionTip,
  type HandheldList,
} from './pairing';

export interface PairDeviceModalProps {
  /** Shown while true. */
  modalVisible: boolean;
  /** The host's operation that hides the modal: the close control, the back button and after pairing. */
  closeModal(): void;
  treatmentController: Pick<TreatmentController, 'photoTherapyDeviceManager' | 'settingsStore'>;
  /** The treatment day the modal was opened for; pairing then shows that day's treatment scene. */
  actionDate?: Date | null;
}

const EMPTY: HandheldList = { brisvelDevices: [], selectedPeripheralID: null };

/**
 * Scans for handhelds, lists each found once, and pairs the chosen one: its id becomes the stored
 * handheld address and the stored device key goes. Mount it with the host screen; it scans by
 * itself when mounted visible, otherwise on "Scan for Handheld".
 */
export function PairDeviceModal({
  modalVisible,
  closeModal,
  treatmentController,
  actionDate,
}: PairDeviceModalProps) {
  const platform = usePlatform();
  const { navigator } = useServices();
  const [list, setList] = useState<HandheldList>(EMPTY);
  const listening = useRef<(() => void) | null>(null);

  const listen = useCallback(() => {
    if (listening.current) return;
    listening.current = platform.ble.addListener('discoverPeripheral', (peripheral) =>
      setList((current) => handleDiscoverPeripheral(current, peripheral)),
    );
  }, [platform]);

  // A scan is in flight from its start until the phone reports it stopped, or a second after
  // its length has passed when no report comes (a start that failed has its own alert).
  const endScan = useRef<(() => void) | null>(null);
  const runScan = useCallback(
    () =>
      new Promise<void>((done) => {
        const timer = platform.clock.setTimeout(finish, (SCANNING_SECONDS + 1) * 1000);
        const stopped = platform.ble.addListener('stopScan', finish);
        function finish() {
          platform.clock.clearTimeout(timer);
          stopped();
          if (endScan.current === finish) endScan.current = null;
          done();
        }
        endScan.current = finish;
        setList(listForNewScan);
        listen();
        runUnawaited(
          () => treatmentController.photoTherapyDeviceManager.scan(SCANNING_SECONDS),
          'Handheld scan failed',
        );
      }),
    [listen, platform, treatmentController],
  );
  // Scan and the scan on opening share one guard: a press while a scan runs starts no other.
  const { guard: guardScan } = usePressGuard();
  const scan = useCallback(() => guardScan(runScan), [guardScan, runScan]);

  const mountedVisible = useRef(modalVisible);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (mountedVisible.current) {
      listen();
      timer = setTimeout(scan, 1);
    }
    return () => {
      if (timer) clearTimeout(timer);
      endScan.current?.();
      listening.current?.();
      listening.current = null;
    };
  }, [listen, scan]);

  /** The pairing, until the modal is closed and the day's scene shown; a failure is logged. */
  const pair = async (id: string) => {
    try {
      await pairHandheld(id, {
        settingsStore: treatmentController.settingsStore,
        secureStore: platform.secureStore,
      });
      closeModal();
      if (!actionDate) return;
      // Opened from the day's own treatment scene, the scene stays and takes the day afresh:
      // a second copy on top would run its own Start and announce the completion a second time.
      if (navigator.currentScene() === 'treatment') navigator.refresh({ actionDate });
      else navigator.open('treatment', { actionDate });
    } catch (error) {
      debugLog(`Pairing failed: ${describeError(error)}`);
    }
  };

  const selected = list.selectedPeripheralID;
  const support = platform.config.supportTelephone;
  return (
    <Modal visible={modalVisible} transparent animationType="slide" onRequestClose={closeModal}>
      <View style={ModalStyles.modal} testID="pairing">
        <TouchableOpacity
          onPress={closeModal}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="pairing.close"
        >
          <Text style={ModalStyles.exitButton}>X</Text>
        </TouchableOpacity>
        <View style={styles.content}>
          <Text style={styles.title}>Pair Your Handheld Device</Text>
          <HandheldDeviceList
            brisvelDevices={list.brisvelDevices}
            selectedPeripheralID={selected}
            updateBrisvelDevices={setList}
          />
          {showsSelectionTip(list) ? (
            <Text style={styles.tip}>
              {"Select one of the devices above, then press the 'Pair' button."}
            </Text>
          ) : null}
          <GuardedTouchable
            style={selected ? ButtonStyles.button : ButtonStyles.disabledButtonStyle}
            disabled={!selected}
            onPress={() => (selected ? pair(selected) : undefined)}
            accessibilityRole="button"
            accessibilityLabel="Pair"
            accessibilityState={{ disabled: !selected }}
            testID="pairing.pair"
          >
            <Text style={TextStyles.buttonText}>Pair</Text>
          </GuardedTouchable>
          <Text style={styles.tip}>
            {
              "If your handheld device does not appear above - Press 'Scan for Handheld' to search again for your handheld device."
            }
          </Text>
          <Text style={styles.tip}>
            Make sure your handheld device is turned on and is close to your phone.
          </Text>
          <TouchableOpacity
            style={ButtonStyles.button}
            onPress={() => void scan()}
            accessibilityRole="button"
            accessibilityLabel="Scan for Handheld"
            testID="pairing.scan"
          >
            <Text style={TextStyles.buttonText}>Scan for Handheld</Text>
          </TouchableOpacity>
          <Text style={styles.tip}>
            {'Troubleshooting: '}
            <Text
              style={styles.phone}
              onPress={() =>
                runUnawaited(
                  () => platform.linking.openUrl(`tel:${support}`),
                  'Could not call support',
                )
              }
              accessibilityRole="link"
              testID="pairing.callHelp"
            >
              {support}
            </Text>
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'stretch', gap: 12, paddingHorizontal: 20 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.Blue700, textAlign: 'center' },
  tip: { fontSize: 14, color: Colors.Gray700, textAlign: 'center' },
  phone: { color: Colors.Blue500 },
});
