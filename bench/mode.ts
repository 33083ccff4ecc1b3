// How much each benchmark measures, read from the environment when a benchmark's
// module is loaded (bench/index.ts sets it from its options first).
// - A full run (`npm run bench`) repeats each measurement as often as its medians need.
// - A quick run (`npm run bench -- --quick`, or LQ_BENCH_QUICK=1), which CI makes, goes
//   through every benchmark once with the smallest workload, to show that each still
//   runs to the end: its figures are no measurements and no target is judged.
// - LQ_BENCH_RUNS=n sets how many starts of a fresh browser a benchmark makes for its
//   medians (bench/compare.ts makes one per turn, and takes the medians over its turns).
//   Measurements repeated within one page or process are workloads: only a quick run
//   makes fewer of them.

/** Whether this is a quick run. */
export function isQuick(): boolean {
  return process.env.LQ_BENCH_QUICK === '1';
}

/** How many fresh browsers (or starts) a benchmark takes the medians of: `full`, LQ_BENCH_RUNS, or 1 in a quick run. */
export function repetitions(full: number): number {
  if (isQuick()) return 1;
  const set = process.env.LQ_BENCH_RUNS;
  if (set === undefined || set === '') return full;
  const n = Number(set);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`LQ_BENCH_RUNS must be a whole number of at least 1, not "${set}"`);
  return n;
}

/** Rounds before timing (lazily loaded code, warm caches): `full`, none in a quick run. */
export function warmUps(full: number): number {
  return isQuick() ? 0 : full;
}

/** The size of a benchmark's work (lessons paged, rounds timed in one page): `full`, `quick` in a quick run. */
export function workload(full: number, quick: number): number {
  return isQuick() ? quick : full;
}

/** "met" or "NOT met"; a quick run judges no target. */
export function verdict(met: boolean): string {
  if (isQuick()) return 'not judged';
  return met ? 'met' : 'NOT met';
}
