// The app's Content-Security-Policy at work: markup that got past the sanitiser
// (planted by a development hook, which release builds do not have) runs none of
// its scripts, and each refusal is reported; the demo service sends the build's
// headers with every file, and the SQLite worker runs under the header's policy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagePolicyOf, parsePolicy } from '../../build/contentPolicy';
import { parseHeadersFile } from '../../build/hostHeaders';
import {
  hooksReady,
  openApp,
  startService,
  type DemoService,
  type PolicyViolation,
  withSession,
} from './harness';

const DIST = join(import.meta.dirname, '..', '..', 'dist');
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
      await page.locator('#planted-link').dispatchEvent('click');
      // Each policy in force reports its own refusals: the page's meta tag and the service's header.
      const refusals = [
        'script-src-attr inline',
        'script-src-elem inline',
        'script-src-elem inline',
        `script-src-elem ${foreign}`,
      ].sort();
      const seen: PolicyViolation[] = [];
      await expect
        .poll(() => {
          seen.push(...session.takePolicyViolations());
          const of = (policy: string) =>
            seen
              .filter((v) => v.policy === policy)
              .map((v) => `${v.directive} ${v.blocked}`)
              .sort();
          return { meta: of(PAGE_POLICY), header: of(HEADERS['Content-Security-Policy']), all: seen.length };
        })
        .toEqual({ meta: refusals, header: refusals, all: 2 * refusals.length });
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
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    expect(header.get('script-src')).toContain("'wasm-unsafe-eval'");
    expect(listed).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' });

    const session = await openApp('about:blank');
    await withSession(session, async (page) => {
      const answers = new Map<string, Record<string, string>>();
      session.context.on('response', async (response) => {
        const { origin, pathname } = new URL(response.url());
        if (origin === service.url) answers.set(pathname, await response.allHeaders());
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
      const paths = [...answers.keys()];
      const worker = paths.find((p) => /\/sql\.worker-[^/]+\.js$/.test(p));
      const wasm = paths.find((p) => p.endsWith('.wasm'));
      for (const path of ['/', worker, wasm]) {
        expect(path, 'a response for each file').toBeDefined();
        expect(answers.get(path!), path).toMatchObject({
          'content-security-policy': listed['Content-Security-Policy'],
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
        });
      }
    });
  });
});
