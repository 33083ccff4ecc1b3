#!/usr/bin/env node
// One Vitest run with its JSON report in .tmp/results/<name>.json, judged the way
// the CI's closing line counts it (scripts/sum-results.mjs): the report's tests,
// plus one failure when Vitest failed without a failing test (a file that did not
// load, an error outside the tests) or left no readable report.
//
//   node scripts/vitest-run.mjs <name> [vitest run arguments]
// run alone, it writes that extra failure to <name>-run.json when the report does
// not show it, and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(import.meta.dirname, '..');
export const RESULTS_DIR = join(ROOT, '.tmp', 'results');

/**
 * Runs `vitest run <args>` from the project root. `runFailed` is the failure beyond
 * the report's failing tests; `countedByReport` tells whether the sum of result
 * files sees it already (a report marked unsuccessful), or the caller must record it.
 */
export function runVitest(name, args) {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const report = join(RESULTS_DIR, `${name}.json`);
  rmSync(report, { force: true });
  const { status } = spawnSync(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: ROOT, stdio: 'inherit' },
  );
  let json;
  try {
    json = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    // Missing or cut short (Vitest killed while writing): the broken file goes, so
    // that it is not counted a second time.
    rmSync(report, { force: true });
    return { passed: 0, failed: 0, runFailed: true, countedByReport: false, why: 'no readable report' };
  }
  const passed = json.numPassedTests ?? 0;
  const failed = json.numFailedTests ?? 0;
  const runFailed = status !== 0 && failed === 0;
  return { passed, failed, runFailed, countedByReport: json.success === false, why: 'run failed' };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [name, ...args] = process.argv.slice(2);
  if (!name) {
    console.error('usage: node scripts/vitest-run.mjs <name> [vitest run arguments]');
    process.exit(2);
  }
  const extra = join(RESULTS_DIR, `${name}-run.json`);
  rmSync(extra, { force: true });
  const run = runVitest(name, args);
  if (run.runFailed && !run.countedByReport) {
    writeFileSync(extra, JSON.stringify({ passed: 0, failed: 1 }));
  }
  process.exit(run.failed || run.runFailed ? 1 : 0);
}
