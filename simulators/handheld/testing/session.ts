// Test support (Node only): the phone's side of the handheld protocol, built straight from the
// generated messages, and the test factory key. Not part of the web bundle.
import { p256 } from '@noble/curves/nist.js';
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { frameMessage, stripHeader } from '../../../app/device/framing';
import { Brisvel } from '../../../app/device/proto/handheld';
import type { BleCentral } from '../../../app/platform/ble/types';
import { BRISVEL_SERVICE, CHARACTERISTICS, type CharacteristicName } from '../gatt';

/** The secret scalar of simulators/factory-test-key.pem. */
export function factoryTestSecretKey(): Uint8Array {
  const pem = readFileSync(join(__dirname, '..', '..', 'factory-test-key.pem'), 'utf8');
  const jwk = createPrivateKey(pem).export({ format: 'jwk' });
  return Uint8Array.from(Buffer.from(jwk.d!, 'base64url'));
}

/** A 64-byte r||s P-256 signature over SHA-256 of the data. */
export function sign(secretKey: Uint8Array, data: Uint8Array): Uint8Array {
  return p256.sign(data, secretKey, { prehash: true, format: 'compact' });
}

/** X then Y of the key's public half. */
export function publicXY(secretKey: Uint8Array): Uint8Array {
  return p256.getPublicKey(secretKey, false).slice(1);
}

export const commands = {
  nonceRequest: () =>
    frameMessage(
      Brisvel.AuthenticationCharacteristic.Command.encode({ nonceRequest: {} }).finish(),
    ),
  signedNonce: (signature: Uint8Array) =>
    frameMessage(
      Brisvel.AuthenticationCharacteristic.Command.encode({ signedNonce: { signature } }).finish(),
    ),
  keySwap: (publicKey: Uint8Array, signature: Uint8Array) =>
    frameMessage(
      Brisvel.AuthenticationCharacteristic.Command.encode({
        keySwap: { publicKey, signature },
      }).finish(),
    ),
  status: () => frameMessage(Brisvel.StatusCharacteristic.Command.encode({ command: 0 }).finish()),
  control: (command: number, signature?: Uint8Array) =>
    frameMessage(Brisvel.ControlCharacteristic.Command.encode({ command, signature }).finish()),
  prescription: (area: Brisvel.PrescriptionCharacteristic.ICommand) =>
    frameMessage(Brisvel.PrescriptionCharacteristic.Command.encode(area).finish()),
  recordInfo: () =>
    frameMessage(
      Brisvel.PrescriptionRecordCharacteristic.Command.encode({ recordInfo: {} }).finish(),
    ),
  record: (recordId: number, areaNumber: number, siteNumber: number) =>
    frameMessage(
      Brisvel.PrescriptionRecordCharacteristic.Command.encode({
        record: { recordId, areaNumber, siteNumber },
      }).finish(),
    ),
};

export const decode = {
  authentication: (value: number[]) =>
    Brisvel.AuthenticationCharacteristic.Response.decode(stripHeader(value)),
  status: (value: number[]) => Brisvel.StatusCharacteristic.Response.decode(stripHeader(value)),
  control: (value: number[]) => Brisvel.ControlCharacteristic.Response.decode(stripHeader(value)),
  prescription: (value: number[]) =>
    Brisvel.PrescriptionCharacteristic.Response.decode(stripHeader(value)),
  prescriptionRecord: (value: number[]) =>
    Brisvel.PrescriptionRecordCharacteristic.Response.decode(stripHeader(value)),
  diagnostic: (value: number[]) =>
    Brisvel.DiagnosticCharacteristic.Response.decode(stripHeader(value)),
};

/** Writes in one chunk, or in chunks of `maxByteSize`, to a characteristic of the handheld. */
export function writeTo(
  central: BleCentral,
  id: string,
  name: CharacteristicName,
  value: number[],
  maxByteSize = value.length,
): Promise<void> {
  return central.write(id, BRISVEL_SERVICE, CHARACTERISTICS[name], value, maxByteSize);
}

export function readFrom(central: BleCentral, id: string, name: CharacteristicName) {
  return central.read(id, BRISVEL_SERVICE, CHARACTERISTICS[name]);
}

/** Connects, bonds and signs a nonce with the key; resolves with the handheld's verdict code. */
export async function connectAndAuthenticate(
  central: BleCentral,
  id: string,
  secretKey: Uint8Array = factoryTestSecretKey(),
): Promise<number> {
  await central.start({ showAlert: false, restoreIdentifier: 'brisvel' });
  await central.connect(id);
  await central.createBond(id);
  await writeTo(central, id, 'authentication', commands.nonceRequest());
  const nonce = decode.authentication(await readFrom(central, id, 'authentication')).nonceResponse!
    .nonce!;
  await writeTo(central, id, 'authentication', commands.signedNonce(sign(secretKey, nonce)));
  return decode.authentication(await readFrom(central, id, 'authentication')).responseCode;
}

/**
 * Switches the handheld into its update mode as the app does (a firmware-update command signed
 * over a fresh nonce) and lets it reboot there; the link is closed.
 */
export async function enterUpdateMode(
  central: BleCentral,
  handheld: { id: string; mode: string },
  clock: { advance(ms: number): void },
): Promise<void> {
  const key = factoryTestSecretKey();
  await connectAndAuthenticate(central, handheld.id, key);
  await writeTo(central, handheld.id, 'authentication', commands.nonceRequest());
  const nonce = decode.authentication(await readFrom(central, handheld.id, 'authentication'))
    .nonceResponse!.nonce!;
  await writeTo(
    central,
    handheld.id,
    'control',
    commands.control(
      Brisvel.ControlCharacteristic.ControlCommand.ENTER_FIRMWARE_UPDATE,
      sign(key, nonce),
    ),
  );
  clock.advance(1000);
  if (handheld.mode !== 'update') throw new Error('The handheld did not enter its update mode');
}
