// Start-up of the built app next to a floor page: a plain HTML page with a few
// lines of script that makes the home tab's requests, with the same
// dependencies, and writes the names into rows (bench/floor/). Both are served
// by one demo service from one origin, so they meet the same network and the
// same content service, and both are timed by the same script: the first frame
// with a section row on screen, and the first frame with the whole tree.
//
// Every start has the CPU slowed four times and 150 ms on every content answer,
// from a fresh profile, in three cases:
// - installed: the app's files local and at once (as inside the phone app);
// - first web visit: every request of the page over a 1.6 Mbit/s link, the
//   files compressed as the service serves them to Chromium;
// - warm start: a second launch on the profile of a first web visit (HTTP
//   cache and, for the app, its service worker warm), over the same link.
// App and floor take turns run by run, so a slow patch of the machine weighs on
// both alike; each figure is the median of the runs, and each ratio app / floor.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { COURSE_IDS } from '../app/courseIds';
import { CONTENT_REQUEST_INIT } from '../app/net/receive';
import { earlyPlan } from '../app/boot/earlyRequests';
import { readPage } from '../build/contentPolicy';
import { formatHeadersFile, HEADERS_FILE, parseHeadersFile } from '../build/hostHeaders';
import { startDemoService } from '../demo-service/server';
import { newProfile, removeProfile } from '../tests/e2e/harness';
import { repetitions, verdict as judged } from './mode';
import { benchDist, emulateLink, median, openPhone, waitForPageValue, type Link } from './phone';

export const LATENCY_MS = 150;
const CPU_SLOWDOWN = 4;
const RUNS = repetitions(5);
/** A phone on a fair mobile connection: 1.6 Mbit/s both ways. */
export const WEB_LINK: Link = {
  latencyMs: 40,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 200_000,
};
/** How long after the whole tree long tasks and layout shifts still count. */
const SETTLE_MS = 1500;
const START_TIMEOUT_MS = 90_000;
export const FLOOR_PATH = '/bench-floor/';
const FLOOR_SOURCE = join(import.meta.dirname, 'floor', 'index.html');

type Kind = 'app' | 'floor';
type Case = 'installed' | 'web' | 'warm';

const CASE_TITLES: Record<Case, string> = {
  installed: 'installed (files local)',
  web: 'first web visit (1.6 Mbit/s)',
  warm: 'warm start (second launch)',
};
/** The most app / floor may be, for the first row and the whole tree alike. */
const TARGETS: Record<Case, number> = { installed: 2, web: 3, warm: 1.5 };
const LONG_TASK_TARGET_MS = 50;

/** What the whole tree is on screen: every section, every child category, every non-empty strip. */
export interface TreeShape {
  rows: number;
  childCards: number;
  strips: number;
}

/** One request of the floor page; `children` splits a section's follow-up path around its id. */
export interface FloorRequest {
  path: string;
  slot: 'firstSections' | 'secondSections' | 'projects' | 'blogPosts' | 'goodToKnow';
  children?: [string, string];
  title?: string;
  field?: 'name' | 'title';
}

/** What the floor does with each start-up request's answer, in the app's order of the requests. */
const FLOOR_SLOTS: ReadonlyArray<Omit<FloorRequest, 'path' | 'children'>> = [
  { slot: 'firstSections' },
  { slot: 'secondSections' },
  { slot: 'projects', title: 'Projects / Tutorials', field: 'name' },
  { slot: 'blogPosts', title: 'Blogs / News', field: 'title' },
  { slot: 'goodToKnow', title: 'Good to Know', field: 'name' },
];

/** The home tab's requests, follow-ups included, as the app names them at start-up (the plan index.html runs). */
export function floorRequests(): FloorRequest[] {
  const { requests } = earlyPlan('', COURSE_IDS);
  if (requests.length !== FLOOR_SLOTS.length || requests.some((r, i) => !!r.children !== i < 2)) {
    throw new Error('the floor page no longer knows what the start-up requests of the app are for');
  }
  return requests.map((request, i) => ({
    ...FLOOR_SLOTS[i],
    path: request.address,
    children: request.children,
  }));
}

/** The floor page with its plan of requests written in. */
export function floorPage(source: string, requests: FloorRequest[]): string {
  const plan = JSON.stringify({ init: CONTENT_REQUEST_INIT, requests }).replace(/</g, '\\u003c');
  const filled = source.replace(
    /(<script type="application\/json" id="lq-floor-plan">)[\s\S]*?(<\/script>)/,
    (_all, open: string, close: string) => open + plan + close,
  );
  if (filled === source) throw new Error('the floor page has no plan to fill in');
  return filled;
}

