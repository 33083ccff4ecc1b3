// PHP highlighting, off the start-up path: the highlighter core and its PHP
// grammar load on first use, and code is highlighted in short slices so that a
// body with many blocks never holds the main thread for long. Results are kept
// by code text, so a body drawn again is coloured at once.
import type { HLJSApi } from 'highlight.js';
import { URLs } from '../../URLs';
import { logError } from '../../shared/logError';
import { nextTask } from './nextTask';

/** Longest stretch of highlighting in one task, ms. */
const SLICE_MS = 8;
/**
 * Longest code that is highlighted. One highlighter call cannot be cut into
 * slices, and it takes about 0.6 ms per KB (10 ms for 16 KB, 134 ms for 200 KB,
 * 2.5 s for 4 MB); on a phone's slower processor, four times that, 16 KB is the
 * most that stays under the 50 ms of a long task. Longer code (some 400 lines
 * and more) is shown plain, with its header and copy button as ever.
 */
export const HIGHLIGHT_MAX_CHARS = 16 * 1024;

/** Whether `code` is short enough to be highlighted. */
export const highlightable = (code: string): boolean => code.length <= HIGHLIGHT_MAX_CHARS;
const KEPT_RESULTS = 300;

let loading: Promise<HLJSApi> | undefined;
let loaded: HLJSApi | undefined;
const results = new Map<string, string>();

export function loadHighlighter(): Promise<HLJSApi> {
  loading ??= Promise.all([import('highlight.js/lib/core'), import('highlight.js/lib/languages/php')]).then(
    ([core, php]) => {
      const hljs = core.default;
      hljs.registerLanguage(URLs.codeLanguage, php.default);
      loaded = hljs;
      return hljs;
    },
  );
  loading.catch(() => {
    // A failed chunk load may succeed later (a flaky connection in a browser).
    loading = undefined;
  });
  return loading;
}

function keep(code: string, html: string): void {
  if (results.size >= KEPT_RESULTS) results.delete(results.keys().next().value!);
  results.set(code, html);
}

/** The highlighter's HTML for `code`: its own escaped text in `hljs-*` spans, nothing else. */
function highlightNow(hljs: HLJSApi, code: string): string {
  const known = results.get(code);
  if (known !== undefined) return known;
  const html = hljs.highlight(code, { language: URLs.codeLanguage, ignoreIllegals: true }).value;
  keep(code, html);
  return html;
}

/** The highlighted HTML if it is already known, without waiting. */
export function highlightedAlready(code: string): string | undefined {
  return results.get(code);
}

interface Job {
  code: string;
  onReady: (html: string) => void;
  cancelled: boolean;
}

const waiting: Job[] = [];
let sliceScheduled = false;

/**
 * One slice: highlight and hand over results until the slice's time is up. The
 * receiver draws each result at once, so drawing counts against the slice too.
 */
function runSlice(): void {
  sliceScheduled = false;
  const hljs = loaded;
  if (!hljs) return;
  const start = performance.now();
  while (waiting.length > 0 && performance.now() - start < SLICE_MS) {
    const job = waiting.shift()!;
    if (job.cancelled) continue;
    try {
      job.onReady(highlightNow(hljs, job.code));
    } catch (error) {
      logError(error);
    }
  }
  if (waiting.length > 0) scheduleSlice();
}

function scheduleSlice(): void {
  if (sliceScheduled) return;
  sliceScheduled = true;
  nextTask(runSlice);
}

/**
 * Highlights `code` in a later task, in the order asked (the top of a body
 * first), and calls `onReady` with the result. Returns a cancel function. If the
 * highlighter cannot be loaded, `onReady` is never called: the code stays plain.
 */
export function requestHighlight(code: string, onReady: (html: string) => void): () => void {
  const job: Job = { code, onReady, cancelled: false };
  waiting.push(job);
  loadHighlighter().then(scheduleSlice, (error: unknown) => {
    logError(error);
    waiting.length = 0;
  });
  return () => {
    job.cancelled = true;
  };
}

/** Forgets every highlighted result (benchmarks measure a first drawing). */
export function forgetHighlights(): void {
  results.clear();
}
