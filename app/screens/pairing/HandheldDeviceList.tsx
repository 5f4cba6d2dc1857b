/*
 * Draws the handhelds of a scan as a scrolling single-choice list and keeps no state of its own. A
 * tap sends the given list, the given selection and the row's index through toggleDeviceSelection,
 * and the result goes to updateBrisvelDevices. The tick moves only when the parent renders again
 * with that result.
 */
import Feather from '@expo/vector-icons/Feather';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../shell/theme';
import {
  displayName,
  toggleDeviceSelection,
  type FoundHandheld,
  type HandheldList,
} from './pairing';

export interface HandheldDeviceListProps {
  brisvelDevices: FoundHandheld[];
  /**
   * Null when no row is ticked. After listForNewScan it can hold an id while the list is empty, so
   * the ticks are drawn from each device's own selected flag instead.
   */
  selectedPeripheralID: string | null;
  /** Replaces the list and the selection. */
  updateBrisvelDevices(list: HandheldList): void;
}

/** The handhelds a scan found, single selection; two rows show at a time. */
export function HandheldDeviceList({
  brisvelDevices,
  selectedPeripheralID,
  updateBrisvelDevices,
}: HandheldDeviceListProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Ombrel Health Handheld Devices</Text>
      <ScrollView style={styles.box} testID="pairing.list">
        {brisvelDevices.map((device, row) => (
          <TouchableOpacity
            key={device.id}
            style={[styles.row, row > 0 && styles.separator]}
            onPress={() =>
              updateBrisvelDevices(
                toggleDeviceSelection({ brisvelDevices, selectedPeripheralID }, row),
              )
            }
            accessibilityRole="radio"
            accessibilityLabel={displayName(device.name)}
            accessibilityState={{ selected: device.selected }}
            aria-checked={device.selected}
            testID={`pairing.device.${row}`}
          >
            <Text style={styles.name}>{displayName(device.name)}</Text>
            <Feather name="check" size={18} color={device.selected ? Colors.Black : Colors.White} />
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The box is 60 high with a border of 1 above and below, which leaves 58: two rows of 29. A
 * separator's border counts within its row's 29, so changing either height shifts how many rows
 * fit.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: 'bold', color: Colors.Blue700 },
  box: {
    width: 260,
    height: 60,
    flexGrow: 0,
    borderWidth: 1,
    borderColor: Colors.Gray400,
    backgroundColor: Colors.White,
  },
  row: {
    height: 29,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  separator: { borderTopWidth: 1, borderTopColor: Colors.Gray300 },
  name: { fontSize: 15, color: Colors.Gray900 },
});
