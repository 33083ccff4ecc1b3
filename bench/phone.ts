// Shared by the browser benchmarks: the built app they serve, a phone-sized
// Chromium with a profile of its own, the conditions a start is measured under,
// and the median of a set of runs.
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startDemoService } from '../demo-service/server';
import { newProfile, PHONE, removeProfile } from '../tests/e2e/harness';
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

/**
 * Ads fail at once and the rating dialog (due from the third start) has been
 * answered, so neither covers or slows a start: what is timed is the app's own.
 */
export const QUIET = `try {
  if (location.protocol.startsWith('http')) {
    localStorage.setItem('lq-demo-ads', 'fail');
    localStorage.setItem('CapacitorStorage.ratingPrompt.rated', 'true');
  }
} catch {}`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** A DevTools session on `page`, for conditions Playwright has no option for. */
  cdp: CDPSession;
}

/** A quiet phone on `profileDir`, its CPU slowed `cpuSlowdown` times (1: full speed). */
export async function openPhone(profileDir: string, cpuSlowdown = 1): Promise<Phone> {
  const context = await launchPhone(profileDir);
  await context.addInitScript(QUIET);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

export interface Link {
  /** Added to every request's round trip. */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** Puts every request of the page behind `link` (requests a service worker makes itself are not slowed). */
export async function emulateLink(cdp: CDPSession, link: Link): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.downloadBytesPerSecond,
    uploadThroughput: link.uploadBytesPerSecond,
  });
}

/**
 * Waits until `expression` is true in the page, asking over `cdp` every 50 ms.
 * Playwright's own waits evaluate its selector engine in the page first (60 to
 * 90 ms of main-thread work with the CPU slowed), which would land in the middle
 * of a start being timed; a DevTools evaluation of one expression costs nothing
 * measurable.
 */
export async function waitForPageValue(
  cdp: CDPSession,
  expression: string,
  timeoutMs: number,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > until) throw new Error(`the page did not reach ${expression} in ${timeoutMs} ms`);
    await new Promise((resume) => setTimeout(resume, 50));
  }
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

/** Runs `body` with the built app served by a demo service that adds `latencyMs` to every content answer. */
export async function withBenchService<T>(latencyMs: number, body: (url: string) => Promise<T>): Promise<T> {
  const service = await startDemoService({ port: 0, distDir: benchDist(), latencyMs });
  try {
    return await body(service.url);
  } finally {
    await service.close();
  }
}

/** Runs `body` on a phone with a new profile of its own, at full speed; closes it and removes the profile after. */
export async function onFreshPhone<T>(body: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const profile = newProfile();
  const context = await launchPhone(profile);
  try {
    return await body(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    removeProfile(profile);
  }
}
