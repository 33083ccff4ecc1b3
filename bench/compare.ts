// Two builds of the app side by side: every benchmark that measures the built app
// runs on each in turn, round after round (base, new; then new, base; ...), so
// that a slow patch of the shared machine weighs on both alike. It prints each
// figure's median for both builds and their ratio new / base, with the range of
// the ratios of the single rounds as a measure of the noise.
//
//   npm run bench:compare -- BASE [NAME...] [--rounds N] [--runs N] [--new DIR]
//   e.g. npm run bench:compare -- 79f1a83 start-up
//
// BASE is a commit (any name git knows) or a folder holding a build. A commit is
// built from its own files in a temporary folder (git archive, its own
// node_modules: this tree's when the lock files are the same, else `npm ci`), with
// its own build settings (`vite build --mode demo`); the build is kept in
// .tmp/bench-builds/<commit>/ for the next comparison. The new build is dist/
// (which `npm run bench:compare` builds first) unless --new names a commit or a
// folder. NAME words pick benchmarks as for `npm run bench`. --rounds (default 5)
// is how many turns each build gets; --runs (default 1) how many fresh browsers a
// benchmark starts in one turn (LQ_BENCH_RUNS, bench/mode.ts); warm-ups and the
// rounds timed within one page stay as in a full run.
// The benchmarks' own code is this tree's for both builds.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { BENCHMARKS, loadBenchmark, pickBenchmarks, type Figures } from './benches';

const ROOT = resolve(import.meta.dirname, '..');

export interface Build {
  /** How the build is called in the output: a short commit or a folder. */
  label: string;
  dir: string;
}

/**
 * The numbers of a figure: the number itself, or those of a text such as
 * "373 | 258" or "67 | 82 ms (NOT met; 0 = none over 50 ms)", the words in
 * brackets aside (a verdict or a target, not a measurement).
 */
export function numbersOf(value: number | string): number[] {
  if (typeof value === 'number') return [value];
  return [...outsideBrackets(value).matchAll(NUMBER)].map((m) => Number(m[0]));
}

const NUMBER = /-?\d+(?:\.\d+)?/g;
const outsideBrackets = (text: string): string => text.replace(/\([^()]*\)/g, ' ').trim();

/** A figure with its numbers taken out: runs of one shape can be compared number by number. */
const shapeOf = (value: number | string): string =>
  typeof value === 'number' ? '#' : outsideBrackets(value).replace(NUMBER, '#');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** new / base, or "=" for 0 and 0, "-" when only base is 0. */
function ratioText(base: number, next: number): string {
  if (base === 0) return next === 0 ? '=' : '-';
  return (next / base).toFixed(2);
}

const plain = (n: number): string => String(+n.toFixed(3));

/**
 * One line on one figure, from its values in every round of both builds (the
 * rounds in the order they ran, one value per build each): the medians, the
 * ratio of the medians, and the ratios of the single rounds from least to most;
 * a figure higher (or lower) in every one of three or more rounds says so.
 * A value the same in every run, a text without numbers, or texts that differ in
 * more than their numbers are shown as they are.
 */
export function compareFigure(base: Array<number | string>, next: Array<number | string>): string {
  const all = [...base, ...next];
  if (new Set(all.map(String)).size === 1) return `${all[0]} (the same in every run)`;
  const lists = all.map(numbersOf);
  const width = lists[0].length;
  // "none of 50 ms or more" next to 62 is no 50: texts of other shapes are shown as they are.
  if (width === 0 || new Set(all.map(shapeOf)).size > 1) {
    const distinct = (values: Array<number | string>) => [...new Set(values.map(String))].join(' / ');
    return distinct(base) === distinct(next)
      ? `${distinct(base)} (both)`
      : `base ${distinct(base)}; new ${distinct(next)}`;
  }
  const baseLists = lists.slice(0, base.length);
  const nextLists = lists.slice(base.length);
  const column = (rows: number[][], i: number) => rows.map((row) => row[i]);
  const parts = Array.from({ length: width }, (_, i) => {
    const b = column(baseLists, i);
    const n = column(nextLists, i);
    const rounds = b.map((value, r) => (value === 0 ? null : n[r] / value)).filter((x) => x !== null);
    rounds.sort((x, y) => x - y);
    let trend = '';
    if (rounds.length >= 3 && rounds.length === b.length) {
      if (rounds[0] > 1) trend = ', higher in every round';
      else if (rounds[rounds.length - 1] < 1) trend = ', lower in every round';
    }
    return {
      base: plain(median(b)),
      next: plain(median(n)),
      ratio: ratioText(median(b), median(n)),
      rounds: rounds.length ? `${rounds[0].toFixed(2)}–${rounds[rounds.length - 1].toFixed(2)}${trend}` : '-',
    };
  });
  const join = (key: 'base' | 'next' | 'ratio' | 'rounds') => parts.map((p) => p[key]).join(' | ');
  return `${join('base')} → ${join('next')}; new/base ${join('ratio')} (rounds ${join('rounds')})`;
}

