// The Q&A tab in the built app on a phone-sized screen with the CPU slowed four
// times and 150 ms added to every API answer (the Stack Exchange routes
// included): time from the "Search" tap to the first result row on screen, and
// from a tap on a result to the first answer body laid out, each as a ratio to
// the network floor of one round trip.
import { repetitions } from './mode';
import { median, onFreshPhone, withBenchService } from './phone';

const LATENCY_MS = 150;
const CPU_SLOWDOWN = 4;
const RUNS = repetitions(5);
const FLOOR_MS = LATENCY_MS;
const QUERY = 'Quintra';

declare global {
  interface Window {
    __qa?: { searched?: number; firstRow?: number; opened?: number; firstBody?: number };
  }
}

/** Marks the two taps and what each is waiting for, checked once per frame before it is drawn. */
const MARKS = `(() => {
  window.__qa = {};
  document.addEventListener('click', (event) => {
    const t = event.target;
    if (!t.closest) return;
    if (t.closest('.lq-qa-search')) window.__qa.searched = performance.now();
    if (t.closest('.lq-qa-question')) window.__qa.opened = performance.now();
  }, true);
  const shown = (el) => el && el.getBoundingClientRect().height > 0;
  const check = () => {
    const marks = window.__qa;
    if (marks.searched !== undefined && marks.firstRow === undefined && shown(document.querySelector('.lq-qa-question')))
      marks.firstRow = performance.now();
    if (marks.opened !== undefined && marks.firstBody === undefined) {
      const body = document.querySelector('.lq-answers-screen .lq-answer .lq-body-content');
      if (body && body.childNodes.length > 0 && shown(body)) marks.firstBody = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

function oneRun(url: string): Promise<{ search: number; answers: number }> {
  return onFreshPhone(async (context, page) => {
    await page.addInitScript(MARKS);
    await page.goto(url);
    // Found by role and name, as a reader of the screen finds it, so that a change of markup does not break it.
    await page.locator('.lq-shell').last().getByRole('tab', { name: 'Questions' }).click();
    const field = page.getByRole('textbox', { name: 'Enter a Question' });
    await field.waitFor();
    await field.fill(QUERY);
    // The shell and the tab settle (their requests, the idle-time loading of the answers screen) first.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    // Playwright sets up its in-page helpers on the first wait; that must not land inside a measurement.
    await page.waitForFunction(() => window.__qa !== undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction(() => window.__qa?.firstRow !== undefined, undefined, { timeout: 30000 });
    await page.waitForTimeout(1000);
    await page.locator('.lq-qa-question').first().click();
    await page.waitForFunction(() => window.__qa?.firstBody !== undefined, undefined, { timeout: 30000 });
    return await page.evaluate(() => {
      const m = window.__qa!;
      return { search: m.firstRow! - m.searched!, answers: m.firstBody! - m.opened! };
    });
  });
}

export function run(): Promise<Record<string, number | string>> {
  return withBenchService(LATENCY_MS, async (url) => {
    const runs: Array<{ search: number; answers: number }> = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(url));
    const search = median(runs.map((r) => r.search));
    const answers = median(runs.map((r) => r.answers));
    return {
      conditions: `CPU ${CPU_SLOWDOWN}x slower, content latency ${LATENCY_MS} ms, median of ${RUNS} fresh profiles, search "${QUERY}"`,
      '"Search" tap to first result row (ms)': Math.round(search),
      'search runs (ms)': runs.map((r) => Math.round(r.search)).join(', '),
      'result tap to first answer body laid out (ms)': Math.round(answers),
      'answers runs (ms)': runs.map((r) => Math.round(r.answers)).join(', '),
      'floor: one round trip (ms)': FLOOR_MS,
      'first result row / floor (target <= 1.5)': +(search / FLOOR_MS).toFixed(2),
      'first answer body / floor (target <= 1.5)': +(answers / FLOOR_MS).toFixed(2),
    };
  });
}
