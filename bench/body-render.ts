// Rendering a long lesson body in the built app on a phone-sized screen with the
// CPU slowed four times: time until the body is laid out and until every code
// block is highlighted, next to the floor (sanitise, innerHTML, one forced
// layout) for the same HTML, and the longest main-thread task during each. Then
// two hostile bodies (100,000 nested <div>s, 100,000 unclosed <b>s), which the
// browser's parser would take 17–30 s over unbounded: the renderer's time and its
// longest task (target under 200 ms). They have no floor: the floor is that parse.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startDemoService } from '../demo-service/server';
import { newProfile, PHONE, removeProfile } from '../tests/e2e/harness';
import { lessonBody } from './lesson-body';
import { warmUps, workload } from './mode';
import { benchDist, launchPhone, median } from './phone';

const CPU_SLOWDOWN = 4;
const RUNS = workload(7, 1);
/** Rounds of each kind before timing, so the lazily loaded chunks and the highlighter are in. */
const WARM_UP = warmUps(2);
const TARGET_RATIO = 1.5;
const TARGET_LONGEST_TASK_MS = 50;
const HOSTILE_RUNS = workload(3, 1);
const TARGET_HOSTILE_TASK_MS = 200;

/** Bodies whose nesting the renderer must bound before the browser parses them. */
const HOSTILE_BODIES = {
  'nested <div>s': '<p>before</p>' + '<div>'.repeat(100000) + 'deep' + '</div>'.repeat(100000),
  'unclosed <b>s': '<p>before</p>' + '<b>'.repeat(100000) + 'deep',
};

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  /** Uncaught errors and console errors the page reported, in order. */
  errors: string[];
  close(): Promise<void>;
}

/** Opens the app at `url` in a fresh profile, waits for the dev hooks, then slows the CPU. */
export async function openBenchPage(url: string): Promise<BenchPage> {
  const profile = newProfile();
  let context: BrowserContext | undefined;
  const close = async () => {
    await context?.close();
    removeProfile(profile);
  };
  try {
    context = await launchPhone(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 30000 });
    // The home screen's own loading would otherwise land in the first rounds.
    await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { page, cdp, context, errors, close };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}

interface Round {
  laidOutMs: number;
  highlightedMs: number;
  /** Longest long task that started between handing over the HTML and the answer; 0: none. */
  longestTaskMs: number;
}

interface ProbeResult {
  render: Round[];
  floor: Round[];
  /** Longest long task that started between calls, while nothing was being timed; 0: none. */
  longestBetweenMs: number;
  longTasksSupported: boolean;
}

// Runs in the page, so it is kept as plain script text: transpilers add helpers
// to functions they compile, and those do not exist on the page.
const PROBE = String.raw`async ([html, runs, warmUp, withFloor]) => {
  const bench = window.__learnQuintra.bodyBench;
  const seen = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
  let longTasksSupported = true;
  try {
    observer.observe({ type: 'longtask' });
  } catch {
    longTasksSupported = false;
  }
  // Entries are queued when a task ends and handed to the callback later: take both.
  const collect = () => seen.splice(0).concat(observer.takeRecords());
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const longest = (entries) => Math.max(0, ...entries.map((e) => e.duration));
  let longestBetween = 0;
  const once = async (kind) => {
    await pause(250);
    longestBetween = Math.max(longestBetween, longest(collect()));
    const start = performance.now();
    // Called from a task of its own, so that task starts inside the window.
    const timing = await new Promise((resolve, reject) =>
      setTimeout(() => bench[kind](html).then(resolve, reject), 0),
    );
    const end = performance.now();
    await pause(100);
    const entries = collect();
    const inside = entries.filter((e) => e.startTime >= start && e.startTime <= end);
    longestBetween = Math.max(longestBetween, longest(entries.filter((e) => !inside.includes(e))));
    return { laidOutMs: timing.laidOutMs, highlightedMs: timing.highlightedMs, longestTaskMs: longest(inside) };
  };
  for (let i = 0; i < warmUp; i++) {
    await once('render');
    if (withFloor) await once('floor');
  }
  longestBetween = 0;
  const render = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    render.push(await once('render'));
    if (withFloor) floor.push(await once('floor'));
  }
  observer.disconnect();
  return { render, floor, longestBetweenMs: longestBetween, longTasksSupported };
}`;

const round1 = (value: number): number => +value.toFixed(1);

/** A long-task figure: the entry API only reports tasks of 50 ms or more. */
const taskFigure = (ms: number): number | string => (ms > 0 ? round1(ms) : 'none of 50 ms or more');

export async function run(distDir: string = benchDist()): Promise<Record<string, number | string>> {
  const body = lessonBody();
  const service = await startDemoService({ port: 0, distDir });
  try {
    const session = await openBenchPage(service.url);
    try {
      const probe = async (html: string, runs: number, warmUp: number, withFloor: boolean) => {
        try {
          return (await session.page.evaluate(
            `(${PROBE})(${JSON.stringify([html, runs, warmUp, withFloor])})`,
          )) as ProbeResult;
        } catch (error) {
          const seen = session.errors.length ? ` (page reported: ${session.errors.join(' | ')})` : '';
          throw new Error(`${(error as Error).message.split('\n')[0]}${seen}`, { cause: error });
        }
      };
      const result = await probe(body.html, RUNS, WARM_UP, true);
      const hostile: Record<string, number | string> = {};
      for (const [name, html] of Object.entries(HOSTILE_BODIES)) {
        const rounds = (await probe(html, HOSTILE_RUNS, 0, false)).render;
        hostile[`${name}: renderer, laid out (ms)`] = round1(median(rounds.map((r) => r.laidOutMs)));
        hostile[`${name}: longest main-thread task (ms, target < ${TARGET_HOSTILE_TASK_MS})`] = taskFigure(
          Math.max(...rounds.map((r) => r.longestTaskMs)),
        );
      }
      if (!result.longTasksSupported) throw new Error('this Chromium reports no long tasks');
      const renderer = median(result.render.map((r) => r.laidOutMs));
      const floor = median(result.floor.map((r) => r.laidOutMs));
      const highlighted = median(result.render.map((r) => r.highlightedMs));
      const rendererTask = Math.max(...result.render.map((r) => r.longestTaskMs));
      const floorTask = Math.max(...result.floor.map((r) => r.longestTaskMs));
      return {
        conditions: `CPU ${CPU_SLOWDOWN}x slower, ${PHONE.width}x${PHONE.height}, median of ${RUNS} runs each after ${WARM_UP} warm-up rounds`,
        'lesson body (KB)': round1(body.bytes / 1024),
        'code blocks': body.codeBlocks,
        'renderer, laid out (ms)': round1(renderer),
        'floor: sanitise + innerHTML + layout (ms)': round1(floor),
        [`renderer / floor (target ≤ ${TARGET_RATIO})`]: +(renderer / floor).toFixed(2),
        'renderer, all code highlighted (ms)': round1(highlighted),
        [`longest main-thread task, renderer runs (ms, target < ${TARGET_LONGEST_TASK_MS})`]:
          taskFigure(rendererTask),
        'longest main-thread task, floor runs (ms)': taskFigure(floorTask),
        'longest task between runs (ms)': taskFigure(result.longestBetweenMs),
        ...hostile,
      };
    } finally {
      await session.close();
    }
  } finally {
    await service.close();
  }
}
