// PHP highlighting, off the start-up path: the highlighter core and its PHP
// grammar load on first use, and code is highlighted in short slices so that a
// body with many blocks never holds the main thread for long. Results are kept
// by code text, so a body drawn again is coloured at once.
import type { HLJSApi } from 'highlight.js';
import { URLs } from '../../URLs';
import { logError } from '../../shared/logError';

/** Longest stretch of highlighting in one task, ms. */
const SLICE_MS = 8;
const KEPT_RESULTS = 300;

let loading: Promise<HLJSApi> | undefined;
let loaded: HLJSApi | undefined;
const results = new Map<string, string>();
const waiting: Array<{ code: string; resolve: (html: string) => void; reject: (error: unknown) => void }> =
  [];
let sliceScheduled = false;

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

function runSlice(): void {
  sliceScheduled = false;
  const hljs = loaded;
  if (!hljs) return;
  const start = performance.now();
  while (waiting.length > 0 && performance.now() - start < SLICE_MS) {
    const job = waiting.shift()!;
    try {
      job.resolve(highlightNow(hljs, job.code));
    } catch (error) {
      job.reject(error);
    }
  }
  if (waiting.length > 0) scheduleSlice();
}

function scheduleSlice(): void {
  if (sliceScheduled) return;
  sliceScheduled = true;
  setTimeout(runSlice, 0);
}

/** Highlights `code` in a later task, in the order asked (the top of a body first). */
export function highlightSoon(code: string): Promise<string> {
  const known = results.get(code);
  if (known !== undefined) return Promise.resolve(known);
  return new Promise<string>((resolve, reject) => {
    waiting.push({ code, resolve, reject });
    loadHighlighter().then(scheduleSlice, (error: unknown) => {
      logError(error);
      // Drop every job: the code stays readable as plain text.
      for (const job of waiting.splice(0)) job.reject(error);
    });
  });
}

/** Forgets every highlighted result (benchmarks measure a first drawing). */
export function forgetHighlights(): void {
  results.clear();
}
