import type { Bench } from 'tinybench';

import { MemoryKeyValueStorage } from '../app/platform/storage/memory';
import { repeats } from './mode';
import { treatmentHistory, LOCATIONS } from './treatmentHistory';

/**
 * The cost of one store-document write and read through the in-order storage queue, and how the
 * treatment store's costs grow with the history: for one to ten years of daily treatments, with
 * one body location and with six, the stored document's size, the store's save (the document's
 * text written through the storage queue) and load (read, parsed and every record typed), and
 * My Calendar's 21 days over the loaded store, in treatment and with every location in
 * maintenance (where each due test walks the history for the last completion). Medians of a
 * few runs each; the storage is the in-memory one, so the figures are the app's own work.
 */
const YEARS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const BODY_LOCATIONS = [1, 6];
const STORE_RUNS = repeats(7);
const CALENDAR_RUNS = repeats(25);
const MiB = 1_048_576;
const lines: string[] = [];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timed(runs: number, work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return median(times);
}

interface Row {
  years: number;
  locations: number;
  mib: number;
  save: number;
  load: number;
  calendar: number;
  maintenanceCalendar: number;
}

async function measure(years: number, locations: number): Promise<Row> {
  const names = LOCATIONS.slice(0, locations);
  const history = treatmentHistory({ days: years * 365, locations: names });
  const { storage, treatmentStore } = history;
  await treatmentStore.getStorageKey();
  // The save returns at once; a read queued behind it completes once the write has.
  const save = await timed(STORE_RUNS, async () => {
    treatmentStore.saveToLocal();
    await storage.getItem(treatmentStore.storageKey);
  });
  const text = storage.data.get(treatmentStore.storageKey) ?? '';
  const load = await timed(STORE_RUNS, () => treatmentStore.loadFromStorage());
  const calendar = await timed(CALENDAR_RUNS, history.build);
  const inMaintenance = treatmentHistory({
    days: years * 365,
    locations: names,
    maintenanceLevel: 2,
  });
  const maintenanceCalendar = await timed(CALENDAR_RUNS, inMaintenance.build);
  return { years, locations, mib: text.length / MiB, save, load, calendar, maintenanceCalendar };
}

const cell = (value: number, width: number, digits = 1) => value.toFixed(digits).padStart(width);

/**
 * Where a cost stops growing in step with the document (which grows in step with the years):
 * the first row whose cost per MiB lies more than half again above that of the first three rows
 * (their median).
 */
function linearity(rows: Row[], pick: (row: Row) => number): string {
  const perMiB = rows.map((row) => pick(row) / row.mib);
  const base = median(perMiB.slice(0, 3));
  const first = rows.findIndex((_, i) => i >= 3 && perMiB[i]! > 1.5 * base);
  return first < 0
    ? 'linear throughout'
    : `above linear from ${rows[first]!.years} years (${(perMiB[first]! / base).toFixed(1)}x per MiB)`;
}

export async function register(bench: Bench): Promise<void> {
  const storage = new MemoryKeyValueStorage();
  const document = JSON.stringify({
    valueMap: { logs: new Array(200).fill({ message: 'x' }) },
    syncedAt: null,
  });
  bench.add('store document write and read', async () => {
    await storage.setItem('@logs:1000', document);
    await storage.getItem('@logs:1000');
  });

  lines.push(
    '  treatment history: per years of daily treatments and body locations, medians in ms',
    '  years  locations  document MiB   save   load  save/MiB  load/MiB  calendar  calendar (maintenance)',
  );
  // One throwaway round, so that the first row does not pay for compiling the code paths.
  await measure(1, 1);
  for (const locations of BODY_LOCATIONS) {
    const rows: Row[] = [];
    for (const years of YEARS) {
      const row = await measure(years, locations);
      rows.push(row);
      lines.push(
        `  ${cell(years, 5, 0)}  ${cell(locations, 9, 0)}  ${cell(row.mib, 12, 2)}` +
          `  ${cell(row.save, 5)}  ${cell(row.load, 5)}` +
          `  ${cell(row.save / row.mib, 8)}  ${cell(row.load / row.mib, 8)}  ${cell(row.calendar, 8, 2)}` +
          `  ${cell(row.maintenanceCalendar, 22, 2)}`,
      );
    }
    lines.push(
      `  ${locations} location(s): save ${linearity(rows, (r) => r.save)}; ` +
        `load ${linearity(rows, (r) => r.load)}; calendar ${linearity(rows, (r) => r.calendar)}; ` +
        `calendar in maintenance ${linearity(rows, (r) => r.maintenanceCalendar)}`,
    );
  }
}

export function report(): string[] {
  return lines;
}

export const limits = { 'store document write and read': 1 };
