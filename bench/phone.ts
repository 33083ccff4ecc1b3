// Shared by the browser benchmarks: the built app they serve, a phone-sized
// Chromium with a profile of its own, and the median of a set of runs.
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { PHONE } from '../tests/e2e/harness';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

/** Launches the installed Chromium at a phone's size and touch, on `profileDir`. */
export function launchPhone(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** The middle value (the mean of the two middle values for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The built app to serve: `LQ_BENCH_DIST`, else dist/ of the project. */
export function benchDist(): string {
  return process.env.LQ_BENCH_DIST ?? join(import.meta.dirname, '..', 'dist');
}
