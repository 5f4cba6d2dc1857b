/** Progress of a package transfer, in the fields the update modal shows. */
export interface FirmwareTransferProgress {
  /** The share sent, from 0 to 1. */
  percent: number;
  currentPart: number;
  partsTotal: number;
  /** Bytes per second over the whole transfer so far, and over the last part. */
  avgSpeed: number;
  speed: number;
  secondsRemaining: number;
}

/**
 * Hands an update package (a file the files facility holds) to a handheld that has entered its
 * update mode. Completes once the handheld has taken the whole package; fails otherwise, and
 * never waits without end: an implementation gives up after `timeoutMs` without progress.
 */
export interface FirmwareUpdater {
  transfer(
    peripheralId: string,
    packagePath: string,
    onProgress: (progress: FirmwareTransferProgress) => void,
    timeoutMs?: number,
  ): Promise<void>;
}
