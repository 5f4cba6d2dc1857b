/*
 * Checks the values written to the handheld by reading them back as the handheld would: each
 * builder's output has its header stripped, is decoded with the schema's own message type and is
 * compared with the arguments that went in. A second table feeds the builders bad arguments and
 * expects an error instead of a truncated value. The last block covers the converters between
 * hexadecimal, ASCII or binary text and byte arrays, including the input each one refuses.
 */
import { CONTROL_COMMAND, MAX_BYTE_SIZE, STATUS_COMMAND } from './bleConstants';
import { CharacteristicBufferUtil as util } from './characteristicBuffers';
import { stripHeader } from './framing';
import { Brisvel } from './proto/handheld';

/**
 * Counts upward from `start`, wrapping from 255 to 0, so misplaced or reordered bytes change the
 * result.
 */
const bytes = (length: number, start: number) =>
  Array.from({ length }, (_, i) => (start + i) & 0xff);
const signature = bytes(64, 1);
/**
 * Runs from 100 to 163 while the signature runs from 1 to 64, so a key swap with its two fields
 * exchanged would not compare equal.
 */
const publicKey = bytes(64, 100);

/** What the handheld reads from a written value: the header checked, then the message. */
function received<T>(value: number[], decode: (message: Uint8Array) => T): Record<string, unknown> {
  // The builders return a plain number array, which unlike a Uint8Array could hold a fraction or a
  // value above 255 unnoticed.
  expect(value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
  const message = stripHeader(value);
  // The header is the message length in two bytes, high byte first: 300 would be 1 and 44, as 1 *
  // 256 + 44 = 300.
  expect((value[0] << 8) | value[1]).toBe(message.length);
  // The JSON form shows bytes as base64 and enum values by name, which is why the expected objects
  // use b64() and names such as DISABLE_VIBRATION.
  return (decode as (m: Uint8Array) => { toJSON(): Record<string, unknown> })(message).toJSON();
}

const b64 = (values: number[]) => Buffer.from(values).toString('base64');
const Auth = Brisvel.AuthenticationCharacteristic.Command;
const Records = Brisvel.PrescriptionRecordCharacteristic.Command;

describe('CharacteristicBufferUtil builders', () => {
  // The rows hold functions, so a builder that throws fails its own case and not the building of
  // the table. The row for the first area shows that an index of 0 is really written and not
  // dropped as a default. The prescription row uses a dose with an exact binary form, 412.5, and a
  // name with a non-ASCII dash.
  it.each<[string, () => number[], (m: Uint8Array) => unknown, Record<string, unknown>]>([
    [
      'nonce request',
      () => util.getNonceAuthenticationCharacteristicCommandBuffer(),
      (m) => Auth.decode(m),
      { nonceRequest: {} },
    ],
    [
      'signed nonce',
      () => util.getAuthenticationCharacteristicCommandBuffer(signature),
      (m) => Auth.decode(m),
      { signedNonce: { signature: b64(signature) } },
    ],
    [
      'key swap',
      () => util.getKeySwapCommandBuffer(Uint8Array.from(publicKey), signature),
      (m) => Auth.decode(m),
      { keySwap: { publicKey: b64(publicKey), signature: b64(signature) } },
    ],
    [
      'record list request',
      () => util.getRecordInfoCharacteristicCommandBuffer(),
      (m) => Records.decode(m),
      { recordInfo: {} },
    ],
    [
      'record request',
      () => util.getRecordsCharacteristicCommandBuffer(412, 2, 7),
      (m) => Records.decode(m),
      { record: { recordId: 412, areaNumber: 2, siteNumber: 7 } },
    ],
    [
      'record request for the first area',
      () => util.getRecordsCharacteristicCommandBuffer(1, 0, 1),
      (m) => Records.decode(m),
      { record: { recordId: 1, areaNumber: 0, siteNumber: 1 } },
    ],
    [
      'prescription',
      () => util.getPrescriptionCharacteristicBuffer(35, 3, 1, 412.5, 4, 'Left elbow – outer'),
      (m) => Brisvel.PrescriptionCharacteristic.Command.decode(m),
      {
        treatmentNumber: 35,
        areaCount: 3,
        areaNumber: 1,
        prescribedDose: 412.5,
        sitesRemaining: 4,
        areaName: 'Left elbow – outer',
      },
    ],
    [
      'control command',
      () => util.getControlCharacteristicBuffer(CONTROL_COMMAND.DISABLE_VIBRATION),
      (m) => Brisvel.ControlCharacteristic.Command.decode(m),
      { command: 'DISABLE_VIBRATION' },
    ],
    [
      'firmware-update command with its signature',
      () => util.getControlCharacteristicBuffer(CONTROL_COMMAND.ENTER_FIRMWARE_UPDATE, signature),
      (m) => Brisvel.ControlCharacteristic.Command.decode(m),
      { command: 'ENTER_FIRMWARE_UPDATE', signature: b64(signature) },
    ],
    [
      'status command',
      () => util.getStatusCharacteristicCommandBuffer(STATUS_COMMAND.UPDATE_SYSTEM_STATUS),
      (m) => Brisvel.StatusCharacteristic.Command.decode(m),
      { command: 'UPDATE_SYSTEM_STATUS' },
    ],
    [
      'an encoded message',
      () =>
        util.getCharacteristicBuffer(
          Brisvel.StatusCharacteristic.Command.encode({ command: 0 }).finish(),
        ),
      (m) => Brisvel.StatusCharacteristic.Command.decode(m),
      { command: 'UPDATE_SYSTEM_STATUS' },
    ],
  ])('%s decodes to its arguments', (_, build, decode, expected) => {
    expect(received(build(), decode)).toEqual(expected);
  });

  it('a prescription with a long name spans several chunks of the write', () => {
    // The 150-character name alone exceeds the 100-byte chunk, whatever the other fields add. The
    // builder still returns one value and leaves the splitting to the writer.
    const value = util.getPrescriptionCharacteristicBuffer(1, 1, 0, 30, 1, 'x'.repeat(150));
    expect(value.length).toBeGreaterThan(MAX_BYTE_SIZE);
  });

  // Each value sits just past a limit: 63 and 65 bytes around the required 64, and 2 ** 32 one
  // above the largest unsigned 32-bit number. The signature with 256 in it has the right length,
  // so it passes the length check and is stopped by the byte check.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a short signature',
      () => util.getAuthenticationCharacteristicCommandBuffer(bytes(63, 0)),
      /64 bytes/,
    ],
    [
      'a 65-byte public key',
      () => util.getKeySwapCommandBuffer(bytes(65, 0), signature),
      /64 bytes/,
    ],
    [
      'a signature entry over 255',
      () => util.getControlCharacteristicBuffer(6, [...bytes(63, 0), 256]),
      /not a byte/,
    ],
    ['a negative area', () => util.getRecordsCharacteristicCommandBuffer(1, -1, 1), /Area number/],
    [
      'a fractional treatment number',
      () => util.getPrescriptionCharacteristicBuffer(1.5, 1, 0, 30, 1, 'a'),
      /Treatment number/,
    ],
    [
      'a dose that is not a number',
      () => util.getPrescriptionCharacteristicBuffer(1, 1, 0, NaN, 1, 'a'),
      /finite/,
    ],
    [
      'a command over 32 bits',
      () => util.getStatusCharacteristicCommandBuffer(2 ** 32),
      /Status command/,
    ],
  ])('refuses %s', (_, build, message) => {
    // The pattern names the refused argument or rule, so an error from some other check does not
    // pass.
    expect(build).toThrow(message);
  });
});

