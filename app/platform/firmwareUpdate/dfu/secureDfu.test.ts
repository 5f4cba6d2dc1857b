/*
 * Runs `SecureDfuUpdater` against the simulated handheld, with an in-memory central and file
 * store. `setup` builds that world for one test, switches the handheld to its update mode and
 * hands back the parts the tests steer or inspect. Handheld, central and updater share one manual
 * clock, so time-outs and reboots come about when a test advances it. The tests cover complete
 * transfers, faults during sending, resuming, refused packages and a handheld that stays silent.
 */
import { zipSync } from 'fflate';

import {
  HandheldSimulator,
  UPDATE_INACTIVITY_MS,
  UPDATE_LEAVE_MS,
} from '../../../../simulators/handheld/handheldSimulator';
import { initPacketFor } from '../../../../simulators/handheld/dfuTarget';
import {
  connectAndAuthenticate,
  enterUpdateMode,
} from '../../../../simulators/handheld/testing/session';
import { buildUpdatePackage, demoFirmware } from '../../../../simulators/handheld/updatePackage';
import { MemoryBleCentral } from '../../ble/memory';
import { ManualClock } from '../../clock/memory';
import { bytesToBase64 } from '../../files/base64';
import { MemoryFileAccess } from '../../files/memory';
import type { FirmwareTransferProgress } from '../types';
import { SecureDfuUpdater, type SecureDfuOptions } from './secureDfu';

const PACKAGE_PATH = '/app/cache/update.zip';
const ACK = 0;

async function setup(zip: Uint8Array, options: SecureDfuOptions = {}) {
  const clock = new ManualClock();
  const handheld = new HandheldSimulator({ clock });
  const central = new MemoryBleCentral([handheld], clock);
  const files = new MemoryFileAccess();
  await files.writeBase64(PACKAGE_PATH, bytesToBase64(zip));
  // The updater expects a handheld already in its update mode: `transfer` looks for the DFU
  // service and does not send the command that switches to it.
  await enterUpdateMode(central, handheld, clock);
  const updater = new SecureDfuUpdater(central, files, clock, options);
  const progress: FirmwareTransferProgress[] = [];
  const transfer = () => updater.transfer(handheld.id, PACKAGE_PATH, (p) => progress.push(p));
  /** Bytes sent to the packet characteristic, and the largest chunk. */
  const packetBytes = () => {
    // The transcript adds up over all transfers of a test, so tests with two attempts subtract the
    // first one's bytes. One entry can hold a whole batch of packets, which is why the chunk size
    // comes from `maxByteSize` and not from the value's length.
    const writes = central.transcript.filter((c) => c.operation === 'writeWithoutResponse');
    return {
      bytes: writes.reduce((sum, c) => sum + (c.value?.length ?? 0), 0),
      chunk: Math.max(...writes.map((c) => c.maxByteSize ?? 0)),
    };
  };
  /** After the handheld is back in normal mode, a treatment connection authenticates. */
  const treatsAgain = async () => {
    expect(handheld.mode).toBe('normal');
    expect(await connectAndAuthenticate(central, handheld.id)).toBe(ACK);
  };
  return { clock, handheld, central, files, transfer, progress, packetBytes, treatsAgain };
}

