/*
 * Drives the browser updater against the simulated handheld, with files and the Bluetooth central
 * held in memory and a clock the tests move by hand. Setup stores a package, and a signed command
 * over the Bluetooth session puts the handheld into update mode before a transfer can succeed. The
 * cases cover a complete transfer, refusals that install nothing, and a target that never answers.
 */
import { Brisvel } from '../../device/proto/handheld';
import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import {
  commands,
  connectAndAuthenticate,
  decode,
  factoryTestSecretKey,
  readFrom,
  sign,
  writeTo,
} from '../../../simulators/handheld/testing/session';
import { MemoryBleCentral } from '../ble/memory';
import { ManualClock } from '../clock/memory';
import { bytesToBase64 } from '../files/base64';
import { MemoryFileAccess } from '../files/memory';
import { BrowserFirmwareUpdater, type FirmwareUpdateTarget } from './browser';
import { SimulatedFirmwareUpdateTarget } from './simulated';
import type { FirmwareTransferProgress } from './types';

const PACKAGE_PATH = '/app/cache/update.zip';

async function setup(packageBytes = 10_000) {
  const clock = new ManualClock();
  const handheld = new HandheldSimulator({ clock });
  const central = new MemoryBleCentral([handheld], clock);
  const files = new MemoryFileAccess();
  // The pattern repeats every 251 bytes, not at a power of two, so swapped or repeated parts would
  // show in the comparison: byte 251 is 0 again, but byte 256 is 5.
  const bytes = Uint8Array.from({ length: packageBytes }, (_, i) => i % 251);
  await files.writeBase64(PACKAGE_PATH, bytesToBase64(bytes));
  const updater = new BrowserFirmwareUpdater(
    files,
    new SimulatedFirmwareUpdateTarget(handheld),
    clock,
  );
  const received: Uint8Array[] = [];
  const original = handheld.receiveUpdatePackage.bind(handheld);
  // Replacing the method on the instance works although the target already holds the handheld,
  // because the target looks the method up only in `finish`. The bound original still runs, so the
  // simulator's own check and reboot take place.
  handheld.receiveUpdatePackage = (pkg) => {
    received.push(pkg);
    original(pkg);
  };
  /** The signed firmware-update command, then the reboot into update mode. */
  const enterUpdateMode = async () => {
    const key = factoryTestSecretKey();
    await connectAndAuthenticate(central, handheld.id, key);
    // The signature covers a nonce obtained from the handheld in this session, so the request, the
    // read and the signed command must stay in this order.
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
    expect(handheld.mode).toBe('update');
  };
  return { clock, handheld, updater, bytes, received, enterUpdateMode };
}

describe('the update transfer to the simulated handheld', () => {
  it('hands the whole package over in parts with progress, and the handheld reboots', async () => {
    const s = await setup();
    await s.enterUpdateMode();
    const progress: FirmwareTransferProgress[] = [];
    await s.updater.transfer(s.handheld.id.toLowerCase(), PACKAGE_PATH, (p) => progress.push(p));
    // Of 10,000 bytes, the first two parts bring about 4,100 each (41, then 82) and the last one
    // the remaining 1,800 or so.
    expect(progress.map((p) => [p.percent, p.currentPart, p.partsTotal])).toEqual([
      [41, 1, 3],
      [82, 2, 3],
      [100, 3, 3],
    ]);
    expect(progress[2]!.secondsRemaining).toBe(0);
    expect(s.received).toEqual([s.bytes]);
    expect(s.handheld.mode).toBe('normal');
    expect(s.handheld.updatePackagesReceived).toBe(1);
  });

  it.each([
    ['a handheld not in its update mode', false, 'C0:FF:EE:00:00:01', 10_000],
    ['another peripheral', true, 'AA:BB:CC:DD:EE:FF', 10_000],
    ['a package the handheld refuses', true, 'C0:FF:EE:00:00:01', 4 * 1024 * 1024 + 1],
  ])('fails for %s, installing nothing', async (_, inUpdateMode, id, size) => {
    const s = await setup(size);
    if (inUpdateMode) await s.enterUpdateMode();
    // `begin` and the later steps check the id and the mode first, so the first two rows are
    // refused by the target itself.
    await expect(s.updater.transfer(id, PACKAGE_PATH, () => undefined)).rejects.toThrow();
    expect(s.handheld.updatePackagesReceived).toBe(0);
  });

  it('gives up on a target that stops answering, after the time-out on the clock', async () => {
    const clock = new ManualClock();
    const files = new MemoryFileAccess();
    await files.writeBase64(PACKAGE_PATH, bytesToBase64(new Uint8Array(100)));
    const silent: FirmwareUpdateTarget = {
      begin: async () => undefined,
      // This promise never settles, so only the time-out can end the transfer.
      receivePart: () => new Promise(() => undefined),
      finish: async () => undefined,
    };
    const transfer = new BrowserFirmwareUpdater(files, silent, clock).transfer(
      'HD',
      PACKAGE_PATH,
      () => undefined,
      5000,
    );
    // Attached before the clock moves, so the rejection is already handled when it happens; the
    // outcome becomes the error's text.
    const outcome = transfer.catch((error: Error) => error.message);
    // Lets the pending promise steps run, so the transfer is already waiting on the clock. If the
    // clock moved first, the time-out would be counted from the later time and would not be
    // reached.
    await new Promise((resolve) => setImmediate(resolve));
    clock.advance(5000);
    await expect(outcome).resolves.toBe('The handheld stopped answering the update');
  });
});
