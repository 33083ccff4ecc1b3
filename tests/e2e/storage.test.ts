// Storage survives a reload in the real browser build: bookmarks (SQLite in OPFS),
// preferences, and the response cache answering once the content server is gone.
// A second tab works in memory and says so, and saves what it made there once it
// takes the files over; a browser refusing localStorage still starts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../../app/dev/devHooks';
import { newProfile, openApp, removeProfile, startService, type DemoService } from './harness';

/**
 * The tests compare this with the toast's whole message, so a change to the wording in the app has
 * to be made here too.
 */
const NOT_KEPT =
  'Learn Quintra is open in another window: bookmarks made here are saved only if that window is closed first.';
const KEPT_AGAIN = 'The other window has closed: bookmarks made in this window are saved now.';

/**
 * Reads the message property of each ion-toast element in the page at that moment, in document
 * order. It does not wait, and gives an empty list when there is none, so a toast that is still to
 * come has to be polled for.
 */
function toastMessages(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((t) => String((t as unknown as { message: unknown }).message)));
}

/**
 * The evaluate calls below use window.__learnQuintra with a non-null assertion, so this must come
 * first, and again after each reload or goto, which starts with a new window object. The undefined
 * is the page function's argument; it keeps the timeout in the options position.
 */
async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });
}

