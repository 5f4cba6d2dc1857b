import type { PrescriptionStore } from '../treatment/prescriptionStore';

/**
 * What the treatment controller asks of the handheld link: starting the BLE central once,
 * connecting before a treatment, writing the prescription, stopping a therapy with or without the
 * handheld, and the software update. The link itself implements it with its connection sequence,
 * prescription write and update steps; tests drive the controller with a recording stand-in.
 *
 * Failures are the link's own: its operations reject with its fixed failure texts (for example
 * "Exceeded maximum sites", "No body locations to treat", "Bonding Failed", "Not previously
 * connected") or with the BLE central's error, and callers pass them on unchanged.
 */
export interface TreatmentDeviceManager {
  /** Starts the BLE central; called once, when the treatment controller is built. */
  start(): Promise<void>;

  /** Whether a connection to the handheld is open, as far as the link knows. */
  isConnected(): boolean;

  /**
   * The connection sequence before a treatment, for the handheld at `macAddress` (on Android the
   * link finds the bonded handheld itself and ignores it) and the treatment of `treatmentDate`, a
   * day key. Completes with the handheld's services description.
   */
  connect(
    macAddress: string | null,
    prescriptionStore: PrescriptionStore,
    treatmentDate: Date,
  ): Promise<unknown>;

  /** Writes the day's body locations to the connected handheld; completes when all are written. */
  writePrescription(prescriptionStore: PrescriptionStore, treatmentDate: Date): Promise<void>;

  /** Tells the handheld to pause and cancel, then closes the link. */
  cancelTherapy(): Promise<void>;

  /** Drops the unfinished sites of the connection's treatment without the handheld; true. */
  cancelTherapyOffline(): Promise<boolean>;

  /** Connects and moves the handheld into its update mode, then transfers the update package. */
  connectAndUpdateSoftware(): Promise<void>;

  /** Closes the link to the connected handheld; completes at once when none is connected. */
  disconnect(): Promise<void>;

  /** Scans for the handheld's service for `seconds`; a failure to start shows its own alert. */
  scan(seconds: number): Promise<void>;

  /**
   * Connects to the handheld at `macAddress` and copies its own records into the treatments.
   * True on success; false after the link's own failure alert (it then opens My Calendar).
   */
  syncWithHandheld(macAddress: string | null): Promise<boolean>;

  /**
   * Downloads the release file of `s3Key`; its stored path, or null offline or on failure. With
   * the release's number, a successful update records it as the handheld's version.
   */
  downloadSoftwareUpdate(
    s3Key: string | null,
    softwareVersionNumber?: number,
  ): Promise<string | null>;
}
