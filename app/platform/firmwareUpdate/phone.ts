import type { FirmwareTransferProgress, FirmwareUpdater } from './types';

/** The text of a transfer the phone build cannot carry out. */
export const PHONE_UPDATE_UNAVAILABLE = 'Software updates over Bluetooth are not available yet';

/**
 * The phone build's update transfer. A handheld in its update mode takes its package by Nordic
 * Semiconductor's DFU procedure, which this build does not carry yet: every transfer fails at
 * once, so the update modal shows the failure instead of waiting for a transfer that never ends.
 */
export class PhoneFirmwareUpdater implements FirmwareUpdater {
  async transfer(
    _peripheralId: string,
    _packagePath: string,
    _onProgress: (progress: FirmwareTransferProgress) => void,
  ): Promise<void> {
    throw new Error(PHONE_UPDATE_UNAVAILABLE);
  }
}