/**
 * A copy of the built app with the floor page beside it, so both share one origin,
 * and so the headers the service sends with every file: the policy among them
 * allows the floor's inline scripts too, by their hashes, as it does the app's.
 */
export function stage(dist: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'lq-start-up-'));
  cpSync(dist, dir, { recursive: true });
  mkdirSync(join(dir, FLOOR_PATH));
  const floor = floorPage(readFileSync(FLOOR_SOURCE, 'utf8'), floorRequests());
  writeFileSync(join(dir, FLOOR_PATH, 'index.html'), floor);
  const headersFile = join(dir, HEADERS_FILE);
  if (existsSync(headersFile)) {
    const headers = parseHeadersFile(readFileSync(headersFile, 'utf8'));
    const floorHashes = readPage(floor).scriptHashes.join(' ');
    headers['Content-Security-Policy'] = headers['Content-Security-Policy'].replace(
      /(script-src [^;]*)/,
      `$1 ${floorHashes}`,
    );
    writeFileSync(headersFile, formatHeadersFile(headers));
  }
  return dir;
}

export async function treeShape(base: string): Promise<TreeShape> {
  const get = async (path: string): Promise<unknown[]> => {
    const response = await fetch(base + path);
    const body: unknown = await response.json();
    return response.status === 200 && Array.isArray(body) ? body : [];
  };
  const requests = floorRequests();
  const shape: TreeShape = { rows: 0, childCards: 0, strips: 0 };
  await Promise.all(
    requests.map(async (request) => {
      const list = await get(request.path);
      if (!request.children) {
        if (list.length > 0) shape.strips++;
        return;
      }
      const [before, after] = request.children;
      shape.rows += list.length;
      const children = await Promise.all(
        (list as { id: number }[]).map((section) => get(before + section.id + after)),
      );
      for (const c of children) shape.childCards += c.length;
    }),
  );
  return shape;
}

declare global {
  interface Window {
    __lqStart?: {
      firstRow?: number;
      ownRow?: number;
      tree?: number;
      shifts: Array<[start: number, value: number]>;
      longTasks: Array<[start: number, duration: number]>;
    };
  }
}

/**
 * Marks, from the page's own time origin, the first frame with a section row of
 * some height (index.html's copy of the home tab counts: it is on screen), the
 * first with a row of the page's own (the copy's aside), and the first frame
 * with the whole tree (the app's own, not the copy's rows), and
 * gathers long tasks and layout shifts from the start on (every one: the bench
 * gives the page no input, so none is excused as following one).
 */
