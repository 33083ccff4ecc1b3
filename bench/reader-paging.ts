// Paging through lessons in the reader, in the built app on a phone-sized screen
// with the CPU slowed four times. The service of its own serves a site whose
// blog strip holds 60 lessons of 30 KB with 10 PHP code blocks each; the bench
// opens the first and swipes through 50 of them with a finger, resting briefly
// on each as a quick reader would. Figures: how often the next body was already
// laid out when the finger lifted, and the time from the finger lifting to the
// next lesson settled in place with its body (the snap itself when it was); the
// JavaScript heap after the 50 lessons next to the heap after the first (target:
// growth under 20 MB); and the longest main-thread task while paging (target:
// none over 50 ms).
import type { CDPSession, Page } from 'playwright-core';
import type { SitePost } from '../demo-service/data/types';
import { startDemoService } from '../demo-service/server';
import { newProfile, PHONE, removeProfile } from '../tests/e2e/harness';
import { benchDist } from './phone';
import { lessonBody, phpBlock } from './lesson-body';
import { launchPhone, median } from './phone';
import { workload } from './mode';

const CPU_SLOWDOWN = 4;
const LESSONS = 60;
/** Lessons swiped through after the first (a quick run swipes through three). */
const PAGED = workload(50, 3);
const BODY_BYTES = 30 * 1024;
const CODE_BLOCKS = 10;
/** Lines of the code blocks of a lesson, in order. */
const CODE_LINES = [8, 14, 22, 6, 30, 12, 18, 9, 26, 16];
/** How long the bench rests on each lesson before the next swipe, ms. */
const READING_MS = 500;
const TARGET_HEAP_GROWTH_MB = 20;
const TARGET_LONGEST_TASK_MS = 50;
const BLOG_CATEGORY = 9999;

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

/** The prose of the long benchmark lesson, paragraph by paragraph. */
const PARAGRAPHS = lessonBody().html.match(/<p>[\s\S]*?<\/p>/g) ?? [];

/** Lesson `n`: 10 sections, each a heading, prose and a PHP block, grown in paragraphs to 30 KB. */
export function pagingLesson(n: number): string {
  let next = n * 7;
  const paragraph = () => PARAGRAPHS[next++ % PARAGRAPHS.length];
  const sections = CODE_LINES.map((lines, k) => {
    const code = phpBlock(n * CODE_BLOCKS + k, lines)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;');
    return [
      `<h2 class="wp-block-heading">${n + 1}.${k + 1} Step ${k + 1}</h2>`,
      paragraph(),
      `<pre class="wp-block-code"><code>${code}</code></pre>`,
      paragraph(),
    ];
  });
  const join = () => sections.map((s) => s.join('\n\n')).join('\n\n');
  for (let k = 0; utf8Length(join()) < BODY_BYTES; k++) sections[k % CODE_BLOCKS].splice(1, 0, paragraph());
  return join();
}

function site(): { categories: []; posts: SitePost[]; pages: [] } {
  const posts = Array.from({ length: LESSONS }, (_, n): SitePost => {
    // Newest first in the strip: lesson 1 is the latest.
    const date = new Date(Date.UTC(2025, 0, 1) - n * 3600_000).toISOString().slice(0, 19);
    return {
      id: 5000 + n,
      date,
      slug: `paging-lesson-${n + 1}`,
      title: `Paging lesson ${n + 1}`,
      content: pagingLesson(n),
      excerpt: '',
      categories: [BLOG_CATEGORY],
    };
  });
  return { categories: [], posts, pages: [] };
}

declare global {
  interface Window {
    __paging?: {
      touchEnd: number;
      longTasks: Array<{ start: number; duration: number }>;
      /** Resolves with the time page `index` is settled and shows its body. */
      ready(index: number, limitMs: number): Promise<number>;
    };
  }
}

// Runs in the page before its own scripts, so it is plain script text.
const PROBE = String.raw`(() => {
  const paging = { touchEnd: 0, longTasks: [] };
  window.__paging = paging;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) paging.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch {}
  document.addEventListener('touchend', () => { paging.touchEnd = performance.now(); }, true);
  paging.ready = (index, limitMs) => new Promise((resolve, reject) => {
    const since = performance.now();
    const check = () => {
      const page = document.querySelector('.lq-reader-page.is-shown');
      if (page && Number(page.dataset.index) === index && page.querySelector('.lq-body-content > *')) {
        resolve(performance.now());
        return;
      }
      if (performance.now() - since > limitMs) {
        const shown = page ? page.dataset.index : 'none';
        reject(new Error('lesson ' + index + ' was not shown with its body within ' + limitMs + ' ms (shown: ' + shown + ')'));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
})();`;

