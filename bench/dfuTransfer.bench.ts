import type { Bench } from 'tinybench';

import { MemoryBleCentral } from '../app/platform/ble/memory';
import { ManualClock } from '../app/platform/clock/memory';
import { bytesToBase64 } from '../app/platform/files/base64';
import { MemoryFileAccess } from '../app/platform/files/memory';
import { SecureDfuUpdater } from '../app/platform/firmwareUpdate/dfu/secureDfu';
import { HandheldSimulator } from '../simulators/handheld/handheldSimulator';
import { type LinkTiming, PacedPeripheral, PHONE_LINK } from '../simulators/handheld/pacedLink';
import { enterUpdateMode } from '../simulators/handheld/testing/session';
import { initPacketFor } from '../simulators/handheld/dfuTarget';
import { buildUpdatePackage, demoFirmware } from '../simulators/handheld/updatePackage';

/**
 * The handheld software update over a modelled phone link: a 200 KB image by Secure DFU to the
 * simulated handheld, timed on the link's clock (connection events every 7.5 ms, one 244-byte
 * write in each, at an MTU of 247), against the bytes sent divided by that link's rate. The
 * ratio is reported for several packet-receipt intervals; the goal is 1.2 at the updater's own.
 * The task's time is the computer's cost of one such transfer.
 */
const IMAGE_BYTES = 200 * 1024;
const MTU = 247;
const RECEIPT_INTERVALS = [0, 1, 4, 8, 17, 34];
const DEFAULT_INTERVAL = 17;
const GOAL = 1.2;
const PATH = '/cache/update.zip';

const firmware = demoFirmware(IMAGE_BYTES);
const zip = buildUpdatePackage(firmware);
const bytesSent = firmware.length + initPacketFor(firmware).length;

/** Runs `work` to its end, moving the manual clock from one timer to the next. */
async function drive<T>(clock: ManualClock, work: Promise<T>): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    await new Promise((resolve) => setImmediate(resolve));
    if (settled) break;
    const next = clock.nextTimerIn();
    if (next === null) break;
    clock.advance(next);
  }
  return work;
}

/** One transfer; resolves with its time on the link's clock, in milliseconds. */
async function transfer(packetReceiptInterval: number, link: LinkTiming = PHONE_LINK) {
  const clock = new ManualClock();
  const handheld = new HandheldSimulator({ clock });
  const central = new MemoryBleCentral([new PacedPeripheral(handheld, clock, link)], clock);
  const files = new MemoryFileAccess();
  await files.writeBase64(PATH, bytesToBase64(zip));
  await drive(clock, enterUpdateMode(central, handheld, clock));
  const updater = new SecureDfuUpdater(central, files, clock, { packetReceiptInterval, mtu: MTU });
  const started = clock.now().getTime();
  await drive(
    clock,
    updater.transfer(handheld.id, PATH, () => undefined),
  );
  const elapsed = clock.now().getTime() - started;
  if (handheld.installedImage?.length !== firmware.length) throw new Error('Nothing installed');
  return elapsed;
}

/** The bytes sent at the link's rate: one write of MTU - 3 bytes per slot. */
function linkMs(link: LinkTiming = PHONE_LINK): number {
  const bytesPerMs = ((MTU - 3) * link.packetsPerEvent) / link.connectionIntervalMs;
  return bytesSent / bytesPerMs;
}

const lines: string[] = [];

export async function register(bench: Bench): Promise<void> {
  const floor = linkMs();
  lines.length = 0;
  lines.push(
    `  link: ${PHONE_LINK.connectionIntervalMs} ms events, ${PHONE_LINK.packetsPerEvent} write of ${MTU - 3} bytes each; ${bytesSent} bytes take ${(floor / 1000).toFixed(2)} s at its rate`,
  );
  for (const prn of RECEIPT_INTERVALS) {
    const ms = await transfer(prn);
    const ratio = ms / floor;
    const verdict =
      prn === DEFAULT_INTERVAL
        ? `  (the updater's; goal ${GOAL}x: ${ratio <= GOAL ? 'met' : 'MISSED'})`
        : '';
    lines.push(
      `  receipt every ${String(prn).padStart(2)} packets: ${(ms / 1000).toFixed(2)} s, ${ratio.toFixed(3)}x the link's rate${verdict}`,
    );
  }
  bench.add('Secure DFU transfer, 200 KB image over the modelled link', async () => {
    await transfer(DEFAULT_INTERVAL);
  });
}

export function report(): string[] {
  return lines;
}