function git(args: string[], cwd = ROOT): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();
}

/** A folder with a build in it, or the build of a commit (made once, then kept). */
export function buildOf(what: string): Build {
  const asDir = resolve(what);
  if (existsSync(join(asDir, 'index.html'))) return { label: what, dir: asDir };
  const commit = git(['rev-parse', '--verify', `${what}^{commit}`]);
  const label = commit.slice(0, 7);
  const out = join(ROOT, '.tmp', 'bench-builds', commit);
  if (existsSync(join(out, 'index.html'))) {
    console.log(`build of ${label}: kept from before (${out})`);
    return { label, dir: out };
  }
  const src = mkdtempSync(join(tmpdir(), `lq-build-${label}-`));
  try {
    console.log(`▶ building ${label} in ${src}`);
    const archive = spawnSync('git', ['archive', commit], { cwd: ROOT, maxBuffer: 1 << 30 });
    if (archive.status !== 0) throw new Error(`git archive ${label} failed: ${archive.stderr}`);
    execFileSync('tar', ['-x', '-C', src], { input: archive.stdout });
    const sameLock =
      readFileSync(join(src, 'package-lock.json'), 'utf8') ===
      readFileSync(join(ROOT, 'package-lock.json'), 'utf8');
    if (sameLock) symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir');
    else execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: src, stdio: 'inherit' });
    execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
      cwd: src,
      stdio: 'inherit',
    });
    mkdirSync(join(out, '..'), { recursive: true });
    cpSync(join(src, 'dist'), out, { recursive: true });
    return { label, dir: out };
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

/** Runs the comparison; gives the number of benchmarks that failed on the way. */
async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: {
      rounds: { type: 'string', default: '5' },
      runs: { type: 'string', default: '1' },
      new: { type: 'string' },
    },
    allowPositionals: true,
  });
  const [baseName, ...words] = positionals;
  const rounds = Number(values.rounds);
  if (!baseName || !Number.isInteger(rounds) || rounds < 1) {
    console.error('usage: npm run bench:compare -- BASE [NAME...] [--rounds N] [--runs N] [--new DIR]');
    process.exit(2);
  }
  process.env.LQ_BENCH_RUNS = values.runs;
  const benchmarks = pickBenchmarks(
    words,
    BENCHMARKS.filter((b) => b.usesBuild),
  );
  const base = buildOf(baseName);
  const next = values.new ? buildOf(values.new) : { label: 'dist/', dir: join(ROOT, 'dist') };
  if (!existsSync(join(next.dir, 'index.html'))) throw new Error(`no build in ${next.dir}`);

  console.log(`\nbase: ${base.label} (${base.dir})\nnew: ${next.label} (${next.dir})`);
  console.log(`${rounds} rounds, each build in turn, ${values.runs} run(s) per benchmark and round`);
  const started = Date.now();
  let failures = 0;
  for (const benchmark of benchmarks) {
    const run = await loadBenchmark(benchmark);
    const seen: Record<'base' | 'next', Figures[]> = { base: [], next: [] };
    let broke = '';
    for (let round = 0; round < rounds && !broke; round++) {
      const order = round % 2 === 0 ? (['base', 'next'] as const) : (['next', 'base'] as const);
      for (const which of order) {
        const build = which === 'base' ? base : next;
        process.env.LQ_BENCH_DIST = build.dir;
        try {
          seen[which].push(await run());
        } catch (error) {
          // The rounds before still count; a half-done round does not.
          broke = `round ${round + 1} on ${build.label} failed: ${(error as Error).message.split('\n')[0]}`;
          break;
        }
      }
      if (process.stdout.isTTY && !broke)
        process.stdout.write(`\r${benchmark.title}: round ${round + 1} of ${rounds} done`);
    }
    const complete = Math.min(seen.base.length, seen.next.length);
    console.log(`\n\n${benchmark.title}: ${base.label} → ${next.label}, ${complete} rounds`);
    if (broke) {
      failures += 1;
      console.log(`  FAILED: ${broke}`);
    }
    if (complete === 0) continue;
    for (const name of Object.keys(seen.next[0])) {
      const of = (list: Figures[]) => list.slice(0, complete).map((figures) => figures[name] ?? '');
      console.log(`  ${name}: ${compareFigure(of(seen.base), of(seen.next))}`);
    }
  }
  console.log(`\ncompared in ${((Date.now() - started) / 60000).toFixed(1)} min`);
  return failures;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const failures = await main();
  // Nothing the benchmarks opened should keep the process, but a browser left open must not.
  process.exit(failures ? 1 : 0);
}
