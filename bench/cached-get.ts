// Benchmarks of the cached GET.
//   run():            in Node, cachedGet against plain fetch + JSON on a 1 MB body from a
//                     loopback server (in-memory SQL engine), and the offline answer time.
//   runInBrowser(p):  in a Chromium page, the main-thread cost of decoding a 2 MB body
//                     on the main thread versus in a worker (the clone back included).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { readBuildSettings } from '../build/settings';
import { warmUps, workload } from './mode';
import { median } from './phone';

const DAY = 24 * 60 * 60 * 1000;
const ROUNDS = workload(40, 1);
const WARM_UP = warmUps(10);

/** A WordPress-like posts list: rendered HTML plus the small nested objects of `_links`. */
export function postsJson(bytes: number): string {
  const items: string[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const item = JSON.stringify({
      id: i,
      date: '2026-01-01T00:00:00',
      slug: `lesson-${i}`,
      title: { rendered: `Lesson ${i}: routes &amp; controllers` },
      content: { rendered: `<p>${'Quintra maps a route to a controller action. '.repeat(12)}</p>` },
      categories: [i % 7, 12],
      featured_media: i,
      _links: {
        self: [{ href: `https://learn.example/wp-json/wp/v2/posts/${i}` }],
        collection: [{ href: 'https://learn.example/wp-json/wp/v2/posts' }],
        'wp:term': [
          {
            taxonomy: 'category',
            embeddable: true,
            href: `https://learn.example/wp-json/wp/v2/categories?post=${i}`,
          },
          {
            taxonomy: 'post_tag',
            embeddable: true,
            href: `https://learn.example/wp-json/wp/v2/tags?post=${i}`,
          },
        ],
      },
    });
    items.push(item);
    size += item.length + 1;
  }
  return `[${items.join(',')}]`;
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** The app's configuration module expects the build-time settings a Vite build injects. */
function ensureBuildSettings(): void {
  const name = '__LQ_SETTINGS__';
  const scope = globalThis as Record<string, unknown>;
  if (!(name in scope)) scope[name] = readBuildSettings('development', {});
}

export async function run(): Promise<Record<string, number | string>> {
  ensureBuildSettings();
  const { createCachedClient } = await import('../app/net/cachedGet');
  const { openResponseStore } = await import('../app/net/responseCache');
  const { createMemorySqlEngine } = await import('../app/platform/sql/node');

  const body = postsJson(1024 * 1024);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const address = `http://127.0.0.1:${port}/wp-json/wp/v2/posts?categories=12&per_page=100`;

  const store = await openResponseStore(createMemorySqlEngine(), Date.now());
  const openStore = async () => store;
  const plain = () => fetch(address).then((response) => response.json());
  // Like the loaders: a new client per request, so every answer goes through the database.
  const cached = () => createCachedClient({ openStore }).get(address, 20 * DAY);

  const plainTimes: number[] = [];
  const cachedTimes: number[] = [];
  try {
    for (let i = 0; i < WARM_UP; i++) {
      await plain();
      await cached();
    }
    for (let i = 0; i < ROUNDS; i++) {
      plainTimes.push(await timed(plain));
      cachedTimes.push(await timed(cached));
    }
  } finally {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  // The port is closed now: every request is refused and answered from the store.
  const offlineTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    offlineTimes.push(
      await timed(async () => {
        const response = await cached();
        if (response.headers['x-lq-cache'] !== 'hit')
          throw new Error('offline answer did not come from the store');
      }),
    );
  }

  // The database write alone: in Node the in-memory engine runs it on this thread.
  const entry = { key: 'GET bench', subkey: '', body, headers: {}, status: 200, expiry: Date.now() + DAY };
  const writeTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) writeTimes.push(await timed(() => store.write(entry)));

  const plainMs = median(plainTimes);
  const cachedMs = median(cachedTimes);
  return {
    bodyBytes: body.length,
    plainFetchJsonMs: round(plainMs),
    cachedGetMs: round(cachedMs),
    cachedOverPlainRatio: round(cachedMs / plainMs, 3),
    cachedOverPlainTarget: 1.2,
    offlineAnswerMs: round(median(offlineTimes)),
    storeWriteMs: round(median(writeTimes)),
  };
}

// Runs in the page, so it is kept as plain script text: transpilers add helpers
// to functions they compile, and those do not exist on the page.
const DECODE_PROBE = String.raw`async (body) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  try {
    observer.observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task reporting: the direct timings still stand.
  }
  const pause = () => new Promise((resolve) => setTimeout(resolve, 30));
  const source = 'onmessage = (event) => postMessage(JSON.parse(event.data));';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const main = [];
  const clone = [];
  const mainSpans = [];
  const workerSpans = [];
  for (let i = 0; i < 9; i++) {
    await pause();
    const start = performance.now();
    JSON.parse(body);
    const end = performance.now();
    main.push(end - start);
    mainSpans.push([start - 1, end + 1]);
    await pause();
    const sent = performance.now();
    const [ms, received] = await new Promise((resolve, reject) => {
      worker.onerror = (event) => reject(new Error(event.message));
      worker.onmessage = (event) => {
        const begin = performance.now();
        // Reading data is where the clone is deserialised on this thread.
        const value = event.data;
        const took = performance.now() - begin;
        if (!Array.isArray(value)) reject(new Error('worker sent no list'));
        resolve([took, performance.now()]);
      };
      worker.postMessage(body);
    });
    clone.push(ms);
    workerSpans.push([sent, received + 1]);
  }
  await pause();
  observer.disconnect();
  worker.terminate();
  const longestIn = (spans) =>
    Math.max(0, ...longTasks.filter((t) => spans.some(([a, b]) => t.start >= a && t.start <= b)).map((t) => t.duration));
  const med = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const r = (value) => Number(value.toFixed(1));
  const longestMain = Math.max(longestIn(mainSpans), ...main);
  return {
    bodyBytes: body.length,
    mainParseMedianMs: r(med(main)),
    mainParseMaxMs: r(Math.max(...main)),
    workerCloneBackMedianMs: r(med(clone)),
    workerCloneBackMaxMs: r(Math.max(...clone)),
    longestTaskMainThreadDecodeMs: r(longestMain),
    longestTaskWorkerDecodeMs: r(Math.max(longestIn(workerSpans), ...clone)),
    decodeLongestTaskMs: r(longestMain),
    decodeLongestTaskTargetMs: 50,
  };
}`;

/**
 * The main thread's cost of decoding a 2 MB body, measured in `page` (any page,
 * about:blank included). Compares JSON.parse on the main thread with a worker
 * that parses and posts the value back (its clone deserialised on the main
 * thread); `decodeLongestTaskMs` is the approach the app uses, the main thread,
 * against a target of under 50 ms.
 */
export async function runInBrowser(page: Page): Promise<Record<string, number>> {
  // A string expression gets no argument, so the body goes in as a literal.
  const body = JSON.stringify(postsJson(2 * 1024 * 1024));
  return page.evaluate(`(${DECODE_PROBE})(${body})`) as Promise<Record<string, number>>;
}
