// The comparison's output: a line per case with both targets' verdicts, the
// result counts CI adds up, and a detail file with the responses of failing cases.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Outcome } from './run-cases';

export interface Tally {
  passed: number;
  failed: number;
}

/** Each case counts once per target. */
export function tally(outcomes: readonly Outcome[]): Tally {
  const passed = outcomes.filter((o) => o.ok).length;
  return { passed, failed: outcomes.length - passed };
}

/** Lines "PASS|FAIL <case>  demo: ok  wordpress: FAIL (why)", in case order. */
export function caseLines(outcomes: readonly Outcome[], targets: readonly string[]): string[] {
  const byCase = new Map<string, Map<string, Outcome>>();
  for (const o of outcomes) {
    if (!byCase.has(o.case)) byCase.set(o.case, new Map());
    byCase.get(o.case)!.set(o.target, o);
  }
  return [...byCase].map(([name, results]) => {
    const verdicts = targets.map((t) => {
      const o = results.get(t);
      if (!o) return `${t}: not run`;
      return o.ok ? `${t}: ok` : `${t}: FAIL (${(o.error ?? '').split('\n')[0]})`;
    });
    const allOk = targets.every((t) => results.get(t)?.ok);
    return `${allOk ? 'PASS' : 'FAIL'} ${name}  ${verdicts.join('  ')}`;
  });
}

export function writeJson(file: string, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

/** Each case that failed somewhere, with what every target answered, for reading after a run. */
export function failureDetails(outcomes: readonly Outcome[]): unknown[] {
  const failing = new Set(outcomes.filter((o) => !o.ok).map((o) => o.case));
  const byCase = new Map<string, Record<string, unknown>>();
  for (const o of outcomes) {
    if (!failing.has(o.case)) continue;
    if (!byCase.has(o.case)) byCase.set(o.case, { case: o.case });
    byCase.get(o.case)![o.target] = { path: o.path, ok: o.ok, error: o.error, response: o.response };
  }
  return [...byCase.values()];
}