describe('the Secure DFU transfer to the simulated handheld', () => {
  it('sends the init packet and the image in 4 KB objects at the MTU, with progress from 0 to 1', async () => {
    const firmware = demoFirmware(10_000);
    const s = await setup(buildUpdatePackage(firmware));
    await s.transfer();
    expect(s.handheld.installedImage).toEqual(firmware);
    // 10,000 bytes in 4096-byte objects end at 4096, 8192 and 10,000, hence three reports.
    // `percent` is a fraction of the image, not a number up to 100.
    expect(s.progress.map((p) => [p.percent, p.currentPart, p.partsTotal])).toEqual([
      [4096 / 10_000, 1, 3],
      [8192 / 10_000, 2, 3],
      [1, 3, 3],
    ]);
    expect(s.progress.at(-1)!.secondsRemaining).toBe(0);
    // Speeds stay finite and positive even if the manual clock stands still during the transfer,
    // because the updater counts at least 1 ms of elapsed time.
    expect(s.progress.every((p) => p.speed > 0 && p.avgSpeed > 0)).toBe(true);
    const init = initPacketFor(firmware);
    // The byte sum shows that nothing was sent twice. The chunk is the requested MTU of 247 less
    // the 3 header bytes.
    expect(s.packetBytes()).toEqual({ bytes: init.length + firmware.length, chunk: 244 });
    // The last answer goes out, then the handheld reboots into its new software.
    expect(s.handheld.mode).toBe('update');
    s.clock.advance(UPDATE_LEAVE_MS);
    await s.treatsAgain();
    expect(s.handheld.updatePackagesReceived).toBe(1);
  });

  // A full object is 17 packets (4096 / 244, rounded up). So 0 asks for every checksum, 1 gets a
  // receipt per packet, 5 leaves two packets after the third receipt to be verified by request, 17
  // falls exactly on the object's end, and 40 is never reached because the count restarts with
  // each object.
  it.each([0, 1, 5, 17, 40])(
    'keeps count of receipts with a receipt every %i packets',
    async (packetReceiptInterval) => {
      const firmware = demoFirmware(9_000, packetReceiptInterval + 2);
      const s = await setup(buildUpdatePackage(firmware), { packetReceiptInterval });
      await s.transfer();
      expect(s.handheld.installedImage).toEqual(firmware);
    },
  );

  // The lost packet runs without receipts so that the requested checksum reveals the short offset.
  // With receipts on, the handheld's count would fall behind and the sender would wait for the
  // time-out instead.
  it.each([
    ['a packet arrives changed', 'corrupt', 17, /checksum does not match/, UPDATE_LEAVE_MS],
    ['a packet is lost', 'lose', 0, /holds \d+ bytes where \d+ were sent/, UPDATE_LEAVE_MS],
    ['the link drops mid-way', 'disconnect', 17, /dropped the link/, UPDATE_INACTIVITY_MS],
  ] as const)(
    'fails when %s, installs nothing, and the handheld treats again',
    async (_, fault, packetReceiptInterval, message, backAfterMs) => {
      const s = await setup(buildUpdatePackage(demoFirmware(20_000)), { packetReceiptInterval });
      // The init packet counts as the first packet, so number 30 is the 29th of the image and lies
      // in the second object, after one progress report.
      s.handheld.faults.dfuPacket = { packet: 30, fault };
      await expect(s.transfer()).rejects.toThrow(message);
      expect(s.handheld.updatePackagesReceived).toBe(0);
      expect(s.progress.at(-1)?.percent ?? 0).toBeLessThan(1);
      // Aborted, the handheld returns at once; without a link, once its update mode times out.
      s.clock.advance(backAfterMs - 1);
      expect(s.handheld.mode).toBe('update');
      s.clock.advance(1);
      await s.treatsAgain();
    },
  );

  // The clock is not advanced between the attempts, so the update mode does not time out and the
  // handheld keeps its bytes. An offset inside the fourth object is rounded down to 12,288,
  // leaving 7,712 bytes to send.
  it('resumes an image broken off, while the handheld still holds its start', async () => {
    const firmware = demoFirmware(20_000);
    const s = await setup(buildUpdatePackage(firmware));
    s.handheld.faults.dfuPacket = { packet: 60, fault: 'disconnect' };
    await expect(s.transfer()).rejects.toThrow(/dropped the link/);
    const first = s.packetBytes().bytes;
    s.handheld.faults.dfuPacket = null;
    await s.transfer();
    expect(s.handheld.installedImage).toEqual(firmware);
    // The drop came at the 59th data packet, within the fourth object: the second attempt found
    // its init packet held, did not send it again, and sent the image from the end of the third.
    expect(s.packetBytes().bytes - first).toBe(firmware.length - 3 * 4096);
  });

  // The held init packet's CRC-32 differs, so a new command object is created. If the old image's
  // bytes survived that, `resumePoint` would fail with "part of another image".
  it('starts over when the handheld holds the init packet of another package', async () => {
    const s = await setup(buildUpdatePackage(demoFirmware(20_000, 3)));
    s.handheld.faults.dfuPacket = { packet: 60, fault: 'disconnect' };
    await expect(s.transfer()).rejects.toThrow(/dropped the link/);
    const first = s.packetBytes().bytes;
    s.handheld.faults.dfuPacket = null;
    const firmware = demoFirmware(20_000, 4);
    await s.files.writeBase64(PACKAGE_PATH, bytesToBase64(buildUpdatePackage(firmware)));
    await s.transfer();
    expect(s.handheld.installedImage).toEqual(firmware);
    // The new init command discarded what the handheld held: the whole image went again.
    expect(s.packetBytes().bytes - first).toBe(initPacketFor(firmware).length + firmware.length);
  });

  // Both init packets arrive intact and pass the CRC-32 check; the refusal is the handheld's own,
  // worded from its extended error code.
  it.each([
    ['an init packet it cannot read', new TextEncoder().encode('{}'), /init packet invalid/],
    ['an init packet of another image', initPacketFor(demoFirmware(10_000, 9)), /hash check/],
  ])('fails on %s, which the handheld refuses', async (_, init, message) => {
    const s = await setup(buildUpdatePackage(demoFirmware(10_000), init));
    await expect(s.transfer()).rejects.toThrow(message);
    expect(s.handheld.updatePackagesReceived).toBe(0);
    s.clock.advance(UPDATE_LEAVE_MS);
    await s.treatsAgain();
  });

  const text = (value: string) => new TextEncoder().encode(value);
  // `readDfuPackage` throws before a session exists, so there is no link to abort. The image kinds
  // appear in the order of `IMAGE_KINDS`, not of the manifest, so the bootloader is named first.
  it.each([
    ['not a zip', text('not a zip'), /not a readable zip/],
    ['a zip without manifest', zipSync({ 'a.bin': text('x') }), /has no manifest/],
    ['a manifest that is not JSON', zipSync({ 'manifest.json': text('{') }), /not JSON/],
    [
      'several images',
      zipSync({
        'manifest.json': text(
          JSON.stringify({
            manifest: {
              application: { bin_file: 'a.bin', dat_file: 'a.dat' },
              bootloader: { bin_file: 'b.bin', dat_file: 'b.dat' },
            },
          }),
        ),
      }),
      /several images \(bootloader, application\)/,
    ],
    [
      'a missing image file',
      zipSync({
        'manifest.json': text(
          JSON.stringify({ manifest: { application: { bin_file: 'a.bin', dat_file: 'a.dat' } } }),
        ),
        'a.dat': text('x'),
      }),
      /lacks a\.bin/,
    ],
  ])('refuses a package that is %s before it sends anything', async (_, zip, message) => {
    const s = await setup(zip);
    await expect(s.transfer()).rejects.toThrow(message);
    expect(s.packetBytes().bytes).toBe(0);
  });

  it('gives up on a handheld that stops answering, after the time-out', async () => {
    const s = await setup(buildUpdatePackage(demoFirmware(1000)));
    // Notifications never get enabled: the control point's answers go nowhere.
    s.central.startNotification = async () => undefined;
    // Catching at once turns the failure into a plain message, so the rejection already has a
    // handler when the clock moves.
    const outcome = s.transfer().catch((error: Error) => error.message);
    // Lets the pending promises run until the first request waits with its timer set; advancing
    // the clock earlier would leave that timer still to run.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
    // Equals the default time-out of `transfer`. The abort that follows waits for no answer, so
    // the promise settles without more time passing.
    s.clock.advance(30_000);
    await expect(outcome).resolves.toMatch(/stopped answering/);
  });
});
