// The web build after one visit, opened again with every request to the server
// blocked (nothing listens on its port and the browser is offline): the service
// worker serves the app and every script chunk, the response cache the content.
// And a screen whose module fails to load: its failure view with the way back,
// the screens below as they were, "Try again" once the module can load.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newProfile,
  openApp,
  removeProfile,
  startService,
  type AppSession,
  type DemoService,
  withSession,
} from './harness';

const DIST = join(import.meta.dirname, '..', '..', 'dist');
const SCREEN_FAILED = "This screen couldn't be shown.";
/** Ads fail at once, so no interstitial covers the home tab on the way back from a section. */
const NO_ADS = `try { if (location.protocol.startsWith('http')) localStorage.setItem('lq-demo-ads', 'fail'); } catch {}`;

let service: DemoService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const depth = (page: Page) => page.locator('ion-nav > .ion-page').count();
const back = (page: Page) => top(page).getByRole('button', { name: 'Back', exact: true }).click();
const sectionScreen = (page: Page) => page.locator('.lq-section-screen').last();
const shownLesson = (page: Page) => top(page).locator('.lq-reader-page.is-shown');

/** The card titles of each section row on the home tab of the first shell. */
function homeRows(page: Page): Promise<string[][]> {
  return page
    .locator('.lq-home')
    .first()
    .locator('.lq-section-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('button')].map((b) => b.textContent ?? '')),
    );
}

async function waitForHome(page: Page): Promise<void> {
  await page.locator('.lq-section-row button').first().waitFor({ timeout: 20000 });
}