describe('storage in the browser build', () => {
  let service: DemoService;
  // One profile is shared by the tests that pass it, and they depend on their order: bookmark 4242
  // from the first is still there for the second-tab test, and the last test stops the service.
  const profile = newProfile();

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    // The last test has already closed the service when it ran, so a rejection from this second
    // close is dropped and the profile is still removed.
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
      // A reload throws away everything the page held in memory, so the values read after it have
      // to come from storage.
      await page.reload();
      await hooksReady(page);
      const after = await page.evaluate(async () => {
        const lq = window.__learnQuintra!;
        const rows = await lq.database.getBookmark();
        // Rows are cut down to plain fields before they leave the page. toEqual passes over
        // undefined properties, so an absent catID becomes null to be compared at all.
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
      // The bookmark went in with catID 7 and is expected back with null, while the title keeps
      // its &amp; undecoded.
      expect(after).toEqual({
        found: true,
        rows: [{ id: 4242, title: 'Routing &amp; you', categoryName: 'Routing', catID: null }],
        fontSize: 24,
      });
    } finally {
      await session.close();
    }
  });

  it('keeps bookmarks after a first start that was cut off while it made its database files', async () => {
    // The shared profile already holds database files from the test before, so a cut-off first
    // start needs a profile of its own.
    const fresh = newProfile();
    try {
      // Same origin, no app: leaves the file pool as a start closed a moment
      // into making its files would, with one empty file of the eight.
      const session = await openApp(`${service.url}/favicon.png`, { profileDir: fresh });
      try {
        const { page } = session;
        await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await root.getDirectoryHandle('learn-quintra', { create: true });
          const files = await pool.getDirectoryHandle('.opaque', { create: true });
          // Creating the handle is enough to leave a file of zero length; nothing is written to
          // it.
          await files.getFileHandle('cut-short', { create: true });
        });
        await page.goto(service.url);
        await hooksReady(page);
        const kept = await page.evaluate(async () => {
          const lq = window.__learnQuintra!;
          const post = { id: 77, title: 'Kept', content: '<p>x</p>', img: '', catID: 1, categoryName: 'C' };
          await lq.database.insertBookmark(new lq.AllPostsModel(post));
          return lq.database.findImage(77);
        });
        expect(kept).toBe(true);
      } finally {
        await session.close();
      }
    } finally {
      removeProfile(fresh);
    }
  });

  it('a second tab works in memory, says so once, and when the first tab closes takes the storage over with its bookmarks', async () => {
    const session = await openApp(service.url, { profileDir: profile });
    try {
      const { page, context } = session;
      await hooksReady(page);
      // The first tab writes to the store, so the second one cannot have the files.
      await page.evaluate(async () => {
        // Bookmark 4242 is normally left from the first test. Adding it only when missing lets
        // this test run alone, and either way the first tab's list is exactly [4242].
        const lq = window.__learnQuintra!;
        if (!(await lq.database.findImage(4242))) {
          await lq.database.insertBookmark(
            new lq.AllPostsModel({ id: 4242, title: 'First tab', content: '' }),
          );
        }
      });
      const second = await context.newPage();
      // The listener is attached before goto so that lines logged during start-up are counted too.
      const lines: string[] = [];
      second.on('console', (m) => lines.push(m.text()));
      await second.goto(service.url);
      await hooksReady(second);
      const inSecond = await second.evaluate(async () => {
        const lq = window.__learnQuintra!;
        await lq.database.insertBookmark(new lq.AllPostsModel({ id: 7, title: 'Only here', content: '' }));
        return (await lq.database.getBookmark()).map((r) => r.id);
      });
      // Bookmark 4242 is missing here because the second tab does not read the files the first one
      // holds.
      expect(inSecond).toEqual([7]);
      expect(lines.filter((l) => l.includes('in use by another tab'))).toHaveLength(1);
      await expect.poll(() => toastMessages(second)).toEqual([NOT_KEPT]);
      expect(await toastMessages(page)).not.toContain(NOT_KEPT);
      const inFirst = await page.evaluate(async () =>
        (await window.__learnQuintra!.database.getBookmark()).map((r) => r.id),
      );
      expect(inFirst).toEqual([4242]);

      // Closing the page lets go of the files, while the second page keeps the browser context
      // open.
      await page.close();
      // Waiting for this toast puts the next insert after the takeover. The check is toContain
      // because the earlier notice may still be on screen.
      await expect.poll(() => toastMessages(second), { timeout: 10000 }).toContain(KEPT_AGAIN);
      const taken = await second.evaluate(async () => {
        const lq = window.__learnQuintra!;
        // Read before bookmark 8 goes in, so the list shows only what the takeover itself brought
        // together.
        const before = (await lq.database.getBookmark()).map((r) => r.id);
        await lq.database.insertBookmark(new lq.AllPostsModel({ id: 8, title: 'Kept now', content: '' }));
        return before;
      });
      // What the second tab made in memory has joined the files' bookmarks, after them.
      expect(taken).toEqual([4242, 7]);
      // The files must be free before the third page starts, or it would be the one working in
      // memory.
      await second.close();

      const third = await context.newPage();
      await third.goto(service.url);
      await hooksReady(third);
      const kept = await third.evaluate(async () =>
        (await window.__learnQuintra!.database.getBookmark()).map((r) => r.id),
      );
      // The third page starts with no memory of the others, so 7 and 8 can only come from the
      // files.
      expect(kept).toEqual([4242, 7, 8]);
      expect(await toastMessages(third)).not.toContain(NOT_KEPT);
      // Leaves the shared profile with bookmark 4242 alone, as the first test left it.
      await third.evaluate(async () => {
        await window.__learnQuintra!.database.deleteCar(7);
        await window.__learnQuintra!.database.deleteCar(8);
      });
    } finally {
      await session.close();
    }
  });

  it('starts with localStorage refused, keeping settings for the session', async () => {
    // The getter throws on any access to the property, not just on reads and writes of items.
    const blocked = `Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
    });`;
    const session = await openApp(service.url, { initScript: blocked });
    try {
      const { page } = session;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Proves the refusal is in force in the page; with a working localStorage the rest would
      // pass without testing anything. Even typeof runs the getter, hence the catch.
      expect(
        await page.evaluate(() => {
          try {
            return typeof window.localStorage;
          } catch {
            return 'refused';
          }
        }),
      ).toBe('refused');
      await page.locator('.lq-section-row button').first().waitFor({ timeout: 20000 });
      await hooksReady(page);
      const fontSize = await page.evaluate(async () => {
        const prefs = window.__learnQuintra!.preferences;
        await prefs.setInt('fontSize', 24);
        return prefs.getInt('fontSize');
      });
      expect(fontSize).toBe(24);
      expect(errors).toEqual([]);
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
      // With an empty list, the offline comparison below could match without any content having
      // been cached.
      expect(online.names.length).toBeGreaterThan(0);

      // Stops the service shared by the whole suite, so a test that needs it cannot come after
      // this one.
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
