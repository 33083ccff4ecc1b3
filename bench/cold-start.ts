// Cold start of the built app in Chromium on a phone-sized screen with the CPU
// slowed four times and 150 ms added to every content answer: time from
// navigation to the first section row, and to the whole category tree, each also
// as a ratio to the network floor (the sequential round trips the loaders must
// make, times the latency).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import sirv from 'sirv';
import { buildMinimalPage } from './bundle-size';
import { startDemoService } from '../demo-service/server';
import { newProfile, removeProfile } from '../tests/e2e/harness';
import { launchPhone, median } from './phone';

const LATENCY_MS = 150;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
/** First row: the first-block request. Whole tree: the three requests GetCategories makes one after another. */
const FLOOR_FIRST_ROW = 1 * LATENCY_MS;
const FLOOR_TREE = 3 * LATENCY_MS;

interface TreeShape {
  childCards: number;
  strips: number;
}

async function expectedShape(base: string): Promise<TreeShape> {
  const get = async (path: string): Promise<unknown[]> =>
    (await (await fetch(base + path)).json()) as unknown[];
  let childCards = 0;
  for (const root of [2, 3]) {
    const sections = (await get(`/wp-json/wp/v2/categories?parent=${root}&per_page=100`)) as { id: number }[];
    for (const s of sections)
      childCards += (await get(`/wp-json/wp/v2/categories?parent=${s.id}&per_page=100`)).length;
  }
  const lists = await Promise.all([
    get('/wp-json/wp/v2/categories?parent=17&per_page=100'),
    get('/wp-json/wp/v2/categories?parent=23&per_page=100'),
    get('/wp-json/wp/v2/posts?categories=9999&per_page=100'),
  ]);
  return { childCards, strips: lists.filter((l) => l.length > 0).length };
}

async function slowedPage(profile: string) {
  const context = await launchPhone(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** First paint of a minimal Ionic React page under the same slowdown: what the framework alone costs. */
async function minimalPageFirstPaint(): Promise<number> {
  const serve = sirv(await buildMinimalPage());
  const server = createServer((req, res) => serve(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const profile = newProfile();
      const { context, page } = await slowedPage(profile);
      try {
        await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
        await page.waitForSelector('ion-title', { state: 'visible' });
        times.push(
          await page.evaluate(
            () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now(),
          ),
        );
      } finally {
        await context.close();
        removeProfile(profile);
      }
    }
  } finally {
    server.close();
  }
  return median(times);
}

async function oneRun(url: string, shape: TreeShape): Promise<{ firstRow: number; tree: number }> {
  const profile = newProfile();
  const { context, page } = await slowedPage(profile);
  try {
    await page.addInitScript(`(() => {
      const want = ${JSON.stringify(shape)};
      window.__coldStart = {};
      const check = () => {
        const t = performance.now();
        const marks = window.__coldStart;
        const row = document.querySelector('.lq-section-row');
        if (marks.firstRow === undefined && row && row.getBoundingClientRect().height > 0) marks.firstRow = t;
        const cards = document.querySelectorAll('.lq-section-grid > *').length;
        const strips = document.querySelectorAll('.lq-strip').length;
        if (marks.tree === undefined && cards >= want.childCards && strips >= want.strips) marks.tree = t;
        if (marks.tree === undefined) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __coldStart: { tree?: number } }).__coldStart.tree !== undefined,
      undefined,
      {
        timeout: 60000,
      },
    );
    return await page.evaluate(
      () => (window as unknown as { __coldStart: { firstRow: number; tree: number } }).__coldStart,
    );
  } finally {
    await context.close();
    removeProfile(profile);
  }
}

export async function run(): Promise<Record<string, number | string>> {
  const service = await startDemoService({
    port: 0,
    distDir: join(import.meta.dirname, '..', 'dist'),
    latencyMs: 0,
  });
  try {
    const shape = await expectedShape(service.url);
    await service.close();
    const slow = await startDemoService({
      port: 0,
      distDir: join(import.meta.dirname, '..', 'dist'),
      latencyMs: LATENCY_MS,
    });
    try {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(slow.url, shape));
      const firstRow = median(runs.map((r) => r.firstRow));
      const tree = median(runs.map((r) => r.tree));
      const framework = await minimalPageFirstPaint();
      return {
        conditions: `CPU ${CPU_SLOWDOWN}x slower, content latency ${LATENCY_MS} ms, median of ${RUNS} cold starts`,
        'first section row (ms)': Math.round(firstRow),
        'first section row / floor (target <= 2)': +(firstRow / FLOOR_FIRST_ROW).toFixed(2),
        'whole tree (ms)': Math.round(tree),
        'whole tree / floor': +(tree / FLOOR_TREE).toFixed(2),
        'reference: first paint of a minimal Ionic React page, same CPU (ms)': Math.round(framework),
        'first section row / that reference': +(firstRow / framework).toFixed(2),
      };
    } finally {
      await slow.close();
    }
  } finally {
    await service.close().catch(() => undefined);
  }
}
