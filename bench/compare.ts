// Start-up of two builds of the app, timed as bench/start-up.ts times the app
// (same conditions, same marks), the builds taking turns start by start so that
// a busy patch of the machine weighs on both alike:
//   tsx bench/compare.ts <base dist> <new dist> [rounds]
// Prints, per case, the medians of each build and base / new for the first
// section row and the whole tree (above 1: the new build is faster).
import { rmSync } from 'node:fs';
import { startDemoService } from '../demo-service/server';
import { newProfile, removeProfile } from '../tests/e2e/harness';
import { median } from './phone';
import {
  LATENCY_MS,
  stage,
  timedStart,
  treeShape,
  WEB_LINK,
  type Start,
  type StartOptions,
} from './start-up';

type Case = 'installed' | 'web' | 'warm';
type Build = 'base' | 'new';

const [baseDist, newDist, roundsArg] = process.argv.slice(2);
if (!baseDist || !newDist) throw new Error('usage: tsx bench/compare.ts <base dist> <new dist> [rounds]');
const rounds = Number(roundsArg ?? 7);

const dirs: Record<Build, string> = { base: stage(baseDist), new: stage(newDist) };
const services = {
  base: await startDemoService({ port: 0, distDir: dirs.base, latencyMs: LATENCY_MS }),
  new: await startDemoService({ port: 0, distDir: dirs.new, latencyMs: LATENCY_MS }),
};
const starts: Record<Case, Record<Build, Start[]>> = {
  installed: { base: [], new: [] },
  web: { base: [], new: [] },
  warm: { base: [], new: [] },
};

try {
  const shape = await treeShape(services.base.url);
  for (let round = 0; round < rounds; round++) {
    // Which build goes first alternates too.
    const order: Build[] = round % 2 ? ['new', 'base'] : ['base', 'new'];
    for (const build of order) {
      const url = `${services[build].url}/`;
      const profile = newProfile();
      try {
        const base: StartOptions = { url, profile, shape };
        starts.installed[build].push(await timedStart(base));
      } finally {
        removeProfile(profile);
      }
    }
    for (const build of order) {
      const url = `${services[build].url}/`;
      const profile = newProfile();
      try {
        const base: StartOptions = { url, profile, shape, link: WEB_LINK };
        starts.web[build].push(await timedStart({ ...base, keepWarm: true }));
        starts.warm[build].push(await timedStart({ ...base, expectWorker: true }));
      } finally {
        removeProfile(profile);
      }
    }
    console.log(`round ${round + 1} of ${rounds} done`);
  }
  console.log(`${rounds} rounds, builds alternating; medians in ms, base | new, and base / new`);
  for (const name of ['installed', 'web', 'warm'] as const) {
    for (const key of ['firstRow', 'tree'] as const) {
      const [b, n] = (['base', 'new'] as const).map((build) =>
        median(starts[name][build].map((s) => s[key])),
      );
      console.log(`  ${name} ${key}: ${Math.round(b)} | ${Math.round(n)}, ${(b / n).toFixed(2)}`);
    }
  }
} finally {
  await Promise.all([services.base.close(), services.new.close()]);
  for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
}