describe('CharacteristicBufferUtil converters', () => {
  it('str2da reads hex in either case', () => {
    expect(util.str2da('00ff7Fa0')).toEqual([0, 255, 127, 160]);
    // Empty text counts as valid: its length is even and the pattern accepts zero digits.
    expect(util.str2da('')).toEqual([]);
    expect(() => util.str2da('abc')).toThrow('Not a hexadecimal byte string');
    // The length is even here, so the digit check has to catch it; parseInt alone would read "0g"
    // as 0 and hide the bad digit.
    expect(() => util.str2da('0g')).toThrow('Not a hexadecimal byte string');
  });

  it('decimalArrayToAscii reads a serial number and refuses what is not ASCII', () => {
    expect(util.decimalArrayToAscii([0x48, 0x44, 0x30, 0x2d, 0x31, 0x32])).toBe('HD0-12');
    expect(util.decimalArrayToAscii(new Uint8Array())).toBe('');
    // 0x41 is a plain "A"; 0xc3 lies above 0x7f, and one such value refuses the whole text.
    expect(() => util.decimalArrayToAscii([0x41, 0xc3])).toThrow('not ASCII');
  });

  it('bin2arr turns binary text into bytes', () => {
    // 0xff is the highest character code accepted; 0x100 on the next line is the first one
    // refused, rather than being cut down to 0.
    expect(util.bin2arr('\x30\x00\xff')).toEqual([0x30, 0, 0xff]);
    expect(() => util.bin2arr('\u0100')).toThrow('not a byte');
  });
});