const measure = (shape: TreeShape): string => `(() => {
  if (window.top !== window) return;
  const want = ${JSON.stringify(shape)};
  const marks = (window.__lqStart = { shifts: [], longTasks: [] });
  try { performance.setResourceTimingBufferSize(2000); } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.shifts.push([e.startTime, e.value]);
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  const check = () => {
    const t = performance.now();
    const row = document.querySelector('.lq-section-row');
    if (marks.firstRow === undefined && row && row.getBoundingClientRect().height > 0) marks.firstRow = t;
    const own = document.querySelector('.lq-section-row:not(#lq-first-frame *)');
    if (marks.ownRow === undefined && own && own.getBoundingClientRect().height > 0) marks.ownRow = t;
    if (
      marks.tree === undefined &&
      document.querySelectorAll('.lq-section-row:not(#lq-first-frame *)').length >= want.rows &&
      document.querySelectorAll('.lq-section-grid > *').length >= want.childCards &&
      document.querySelectorAll('.lq-strip').length >= want.strips
    ) marks.tree = t;
    if (marks.tree === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export interface Start {
  firstRow: number;
  tree: number;
  /** The longest task (over 50 ms, the only ones reported) that began after the first row; 0 when none. */
  longestTask: number;
  /** The same after the first row the page drew itself, not index.html's copy (for the floor, the first row). */
  longestTaskAfterOwnRow: number;
  /** Layout shift from the start until the whole tree has settled. */
  layoutShift: number;
  /** Layout shift before the first section row's frame: the page taking over from its first frame. */
  shiftBeforeRow: number;
  /** What the page's own requests moved over the wire until the whole tree (headers included). */
  bytes: number;
  /** Content-Encoding of the page's document, scripts and styles, e.g. "br" or "none". */
  encodings: string[];
  /** The Accept-Encoding Chromium sent with the document request. */
  acceptEncoding: string;
}

/** Watches the page's responses for how the app's own files came. */
function watchEncodings(cdp: CDPSession): { encodings: Set<string>; accept: () => string } {
  const encodings = new Set<string>();
  let documentId: string | undefined;
  let accept = '';
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && documentId === undefined) documentId = e.requestId;
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    if (e.requestId === documentId || (!accept && documentId === undefined)) {
      const header = Object.entries(e.headers).find(([name]) => name.toLowerCase() === 'accept-encoding');
      if (header) accept = header[1];
    }
  });
  cdp.on('Network.responseReceived', (e) => {
    if (!['Document', 'Script', 'Stylesheet'].includes(e.type)) return;
    if (e.response.fromServiceWorker || e.response.fromDiskCache) return;
    const header = Object.entries(e.response.headers).find(([n]) => n.toLowerCase() === 'content-encoding');
    encodings.add(header?.[1] || 'none');
  });
  return { encodings, accept: () => accept };
}

export interface StartOptions {
  url: string;
  profile: string;
  shape: TreeShape;
  link?: Link;
  /** Leave the profile as a returning visitor's: the app's service worker installed. */
  keepWarm?: boolean;
  /** The start must be served by the service worker. */
  expectWorker?: boolean;
}

export async function timedStart(options: StartOptions): Promise<Start> {
  const { context, page, cdp } = await openPhone(options.profile, CPU_SLOWDOWN);
  try {
    await context.addInitScript(measure(options.shape));
    await cdp.send('Network.enable');
    const seen = watchEncodings(cdp);
    if (options.link) await emulateLink(cdp, options.link);
    await page.goto(options.url);
    await waitForPageValue(cdp, 'window.__lqStart?.tree !== undefined', START_TIMEOUT_MS);
    await page.waitForTimeout(SETTLE_MS);
    const result = await page.evaluate(() => {
      const marks = window.__lqStart!;
      const firstRow = marks.firstRow!;
      const ownRow = marks.ownRow ?? firstRow;
      const tree = marks.tree!;
      // No named helper in here: the runner's transform would wrap it in a function the page lacks.
      const [longestTask, longestTaskAfterOwnRow] = [firstRow, ownRow].map((from) =>
        Math.max(0, ...marks.longTasks.filter(([start]) => start >= from).map(([, duration]) => duration)),
      );
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const bytes = entries.filter((e) => e.responseEnd <= tree).reduce((sum, e) => sum + e.transferSize, 0);
      return {
        firstRow,
        tree,
        longestTask,
        longestTaskAfterOwnRow,
        layoutShift: marks.shifts.reduce((sum, [, value]) => sum + value, 0),
        shiftBeforeRow: marks.shifts
          .filter(([at]) => at < firstRow)
          .reduce((sum, [, value]) => sum + value, 0),
        bytes,
        worker: navigator.serviceWorker?.controller != null,
      };
    });
    if (options.expectWorker && !result.worker)
      throw new Error('the warm start was not served by the service worker');
    if (options.keepWarm) {
      await page.evaluate(
        (ms) =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => undefined),
            new Promise((_, fail) => setTimeout(() => fail(new Error('no service worker became ready')), ms)),
          ]),
        START_TIMEOUT_MS,
      );
      // The response cache writes the tree's answers in the background; let them land.
      await page.waitForTimeout(1000);
    }
    const { worker: _worker, ...start } = result;
    return { ...start, encodings: [...seen.encodings].sort(), acceptEncoding: seen.accept() };
  } finally {
    await context.close();
  }
}

type Runs = Record<Case, Record<Kind, Start[]>>;

const round = (ms: number): number => Math.round(ms);
const ratio = (app: number, floor: number): number => +(app / floor).toFixed(2);
const verdict = (value: number, target: number): string => judged(value <= target);

/** The printed figures of one case: ratios with their targets, then the raw medians. */
export function caseFigures(name: Case, runs: Record<Kind, Start[]>): Record<string, number | string> {
  const title = CASE_TITLES[name];
  const target = TARGETS[name];
  const m = (
    kind: Kind,
    key:
      | 'firstRow'
      | 'tree'
      | 'longestTask'
      | 'longestTaskAfterOwnRow'
      | 'layoutShift'
      | 'shiftBeforeRow'
      | 'bytes',
  ) => median(runs[kind].map((s) => s[key]));
  const rowRatio = ratio(m('app', 'firstRow'), m('floor', 'firstRow'));
  const treeRatio = ratio(m('app', 'tree'), m('floor', 'tree'));
  const worstTask = Math.max(...runs.app.map((s) => s.longestTask));
  const worstOwnTask = Math.max(...runs.app.map((s) => s.longestTaskAfterOwnRow));
  const shifts = runs.app.map((s) => s.layoutShift);
  const figures: Record<string, number | string> = {
    [`${title}: first section row, app / floor (target <= ${target})`]: `${rowRatio} (${verdict(rowRatio, target)})`,
    [`${title}: whole tree, app / floor (target <= ${target})`]: `${treeRatio} (${verdict(treeRatio, target)})`,
    [`${title}: first section row, app | floor (ms)`]: `${round(m('app', 'firstRow'))} | ${round(m('floor', 'firstRow'))}`,
    [`${title}: whole tree, app | floor (ms)`]: `${round(m('app', 'tree'))} | ${round(m('floor', 'tree'))}`,
    [`${title}: longest main-thread task after the first row, app, median | worst run (target: none over ${LONG_TASK_TARGET_MS} ms)`]: `${round(m('app', 'longestTask'))} | ${round(worstTask)} ms (${verdict(worstTask, LONG_TASK_TARGET_MS)}; 0 = none over 50 ms)`,
    [`${title}: the same after the app's own first row (index.html's copy aside), median | worst run`]: `${round(m('app', 'longestTaskAfterOwnRow'))} | ${round(worstOwnTask)} ms`,
    [`${title}: layout shift before the first row, app, median | worst run (target 0); floor median`]: `${+m('app', 'shiftBeforeRow').toFixed(3)} | ${+Math.max(...runs.app.map((s) => s.shiftBeforeRow)).toFixed(3)}; ${+m('floor', 'shiftBeforeRow').toFixed(3)}`,
    [`${title}: layout shift until the tree has settled, app, median | worst run; floor median`]: `${+m('app', 'layoutShift').toFixed(3)} | ${+Math.max(...shifts).toFixed(3)}; ${+m('floor', 'layoutShift').toFixed(3)}`,
  };
  if (name !== 'installed') {
    const encodings = (kind: Kind) => [...new Set(runs[kind].flatMap((s) => s.encodings))].join(', ') || '-';
    figures[`${title}: bytes transferred until the whole tree, app | floor (kB)`] =
      `${round(m('app', 'bytes') / 1000)} | ${round(m('floor', 'bytes') / 1000)}`;
    if (name === 'web') {
      figures[
        `${title}: app files' Content-Encoding (Chromium sent Accept-Encoding: ${runs.app[0].acceptEncoding || '?'})`
      ] = encodings('app');
    }
  }
  return figures;
}

