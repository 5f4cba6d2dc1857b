/**
 * A transport whose handheld is a script: writes are recorded decoded, reads answer by
 * characteristic, and a small record store answers the record-list, count and site requests the
 * way the handheld does. Only tests import this module.
 */
import {
  UUID_CONTROL_CHARACTERISTIC,
  UUID_PRESCRIPTION_CHARACTERISTIC,
  UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
  UUID_STATUS_CHARACTERISTIC,
  type BrisvelCharacteristic,
} from '../bleConstants';
import { frameMessage, stripHeader } from '../framing';
import type { LinkTransport } from '../linkTransport';
import { Brisvel } from '../proto/handheld';

export interface SiteRecord {
  siteNumber: number;
  duration: number;
  doseDelivered: number;
}

/** Treatment number → handheld area index → the sites recorded there. */
export type HandheldRecords = Record<number, SiteRecord[][]>;

export type Written =
  | {
      characteristic: 'prescription';
      message: Brisvel.PrescriptionCharacteristic.ICommand;
      maxByteSize?: number;
    }
  | { characteristic: 'control'; command: number; signature?: number[] }
  | { characteristic: 'status'; command: number }
  | { characteristic: 'record'; request: Brisvel.PrescriptionRecordCharacteristic.ICommand };

/**
 * A record read answers the last record request written, so those two steps must stay in order.
 * Status and control reads need no write before them.
 */
export class ScriptedTransport implements LinkTransport {
  readonly written: Written[] = [];
  readonly waits: number[] = [];
  records: HandheldRecords = {};
  batteryTimeAvailable = 3600;
  statusResponseCode = 0;
  /** The answer to the record-list request in place of the list of `records`. */
  recordListAnswer: Brisvel.PrescriptionRecordCharacteristic.IResponse | null = null;
  /** A characteristic whose next write fails with this error. */
  failWrite: { characteristic: BrisvelCharacteristic; error: Error } | null = null;
  private lastRecordRequest: Brisvel.PrescriptionRecordCharacteristic.ICommand | null = null;

  async write(characteristic: BrisvelCharacteristic, value: number[], maxByteSize?: number) {
    // The failure works once: it is cleared before the throw, so a retry on the same
    // characteristic goes through. A write to another characteristic leaves it armed. Nothing is
    // added to the written list for the failed attempt.
    if (this.failWrite?.characteristic === characteristic) {
      const { error } = this.failWrite;
      this.failWrite = null;
      throw error;
    }
    const message = stripHeader(value);
    switch (characteristic) {
      case UUID_PRESCRIPTION_CHARACTERISTIC:
        // Fields that were not sent stay out of the plain object, while a zero that was sent is
        // kept, so a test can tell area number 0 from a missing one.
        this.written.push({
          characteristic: 'prescription',
          message: Brisvel.PrescriptionCharacteristic.Command.toObject(
            Brisvel.PrescriptionCharacteristic.Command.decode(message),
          ),
          maxByteSize,
        });
        break;
      case UUID_CONTROL_CHARACTERISTIC: {
        const command = Brisvel.ControlCharacteristic.Command.decode(message);
        // A decoded command without a signature holds an empty one. The key is added only when
        // there are bytes, so unsigned commands compare equal to an object without it.
        this.written.push({
          characteristic: 'control',
          command: command.command,
          ...(command.signature?.length ? { signature: Array.from(command.signature) } : {}),
        });
        break;
      }
      case UUID_STATUS_CHARACTERISTIC:
        this.written.push({
          characteristic: 'status',
          command: Brisvel.StatusCharacteristic.Command.decode(message).command,
        });
        break;
      case UUID_PRESCRIPTION_RECORD_CHARACTERISTIC: {
        const request = Brisvel.PrescriptionRecordCharacteristic.Command.toObject(
          Brisvel.PrescriptionRecordCharacteristic.Command.decode(message),
          { oneofs: true },
        );
        // Kept for the next record read, whose answer depends on which record, area and site were
        // asked for.
        this.lastRecordRequest = request;
        this.written.push({ characteristic: 'record', request });
        break;
      }
      default:
        // An unexpected characteristic fails the test at once instead of passing unnoticed.
        throw new Error(`Unscripted write to ${characteristic}`);
    }
  }

  async read(characteristic: BrisvelCharacteristic): Promise<number[]> {
    switch (characteristic) {
      case UUID_STATUS_CHARACTERISTIC:
        // Both values are taken at the time of the read, so a test may change them between two
        // checks.
        return frameMessage(
          Brisvel.StatusCharacteristic.Response.encode({
            responseCode: this.statusResponseCode,
            system: { batteryTimeAvailable: this.batteryTimeAvailable },
          }).finish(),
        );
      case UUID_CONTROL_CHARACTERISTIC:
        return frameMessage(
          Brisvel.ControlCharacteristic.Response.encode({ responseCode: 0 }).finish(),
        );
      case UUID_PRESCRIPTION_RECORD_CHARACTERISTIC:
        return frameMessage(
          Brisvel.PrescriptionRecordCharacteristic.Response.encode(this.recordAnswer()).finish(),
        );
      default:
        throw new Error(`Unscripted read of ${characteristic}`);
    }
  }

  async wait(ms: number): Promise<void> {
    // Resolves at once and notes the delay, so no real time passes.
    this.waits.push(ms);
  }

  /** The record requests in order, as [number, area index, site] (the list request as []). */
  recordRequests(): number[][] {
    // Flattening removes one level only: a request for record 7, area 1, site 2 yields [7, 1, 2],
    // the list request yields an empty array that keeps its place in the order, and other writes
    // vanish.
    return this.written.flatMap((w) => {
      if (w.characteristic !== 'record') return [];
      const r = w.request.record;
      return [r ? [r.recordId ?? 0, r.areaNumber ?? 0, r.siteNumber ?? 0] : []];
    });
  }

  private recordAnswer(): Brisvel.PrescriptionRecordCharacteristic.IResponse {
    const request = this.lastRecordRequest;
    if (!request?.record) {
      if (this.recordListAnswer) return this.recordListAnswer;
      // Object keys are strings, hence the conversion. Integer keys come out in ascending order,
      // so records entered as 9 and 7 are listed as 7, 9.
      return { recordInfo: { recordIds: Object.keys(this.records).map(Number) } };
    }
    const { recordId = 0, areaNumber = 0, siteNumber = 0 } = request.record;
    // An unknown record or area counts as one with no sites.
    const sites = this.records[recordId!]?.[areaNumber!] ?? [];
    const site = sites.find((s) => s.siteNumber === siteNumber);
    // Site 1 gets data even when nothing is recorded, with a site count of 0 and zero duration and
    // dose, so the caller learns that the area is empty. With sites 1 and 3 on file, asking for 2
    // gives the error, and asking for 3 gives its data with a site count of 2.
    if (!site && siteNumber !== 1) return { error: { responseCode: 1 } };
    return {
      recordData: {
        areaNumber,
        siteCount: sites.length,
        siteNumber,
        recordId,
        duration: site?.duration ?? 0,
        doseDelivered: site?.doseDelivered ?? 0,
      },
    };
  }
}
