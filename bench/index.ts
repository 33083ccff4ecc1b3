// `npm run bench`: runs every benchmark (after a fresh build) and prints its figures.
//
//   npx tsx bench/index.ts [--quick] [--results FILE] [NAME...]
//
// NAME words pick benchmarks by file name (`tsx bench/index.ts start-up`).
// --quick (or LQ_BENCH_QUICK=1) is the quick run described in bench/mode.ts: every
// benchmark once, to show that it still runs; CI makes it after the tests.
// --results FILE writes {"passed": n, "failed": n} there, one check per benchmark,
// for the CI's closing line (scripts/sum-results.mjs). A benchmark fails when its
// module does not load, when it throws, when a figure shows a broken measurement
// (NaN), or, in a quick run, when it has not finished after QUICK_LIMIT_MS.
//
// To put two builds side by side (this tree's and another commit's), see
// bench/compare.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brokenFigures, loadBenchmark, pickBenchmarks, type Benchmark, type Figures } from './benches';

/** A quick run of one benchmark takes well under a minute; one that runs this long has hung. */
const QUICK_LIMIT_MS = 3 * 60_000;

const { values: options, positionals: words } = parseArgs({
  options: { quick: { type: 'boolean', default: false }, results: { type: 'string' } },
  allowPositionals: true,
});
if (options.quick) process.env.LQ_BENCH_QUICK = '1';
const { isQuick } = await import('./mode');
const quick = isQuick();

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`not finished after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

let benchmarks: Benchmark[];
try {
  benchmarks = pickBenchmarks(words);
} catch (error) {
  console.error(`bench: ${(error as Error).message}`);
  process.exit(2);
}

if (quick)
  console.log('Quick run: every benchmark once; its figures are no measurements and no target is judged.');

let passed = 0;
const failed: string[] = [];
const started = Date.now();
for (const benchmark of benchmarks) {
  const at = Date.now();
  try {
    const run = await loadBenchmark(benchmark);
    const work = run();
    const figures: Figures = quick ? await withLimit(work, QUICK_LIMIT_MS) : await work;
    console.log(`\n${benchmark.title}${quick ? ` (quick, ${((Date.now() - at) / 1000).toFixed(0)} s)` : ''}`);
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
    const broken = brokenFigures(figures);
    if (broken.length > 0) throw new Error(`broken figures: ${broken.join('; ')}`);
    passed += 1;
  } catch (error) {
    console.log(`\n${benchmark.title}: FAILED ${(error as Error).stack ?? String(error)}`);
    failed.push(benchmark.name);
  }
}

console.log(
  `\nbenchmarks: ${passed} ran, ${failed.length} failed${failed.length ? ` (${failed.join(', ')})` : ''}` +
    ` in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
if (options.results) {
  const file = resolve(options.results);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ passed, failed: failed.length }));
}
// A benchmark that hung may still hold a browser or a server open; they end with the process.
process.exit(failed.length ? 1 : 0);
