import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Bench } from 'tinybench';

import { LOCATIONS, treatmentHistory } from './treatmentHistory';

/**
 * My Calendar's request: 21 days from seven days back, over a store holding three years of daily
 * treatments with six body locations each, typed as after a load from storage (location dates as
 * ISO text), and a weekly check. Once with every location in treatment, once with every location
 * in maintenance, where each due test walks the whole history for the last completion.
 */
const YEARS_OF_DAYS = 3 * 365;
const BUILDS_FOR_MEMORY = 200;
const world = (maintenanceLevel: number) =>
  treatmentHistory({ days: YEARS_OF_DAYS, maintenanceLevel });

const MiB = 1_048_576;

// A full collection before each heap reading, so that the figures show what is held, not what
// happens to be uncollected. The flag set at run time makes `gc` reachable in a fresh context.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heapUsed = () => {
  collect();
  return process.memoryUsage().heapUsed;
};

/** Heap held by what `make` returns, measured over `times` results kept alive at once. */
function heldBytes(make: () => unknown, times: number): number {
  const held: unknown[] = [];
  const before = heapUsed();
  for (let i = 0; i < times; i += 1) held.push(make());
  const after = heapUsed();
  return held.length > 0 ? (after - before) / times : 0;
}

export function register(bench: Bench): void {
  const beforeStore = heapUsed();
  const inTreatment = world(0);
  const storeBytes = heapUsed() - beforeStore;
  const inMaintenance = world(2);
  console.log(
    `\nactionCalendar: ${inTreatment.treatments} treatments of ${LOCATIONS.length} locations ` +
      `(about ${(storeBytes / MiB).toFixed(1)} MiB for the store); one 21-day calendar holds ` +
      `about ${(heldBytes(inTreatment.build, BUILDS_FOR_MEMORY) / 1024).toFixed(1)} KiB`,
  );
  bench.add('21-day calendar, three years of history', () => {
    inTreatment.build();
  });
  bench.add('21-day calendar, three years of history, all locations in maintenance', () => {
    inMaintenance.build();
  });
}

/** A build must stay far inside one 16 ms frame: a quarter of it at most. */
export const limits = {
  '21-day calendar, three years of history': 4,
  '21-day calendar, three years of history, all locations in maintenance': 4,
};
