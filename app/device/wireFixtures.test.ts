/*
 * Checks the command builders and the response decoders separately against fixed bytes, so a
 * mistake made alike in both cannot cancel itself out. The first table runs each builder and
 * compares its output with `COMMANDS`; the second feeds `RESPONSES` to the decoders and compares
 * the result with `VALUES`. The prescription record has two rows in each table: two builders write
 * its commands, while one decoder reads both answers and tells them apart through `payload`.
 */
import { CONTROL_COMMAND, STATUS_COMMAND } from './bleConstants';
import { CharacteristicBufferUtil } from './characteristicBuffers';
import {
  decodeAuthenticationResponse,
  decodeControlResponse,
  decodeDiagnosticResponse,
  decodePrescriptionRecordResponse,
  decodePrescriptionResponse,
  decodeStatusResponse,
} from './responses';
import { COMMANDS, NONCE, RESPONSES, VALUES } from './testing/wireFixtures';

// The record's values go into its builder and also form the expected decoded answer, so changing
// one in the fixtures means changing the bytes on both sides.
describe("the app's side of the wire, against bytes written from the schema", () => {
  const { prescription: p, record: r } = VALUES;
  it.each<[string, () => number[], number[]]>([
    [
      'authentication',
      () => CharacteristicBufferUtil.getNonceAuthenticationCharacteristicCommandBuffer(),
      COMMANDS.authentication,
    ],
    [
      'status',
      () =>
        CharacteristicBufferUtil.getStatusCharacteristicCommandBuffer(
          STATUS_COMMAND.UPDATE_SYSTEM_STATUS,
        ),
      COMMANDS.status,
    ],
    [
      'control',
      () => CharacteristicBufferUtil.getControlCharacteristicBuffer(CONTROL_COMMAND.DISABLE_AUDIO),
      COMMANDS.control,
    ],
    [
      'prescription',
      () =>
        CharacteristicBufferUtil.getPrescriptionCharacteristicBuffer(
          p.treatmentNumber,
          p.areaCount,
          p.areaNumber,
          p.prescribedDose,
          p.sitesRemaining,
          p.areaName,
        ),
      COMMANDS.prescription,
    ],
    [
      'prescription record',
      () =>
        CharacteristicBufferUtil.getRecordsCharacteristicCommandBuffer(
          r.recordId,
          r.areaNumber,
          r.siteNumber,
        ),
      COMMANDS.prescriptionRecord,
    ],
    [
      'prescription record (the list)',
      () => CharacteristicBufferUtil.getRecordInfoCharacteristicCommandBuffer(),
      COMMANDS.recordList,
    ],
  ])('writes the %s command byte for byte', (_, build, bytes) => {
    // The builder runs inside the test, so one that throws fails its own row only. Length and
    // order count too: a missing last byte fails.
    expect(build()).toEqual(bytes);
  });

  it.each<[string, () => unknown, unknown]>([
    [
      'authentication',
      () => decodeAuthenticationResponse(RESPONSES.authentication),
      { responseCode: 0, nonceResponse: { nonce: Uint8Array.from(NONCE) } },
    ],
    [
      'status',
      () => decodeStatusResponse(RESPONSES.status),
      { responseCode: 0, system: null, therapy: VALUES.therapy },
    ],
    ['control', () => decodeControlResponse(RESPONSES.control), { responseCode: 0 }],
    ['prescription', () => decodePrescriptionResponse(RESPONSES.prescription), {}],
    [
      'prescription record',
      () => decodePrescriptionRecordResponse(RESPONSES.prescriptionRecord),
      { payload: 'recordData', recordData: { ...r, siteCount: VALUES.siteCount } },
    ],
    [
      'prescription record (the list)',
      () => decodePrescriptionRecordResponse(RESPONSES.recordList),
      { payload: 'recordInfo', recordInfo: { recordIds: VALUES.recordIds } },
    ],
    ['diagnostic', () => decodeDiagnosticResponse(RESPONSES.diagnostic), {}],
  ])('reads the %s answer', (_, decode, expected) => {
    // `toEqual` skips undefined fields, so the `{}` rows fail once a decoder returns a defined
    // field, while `system: null` has to be null and not just absent.
    expect(decode()).toEqual(expected);
  });
});
