/*
 * Builds handheld answers with the protobuf encoders, frames them, and checks the plain values the
 * decoders return. The table of answers serves twice: each row is decoded through
 * `decodeCharacteristicValue`, and its framed value is later copied and mutated as raw material
 * for the random test. Between the two, hand-written values cover header handling, unknown
 * characteristics, malformed input, a NaN dose and the ownership of the nonce bytes. The failure
 * tests all rest on one rule: bad input surfaces as `HandheldDecodeError`.
 */
import {
  UUID_AUTHENTICATION_CHARACTERISTIC,
  UUID_CONTROL_CHARACTERISTIC,
  UUID_DIAGNOSTIC_CHARACTERISTIC,
  UUID_PRESCRIPTION_CHARACTERISTIC,
  UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
  UUID_STATUS_CHARACTERISTIC,
} from './bleConstants';
import { frameMessage } from './framing';
import { Brisvel } from './proto/handheld';
import {
  HandheldDecodeError,
  characteristicOf,
  decodeAuthenticationResponse,
  decodeCharacteristicValue,
  decodeControlResponse,
  decodeDiagnosticResponse,
  decodePrescriptionRecordResponse,
  decodePrescriptionResponse,
  decodeStatusResponse,
} from './responses';

/**
 * Runs from 200 down to 169, so the bytes all differ and a shifted or reordered nonce cannot
 * compare equal.
 */
const nonce = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
const Auth = Brisvel.AuthenticationCharacteristic.Response;
const Status = Brisvel.StatusCharacteristic.Response;
const Records = Brisvel.PrescriptionRecordCharacteristic.Response;

// One row per answer the handheld gives: the characteristic, the value as framed by the handheld,
// and the decoded response the app reads.
const answers: [string, string, number[], unknown][] = [
  [
    'nonce',
    UUID_AUTHENTICATION_CHARACTERISTIC,
    frameMessage(Auth.encode({ responseCode: 0, nonceResponse: { nonce } }).finish()),
    { responseCode: 0, nonceResponse: { nonce: Uint8Array.from(nonce) } },
  ],
  [
    'authentication without a nonce',
    UUID_AUTHENTICATION_CHARACTERISTIC,
    frameMessage(Auth.encode({ responseCode: 1 }).finish()),
    { responseCode: 1, nonceResponse: null },
  ],
  [
    'status with the battery',
    UUID_STATUS_CHARACTERISTIC,
    frameMessage(Status.encode({ system: { batteryTimeAvailable: 5400 } }).finish()),
    { responseCode: 0, system: { batteryTimeAvailable: 5400 }, therapy: null },
  ],
  [
    'therapy progress',
    UUID_STATUS_CHARACTERISTIC,
    frameMessage(
      Status.encode({
        therapy: {
          status: 4,
          currentAreaNumber: 2,
          currentSiteNumber: 3,
          siteTimeRemaining: 0,
          sessionCompleteReason: 3,
        },
      }).finish(),
    ),
    {
      responseCode: 0,
      system: null,
      therapy: {
        status: 4,
        currentAreaNumber: 2,
        currentSiteNumber: 3,
        siteTimeRemaining: 0,
        sessionCompleteReason: 3,
      },
    },
  ],
  [
    // A therapy with every field at its default still arrives as a therapy.
    'a new site loaded on the first area',
    UUID_STATUS_CHARACTERISTIC,
    frameMessage(Status.encode({ therapy: {} }).finish()),
    {
      responseCode: 0,
      system: null,
      therapy: {
        status: 0,
        currentAreaNumber: 0,
        currentSiteNumber: 0,
        siteTimeRemaining: 0,
        sessionCompleteReason: 0,
      },
    },
  ],
  [
    'control refused',
    UUID_CONTROL_CHARACTERISTIC,
    frameMessage(Brisvel.ControlCharacteristic.Response.encode({ responseCode: 1 }).finish()),
    { responseCode: 1 },
  ],
  [
    'record list',
    UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
    frameMessage(Records.encode({ recordInfo: { recordIds: [33, 34, 35] } }).finish()),
    { payload: 'recordInfo', recordInfo: { recordIds: [33, 34, 35] } },
  ],
  [
    'one record',
    UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
    frameMessage(
      Records.encode({
        recordData: {
          areaNumber: 1,
          siteCount: 4,
          siteNumber: 2,
          recordId: 35,
          duration: 38,
          doseDelivered: 412.5,
        },
      }).finish(),
    ),
    {
      payload: 'recordData',
      recordData: {
        areaNumber: 1,
        siteCount: 4,
        siteNumber: 2,
        recordId: 35,
        duration: 38,
        doseDelivered: 412.5,
      },
    },
  ],
  [
    'record error',
    UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
    frameMessage(Records.encode({ error: { responseCode: 1 } }).finish()),
    { payload: 'error', error: { responseCode: 1 } },
  ],
  [
    'record answer with no payload',
    UUID_PRESCRIPTION_RECORD_CHARACTERISTIC,
    [0, 0],
    { payload: null },
  ],
  [
    'prescription acknowledged',
    UUID_PRESCRIPTION_CHARACTERISTIC,
    frameMessage(Brisvel.PrescriptionCharacteristic.Response.encode({ responseCode: 0 }).finish()),
    {},
  ],
  ['diagnostic', UUID_DIAGNOSTIC_CHARACTERISTIC, frameMessage(new Uint8Array()), {}],
];

