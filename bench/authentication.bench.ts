import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Bench } from 'tinybench';

import { DeviceAuthentication } from '../app/device/authentication';
import { DEVICE_SECURITY_KEY } from '../app/device/deviceConstants';
import { DeviceRecords } from '../app/device/deviceRecords';
import { HandheldKeys } from '../app/device/testing/handheldKeys';
import { MemoryHttpClient } from '../app/platform/http/memory';
import { MemoryNetworkState } from '../app/platform/network/memory';
import { MemorySecureStore } from '../app/platform/secure/memory';
import { MemoryKeyValueStorage } from '../app/platform/storage/memory';

const factoryKeyPem = readFileSync(join(__dirname, '../simulators/factory-test-key.pem'), 'utf8');
/** The fixed waits of one stored-key authentication: 500 ms for the nonce, 1000 ms for the verdict. */
const FIXED_WAITS_MS = 1500;

/**
 * Authentication with the stored key over a link with no latency whose fixed waits are tallied,
 * not slept: the measured time is the app's own cost, reported against the protocol's 1500 ms.
 */
export async function register(bench: Bench): Promise<void> {
  const handheld = new HandheldKeys(factoryKeyPem);
  const secure = new MemorySecureStore();
  await secure.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  const log = { logError: () => undefined, logInfo: () => undefined, logWarning: () => undefined };
  const auth = new DeviceAuthentication({
    link: handheld.link,
    secureStore: secure,
    network: new MemoryNetworkState(),
    records: new DeviceRecords(new MemoryHttpClient(), new MemoryKeyValueStorage(), secure, log),
    log,
    clock: { now: () => new Date() },
    factoryKeyPem,
    settingsSerialNumber: () => 'OMB-0000000000000001',
  });
  bench.add('authenticate with the stored key (beyond the fixed waits)', async () => {
    await auth.authenticate('OMB-0000000000000001');
  });
  bench.addEventListener('complete', () => {
    const task = bench.tasks.find((t) => t.name.startsWith('authenticate'));
    const mean = task?.result?.latency.mean ?? Number.NaN;
    console.log(
      `  authentication overhead: ${((mean / FIXED_WAITS_MS) * 100).toFixed(2)}% over the ${FIXED_WAITS_MS} ms of fixed waits (goal under 10%)`,
    );
  });
}

/** 10% of the fixed waits. */
export const limits = { 'authenticate with the stored key (beyond the fixed waits)': 150 };