/** A finger swipe from right to left across the pages. */
async function swipeToNext(cdp: CDPSession): Promise<void> {
  const y = 420;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(340) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(340 - i * 24) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** A swipe that did not land (or went two lessons on) fails the run instead of waiting for ever. */
const READY_LIMIT_MS = 30_000;

const ready = (page: Page, index: number) =>
  page.evaluate(([i, limit]) => window.__paging!.ready(i, limit), [index, READY_LIMIT_MS]) as Promise<number>;

const mb = (bytes: number): number => +(bytes / 1024 / 1024).toFixed(1);
const round1 = (value: number): number => +value.toFixed(1);

export async function run(distDir: string = benchDist()): Promise<Record<string, number | string>> {
  const content = site();
  const sample = content.posts[0].content;
  const service = await startDemoService({ port: 0, distDir, site: content });
  const profile = newProfile();
  try {
    const context = await launchPhone(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(PROBE);
      await page.goto(service.url);
      const first = page.getByRole('button', { name: 'Paging lesson 1', exact: true });
      await first.waitFor({ timeout: 30000 });
      // The home tab settles (its requests and the idle-time drawing of the other tabs) first.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await first.click();
      await ready(page, 0);
      await page.waitForTimeout(1500);
      const heapFirst = await heapAfterCollection(cdp);

      const start = await page.evaluate(() => performance.now());
      const times: number[] = [];
      let prebuilt = 0;
      for (let index = 1; index <= PAGED; index++) {
        const built = await page.evaluate(
          (i) => !!document.querySelector(`.lq-reader-page[data-index="${i}"] .lq-body-content > *`),
          index,
        );
        if (built) prebuilt += 1;
        await swipeToNext(cdp);
        const readyAt = await ready(page, index);
        const lifted = await page.evaluate(() => window.__paging!.touchEnd);
        times.push(readyAt - lifted);
        await page.waitForTimeout(READING_MS);
      }
      const end = await page.evaluate(() => performance.now());
      const heapAfter = await heapAfterCollection(cdp);
      const longTasks = await page.evaluate(() => window.__paging!.longTasks);
      const during = longTasks.filter((t) => t.start >= start && t.start <= end);
      const longest = Math.max(0, ...during.map((t) => t.duration));
      const growth = heapAfter - heapFirst;
      const sorted = [...times].sort((a, b) => a - b);
      return {
        conditions: `CPU ${CPU_SLOWDOWN}x slower, ${PHONE.width}x${PHONE.height}, ${PAGED} swipes over ${LESSONS} lessons, ${READING_MS} ms on each`,
        'lesson body (KB)': round1(utf8Length(sample) / 1024),
        'code blocks': (sample.match(/<pre/g) ?? []).length,
        'next body laid out before the swipe': `${prebuilt} of ${PAGED} swipes`,
        'finger lifted to next lesson settled in place with its body (ms, median)': Math.round(median(times)),
        'same, slowest of the swipes (ms)': Math.round(sorted[sorted.length - 1]),
        'JS heap after the first lesson (MB)': mb(heapFirst),
        [`JS heap after ${PAGED} lessons (MB)`]: mb(heapAfter),
        [`heap growth / ${TARGET_HEAP_GROWTH_MB} MB (target < 1)`]: +(
          growth /
          (TARGET_HEAP_GROWTH_MB * 1024 * 1024)
        ).toFixed(3),
        'long tasks (>= 50 ms) while paging': during.length,
        // The entry API reports only tasks of 50 ms or more.
        [`longest main-thread task while paging / ${TARGET_LONGEST_TASK_MS} ms (target < 1)`]:
          longest > 0 ? +(longest / TARGET_LONGEST_TASK_MS).toFixed(2) : '< 1 (none of 50 ms or more)',
      };
    } finally {
      await context.close();
    }
  } finally {
    removeProfile(profile);
    await service.close();
  }
}
