import type { FirmwareTransferProgress, FirmwareUpdater } from './types';

export interface FirmwareUpdateSubject {
  updater: FirmwareUpdater;
  /** The id of a handheld in its update mode, and the path of a package the files facility holds. */
  peripheralId: string;
  packagePath: string;
  /** What the handheld took; absent where nothing could be delivered. */
  delivered?(): number;
  /** The next transfer can carry the package to the handheld. */
  delivers: boolean;
}

/**
 * The update-transfer contract, run over each implementation by its own suite. Whatever the
 * outcome, a transfer settles: it completes once the handheld has taken the package, with
 * progress that ends full (percent 1), or it fails.
 */
export function describeFirmwareUpdateContract(
  name: string,
  make: () => FirmwareUpdateSubject | Promise<FirmwareUpdateSubject>,
): void {
  describe(`${name} (update transfer contract)`, () => {
    it('settles: completes with full progress once delivered, or fails', async () => {
      const subject = await make();
      const progress: FirmwareTransferProgress[] = [];
      const outcome = subject.updater
        .transfer(subject.peripheralId, subject.packagePath, (p) => progress.push(p), 5000)
        .then(
          () => 'completed',
          (error: Error) => error.message,
        );
      if (subject.delivers) {
        await expect(outcome).resolves.toBe('completed');
        expect(progress.at(-1)).toMatchObject({ percent: 1, secondsRemaining: 0 });
        expect(progress.every((p) => p.percent >= 0 && p.percent <= 1)).toBe(true);
        expect(progress.at(-1)?.currentPart).toBe(progress.at(-1)?.partsTotal);
        expect(subject.delivered?.()).toBe(1);
      } else {
        await expect(outcome).resolves.not.toBe('completed');
        expect(progress.at(-1)?.percent ?? 0).toBeLessThan(1);
      }
    });
  });
}
