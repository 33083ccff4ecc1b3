// Runs the demo service's WordPress cases against the real WordPress that
// setup.sh seeded and against the demo service (in this process, same fixture),
// prints a verdict per case and target, writes .tmp/results/wordpress.json
// ({ passed, failed }, one count per case and target) and the failing responses
// to .tmp/wordpress-compare.json, and exits non-zero when anything failed.
//
//   npx tsx scripts/wordpress/compare.ts
// Settings: LQ_WP_PORT, LQ_WP_STATE_DIR, LQ_WP_FIXTURE (as for setup.sh).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SiteData } from '../../demo-service/data/types';
import { startDemoService } from '../../demo-service/server';
import { wpCases } from '../../demo-service/wp-cases';
import { caseLines, failureDetails, tally, writeJson } from './lib/report';
import { runGuarded } from './lib/guarded-run';
import { unreachable, type Outcome } from './lib/run-cases';
import { ensureWordPress, type WordPressServer } from './lib/wordpress-server';

const ROOT = resolve(import.meta.dirname, '../..');
const RESULTS_FILE = resolve(ROOT, '.tmp/results/wordpress.json');
const DETAILS_FILE = resolve(ROOT, '.tmp/wordpress-compare.json');
const TARGETS = ['demo', 'wordpress'] as const;
const CASES_MODULE = new URL('../../demo-service/wp-cases.ts', import.meta.url).href;
/** Time allowed for one case (its request and its check) before it counts as failed. */
const CASE_LIMIT_MS = 30_000;

function runAll(target: string, baseUrl: string): Promise<Outcome[]> {
  return runGuarded({ target, baseUrl, casesModule: CASES_MODULE, cases: wpCases, limitMs: CASE_LIMIT_MS });
}

function settings() {
  const port = Number(process.env.LQ_WP_PORT ?? '8089');
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error('LQ_WP_PORT must be a port number');
  return {
    port,
    stateDir: process.env.LQ_WP_STATE_DIR ?? '/var/lib/lq-wordpress',
    fixtureFile: resolve(ROOT, process.env.LQ_WP_FIXTURE ?? 'tests/fixtures/wp-fixture.json'),
  };
}

async function againstWordPress(port: number, stateDir: string): Promise<Outcome[]> {
  let server: WordPressServer;
  try {
    server = await ensureWordPress({ port, stateDir });
  } catch (error) {
    return unreachable('wordpress', wpCases, `WordPress unavailable: ${(error as Error).message}`);
  }
  try {
    return await runAll('wordpress', server.origin);
  } finally {
    await server.stop();
  }
}

async function againstDemo(site: SiteData): Promise<Outcome[]> {
  const demo = await startDemoService({
    port: 0,
    site,
    stack: { questions: [], answers: [] },
    distDir: null,
  });
  try {
    return await runAll('demo', demo.url);
  } finally {
    await demo.close();
  }
}

async function main(): Promise<number> {
  const { port, stateDir, fixtureFile } = settings();
  const site = JSON.parse(readFileSync(fixtureFile, 'utf8')) as SiteData;
  const outcomes = [...(await againstDemo(site)), ...(await againstWordPress(port, stateDir))];

  for (const line of caseLines(outcomes, TARGETS)) console.log(line);
  const counts = tally(outcomes);
  writeJson(RESULTS_FILE, counts);
  writeJson(DETAILS_FILE, failureDetails(outcomes));
  console.log(
    `WordPress comparison: ${counts.passed} passed, ${counts.failed} failed (each case once per target)`,
  );
  if (counts.failed > 0) console.log(`Responses of the failures: ${DETAILS_FILE}`);
  return counts.failed === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    writeJson(RESULTS_FILE, { passed: 0, failed: Math.max(1, wpCases.length * TARGETS.length) });
    process.exitCode = 1;
  },
);
