import { DEVICE_SECURITY_KEY } from '../../device/deviceConstants';
import type { SecureStore } from '../../platform/secure/types';

/** How long one scan for handhelds runs. */
export const SCANNING_SECONDS = 5;
export const BRISVEL_APP_NAME_PREFIX = 'Brisvel';
export const OMBREL_APP_NAME_PREFIX = 'Ombrel';

/** One handheld found by a scan. */
export interface FoundHandheld {
  id: string;
  name: string;
  selected: boolean;
}

export interface HandheldList {
  brisvelDevices: FoundHandheld[];
  selectedPeripheralID: string | null;
}

/** Whether a reported device is a handheld: a name holding either prefix (case-sensitive). */
export function isHandheldName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    (name.includes(BRISVEL_APP_NAME_PREFIX) || name.includes(OMBREL_APP_NAME_PREFIX))
  );
}

/**
 * The list after a device report: a handheld whose name is not listed yet is appended, the first
 * one of an empty list selected; anything else leaves the list as it was (the same object).
 */
export function handleDiscoverPeripheral(
  list: HandheldList,
  peripheral: { id: string; name: string | null },
): HandheldList {
  if (!isHandheldName(peripheral.name)) return list;
  if (list.brisvelDevices.some((device) => device.name === peripheral.name)) return list;
  if (list.brisvelDevices.length === 0) {
    return {
      brisvelDevices: [{ id: peripheral.id, name: peripheral.name, selected: true }],
      selectedPeripheralID: peripheral.id,
    };
  }
  return {
    ...list,
    brisvelDevices: [
      ...list.brisvelDevices,
      { id: peripheral.id, name: peripheral.name, selected: false },
    ],
  };
}

/**
 * A new scan empties the list at once; the selection (and with it "Pair") stays until the scan's
 * first handheld is found, which then becomes the only row and the selection.
 */
export function listForNewScan(list: HandheldList): HandheldList {
  return { brisvelDevices: [], selectedPeripheralID: list.selectedPeripheralID };
}

/** The tip to pick one shows only when there is a choice: more than one handheld listed. */
export function showsSelectionTip(list: HandheldList): boolean {
  return list.brisvelDevices.length > 1;
}

/** A tap on a row: it flips, every other row is unselected; tapping the selected row clears. */
export function toggleDeviceSelection(list: HandheldList, row: number): HandheldList {
  let selectedPeripheralID: string | null = null;
  const brisvelDevices = list.brisvelDevices.map((device, index) => {
    const selected = index === row ? !device.selected : false;
    if (selected) selectedPeripheralID = device.id;
    return { ...device, selected };
  });
  return { brisvelDevices, selectedPeripheralID };
}

/** The name a row shows: the first "Brisvel" reads "Ombrel". */
export function displayName(name: string): string {
  return name.replace(BRISVEL_APP_NAME_PREFIX, OMBREL_APP_NAME_PREFIX);
}

/**
 * Pairs the chosen handheld: its id becomes the stored handheld address and the stored device key
 * goes, so that the next connection authenticates through the server. Nothing is connected here.
 */
export async function pairHandheld(
  id: string,
  deps: {
    settingsStore: { setMacAddress(id: string): void };
    secureStore: Pick<SecureStore, 'removeItem'>;
  },
): Promise<void> {
  deps.settingsStore.setMacAddress(id);
  await deps.secureStore.removeItem(DEVICE_SECURITY_KEY);
}
