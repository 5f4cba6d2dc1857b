import type { PrescriptionStore } from '../treatment/prescriptionStore';
import type { TreatmentDeviceManager } from './deviceManager';

/**
 * The handheld link, built when its code is in. The web build writes the link (its curves,
 * protocol code and message handling) to a script of its own that loads after the first screen,
 * so this stand-in takes the calls meanwhile: each waits for the link and then runs on it, in the
 * order made. Until it is in, no link is open (`isConnected` is false).
 */
export class LazyDeviceManager implements TreatmentDeviceManager {
  private link: TreatmentDeviceManager | null = null;
  private readonly loading: Promise<TreatmentDeviceManager>;

  constructor(load: () => Promise<TreatmentDeviceManager>) {
    this.loading = load().then((link) => {
      this.link = link;
      return link;
    });
  }

  /** Settles with the link once it is built. */
  loaded(): Promise<TreatmentDeviceManager> {
    return this.loading;
  }

  start(): Promise<void> {
    return this.loading.then((link) => link.start());
  }

  isConnected(): boolean {
    return this.link?.isConnected() ?? false;
  }

  connect(
    macAddress: string | null,
    prescriptionStore: PrescriptionStore,
    treatmentDate: Date,
  ): Promise<unknown> {
    return this.loading.then((link) => link.connect(macAddress, prescriptionStore, treatmentDate));
  }

  writePrescription(prescriptionStore: PrescriptionStore, treatmentDate: Date): Promise<void> {
    return this.loading.then((link) => link.writePrescription(prescriptionStore, treatmentDate));
  }

  cancelTherapy(): Promise<void> {
    return this.loading.then((link) => link.cancelTherapy());
  }

  cancelTherapyOffline(): Promise<boolean> {
    return this.loading.then((link) => link.cancelTherapyOffline());
  }

  connectAndUpdateSoftware(): Promise<void> {
    return this.loading.then((link) => link.connectAndUpdateSoftware());
  }

  disconnect(): Promise<void> {
    return this.loading.then((link) => link.disconnect());
  }

  scan(seconds: number): Promise<void> {
    return this.loading.then((link) => link.scan(seconds));
  }

  syncWithHandheld(macAddress: string | null): Promise<boolean> {
    return this.loading.then((link) => link.syncWithHandheld(macAddress));
  }

  downloadSoftwareUpdate(s3Key: string | null): Promise<string | null> {
    return this.loading.then((link) => link.downloadSoftwareUpdate(s3Key));
  }
}
