// A start of the web build after one visit, on a phone-sized screen with the CPU
// slowed four times: time from navigation to the first section row with no
// network at all (the service worker serves the app, the response cache the
// content), next to the same start online with the content service answering at
// once. Both starts use the same profile, so they differ only in the network.
import { startDemoService, type DemoService } from '../demo-service/server';
import { newProfile, removeProfile } from '../tests/e2e/harness';
import { repetitions } from './mode';
import { benchDist, median, openPhone, waitForPageValue } from './phone';

const CPU_SLOWDOWN = 4;
const RUNS = repetitions(7);

declare global {
  interface Window {
    __offlineStart?: { firstRow?: number };
  }
}

/** Marks the first frame with a section row on screen, from the page's own time origin. */
const MARK = `(() => {
  window.__offlineStart = {};
  const check = () => {
    const row = document.querySelector('.lq-section-row');
    if (row && row.getBoundingClientRect().height > 0) {
      window.__offlineStart.firstRow = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The one visit: the response cache fills and the service worker installs. */
async function firstVisit(service: DemoService, profile: string): Promise<void> {
  const { context, page } = await openPhone(profile);
  try {
    await page.goto(service.url);
    await page.locator('.lq-section-row button').first().waitFor({ timeout: 30000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The cache writes the tree's answers in the background; let them land.
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
}

async function timedStart(service: DemoService, profile: string, offline: boolean): Promise<number> {
  if (offline) await service.faults.set({ mode: 'refuse' });
  const { context, page, cdp } = await openPhone(profile, CPU_SLOWDOWN);
  try {
    await context.addInitScript(MARK);
    await context.setOffline(offline);
    await page.goto(service.url);
    await waitForPageValue(cdp, 'window.__offlineStart?.firstRow !== undefined', 60000);
    if (offline && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the offline start was not served by the service worker');
    }
    return await page.evaluate(() => window.__offlineStart!.firstRow!);
  } finally {
    await context.close();
    if (offline) await service.faults.clear();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  const service = await startDemoService({
    port: 0,
    distDir: benchDist(),
    latencyMs: 0,
  });
  const profile = newProfile();
  try {
    await firstVisit(service, profile);
    const online: number[] = [];
    const offline: number[] = [];
    // Alternating, so that a slow patch of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      online.push(await timedStart(service, profile, false));
      offline.push(await timedStart(service, profile, true));
    }
    const on = median(online);
    const off = median(offline);
    return {
      conditions: `CPU ${CPU_SLOWDOWN}x slower, after one visit, median of ${RUNS} starts each`,
      'online, content service at zero latency: first section row (ms)': Math.round(on),
      'offline, no network (service worker + response cache): first section row (ms)': Math.round(off),
      'offline / online (target <= 1.2)': +(off / on).toFixed(2),
    };
  } finally {
    await service.faults.clear().catch(() => undefined);
    await service.close();
    removeProfile(profile);
  }
}
