import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Bench } from 'tinybench';

import { ONCE } from './mode';

/**
 * Runs in Node through `tsx --tsconfig bench/tsconfig.json`, which resolves 'react-native' to
 * react-native-web as the web build does (react-native's own entry is Flow source Node cannot
 * load). Each bench/*.bench.ts file exports `register(bench)` adding its tasks and, optionally, a
 * `limits` table of the largest mean time in milliseconds each task may take.
 */
interface BenchModule {
  register(bench: Bench): void | Promise<void>;
  limits?: Record<string, number>;
  /** Further lines for the report, printed after the task results. */
  report?: () => string[];
}

/** `npm run bench -- storage` runs only the files whose names hold one of the words given. */
async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname).filter(
    (name) =>
      name.endsWith('.bench.ts') && (only.length === 0 || only.some((w) => name.includes(w))),
  );
  let failed = false;
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as BenchModule;
    const bench = ONCE
      ? new Bench({ iterations: 1, time: 0, warmup: false, throws: true })
      : new Bench({ time: 500, warmupTime: 100, throws: true });
    await mod.register(bench);
    const heapBefore = process.memoryUsage().heapUsed;
    await bench.run();
    const heapAfter = process.memoryUsage().heapUsed;
    console.log(`\n${file}`);
    for (const task of bench.tasks) {
      const mean = task.result?.latency.mean ?? Number.NaN;
      const limit = ONCE ? undefined : mod.limits?.[task.name];
      const verdict =
        limit === undefined
          ? ''
          : mean <= limit
            ? `  (limit ${limit} ms: ok)`
            : `  (limit ${limit} ms: EXCEEDED)`;
      if (limit !== undefined && !(mean <= limit)) failed = true;
      console.log(
        `  ${task.name}: ${mean.toFixed(4)} ms per run, ${task.result?.throughput.mean.toFixed(0)} runs/s${verdict}`,
      );
    }
    for (const line of mod.report?.() ?? []) console.log(line);
    console.log(
      `  heap change over the file: ${((heapAfter - heapBefore) / 1048576).toFixed(1)} MiB`,
    );
  }
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
