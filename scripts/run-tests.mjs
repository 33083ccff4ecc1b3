#!/usr/bin/env node
// Runs every check of the project and ends with one line "N passed, N failed".
// Steps: the programs the checks need (scripts/machine-tools.ts), type checks, lint,
// the app's unit tests, the tests of the test harness and the demo course (kept apart
// from the app's), the web build, end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RESULTS_DIR as resultsDir, ROOT as root, runVitest } from './vitest-run.mjs';

mkdirSync(resultsDir, { recursive: true });
for (const name of ['unit.json', 'harness.json', 'e2e.json', 'checks.json'])
  rmSync(join(resultsDir, name), { force: true });

// Chromium and Java first: installed here when they are missing and the machine
// allows it, or else one line says what to install and nothing runs.
if (spawnSync('npx', ['tsx', 'scripts/machine-tools.ts'], { cwd: root, stdio: 'inherit' }).status !== 0) {
  process.exit(1);
}

let passed = 0;
let failed = 0;
/** The steps that are one check each (not Vitest runs), kept apart for the CI's totals. */
const checks = { passed: 0, failed: 0 };
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A step that is one check of its own (type check, lint, build). */
function check(label, command, args, env) {
  record(label, run(label, command, args, env));
}

function record(label, ok) {
  if (ok) {
    passed += 1;
    checks.passed += 1;
  } else {
    failed += 1;
    checks.failed += 1;
    failures.push(label);
  }
}

/** A Vitest run whose individual tests are counted from its JSON report. */
function suite(label, args, name) {
  console.log(`\n▶ ${label}`);
  const outcome = runVitest(name, args);
  passed += outcome.passed;
  failed += outcome.failed;
  if (outcome.failed > 0) failures.push(`${label}: ${outcome.failed} failed`);
  if (outcome.runFailed) {
    failed += 1;
    failures.push(`${label}: ${outcome.why}`);
    // The CI's sum sees a report marked unsuccessful by itself; other such failures go into checks.json.
    if (!outcome.countedByReport) checks.failed += 1;
  }
}

check('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('type check (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);
suite('unit tests', [], 'unit');
suite('harness and demo course tests', ['--config', 'vitest.harness.config.ts'], 'harness');
const built = run('web build (demo content)', 'npx', ['vite', 'build', '--mode', 'demo']);
record('web build', built);
if (built) suite('end-to-end tests (Chromium)', ['--config', 'vitest.e2e.config.ts'], 'e2e');

writeFileSync(join(resultsDir, 'checks.json'), JSON.stringify(checks));

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
