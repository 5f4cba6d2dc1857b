import {
  PAYLOAD_ERROR,
  PAYLOAD_RECORD_DATA,
  PAYLOAD_RECORD_INFO,
  UUID_AUTHENTICATION_CHARACTERISTIC,
  UUID_CONTROL_CHARACTERISTIC,
  UUID_DIAGNOSTIC_CHARACTERISTIC,
  UUID_PRESCRIPTION_CHARACTERISTIC,
  UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
  UUID_STATUS_CHARACTERISTIC,
  type BrisvelCharacteristic,
} from './bleConstants';
import { HEADER_LENGTH, MAX_MESSAGE_LENGTH, stripHeader } from './framing';
import { Brisvel } from './proto/handheld';

/**
 * The handheld's answers and notifications as plain values. Everything here comes from the peer:
 * a value that does not decode throws `HandheldDecodeError`, which the caller turns into its own
 * failure (or drops, for a notification); decoding never fails any other way.
 */

export class HandheldDecodeError extends Error {
  constructor(
    readonly characteristic: string,
    reason: string,
  ) {
    super(`Undecodable value from characteristic ${characteristic}: ${reason}`);
    this.name = 'HandheldDecodeError';
  }
}

export interface AuthenticationResponse {
  responseCode: number;
  /** Absent when the answer holds no nonce. */
  nonceResponse: { nonce: Uint8Array } | null;
}

export interface StatusResponse {
  responseCode: number;
  system: {
    /** Seconds of treatment the battery allows. */
    batteryTimeAvailable: number;
  } | null;
  therapy: {
    status: number;
    /** 0-based, in the order of the prescription messages. */
    currentAreaNumber: number;
    currentSiteNumber: number;
    /** Seconds. */
    siteTimeRemaining: number;
    sessionCompleteReason: number;
  } | null;
}

export interface ControlResponse {
  responseCode: number;
}

export interface RecordData {
  /** The handheld's area index. */
  areaNumber: number;
  siteCount: number;
  siteNumber: number;
  /** The treatment number. */
  recordId: number;
  /** Seconds. */
  duration: number;
  /** mJ/cm². */
  doseDelivered: number;
}

/** A prescription-record answer, told apart by the name of its `payload` member that is set. */
export type PrescriptionRecordResponse =
  | { payload: typeof PAYLOAD_ERROR; error: { responseCode: number } }
  | { payload: typeof PAYLOAD_RECORD_DATA; recordData: RecordData }
  | { payload: typeof PAYLOAD_RECORD_INFO; recordInfo: { recordIds: number[] } }
  | { payload: null };

/** Prescription and diagnostic answers carry nothing the app reads. */
export type EmptyResponse = Record<string, never>;

function decodeWith<T>(
  characteristic: string,
  value: ArrayLike<number>,
  decode: (message: Uint8Array) => T,
): T {
  if (value.length > HEADER_LENGTH + MAX_MESSAGE_LENGTH) {
    throw new HandheldDecodeError(characteristic, `value of ${value.length} bytes is too long`);
  }
  let message: Uint8Array;
  try {
    message = stripHeader(value);
  } catch (error) {
    throw new HandheldDecodeError(characteristic, (error as Error).message);
  }
  try {
    return decode(message);
  } catch (error) {
    if (error instanceof HandheldDecodeError) throw error;
    throw new HandheldDecodeError(characteristic, String((error as Error)?.message ?? error));
  }
}

// Sub-messages are typed by their optional-field interfaces; decoded ones hold every field, with
// the proto3 default where the handheld left it out.
function num(value: number | null | undefined): number {
  return value ?? 0;
}

export function decodeAuthenticationResponse(value: ArrayLike<number>): AuthenticationResponse {
  return decodeWith(UUID_AUTHENTICATION_CHARACTERISTIC, value, (message) => {
    const response = Brisvel.AuthenticationCharacteristic.Response.decode(message);
    return {
      responseCode: response.responseCode,
      nonceResponse: response.nonceResponse
        ? { nonce: Uint8Array.from(response.nonceResponse.nonce ?? []) }
        : null,
    };
  });
}

export function decodeStatusResponse(value: ArrayLike<number>): StatusResponse {
  return decodeWith(UUID_STATUS_CHARACTERISTIC, value, (message) => {
    const { responseCode, system, therapy } = Brisvel.StatusCharacteristic.Response.decode(message);
    return {
      responseCode,
      system: system ? { batteryTimeAvailable: num(system.batteryTimeAvailable) } : null,
      therapy: therapy
        ? {
            status: num(therapy.status),
            currentAreaNumber: num(therapy.currentAreaNumber),
            currentSiteNumber: num(therapy.currentSiteNumber),
            siteTimeRemaining: num(therapy.siteTimeRemaining),
            sessionCompleteReason: num(therapy.sessionCompleteReason),
          }
        : null,
    };
  });
}

export function decodeControlResponse(value: ArrayLike<number>): ControlResponse {
  return decodeWith(UUID_CONTROL_CHARACTERISTIC, value, (message) => ({
    responseCode: Brisvel.ControlCharacteristic.Response.decode(message).responseCode,
  }));
}

