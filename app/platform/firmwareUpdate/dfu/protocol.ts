/**
 * Nordic Semiconductor's Secure DFU procedure, as the handheld's update mode speaks it: the
 * service, its two characteristics, the control point's operations and result codes, and the
 * encoding of requests and responses (little-endian integers).
 */

export const DFU_SERVICE = 'FE59';
/** Write with response and notify: requests go in, responses come back as notifications. */
export const DFU_CONTROL_POINT = '8EC90001-F315-4F60-9FB8-838830DAEA50';
/** Write without response: the bytes of the object being sent. */
export const DFU_PACKET = '8EC90002-F315-4F60-9FB8-838830DAEA50';

export const DfuOp = {
  CREATE: 0x01,
  SET_PRN: 0x02,
  CALCULATE_CHECKSUM: 0x03,
  EXECUTE: 0x04,
  SELECT: 0x06,
  ABORT: 0x0c,
  RESPONSE: 0x60,
} as const;

export const DfuObjectType = { COMMAND: 0x01, DATA: 0x02 } as const;
export type DfuObjectTypeCode = (typeof DfuObjectType)[keyof typeof DfuObjectType];

export const DfuResult = {
  INVALID_OPCODE: 0x00,
  SUCCESS: 0x01,
  OPCODE_NOT_SUPPORTED: 0x02,
  INVALID_PARAMETER: 0x03,
  INSUFFICIENT_RESOURCES: 0x04,
  INVALID_OBJECT: 0x05,
  UNSUPPORTED_TYPE: 0x07,
  OPERATION_NOT_PERMITTED: 0x08,
  OPERATION_FAILED: 0x0a,
  EXTENDED_ERROR: 0x0b,
} as const;

export const DfuExtendedError = {
  WRONG_COMMAND_FORMAT: 0x02,
  UNKNOWN_COMMAND: 0x03,
  INIT_COMMAND_INVALID: 0x04,
  FW_VERSION_FAILURE: 0x05,
  HW_VERSION_FAILURE: 0x06,
  SIGNATURE_MISSING: 0x08,
  HASH_FAILED: 0x0a,
  VERIFICATION_FAILED: 0x0c,
  INSUFFICIENT_SPACE: 0x0d,
} as const;

const RESULT_TEXT: Record<number, string> = {
  [DfuResult.INVALID_OPCODE]: 'invalid operation',
  [DfuResult.OPCODE_NOT_SUPPORTED]: 'operation not supported',
  [DfuResult.INVALID_PARAMETER]: 'invalid parameter',
  [DfuResult.INSUFFICIENT_RESOURCES]: 'insufficient resources',
  [DfuResult.INVALID_OBJECT]: 'invalid object',
  [DfuResult.UNSUPPORTED_TYPE]: 'unsupported object type',
  [DfuResult.OPERATION_NOT_PERMITTED]: 'operation not permitted',
  [DfuResult.OPERATION_FAILED]: 'operation failed',
};

const EXTENDED_TEXT: Record<number, string> = {
  [DfuExtendedError.WRONG_COMMAND_FORMAT]: 'wrong command format',
  [DfuExtendedError.UNKNOWN_COMMAND]: 'unknown command',
  [DfuExtendedError.INIT_COMMAND_INVALID]: 'init packet invalid',
  [DfuExtendedError.FW_VERSION_FAILURE]: 'firmware version refused',
  [DfuExtendedError.HW_VERSION_FAILURE]: 'hardware version refused',
  [DfuExtendedError.SIGNATURE_MISSING]: 'signature missing',
  [DfuExtendedError.HASH_FAILED]: 'image hash check failed',
  [DfuExtendedError.VERIFICATION_FAILED]: 'signature check failed',
  [DfuExtendedError.INSUFFICIENT_SPACE]: 'insufficient space',
};

/** A response of the control point: the request's operation, its result and what follows. */
export interface DfuResponse {
  op: number;
  result: number;
  /** The extended error code when `result` is `EXTENDED_ERROR`. */
  extended?: number;
  payload: number[];
}

/** A readable text of a response that is not a success. */
export function describeDfuResult(response: Pick<DfuResponse, 'result' | 'extended'>): string {
  if (response.result === DfuResult.EXTENDED_ERROR) {
    const code = response.extended ?? 0;
    return EXTENDED_TEXT[code] ?? `extended error 0x${code.toString(16).padStart(2, '0')}`;
  }
  return (
    RESULT_TEXT[response.result] ?? `result 0x${response.result.toString(16).padStart(2, '0')}`
  );
}

/** Decodes a control-point notification; null when it is not a response. */
export function decodeDfuResponse(value: number[]): DfuResponse | null {
  if (value.length < 3 || value[0] !== DfuOp.RESPONSE) return null;
  const result = value[2]!;
  if (result === DfuResult.EXTENDED_ERROR) {
    return { op: value[1]!, result, extended: value[3] ?? 0, payload: [] };
  }
  return { op: value[1]!, result, payload: value.slice(3) };
}

export function u16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

export function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/** The little-endian 32-bit number at `offset`; null when the bytes run out. */
export function readU32(bytes: ArrayLike<number>, offset: number): number | null {
  if (bytes.length < offset + 4) return null;
  return (
    (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16)) +
    bytes[offset + 3]! * 0x1000000
  );
}

export function responseBytes(op: number, result: number, payload: number[] = []): number[] {
  return [DfuOp.RESPONSE, op, result, ...payload];
}

/** Same identifiers, whatever their case or short/long form of a 16-bit Bluetooth UUID. */
export function sameUuid(a: string, b: string): boolean {
  return longUuid(a) === longUuid(b);
}

function longUuid(uuid: string): string {
  const upper = uuid.toUpperCase();
  return /^[0-9A-F]{4}$/.test(upper) ? `0000${upper}-0000-1000-8000-00805F9B34FB` : upper;
}
