import type { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import type { FirmwareUpdateTarget } from './browser';

type UpdateMode = Pick<HandheldSimulator, 'id' | 'mode' | 'receiveUpdatePackage'>;

interface PendingPackage {
  size: number;
  parts: Uint8Array[];
  received: number;
}

/**
 * The update mode of the handheld simulated in the page: the parts are gathered and the whole
 * package handed over at `finish`, where the simulator checks it and reboots into normal mode.
 * A peripheral other than the simulated one, or a handheld not in its update mode, is refused.
 */
export class SimulatedFirmwareUpdateTarget implements FirmwareUpdateTarget {
  private pending: PendingPackage | null = null;

  constructor(private readonly handheld: UpdateMode) {}

  async begin(peripheralId: string, size: number): Promise<void> {
    this.checkTarget(peripheralId);
    this.pending = { size, parts: [], received: 0 };
  }

  async receivePart(peripheralId: string, part: Uint8Array): Promise<void> {
    const pending = this.check(peripheralId);
    if (pending.received + part.length > pending.size) {
      throw new Error('The update package is longer than announced');
    }
    pending.parts.push(part.slice());
    pending.received += part.length;
  }

  async finish(peripheralId: string): Promise<void> {
    const pending = this.check(peripheralId);
    this.pending = null;
    if (pending.received !== pending.size) throw new Error('The update package is incomplete');
    const whole = new Uint8Array(pending.size);
    let offset = 0;
    for (const part of pending.parts) {
      whole.set(part, offset);
      offset += part.length;
    }
    this.handheld.receiveUpdatePackage(whole);
  }

  private check(peripheralId: string): PendingPackage {
    this.checkTarget(peripheralId);
    if (!this.pending) throw new Error('No update package was begun');
    return this.pending;
  }

  private checkTarget(peripheralId: string): void {
    if (peripheralId.toLowerCase() !== this.handheld.id.toLowerCase()) {
      throw new Error('No handheld in its update mode has that id');
    }
    if (this.handheld.mode !== 'update') throw new Error('The handheld is not in its update mode');
  }
}