export function decodePrescriptionRecordResponse(
  value: ArrayLike<number>,
): PrescriptionRecordResponse {
  const characteristic = UUID_PRESCRIPTION_RECORD_CHARACTERISTIC;
  return decodeWith(characteristic, value, (message) => {
    const response = Brisvel.PrescriptionRecordCharacteristic.Response.decode(message);
    switch (response.payload) {
      case PAYLOAD_ERROR:
        return {
          payload: PAYLOAD_ERROR,
          error: { responseCode: num(response.error?.responseCode) },
        };
      case PAYLOAD_RECORD_DATA: {
        const data = response.recordData ?? {};
        const doseDelivered = num(data.doseDelivered);
        if (!Number.isFinite(doseDelivered)) {
          throw new HandheldDecodeError(characteristic, 'record holds a dose that is not a number');
        }
        return {
          payload: PAYLOAD_RECORD_DATA,
          recordData: {
            areaNumber: num(data.areaNumber),
            siteCount: num(data.siteCount),
            siteNumber: num(data.siteNumber),
            recordId: num(data.recordId),
            duration: num(data.duration),
            doseDelivered,
          },
        };
      }
      case PAYLOAD_RECORD_INFO:
        return {
          payload: PAYLOAD_RECORD_INFO,
          recordInfo: { recordIds: Array.from(response.recordInfo?.recordIds ?? []) },
        };
      default:
        return { payload: null };
    }
  });
}

export function decodePrescriptionResponse(value: ArrayLike<number>): EmptyResponse {
  return decodeWith(UUID_PRESCRIPTION_CHARACTERISTIC, value, (message) => {
    Brisvel.PrescriptionCharacteristic.Response.decode(message);
    return {};
  });
}

export function decodeDiagnosticResponse(value: ArrayLike<number>): EmptyResponse {
  return decodeWith(UUID_DIAGNOSTIC_CHARACTERISTIC, value, (message) => {
    Brisvel.DiagnosticCharacteristic.Response.decode(message);
    return {};
  });
}

/** A decoded value, told apart by the characteristic it came from. */
export type CharacteristicResponse =
  | { characteristic: typeof UUID_AUTHENTICATION_CHARACTERISTIC; response: AuthenticationResponse }
  | { characteristic: typeof UUID_STATUS_CHARACTERISTIC; response: StatusResponse }
  | { characteristic: typeof UUID_CONTROL_CHARACTERISTIC; response: ControlResponse }
  | {
      characteristic: typeof UUID_PRESCRIPTION_RECORD_CHARACTERISTIC;
      response: PrescriptionRecordResponse;
    }
  | { characteristic: typeof UUID_PRESCRIPTION_CHARACTERISTIC; response: EmptyResponse }
  | { characteristic: typeof UUID_DIAGNOSTIC_CHARACTERISTIC; response: EmptyResponse };

/** A value from a characteristic outside the handheld's service; `unexpected` is its UUID as reported. */
export interface UnexpectedCharacteristic {
  characteristic: null;
  unexpected: string;
}

/** The handheld characteristic a reported UUID names (compared in upper case), or null. */
export function characteristicOf(uuid: string): BrisvelCharacteristic | null {
  switch (uuid.toUpperCase()) {
    case UUID_AUTHENTICATION_CHARACTERISTIC:
      return UUID_AUTHENTICATION_CHARACTERISTIC;
    case UUID_STATUS_CHARACTERISTIC:
      return UUID_STATUS_CHARACTERISTIC;
    case UUID_CONTROL_CHARACTERISTIC:
      return UUID_CONTROL_CHARACTERISTIC;
    case UUID_PRESCRIPTION_RECORD_CHARACTERISTIC:
      return UUID_PRESCRIPTION_RECORD_CHARACTERISTIC;
    case UUID_PRESCRIPTION_CHARACTERISTIC:
      return UUID_PRESCRIPTION_CHARACTERISTIC;
    case UUID_DIAGNOSTIC_CHARACTERISTIC:
      return UUID_DIAGNOSTIC_CHARACTERISTIC;
    default:
      return null;
  }
}

/**
 * Decodes a value by the characteristic the BLE central reports it from. A characteristic outside
 * the handheld's service comes back as `UnexpectedCharacteristic` (the caller logs it); a value
 * that does not decode throws `HandheldDecodeError`.
 */
export function decodeCharacteristicValue(
  uuid: string,
  value: ArrayLike<number>,
): CharacteristicResponse | UnexpectedCharacteristic {
  const characteristic = characteristicOf(uuid);
  switch (characteristic) {
    case UUID_AUTHENTICATION_CHARACTERISTIC:
      return { characteristic, response: decodeAuthenticationResponse(value) };
    case UUID_STATUS_CHARACTERISTIC:
      return { characteristic, response: decodeStatusResponse(value) };
    case UUID_CONTROL_CHARACTERISTIC:
      return { characteristic, response: decodeControlResponse(value) };
    case UUID_PRESCRIPTION_RECORD_CHARACTERISTIC:
      return { characteristic, response: decodePrescriptionRecordResponse(value) };
    case UUID_PRESCRIPTION_CHARACTERISTIC:
      return { characteristic, response: decodePrescriptionResponse(value) };
    case UUID_DIAGNOSTIC_CHARACTERISTIC:
      return { characteristic, response: decodeDiagnosticResponse(value) };
    default:
      return { characteristic: null, unexpected: uuid };
  }
}
