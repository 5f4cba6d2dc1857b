/**
 * `BENCH_ONCE=1` runs every benchmark with one sample and no verdict: the test command's short
 * pass, which proves that each benchmark still loads and runs without spending time measuring.
 */
export const ONCE = process.env.BENCH_ONCE === '1';

/** How many times a benchmark repeats its own measured loop. */
export function repeats(runs: number): number {
  return ONCE ? 1 : runs;
}
