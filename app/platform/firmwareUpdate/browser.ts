import type { Clock, TimerHandle } from '../clock/types';
import { base64ToBytes } from '../files/base64';
import type { FileAccess } from '../files/types';
import type { FirmwareTransferProgress, FirmwareUpdater } from './types';

/**
 * The receiving end of a transfer: in the web build, the simulated handheld's update mode. A
 * phone build puts the radio's update procedure here instead.
 */
export interface FirmwareUpdateTarget {
  /** Starts taking a package of `size` bytes for the peripheral; fails when it is not in update mode. */
  begin(peripheralId: string, size: number): Promise<void>;
  /** Takes the next part, in order. */
  receivePart(peripheralId: string, part: Uint8Array): Promise<void>;
  /** Checks and installs the whole package; fails when the handheld refuses it. */
  finish(peripheralId: string): Promise<void>;
}

const PART_SIZE = 4096;
const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The browser has no radio update procedure: the package is read from the files facility and
 * handed part by part to the target given (the simulator's update mode), with progress after
 * each part. A step that does not complete within the time-out fails the transfer.
 */
export class BrowserFirmwareUpdater implements FirmwareUpdater {
  constructor(
    private readonly files: Pick<FileAccess, 'readAsBase64'>,
    private readonly target: FirmwareUpdateTarget,
    private readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
  ) {}

  async transfer(
    peripheralId: string,
    packagePath: string,
    onProgress: (progress: FirmwareTransferProgress) => void,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<void> {
    const bytes = base64ToBytes(await this.files.readAsBase64(packagePath));
    if (bytes.length === 0) throw new Error('The update package is empty');
    const partsTotal = Math.ceil(bytes.length / PART_SIZE);
    const started = this.now();
    await this.withTimeout(this.target.begin(peripheralId, bytes.length), timeoutMs);
    for (let i = 0; i < partsTotal; i += 1) {
      const partStart = this.now();
      const part = bytes.subarray(i * PART_SIZE, (i + 1) * PART_SIZE);
      await this.withTimeout(this.target.receivePart(peripheralId, part), timeoutMs);
      const sent = Math.min(bytes.length, (i + 1) * PART_SIZE);
      const elapsed = Math.max(1, this.now() - started) / 1000;
      const avgSpeed = sent / elapsed;
      onProgress({
        percent: Math.round((sent / bytes.length) * 100),
        currentPart: i + 1,
        partsTotal,
        avgSpeed,
        speed: part.length / (Math.max(1, this.now() - partStart) / 1000),
        secondsRemaining: Math.round((bytes.length - sent) / avgSpeed),
      });
    }
    await this.withTimeout(this.target.finish(peripheralId), timeoutMs);
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  private withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(
        () => reject(new Error('The handheld stopped answering the update')),
        ms,
      );
    });
    return Promise.race([work, timeout]).finally(() => {
      if (timer) this.clock.clearTimeout(timer);
    });
  }
}
