/*
 * Encodes requests for the handheld and starts their writes without handing a promise back.
 * Callers learn of a missing connection by a thrown error, while a failed write reaches the user
 * as an alert carrying the request's code. The public methods build the bytes and pass them to one
 * shared send, which looks up the peripheral at that moment. Nothing queues the writes, so code
 * that needs one finished before the next cannot rely on this class.
 */
import { debugLog, describeError } from '../core/debug';
import type { AlertService } from '../platform/alert/types';
import type { Treatment } from '../treatment/treatment';
import {
  MAX_BYTE_SIZE,
  STATUS_COMMAND,
  UUID_BRISVEL_SERVICE,
  UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
  UUID_STATUS_CHARACTERISTIC,
} from './bleConstants';
import { CharacteristicBufferUtil } from './characteristicBuffers';
import type { BleCentral } from '../platform/ble/types';
import { Brisvel } from './proto/handheld';

/** What the requester needs of the device manager. */
export interface RequesterLink {
  isConnected(): boolean;
  /** The connected handheld's peripheral id. */
  getMacAddress(): string | null | undefined;
}

const COMMUNICATION_ERROR = 'Communication Error';
const connectText = (code: string, error: unknown) =>
  `Unable to connect with the handheld device - ${code} (${describeError(error)})`;

/**
 * Single requests to the connected handheld that do not wait for an answer: the answers arrive as
 * notifications. A failed write shows the "Communication Error" alert; writes in flight may end in
 * any order.
 */
export class MessageRequester {
  constructor(
    private readonly bleManager: BleCentral,
    readonly photoTherapyDeviceManager: RequesterLink,
    private readonly alerts: AlertService,
  ) {}

  requestStatus(): void {
    this.requireConnection();
    const message = Brisvel.StatusCharacteristic.Command.encode({
      command: STATUS_COMMAND.UPDATE_SYSTEM_STATUS,
    }).finish();
    // This request passes the fixed MAX_BYTE_SIZE as its chunk size, whereas the record requests
    // pass their own length and so go out as one chunk.
    this.send(
      UUID_STATUS_CHARACTERISTIC,
      CharacteristicBufferUtil.getCharacteristicBuffer(message),
      MAX_BYTE_SIZE,
      'C1001',
    );
  }

  requestTreatmentRecordList(): void {
    this.requireConnection();
    const value = CharacteristicBufferUtil.getRecordInfoCharacteristicCommandBuffer();
    this.send(UUID_PRESCRIPTION_RECORD_CHARACTERISTIC, value, value.length, 'C1002');
  }

  /**
   * Does not check the connection itself; the bulk request below does so once before its loop.
   */
  requestSyncTreatmentRecordAreaSite(
    treatmentNumber: number,
    areaNumber: number,
    siteNumber: number,
  ): void {
    let value: number[];
    try {
      value = CharacteristicBufferUtil.getRecordsCharacteristicCommandBuffer(
        treatmentNumber,
        areaNumber,
        siteNumber,
      );
    } catch (error) {
      // An encoding failure is shown and not thrown, so in the bulk request one bad site does not
      // keep the remaining sites from being requested.
      this.showFailure('C1003', error);
      return;
    }
    this.send(UUID_PRESCRIPTION_RECORD_CHARACTERISTIC, value, value.length, 'C1003');
  }

  /** One record request per treated site, each with the treatment number the site was given. */
  requestSyncTreatmentRecord(treatment: Treatment): void {
    // Checked before the loop, so a missing link throws even when there are no sites to request.
    this.requireConnection();
    // Missing areas or sites count as empty. Areas with 2 and 1 treated sites start three writes,
    // none waiting for another, and failures alert one by one.
    for (const area of treatment.treatmentAreas ?? []) {
      for (const site of area.sitesTreated ?? []) {
        this.requestSyncTreatmentRecordAreaSite(
          site.treatmentNumber,
          area.areaNumber,
          site.siteNumber,
        );
      }
    }
  }

  private requireConnection(): void {
    // Throws synchronously, before anything is encoded or written.
    if (!this.photoTherapyDeviceManager.isConnected()) throw new Error('Not previously connected');
  }

  private send(characteristic: string, value: number[], maxByteSize: number, code: string): void {
    const peripheral = this.photoTherapyDeviceManager.getMacAddress() ?? '';
    // Both outcomes are handled here, so a rejected write does not surface as an unhandled
    // rejection.
    this.bleManager
      .write(peripheral, UUID_BRISVEL_SERVICE, characteristic, value, maxByteSize)
      .then(
        () => debugLog(`Request ${code} written to ${characteristic}`),
        (error: unknown) => this.showFailure(code, error),
      );
  }

  private showFailure(code: string, error: unknown): void {
    this.alerts.alert(COMMUNICATION_ERROR, connectText(code, error), [{ text: 'OK' }]);
  }
}
