import type { Bench } from 'tinybench';

import { dayKeyOf } from '../app/core/dates';
import { getRootUrl, getServerTier } from '../app/core/serverUrls';
import { createUiStateStore } from '../app/core/state';
import { createMemoryPlatform } from '../app/platform/memory';
import { buildServices } from '../app/shell/root/services';
import { SyncLane } from '../app/shell/root/syncLane';
import { RecordingDeviceManager } from '../app/device/testing/recordingDeviceManager';
import { Treatment } from '../app/treatment/treatment';
import { TreatmentArea } from '../app/treatment/treatmentArea';
import { startSignedInClinic } from '../simulators/clinic/testing';
import { repeats } from './mode';

/**
 * The sync lane's full pull and then its full push against the clinic stand-in, every reply held
 * back by the same delay. The requests that must wait for one another are one round for the pull
 * (every store's GET goes out at once; the settings PUT after it is not waited for) and one for
 * the push (the prescription's GET beside every other store's POSTs and PUTs; its own PUT, when
 * one is needed, is not waited for): two round trips end to end. One round trip is measured on
 * its own first (a lone GET under the same delay), so the floor carries the same per-request cost
 * as the lane's requests. The lane should stay within 1.2 times that floor.
 */
const DELAY_MS = 100;
const CRITICAL_ROUNDS = 2;
const RUNS = repeats(5);

const lines: string[] = [];

export async function register(_bench: Bench): Promise<void> {
  const { clinic, http, user } = await startSignedInClinic({ replyDelayMs: DELAY_MS });
  const debug = console.warn;
  console.warn = () => undefined;
  try {
    http.setDefaultAuthorization(`Bearer ${user.token}`);
    const roundTrips: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      await http.get(
        `${getRootUrl(getServerTier(user.email))}api/v1/prescriptions/patient/${user.patientId}`,
      );
      roundTrips.push(performance.now() - started);
    }
    const roundTrip = roundTrips.reduce((sum, t) => sum + t, 0) / roundTrips.length;
    const totals: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const platform = { ...createMemoryPlatform(), http };
      await platform.storage.setItem('userId', user.userId);
      const services = buildServices(platform, createUiStateStore(), {
        deviceManager: () => new RecordingDeviceManager(),
      });
      const lane = new SyncLane(services.pullStores, services.pushStores);
      await services.loggingStore.setUserId(user.userId);

      const started = performance.now();
      await lane.fullPull('pull', true, user);
      // What a treatment day leaves to push: a performed treatment, a message and a log record.
      const planned = dayKeyOf(new Date(Date.UTC(2026, 0, 10 + run, 12)));
      const treatment = new Treatment(
        'rx',
        planned,
        new Date(planned.getTime() + 36e6),
        [new TreatmentArea('Left Elbow', 0, 200)],
        false,
      );
      treatment.patientId = user.patientId;
      services.treatmentStore.setTreatments([
        ...services.treatmentStore.getTreatments(),
        treatment,
      ]);
      services.messageStore.valueMap.messages.push({
        body: 'Finished today’s treatment',
        fromUserId: user.userId,
        patientId: user.patientId,
        syncedAt: null,
      } as never);
      services.messageStore.syncedAt = null;
      services.loggingStore.setNewLog('Bench', 'one record', 1, 'Info');
      await lane.fullPush('push', () => true, user);
      totals.push(performance.now() - started);
    }
    const mean = totals.reduce((sum, t) => sum + t, 0) / totals.length;
    const floor = CRITICAL_ROUNDS * roundTrip;
    const ratio = mean / floor;
    lines.push(
      `  full pull then full push, ${DELAY_MS} ms per reply: ${mean.toFixed(1)} ms ` +
        `(critical path ${CRITICAL_ROUNDS} round trips of ${roundTrip.toFixed(1)} ms): ${ratio.toFixed(2)}x (goal within 1.2x: ${
          ratio <= 1.2 ? 'met' : 'MISSED'
        })`,
    );
  } finally {
    console.warn = debug;
    await clinic.close();
  }
}

export function report(): string[] {
  return lines;
}
