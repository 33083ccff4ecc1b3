// Opening a section with sub-sections from the home tab, in the built app on a
// phone-sized screen with the CPU slowed four times and 150 ms added to every
// content answer: time from the tap to the first lesson row on screen, as a
// ratio to the network floor (the sub-section look-up, then a sub-section's
// lessons: two round trips one after the other).
import { repetitions } from './mode';
import { median, onFreshPhone, withBenchService } from './phone';

const LATENCY_MS = 150;
const CPU_SLOWDOWN = 4;
const RUNS = repetitions(5);
const FLOOR_MS = 2 * LATENCY_MS;
const SECTION = 'Getting Started';

declare global {
  interface Window {
    __sectionOpen?: { tapped?: number; firstRow?: number };
  }
}

/** Marks the tap on a card and the first lesson row drawn on the section screen. */
const MARKS = `(() => {
  window.__sectionOpen = {};
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('.lq-category-card')) window.__sectionOpen.tapped = performance.now();
  }, true);
  const check = () => {
    const marks = window.__sectionOpen;
    const row = document.querySelector('.lq-section-screen .lq-lesson-row');
    if (marks.tapped !== undefined && row && row.getBoundingClientRect().height > 0) {
      marks.firstRow = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

function oneRun(url: string): Promise<number> {
  return onFreshPhone(async (context, page) => {
    await page.addInitScript(MARKS);
    await page.goto(url);
    const card = page.getByRole('button', { name: SECTION, exact: true }).first();
    await card.waitFor();
    // The home tab settles (its requests and the idle-time drawing of the other tabs) before the tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await card.click();
    await page.waitForFunction(() => window.__sectionOpen?.firstRow !== undefined, undefined, {
      timeout: 30000,
    });
    return await page.evaluate(() => window.__sectionOpen!.firstRow! - window.__sectionOpen!.tapped!);
  });
}

export function run(): Promise<Record<string, number | string>> {
  return withBenchService(LATENCY_MS, async (url) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await oneRun(url));
    const firstRow = median(times);
    return {
      conditions: `CPU ${CPU_SLOWDOWN}x slower, content latency ${LATENCY_MS} ms, median of ${RUNS} fresh profiles, "${SECTION}"`,
      'tap to first lesson row (ms)': Math.round(firstRow),
      'runs (ms)': times.map(Math.round).join(', '),
      'floor: two round trips (ms)': FLOOR_MS,
      'first lesson row / floor (target <= 1.5)': +(firstRow / FLOOR_MS).toFixed(2),
    };
  });
}