describe('decodeCharacteristicValue', () => {
  // Jest spreads a row over the four parameters, and `%s` takes the row's first entry as the test
  // name.
  it.each(answers)('decodes %s', (_, characteristic, value, response) => {
    expect(decodeCharacteristicValue(characteristic, value)).toEqual({ characteristic, response });
    // A reported UUID may come in lower case. The result still carries the constant, because
    // `characteristicOf` returns the constant it matched and not the string it was given.
    expect(decodeCharacteristicValue(characteristic.toLowerCase(), value)).toEqual({
      characteristic,
      response,
    });
  });

  it('drops exactly two header bytes, whatever they hold', () => {
    // The message is encoded without `frameMessage`, so that the test can put its own two bytes in
    // front.
    const message = Array.from(Auth.encode({ responseCode: 1 }).finish());
    expect(decodeAuthenticationResponse([0xab, 0xcd, ...message]).responseCode).toBe(1);
  });

  it('reports a characteristic outside the service for the caller to log', () => {
    const battery = '00002a19-0000-1000-8000-00805f9b34fb';
    // The value is not decoded on this path, and `unexpected` holds the UUID exactly as passed in,
    // with no change of case.
    expect(decodeCharacteristicValue(battery, [0, 1, 64])).toEqual({
      characteristic: null,
      unexpected: battery,
    });
    expect(characteristicOf('6919c708-984c-474b-bac0-351cb1d6de92')).toBeNull();
  });

  // The truncated row declares more than it holds: after the two header bytes, 0x12 opens a
  // length-delimited field, 0x05 promises five bytes, and only one follows. The last row has 65538
  // entries and is stopped by the length check in `decodeWith`, before the header is stripped.
  it.each<[string, number[], RegExp]>([
    ['an empty value', [], /shorter than its header/],
    ['one byte', [0], /shorter than its header/],
    ['a truncated message', [0, 3, 0x12, 0x05, 0x0a], /index out of range/],
    ['an entry that is no byte', [0, 1, 300], /not a byte/],
    ['a value longer than any frame', new Array(0x10002).fill(0), /too long/],
  ])('fails on %s with a decode error naming the characteristic', (_, value, reason) => {
    // The error is caught by hand because its class, characteristic and message are all checked.
    // If nothing is thrown, this stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      decodeCharacteristicValue(UUID_AUTHENTICATION_CHARACTERISTIC.toLowerCase(), value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(HandheldDecodeError);
    // The UUID went in as lower case; the error names the constant that the chosen decoder passes
    // to `decodeWith`.
    expect((failure as HandheldDecodeError).characteristic).toBe(
      UUID_AUTHENTICATION_CHARACTERISTIC,
    );
    expect((failure as Error).message).toMatch(reason);
  });

  it('refuses a record whose dose is not a number', () => {
    // NaN is a legal protobuf floating-point value, so the message itself decodes. The refusal
    // comes from the `Number.isFinite` check afterwards, which would stop an infinite dose too.
    const value = frameMessage(Records.encode({ recordData: { doseDelivered: NaN } }).finish());
    expect(() => decodePrescriptionRecordResponse(value)).toThrow(/dose that is not a number/);
  });

  it('a nonce does not share memory with the value it came from', () => {
    const value = frameMessage(Auth.encode({ nonceResponse: { nonce } }).finish());
    // Passing a `Uint8Array` matters: protobuf readers can return a bytes field as a view into
    // such input, which the copy in `decodeAuthenticationResponse` prevents.
    const { nonceResponse } = decodeAuthenticationResponse(Uint8Array.from(value));
    // A view into the framed value would start after the header and sit on a buffer longer than 32
    // bytes, so offset 0 and length 32 together show a buffer of its own.
    expect(nonceResponse?.nonce.byteOffset).toBe(0);
    expect(nonceResponse?.nonce.buffer.byteLength).toBe(32);
  });
});

describe('random values from a peer', () => {
  // A small seeded generator, so that a failure shows up again on the next run.
  function generator(seed: number) {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would round
      // away for large factors.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift and the division give a number from 0 up to but not including 1, so
      // `Math.floor(random() * n)` is a valid index for a length of n.
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
  }

  const decoders = [
    decodeAuthenticationResponse,
    decodeStatusResponse,
    decodeControlResponse,
    decodePrescriptionRecordResponse,
    decodePrescriptionResponse,
    decodeDiagnosticResponse,
  ];

  it('never make a decoder fail other than with a decode error', () => {
    // All draws share this one sequence, so adding or removing a `random()` call changes every
    // value after it.
    const random = generator(20240611);
    const valid = answers.map(([, , value]) => value);
    let decoded = 0;
    for (let round = 0; round < 3000; round += 1) {
      let value: number[];
      if (round % 2 === 0) {
        // Lengths run from 0 to 79, so values too short for a header can occur as well.
        value = Array.from({ length: Math.floor(random() * 80) }, () => Math.floor(random() * 256));
      } else {
        // Mutations of real answers reach deeper into the messages than noise does.
        value = [...valid[Math.floor(random() * valid.length)]];
        // Overwrites one to four positions, possibly the same one twice. The writes go to the
        // copy, which leaves the table's rows intact for later rounds.
        for (let flips = 1 + Math.floor(random() * 4); flips > 0; flips -= 1) {
          value[Math.floor(random() * value.length)] = Math.floor(random() * 256);
        }
      }
      // Every decoder gets every value, so a mutated status answer also reaches the record
      // decoder, for instance.
      for (const decode of decoders) {
        try {
          decode(value);
          decoded += 1;
        } catch (error) {
          // Rethrowing fails the test with the original error and its stack.
          if (!(error instanceof HandheldDecodeError)) throw error;
        }
      }
    }
    // Without this, the test would also pass if all 18000 attempts (3000 rounds by six decoders)
    // were refused.
    expect(decoded).toBeGreaterThan(0);
  });
});
