// The app's Content-Security-Policy at work: markup that got past the sanitiser
// (planted by a development hook, which release builds do not have) runs none of
// its scripts, and each refusal is reported; the demo service sends the build's
// headers with every file, and the SQLite worker runs under the header's policy;
// a build for a content site on another origin reaches it, and shows its pictures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { pagePolicyOf, parsePolicy } from '../../build/contentPolicy';
import { parseHeadersFile } from '../../build/hostHeaders';
import { startDemoService } from '../../demo-service/server';
import {
  hooksReady,
  openApp,
  startService,
  type DemoService,
  type PolicyViolation,
  withSession,
} from './harness';

/**
 * The built app has to be in place before this file loads: the next two constants read it at
 * import, so with no build the run stops before any test starts.
 */
const DIST = join(import.meta.dirname, '..', '..', 'dist');
/**
 * Kept as the exact policy text, because the first test matches it by equality against the policy
 * named in each violation.
 */
const PAGE_POLICY = pagePolicyOf(readFileSync(join(DIST, 'index.html'), 'utf8'))!;
const HEADERS = parseHeadersFile(readFileSync(join(DIST, '_headers'), 'utf8'));

let service: DemoService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

describe('markup planted past the sanitiser', () => {
  it('runs no script, inline, in a handler, from a link or from another origin, and each refusal is reported', async () => {
    const session = await openApp(service.url);
    await withSession(session, async (page) => {
      await hooksReady(page);
      // The same server under another name is another origin.
      const foreign = `${service.url.replace('127.0.0.1', 'localhost')}/static/planted.js`;
      // Each piece would write its own value to `window.plantedBy`, so if one did run, the failing
      // check below names it.
      await page.evaluate(
        ({ foreign }) =>
          window.__learnQuintra!.plantMarkup(
            `<script>window.plantedBy = 'an inline script';</script>` +
              `<img src="./favicon.png" onload="window.plantedBy = 'a handler'">` +
              `<a id="planted-link" href="javascript:window.plantedBy = 'a link'">here</a>` +
              `<script src="${foreign}"></script>`,
          ),
        { foreign },
      );
      // A dispatched event needs no visible or uncovered link, unlike a real click. Browsers
      // report a refused `javascript:` address under script-src-elem, as they do the inline
      // script, which is why that entry stands twice in the list.
      await page.locator('#planted-link').dispatchEvent('click');
      // Each policy in force reports its own refusals: the page's meta tag and the service's header.
      const refusals = [
        'script-src-attr inline',
        'script-src-elem inline',
        'script-src-elem inline',
        `script-src-elem ${foreign}`,
      ].sort();
      // Lives outside the poll, so reports gathered in earlier rounds still count in later ones.
      const seen: PolicyViolation[] = [];
      await expect
        .poll(() => {
          seen.push(...session.takePolicyViolations());
          const of = (policy: string) =>
            seen
              .filter((v) => v.policy === policy)
              .map((v) => `${v.directive} ${v.blocked}`)
              .sort();
          // `all` catches a report under any third policy: one such extra would leave both lists
          // at four entries but make the total 9 instead of 8.
          return { meta: of(PAGE_POLICY), header: of(HEADERS['Content-Security-Policy']), all: seen.length };
        })
        .toEqual({ meta: refusals, header: refusals, all: 2 * refusals.length });
      // Asked only after the refusals are in; earlier, undefined could just mean that the markup
      // had not been handled yet.
      expect(await page.evaluate(() => (window as { plantedBy?: string }).plantedBy)).toBeUndefined();
      // The app itself is unharmed: its screens still work.
      await page.locator('.lq-section-row button').first().click();
      await page.getByRole('button', { name: 'Back' }).last().waitFor();
    });
  });
});

