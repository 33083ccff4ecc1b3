// Storage survives a reload in the real browser build: bookmarks (SQLite in OPFS),
// preferences, and the response cache answering once the content server is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../../app/main/devHooks';
import { newProfile, openApp, removeProfile, startService, type DemoService } from './harness';

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });
}

describe('storage in the browser build', () => {
  let service: DemoService;
  const profile = newProfile();

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await service?.close().catch(() => undefined);
    removeProfile(profile);
  });

  it('keeps a bookmark and a preference across a reload', async () => {
    const session = await openApp(service.url, { profileDir: profile });
    try {
      const { page } = session;
      await hooksReady(page);
      await page.evaluate(async () => {
        const lq = window.__learnQuintra!;
        await lq.database.insertBookmark(
          new lq.AllPostsModel({
            id: 4242,
            title: 'Routing &amp; you',
            content: '<p>Body</p>',
            img: '',
            catID: 7,
            categoryName: 'Routing',
          }),
        );
        await lq.preferences.setInt('fontSize', 24);
      });
      await page.reload();
      await hooksReady(page);
      const after = await page.evaluate(async () => {
        const lq = window.__learnQuintra!;
        const rows = await lq.database.getBookmark();
        return {
          found: await lq.database.findImage(4242),
          rows: rows.map((r: InstanceType<typeof lq.AllPostsModel>) => ({
            id: r.id,
            title: r.title,
            categoryName: r.categoryName,
            catID: r.catID ?? null,
          })),
          fontSize: await lq.preferences.getInt('fontSize'),
        };
      });
      expect(after).toEqual({
        found: true,
        rows: [{ id: 4242, title: 'Routing &amp; you', categoryName: 'Routing', catID: null }],
        fontSize: 24,
      });
    } finally {
      await session.close();
    }
  });

  it("lets a second tab work on a database of its own without touching the first tab's data", async () => {
    const session = await openApp(service.url, { profileDir: profile });
    try {
      const { page, context } = session;
      await hooksReady(page);
      // The first tab writes to the store, so the second one cannot have the files.
      await page.evaluate(async () => {
        const lq = window.__learnQuintra!;
        if (!(await lq.database.findImage(4242))) {
          await lq.database.insertBookmark(
            new lq.AllPostsModel({ id: 4242, title: 'First tab', content: '' }),
          );
        }
      });
      const second = await context.newPage();
      const lines: string[] = [];
      second.on('console', (m) => lines.push(m.text()));
      await second.goto(service.url);
      await hooksReady(second);
      const inSecond = await second.evaluate(async () => {
        const lq = window.__learnQuintra!;
        await lq.database.insertBookmark(new lq.AllPostsModel({ id: 7, title: 'Only here', content: '' }));
        return (await lq.database.getBookmark()).map((r) => r.id);
      });
      expect(inSecond).toEqual([7]);
      expect(lines.some((l) => l.includes('in use by another tab'))).toBe(true);
      const inFirst = await page.evaluate(async () =>
        (await window.__learnQuintra!.database.getBookmark()).map((r) => r.id),
      );
      expect(inFirst).toEqual([4242]);
    } finally {
      await session.close();
    }
  });

  it('answers a request from the cache once the content server is stopped', async () => {
    const session = await openApp(service.url, { profileDir: profile });
    try {
      const { page } = session;
      await hooksReady(page);
      const address = `${service.url}/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100`;
      const online = await page.evaluate(async (a) => {
        const r = await window.__learnQuintra!.cachedGet(a, 20 * 24 * 3600 * 1000);
        return { status: r.status, names: (r.data as { name: string }[]).map((c) => c.name) };
      }, address);
      expect(online.status).toBe(200);
      expect(online.names.length).toBeGreaterThan(0);

      await service.close();
      const offline = await page.evaluate(async (a) => {
        const r = await window.__learnQuintra!.cachedGet(a, 20 * 24 * 3600 * 1000);
        return { status: r.status, names: (r.data as { name: string }[]).map((c) => c.name) };
      }, address);
      expect(offline).toEqual(online);
    } finally {
      await session.close();
    }
  });
});
