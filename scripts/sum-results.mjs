#!/usr/bin/env node
// Adds up every result file in .tmp/results (Vitest JSON reports and {passed, failed}
// files) and prints the CI's closing line "N passed, N failed".
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', '.tmp', 'results');
let passed = 0;
let failed = 0;
for (const name of readdirSync(dir)
  .filter((n) => n.endsWith('.json'))
  .sort()) {
  const json = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  const p = json.numPassedTests ?? json.passed ?? 0;
  const f =
    (json.numFailedTests ?? json.failed ?? 0) + (json.success === false && !json.numFailedTests ? 1 : 0);
  console.log(`  ${name}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
