import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { TreatmentDeviceManager } from '../deviceManager';

type Operation = keyof TreatmentDeviceManager;

/** How a scripted operation ends: with a value, by rejecting with `error`, or never. */
export type Script = { value: unknown } | { error: unknown } | 'pending';

/**
 * A device manager for tests. Each call is written to `log` by name (a log the test may share
 * with other recorders, so that the order across them shows) and its arguments are kept; each
 * operation ends as scripted, by default at once with no value (`cancelTherapyOffline`: true).
 */
export class RecordingDeviceManager implements TreatmentDeviceManager {
  connected = false;
  readonly args = new Map<Operation, unknown[]>();
  private readonly scripts = new Map<Operation, Script>();

  constructor(readonly log: string[] = []) {}

  /** Scripts every later call of the operation. */
  script(operation: Operation, how: Script): this {
    this.scripts.set(operation, how);
    return this;
  }

  start(): Promise<void> {
    return this.run('start', []) as Promise<void>;
  }

  isConnected(): boolean {
    this.log.push('isConnected');
    return this.connected;
  }

  connect(
    macAddress: string | null,
    prescriptionStore: PrescriptionStore,
    treatmentDate: Date,
  ): Promise<unknown> {
    return this.run('connect', [macAddress, prescriptionStore, treatmentDate]);
  }

  writePrescription(prescriptionStore: PrescriptionStore, treatmentDate: Date): Promise<void> {
    return this.run('writePrescription', [prescriptionStore, treatmentDate]) as Promise<void>;
  }

  cancelTherapy(): Promise<void> {
    return this.run('cancelTherapy', []) as Promise<void>;
  }

  cancelTherapyOffline(): Promise<boolean> {
    return this.run('cancelTherapyOffline', [], true) as Promise<boolean>;
  }

  connectAndUpdateSoftware(): Promise<void> {
    return this.run('connectAndUpdateSoftware', []) as Promise<void>;
  }

  disconnect(): Promise<void> {
    return this.run('disconnect', []) as Promise<void>;
  }

  scan(seconds: number): Promise<void> {
    return this.run('scan', [seconds]) as Promise<void>;
  }

  syncWithHandheld(macAddress: string | null): Promise<boolean> {
    return this.run('syncWithHandheld', [macAddress], true) as Promise<boolean>;
  }

  downloadSoftwareUpdate(
    s3Key: string | null,
    softwareVersionNumber?: number,
  ): Promise<string | null> {
    return this.run('downloadSoftwareUpdate', [s3Key, softwareVersionNumber], null) as Promise<
      string | null
    >;
  }

  /** How often the operation was called. */
  count(operation: Operation): number {
    return this.log.filter((entry) => entry === operation).length;
  }

  private run(operation: Operation, args: unknown[], fallback?: unknown): Promise<unknown> {
    this.log.push(operation);
    this.args.set(operation, args);
    const how = this.scripts.get(operation) ?? { value: fallback };
    if (how === 'pending') return new Promise(() => {});
    if ('error' in how) return Promise.reject(how.error);
    return Promise.resolve(how.value);
  }
}
