// The built app as Chromium receives it from the demo service: the page, the
// entry script and the SQLite wasm arrive as their brotli copies, with the
// caching headers of their kind, and the app runs on what the browser decoded.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { openApp, startService, type DemoService, withSession } from './harness';

const DIST = join(import.meta.dirname, '..', '..', 'dist');

let service: DemoService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

describe('the web build through the demo service', () => {
  it('arrives brotli-compressed, cached by kind, and runs', async () => {
    // A blank page first, so that every response of the app's first load is seen.
    const session = await openApp('about:blank');
    await withSession(session, async (page) => {
      const seen = new Map<string, Response>();
      session.context.on('response', (response) => {
        const { origin, pathname } = new URL(response.url());
        if (origin === service.url && !response.fromServiceWorker()) seen.set(pathname, response);
      });
      await page.goto(`${service.url}/`);
      await page.locator('.lq-section-row button').first().waitFor({ timeout: 20000 });
      await expect.poll(() => [...seen.keys()].some((path) => path.endsWith('.wasm'))).toBe(true);

      const find = (pattern: RegExp) => [...seen.keys()].find((path) => pattern.test(path));
      const cases = [
        { path: '/', file: 'index.html', cacheControl: 'no-cache' },
        { path: find(/^\/static\/index-[^/]+\.js$/), cacheControl: 'public, max-age=31536000, immutable' },
        {
          path: find(/^\/static\/sqlite3-[^/]+\.wasm$/),
          cacheControl: 'public, max-age=31536000, immutable',
        },
      ];
      for (const { path, file = path?.slice(1), cacheControl } of cases) {
        expect(path, 'a response for each file').toBeDefined();
        const response = seen.get(path!)!;
        const headers = await response.allHeaders();
        expect((await response.request().allHeaders())['accept-encoding'], path).toMatch(/\bbr\b/);
        expect(headers, path).toMatchObject({
          'content-encoding': 'br',
          'content-length': String(statSync(join(DIST, `${file}.br`)).size),
          'cache-control': cacheControl,
          vary: 'Accept-Encoding',
        });
        // What Chromium decoded is the build's own file, byte for byte.
        expect((await response.body()).equals(readFileSync(join(DIST, file!))), path).toBe(true);
      }
    });
  });

  it('names its character set in the first 1024 bytes, where browsers look for it', () => {
    const start = readFileSync(join(DIST, 'index.html')).subarray(0, 1024).toString('latin1');
    expect(start).toMatch(/<meta charset="UTF-8" \/>/);
  });
});
