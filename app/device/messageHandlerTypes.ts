import type { Treatment } from '../treatment/treatment';
import type { ControlResponse, EmptyResponse, StatusResponse } from './responses';

/**
 * What the device manager's value listener hands decoded notifications to. The message handler
 * implements it; the manager builds one at construction (`createMessageHandler`) and routes each
 * notification of the connected handheld to it by characteristic. Notifications of the
 * prescription-record and authentication characteristics are not routed: their answers are taken
 * by explicit reads.
 */
export interface MessageHandler {
  handlePrescriptionCharacteristic(message: EmptyResponse): void;
  /** The therapy progress stream; `treatment` is the treatment the connection serves. */
  handleStatusCharacteristic(treatment: Treatment, message: StatusResponse): void;
  handleControlCharacteristic(message: ControlResponse): void;
  handleDiagnosticCharacteristic(message: EmptyResponse): void;
  /** A new handheld run starts: its first site closes nothing of an earlier run. */
  clearLastAreaTreated(): void;
  /** The site that has had light and not yet closed on the phone, or none. */
  siteInProgress(): SiteInProgress | null;
}

/** A site as the handheld names it: its area index in the run (from 0) and site number. */
export interface SiteInProgress {
  areaIndex: number;
  siteNumber: number;
}

/** A handler that ignores everything: the manager's default until the real one is given. */
export const IGNORING_MESSAGE_HANDLER: MessageHandler = {
  handlePrescriptionCharacteristic: () => undefined,
  handleStatusCharacteristic: () => undefined,
  handleControlCharacteristic: () => undefined,
  handleDiagnosticCharacteristic: () => undefined,
  clearLastAreaTreated: () => undefined,
  siteInProgress: () => null,
};
