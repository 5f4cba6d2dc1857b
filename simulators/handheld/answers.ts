/*
 * Turns handheld replies into the byte arrays a characteristic carries: each builder encodes one
 * Response message and passes the bytes through `frameMessage`. The builders keep no state, so
 * they can be called in any order. `refusal` picks among them by characteristic name, so a caller
 * can turn down a request without knowing that characteristic's message shape.
 */
import { frameMessage } from '../../app/device/framing';
import { Brisvel } from '../../app/device/proto/handheld';
import type { CharacteristicName } from './gatt';
import type { SiteRecord } from './recordStore';
import type { TherapyReport } from './therapyEngine';

const { ACK, NAK_OPERATION_FAILED, INVALID_RECORD_ID } = Brisvel.ResponseCode;

/**
 * A framed value that no Response message decodes: the header announces three bytes and they
 * are an unterminated varint, so the decoder runs out of input reading the first tag.
 */
export const GARBLED_VALUE: readonly number[] = [0, 3, 0xff, 0xff, 0xff];

/** The framed answers and notifications the handheld sends, one builder per kind. */
export const answers = {
  // `ok` and `nonce` are independent: `authentication(true)` without a nonce gives an `ACK` whose
  // `nonceResponse` is null.
  authentication(ok: boolean, nonce?: Uint8Array): number[] {
    return frameMessage(
      Brisvel.AuthenticationCharacteristic.Response.encode({
        responseCode: ok ? ACK : NAK_OPERATION_FAILED,
        nonceResponse: nonce ? { nonce } : null,
      }).finish(),
    );
  },

  // The battery time is compared with `undefined`, not tested for truthiness, so a value of 0
  // still produces a `system` part.
  status(ok: boolean, batteryTimeAvailable?: number, therapy?: TherapyReport): number[] {
    return frameMessage(
      Brisvel.StatusCharacteristic.Response.encode({
        responseCode: ok ? ACK : NAK_OPERATION_FAILED,
        system: batteryTimeAvailable === undefined ? null : { batteryTimeAvailable },
        therapy: therapy ?? null,
      }).finish(),
    );
  },

  control(ok: boolean): number[] {
    return frameMessage(
      Brisvel.ControlCharacteristic.Response.encode({
        responseCode: ok ? ACK : NAK_OPERATION_FAILED,
      }).finish(),
    );
  },

  prescription(ok: boolean): number[] {
    return frameMessage(
      Brisvel.PrescriptionCharacteristic.Response.encode({
        responseCode: ok ? ACK : NAK_OPERATION_FAILED,
      }).finish(),
    );
  },

  // Record replies have no top-level response code; which of `recordInfo`, `recordData` or `error`
  // is set tells them apart. An empty id list still sets `recordInfo`.
  recordInfo(recordIds: number[]): number[] {
    return frameMessage(
      Brisvel.PrescriptionRecordCharacteristic.Response.encode({
        recordInfo: { recordIds },
      }).finish(),
    );
  },

  recordData(record: SiteRecord, siteCount: number): number[] {
    // `siteCount` comes after the spread, so it wins over a property of that name in `record`.
    return frameMessage(
      Brisvel.PrescriptionRecordCharacteristic.Response.encode({
        recordData: { ...record, siteCount },
      }).finish(),
    );
  },

  recordError(code: number = INVALID_RECORD_ID): number[] {
    return frameMessage(
      Brisvel.PrescriptionRecordCharacteristic.Response.encode({
        error: { responseCode: code },
      }).finish(),
    );
  },

  diagnostic(): number[] {
    return frameMessage(Brisvel.DiagnosticCharacteristic.Response.encode({}).finish());
  },
};

/** The refusal a characteristic answers with (bad command, not authenticated, forced NAK). */
export function refusal(name: CharacteristicName): number[] {
  // There is no default branch, so under strict type checking a new characteristic name fails to
  // compile until it gets a case.
  switch (name) {
    case 'authentication':
      return answers.authentication(false);
    case 'status':
      return answers.status(false);
    case 'control':
      return answers.control(false);
    case 'prescription':
      return answers.prescription(false);
    case 'prescriptionRecord':
      // The code is passed explicitly because `recordError` would otherwise report
      // `INVALID_RECORD_ID`.
      return answers.recordError(NAK_OPERATION_FAILED);
    case 'diagnostic':
      // This message carries no response code, so a refusal here has the same bytes as any other
      // diagnostic answer.
      return answers.diagnostic();
  }
}
