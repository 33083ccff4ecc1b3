#!/usr/bin/env node
// Adds up every result file in .tmp/results (Vitest JSON reports and {passed, failed}
// files) and prints the CI's closing line "N passed, N failed". A file that cannot
// be read as a result counts as one failure, and so does a missing results folder.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', '.tmp', 'results');

/** Passed and failed counts of one result file; null when it holds no result. */
function countsOf(json) {
  if (typeof json !== 'object' || json === null) return null;
  const p = json.numPassedTests ?? json.passed;
  const f = json.numFailedTests ?? json.failed;
  if (!Number.isInteger(p) || !Number.isInteger(f)) return null;
  // A Vitest run that failed without a failing test (a file that did not load).
  return { passed: p, failed: f + (json.success === false && f === 0 ? 1 : 0) };
}

function sum() {
  let names;
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch {
    console.log(`  no results in ${dir}: 0 passed, 1 failed`);
    return { passed: 0, failed: 1 };
  }
  let passed = 0;
  let failed = 0;
  for (const name of names.sort()) {
    let counts = null;
    try {
      counts = countsOf(JSON.parse(readFileSync(join(dir, name), 'utf8')));
    } catch {
      // counted below as a failure
    }
    const { passed: p, failed: f } = counts ?? { passed: 0, failed: 1 };
    console.log(`  ${name}: ${p} passed, ${f} failed${counts ? '' : ' (not a readable result)'}`);
    passed += p;
    failed += f;
  }
  return { passed, failed };
}

const { passed, failed } = sum();
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