export async function run(): Promise<Record<string, number | string>> {
  const dir = stage(benchDist());
  const service = await startDemoService({ port: 0, distDir: dir, latencyMs: LATENCY_MS });
  try {
    const shape = await treeShape(service.url);
    if (shape.rows === 0) throw new Error('the content service has no sections to show');
    const urls: Record<Kind, string> = { app: `${service.url}/`, floor: service.url + FLOOR_PATH };
    const runs: Runs = {
      installed: { app: [], floor: [] },
      web: { app: [], floor: [] },
      warm: { app: [], floor: [] },
    };
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['app', 'floor'] as const) {
        const profile = newProfile();
        try {
          runs.installed[kind].push(await timedStart({ url: urls[kind], profile, shape }));
        } finally {
          removeProfile(profile);
        }
      }
      for (const kind of ['app', 'floor'] as const) {
        const profile = newProfile();
        try {
          const base = { url: urls[kind], profile, shape, link: WEB_LINK };
          runs.web[kind].push(await timedStart({ ...base, keepWarm: kind === 'app' }));
          runs.warm[kind].push(await timedStart({ ...base, expectWorker: kind === 'app' }));
        } finally {
          removeProfile(profile);
        }
      }
    }
    return {
      conditions:
        `CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms on every content answer, fresh profile per start; ` +
        `web: ${(WEB_LINK.downloadBytesPerSecond * 8) / 1e6} Mbit/s, ${WEB_LINK.latencyMs} ms link latency; ` +
        `median of ${RUNS} starts each, app and floor alternating`,
      'tree on screen': `${shape.rows} section rows, ${shape.childCards} child categories, ${shape.strips} strips`,
      ...caseFigures('installed', runs.installed),
      ...caseFigures('web', runs.web),
      ...caseFigures('warm', runs.warm),
    };
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
