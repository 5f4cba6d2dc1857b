import { type BleCall, SimulatedBleCentral } from './simulated';
import type { BleAdapterState, BleCentral, BleCharacteristicValue, BlePeripheral } from './types';

/**
 * The central for unit tests, over the simulated peripherals a test hands in (usually
 * `HandheldSimulator`s on a manual clock). Faults of the phone's side are knobs here; faults of
 * the handheld's side (slow connect, bonding failure, failing writes, refused commands) are the
 * simulator's `faults`. `transcript` keeps every operation asked, in order.
 */
export class MemoryBleCentral extends SimulatedBleCentral implements BleCentral {
  readonly transcript: BleCall[] = [];

  get isStarted(): boolean {
    return this.started;
  }

  /** Switches the adapter (emits `adapterState`; off closes every link). */
  setAdapterState(state: BleAdapterState): void {
    this.setAdapter(state);
  }

  /** Identifiers in events and service descriptions in lower case. */
  setLowerCaseUuids(lowerCase: boolean): void {
    this.lowerCaseUuids = lowerCase;
  }

  /** The user refuses to switch the adapter on. */
  setRefusesEnable(refuses: boolean): void {
    this.refusesEnable = refuses;
  }

  /** Scans fail to start with this text; null to scan again. */
  setScanFailure(message: string | null): void {
    this.scanFailure = message;
  }

  /** Listing bonded devices fails with this text; null to list again. */
  setBondedListFailure(message: string | null): void {
    this.bondedListFailure = message;
  }

  /** A bonded device that is not simulated (another product, a nameless one), listed first. */
  addBondedDevice(device: BlePeripheral): void {
    this.bondedDecoys.push({ ...device });
  }

  /** Delivers a value event as if a peripheral had notified it (for example a second one). */
  emitValue(event: BleCharacteristicValue): void {
    this.emit('characteristicValue', { ...event, value: [...event.value] });
  }

  protected override called(call: BleCall): void {
    this.transcript.push(call);
  }
}