/** Taps the shell's tab and waits until its page has slid in. */
async function openTab(page: Page, name: 'Home' | 'Bookmarks' | 'Questions' | 'About'): Promise<void> {
  const shell = page.locator('.lq-shell').last();
  await shell.getByRole('tab', { name }).click();
  const content = shell.getByRole('tabpanel', { name });
  await expect.poll(() => content.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/** The lessons of the section screen's Curriculum (in sub-sections or one flat list). */
const lessonButtons = (page: Page) => sectionScreen(page).locator('.lq-lesson-card, .lq-lesson-row');

/** The lesson titles of the section screen's Curriculum, once it lists some. */
async function curriculum(page: Page): Promise<string[]> {
  await lessonButtons(page).first().waitFor();
  return sectionScreen(page).locator('.lq-lesson-card-title, .lq-lesson-row-title').allInnerTexts();
}

/** Opens the app with the service refusing every connection and the browser offline. */
async function openCutOff(profile: string): Promise<AppSession> {
  await service.faults.set({ mode: 'refuse' });
  const session = await openApp('about:blank', { profileDir: profile, initScript: NO_ADS });
  try {
    await session.context.setOffline(true);
    await session.page.goto(service.url);
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

describe('a second start with the server out of reach', () => {
  it('opens home from the cache, a section read before, a bookmarked lesson, and every screen of the app', async () => {
    const profile = newProfile();
    try {
      const online = await withSession(
        await openApp(service.url, { profileDir: profile, initScript: NO_ADS }),
        async (page) => {
          await waitForHome(page);
          const rows = await homeRows(page);
          const card = rows[0][0];
          await page.getByRole('button', { name: card, exact: true }).first().click();
          const lessons = await curriculum(page);
          await lessonButtons(page).first().click();
          await shownLesson(page).locator('.lq-body-content > *').first().waitFor();
          const heart = top(page).getByRole('button', { name: 'Favourite', exact: true });
          await heart.click();
          await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
          const body = await shownLesson(page).locator('.lq-body-content').innerText();
          // The worker has installed once it is ready; by then every file of the app is in its cache.
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          return { rows, card, lessons, body };
        },
      );

      await withSession(await openCutOff(profile), async (page) => {
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await waitForHome(page);
        await expect.poll(() => homeRows(page)).toEqual(online.rows);

        await page.getByRole('button', { name: online.card, exact: true }).first().click();
        expect(await curriculum(page)).toEqual(online.lessons);
        await back(page);
        await expect.poll(() => depth(page)).toBe(1);

        await openTab(page, 'Bookmarks');
        await page.locator('.lq-bookmarks').first().getByRole('button', { name: online.lessons[0] }).click();
        await shownLesson(page).locator('.lq-body-content > *').first().waitFor();
        expect(await shownLesson(page).getByRole('heading', { level: 1 }).innerText()).toBe(
          online.lessons[0],
        );
        expect(await shownLesson(page).locator('.lq-body-content').innerText()).toBe(online.body);
        await back(page);

        for (const name of ['Questions', 'About'] as const) await openTab(page, name);
        expect(await page.getByText(SCREEN_FAILED).count()).toBe(0);

        // Every file the app is built from answers without the server (woff copies aside: no
        // browser with service workers reads them; nor the .br/.gz copies, a transfer form of the
        // server's).
        const files = readdirSync(join(DIST, 'static')).filter((f) => !/\.(woff|br|gz)$/.test(f));
        const failed = await page.evaluate(async (names) => {
          const results = await Promise.all(
            names.map((name) =>
              fetch(`./static/${name}`).then(
                (r) => (r.ok ? null : `${name}: ${r.status}`),
                () => `${name}: failed`,
              ),
            ),
          );
          return results.filter((r) => r !== null);
        }, files);
        expect(failed).toEqual([]);
        expect(files.some((f) => f.endsWith('.wasm'))).toBe(true);
      });
    } finally {
      await service.faults.clear();
      removeProfile(profile);
    }
  });

  it('leaves content to the network and the response cache: the worker neither answers nor keeps it', async () => {
    const profile = newProfile();
    try {
      await withSession(
        await openApp(service.url, { profileDir: profile, initScript: NO_ADS }),
        async (page) => {
          await waitForHome(page);
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        },
      );
      const session = await openApp('about:blank', { profileDir: profile, initScript: NO_ADS });
      await withSession(session, async (page) => {
        const content: { url: string; fromWorker: boolean }[] = [];
        page.on('response', (r) => {
          if (/\/(wp-json|2\.2|media)\//.test(r.url()))
            content.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
        });
        await page.goto(service.url);
        await waitForHome(page);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        expect(content.length).toBeGreaterThan(0);
        expect(content.filter((r) => r.fromWorker)).toEqual([]);
        const kept = await page.evaluate(async () => {
          const names = await caches.keys();
          const urls = await Promise.all(
            names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
          );
          return urls.flat();
        });
        expect(kept.filter((url) => /\/(wp-json|2\.2|media)\//.test(url))).toEqual([]);
        expect(kept.some((url) => url.includes('/static/AllPostsApp-'))).toBe(true);
      });
    } finally {
      removeProfile(profile);
    }
  });
});

describe('the service worker of an app at the root of a site', () => {
  it("answers only the app's own addresses with the app: the start page opens offline, a page of the site is left to the site", async () => {
    const SITE_PAGE = '/2024/05/hello/';
    const profile = newProfile();
    try {
      await withSession(
        await openApp(service.url, { profileDir: profile, initScript: NO_ADS }),
        async (page) => {
          await waitForHome(page);
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          await page.reload();
          expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
          // Online, the site answers its own page.
          const sitePage = await page.goto(service.url + SITE_PAGE);
          expect(sitePage?.fromServiceWorker()).toBe(false);
        },
      );

      await withSession(await openCutOff(profile), async (page) => {
        await waitForHome(page);
        // The shape of a screen's address is the app's: the worker answers it with the app's page.
        const screen = await page.goto(`${service.url}/lesson/123`);
        expect(screen?.fromServiceWorker()).toBe(true);
        expect(await screen!.text()).toBe(readFileSync(join(DIST, 'index.html'), 'utf8'));
        // Nothing answers the site's page: the browser's own failure, not the app.
        const sitePage = await page.goto(service.url + SITE_PAGE).then(
          () => 'answered',
          (error: Error) => error.message,
        );
        expect(sitePage).toMatch(/net::ERR_/);
      });
    } finally {
      await service.faults.clear();
      removeProfile(profile);
    }
  });
});

describe('a screen whose module fails to load', () => {
  /** Opens a fresh app whose requests for `chunk` fail while `blocked.on` is set; counts them in `blocked.asked`. */
  async function openWithFailingChunk(
    chunk: string,
    blocked: { on: boolean; asked: number },
  ): Promise<AppSession> {
    const session = await openApp('about:blank', { initScript: NO_ADS });
    try {
      await session.page.route(`**/static/${chunk}-*.js`, (route) => {
        blocked.asked++;
        return blocked.on ? route.abort() : route.fallback();
      });
      await session.page.goto(service.url);
      await waitForHome(session.page);
      return session;
    } catch (error) {
      await session.close();
      throw error;
    }
  }

  it('a pushed screen shows the failure view with the back control; home stays as it was', async () => {
    const blocked = { on: true, asked: 0 };
    await withSession(await openWithFailingChunk('AllPostsApp', blocked), async (page) => {
      const rows = await homeRows(page);
      await page.getByRole('button', { name: rows[0][0], exact: true }).first().click();
      await top(page).getByRole('alert').filter({ hasText: SCREEN_FAILED }).waitFor();
      expect(await depth(page)).toBe(2);
      expect(await top(page).getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);

      await back(page);
      await expect.poll(() => depth(page)).toBe(1);
      expect(await homeRows(page)).toEqual(rows);

      await page.getByRole('button', { name: rows[0][0], exact: true }).first().click();
      await top(page).getByRole('alert').filter({ hasText: SCREEN_FAILED }).waitFor();
      blocked.on = false;
      await top(page).getByRole('button', { name: 'Try again' }).click();
      await sectionScreen(page).getByRole('tablist', { name: 'Section contents' }).waitFor();
      expect((await curriculum(page)).length).toBeGreaterThan(0);
      await back(page);
      await expect.poll(() => depth(page)).toBe(1);
      expect(await homeRows(page)).toEqual(rows);
    });
  });

  it('a tab page shows the failure view in its place; the tab strip and the home tab stay', async () => {
    const blocked = { on: true, asked: 0 };
    await withSession(await openWithFailingChunk('Bookmark', blocked), async (page) => {
      const rows = await homeRows(page);
      await openTab(page, 'Bookmarks');
      const bookmarksPage = page.locator('.lq-shell').getByRole('tabpanel', { name: 'Bookmarks' });
      await bookmarksPage.getByRole('alert').filter({ hasText: SCREEN_FAILED }).waitFor();
      expect(await bookmarksPage.getByRole('button', { name: 'Back' }).count()).toBe(0);
      // One failed load is one answer: the module is not asked for again until "Try again".
      const asked = blocked.asked;
      await page.waitForTimeout(1000);
      expect(blocked.asked).toBe(asked);

      await openTab(page, 'Home');
      expect(await homeRows(page)).toEqual(rows);
      await openTab(page, 'Bookmarks');
      blocked.on = false;
      await bookmarksPage.getByRole('button', { name: 'Try again' }).click();
      await bookmarksPage.locator('.lq-bookmarks').waitFor();
      expect(await bookmarksPage.getByRole('alert').count()).toBe(0);
    });
  });
});
