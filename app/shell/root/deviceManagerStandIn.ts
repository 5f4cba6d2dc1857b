import type { TreatmentDeviceManager } from '../../device/deviceManager';

/**
 * INTERIM STAND-IN until the handheld link's device manager is part of the app: it starts, never
 * holds a connection and fails every connection with the link's own text, so a treatment can
 * never look as if it ran. `createDeviceManager` in ./services is the one place that builds it.
 */
export class UnavailableDeviceManager implements TreatmentDeviceManager {
  async start(): Promise<void> {}

  isConnected(): boolean {
    return false;
  }

  async connect(): Promise<unknown> {
    throw new Error('Connection failed: no peripheralInfo returned after connect');
  }

  async writePrescription(): Promise<void> {
    throw new Error('Not previously connected');
  }

  async cancelTherapy(): Promise<void> {}

  async cancelTherapyOffline(): Promise<boolean> {
    return true;
  }

  async connectAndUpdateSoftware(): Promise<void> {
    throw new Error('Software Update Failed');
  }
}