describe('the headers of the demo service', () => {
  it('are the build’s, on the page and on every file, and the worker compiles its engine under them', async () => {
    const listed = HEADERS;
    const header = parsePolicy(listed['Content-Security-Policy']);
    // Browsers ignore frame-ancestors in a meta tag, so it can only take effect from the header.
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    // This source lets WebAssembly compile without also allowing `eval` of JavaScript.
    expect(header.get('script-src')).toContain("'wasm-unsafe-eval'");
    expect(listed).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' });

    // Starts on a blank page so that the listener below is attached before the app's first
    // request; the answer for `/` would otherwise be missed.
    const session = await openApp('about:blank');
    await withSession(session, async (page) => {
      const answers = new Map<string, Response>();
      session.context.on('response', (response) => {
        const { origin, pathname } = new URL(response.url());
        // Keyed by path without the query; a later answer for the same path replaces the earlier
        // one.
        if (origin === service.url) answers.set(pathname, response);
      });
      await page.goto(`${service.url}/`);
      await hooksReady(page);
      // A bookmark written and read back: the SQLite worker is up.
      const rows = await page.evaluate(async () => {
        const { database, AllPostsModel } = window.__learnQuintra!;
        const post = new AllPostsModel({ id: 7, title: 'Planted', content: '<p>x</p>', img: '' });
        await database.insertBookmark(post);
        return (await database.getBookmark()).map((p) => p.id);
      });
      expect(rows).toContain(7);
      // Read after the bookmark round trip, since the worker and its wasm file must have been
      // requested by then.
      const paths = [...answers.keys()];
      const worker = paths.find((p) => /\/sql\.worker-[^/]+\.js$/.test(p));
      const wasm = paths.find((p) => p.endsWith('.wasm'));
      // `find` gives undefined for a file that was not requested; the first expectation catches
      // that before `path!` is used.
      for (const path of ['/', worker, wasm]) {
        expect(path, 'a response for each file').toBeDefined();
        // Playwright gives header names in lower case, hence the spelling here against that of the
        // `_headers` file.
        expect(await answers.get(path!)!.allHeaders(), path).toMatchObject({
          'content-security-policy': listed['Content-Security-Policy'],
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
        });
      }
    });
  });
});

describe('a build for a content site on another origin', () => {
  // Four minutes, used both for the build process and for the whole hook.
  const BUILD_MS = 240_000;
  let content: DemoService;
  let app: DemoService;
  // Stays empty until the directory exists, which tells the clean-up whether there is anything to
  // remove.
  let out = '';

  beforeAll(async () => {
    // The content site first: its address goes into the build.
    content = await startDemoService({ port: 0, distDir: null });
    out = mkdtempSync(join(tmpdir(), 'lq-other-origin-'));
    // Drops variables starting with LQ_ or VITEST, and NODE_ENV alone: NODE_OPTIONS stays. Vitest
    // sets NODE_ENV to `test`, and Vite would otherwise build with that value.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([key]) => !/^(LQ_|VITEST|NODE_ENV$)/.test(key)),
    );
    // The synchronous call blocks this process, so the hook's own timer cannot fire meanwhile; the
    // `timeout` option is what ends a build that hangs.
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', out, '--emptyOutDir'], {
      cwd: resolve(import.meta.dirname, '../..'),
      env: { ...env, LQ_BASE_URL: content.url, LQ_STACK_API_URL: content.url },
      encoding: 'utf8',
      timeout: BUILD_MS,
    });
    // A build ended by the timeout has status null and fails here too, with its output as the
    // message.
    expect(build.status, `${build.stdout}${build.stderr}`).toBe(0);
    app = await startService({ distDir: out });
  }, BUILD_MS);

  afterAll(async () => {
    // Either service may be undefined if the set-up failed part way.
    await app?.close();
    await content?.close();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('loads the catalogue and its pictures from there, and searches the questions there', async () => {
    // Both addresses given to the build are the same, and the policy lists that origin once.
    expect(
      parsePolicy(pagePolicyOf(readFileSync(join(out, 'index.html'), 'utf8'))!).get('connect-src'),
    ).toEqual(["'self'", content.url]);
    await withSession(await openApp(app.url), async (page) => {
      const rows = page.locator('.lq-section-row button');
      await rows.first().waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: 'Questions' }).last().click();
      const qa = page.locator('.lq-qa').last();
      await qa.getByRole('textbox', { name: 'Enter a Question' }).fill('php');
      await qa.getByRole('button', { name: 'Search', exact: true }).click();
      await qa.getByRole('list', { name: 'Questions' }).getByRole('button').first().waitFor();
      await page.getByRole('tab', { name: 'Home' }).last().click();
      // A locator is resolved anew at each use, so this finds the row as it stands after the tab
      // changes.
      await rows.first().click();
      // The section's own picture and its lessons' come from the content site.
      await expect
        .poll(() =>
          page.evaluate(
            (site) =>
              [...document.images].filter(
                (i) => i.currentSrc.startsWith(site) && i.complete && i.naturalWidth > 0,
              ).length,
            content.url,
          ),
        )
        .toBeGreaterThan(0);
    });
  });
});
