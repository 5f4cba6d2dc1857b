/*
 * Stands in for a firmware transfer without touching a device or reading the package: a call is
 * logged first, then either rejects with the planted error or reports completion once.
 */
import type { FirmwareTransferProgress, FirmwareUpdater } from './types';

/** Records each transfer and reports one full-progress step; `failWith` makes the next one fail. */
export class MemoryFirmwareUpdater implements FirmwareUpdater {
  readonly transfers: { peripheralId: string; packagePath: string }[] = [];
  failWith: Error | null = null;

  async transfer(
    peripheralId: string,
    packagePath: string,
    onProgress: (progress: FirmwareTransferProgress) => void,
  ): Promise<void> {
    this.transfers.push({ peripheralId, packagePath });
    const failure = this.failWith;
    // Cleared before the throw, so a planted error fails one call and the next one succeeds.
    this.failWith = null;
    if (failure) throw failure;
    onProgress({
      percent: 1,
      currentPart: 1,
      partsTotal: 1,
      avgSpeed: 0,
      speed: 0,
      secondsRemaining: 0,
    });
  }
}
