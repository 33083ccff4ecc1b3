// The bookmarks screen in the built app against the demo service: what the
// reader saved, in order, in the shell's tab and in the drawer's stand-alone
// form; a bookmark opening the reader over the bookmarks; the list kept on
// return and loaded again on a tab switch; and a bookmark read in full with the
// content routes down and the response cache emptied.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeHTML } from 'entities';
import type {} from '../../app/dev/devHooks';
import { newProfile, openApp, removeProfile, startService, type DemoService, withSession } from './harness';

interface Post {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
}
interface Category {
  id: number;
  name: string;
}

/**
 * 20 days, or 1,728,000,000 ms. The offline test passes it to cachedGet and then moves the clock
 * 21 days on, one day past it, so raising it to 21 days or more would undermine that step.
 */
const CONTENT_LIFETIME_MS = 20 * 24 * 3600 * 1000;

let service: DemoService;

/**
 * Fetches from the test process rather than from the page, so looking up the expected data does
 * not itself go through the app. The status check stops an error response from being taken for
 * course data.
 */
async function api<T>(path: string): Promise<T[]> {
  const response = await fetch(service.url + path);
  expect(response.status).toBe(200);
  return (await response.json()) as T[];
}

/**
 * The offline test also hands this address to cachedGet and expects a hit after the app has merely
 * opened the section, so the query has to match the request the app makes for its lessons.
 */
const postsPath = (id: number) => `/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`;

/** The first home-tab card whose section lists at least three lessons of its own. */
async function sectionWithLessons(): Promise<{ card: Category; lessons: Post[] }> {
  // Walks root, section and card in order, one request at a time, and returns at the first match,
  // so both tests get the same card from the same course data.
  for (const root of [2, 3]) {
    for (const section of await api<Category>(`/wp-json/wp/v2/categories?parent=${root}&per_page=100`)) {
      for (const card of await api<Category>(`/wp-json/wp/v2/categories?parent=${section.id}&per_page=100`)) {
        const children = await api<Category>(`/wp-json/wp/v2/categories?parent=${card.id}&per_page=100`);
        const lessons = await api<Post>(postsPath(card.id));
        // Three lessons are needed because the first test opens index 2 and steps back to index 0.
        // Without child categories, the lesson cards on the section screen can be matched to this
        // array by index.
        if (children.length === 0 && lessons.length >= 3) return { card, lessons };
      }
    }
  }
  throw new Error('the demo course has no section with three lessons');
}

/**
 * Pages lower in the navigation stack stay in the DOM, so the last one is the page on top. The
 * locator is resolved again at each use and follows every push and pop.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const shownPage = (page: Page) => top(page).locator('.lq-reader-page.is-shown');

/** Title and section of each bookmark row inside `scope`. */
function rows(page: Page, scope: string): Promise<string[][]> {
  // evaluateAll does not wait: with no cards drawn yet it returns an empty list, so callers poll
  // while a list may still be loading. Each row comes out in DOM order, title before category.
  return page
    .locator(scope)
    .last()
    .locator('.lq-bookmark-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        [...card.querySelectorAll('.lq-bookmark-title, .lq-bookmark-category')].map((e) => e.textContent!),
      ),
    );
}

/**
 * `index` counts from 0. Names from the API carry HTML entities, so they are decoded before being
 * compared with the button's accessible name.
 */
async function openLesson(page: Page, card: Category, index: number): Promise<void> {
  await page
    .getByRole('button', { name: decodeHTML(card.name), exact: true })
    .first()
    .click();
  await page.locator('.lq-section-screen').last().locator('.lq-lesson-card').nth(index).click();
  await shownPage(page).locator('.lq-body-content > *').first().waitFor();
}

/**
 * Toggles the heart, so `message` must fit the direction: added when the lesson was not saved,
 * removed when it was.
 */
async function favourite(page: Page, message: string): Promise<void> {
  const heart = top(page).getByRole('button', { name: 'Favourite', exact: true });
  // Read before the click; afterwards there would be no old state to tell the change from.
  const before = await heart.getAttribute('aria-pressed');
  await heart.click();
  await expect.poll(() => heart.getAttribute('aria-pressed')).not.toBe(before);
  await page.getByText(message, { exact: true }).last().waitFor();
}

/** Taps a tab of the shell on top and waits until its page is in place. */
async function tab(page: Page, name: 'Home' | 'Bookmarks'): Promise<void> {
  const shell = page.locator('.lq-shell').last();
  await shell.getByRole('tab', { name }).click();
  const shown = shell.locator(name === 'Home' ? '.lq-home' : '.lq-bookmarks');
  // A page still sliding in has a left edge other than 0; rounding absorbs fractions of a pixel.
  await expect.poll(() => shown.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}
const hooksReady = (page: Page) =>
  page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });
const back = (page: Page) => top(page).getByRole('button', { name: 'Back', exact: true }).click();
const depth = (page: Page) => page.locator('ion-nav > .ion-page').count();

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

describe('bookmarks', () => {
  it('lists what the reader saved, in order, in the tab and in the drawer; keeps the list on return, loads it on a tab switch', async () => {
    const { card, lessons } = await sectionWithLessons();
    const row = (lesson: Post) => [decodeHTML(lesson.title.rendered), decodeHTML(card.name)];
    await withSession(await openApp(service.url), async (page) => {
      await page
        .getByRole('button', { name: decodeHTML(card.name), exact: true })
        .first()
        .waitFor();
      // Opens the tab while nothing is saved, so the rows expected there later can only appear if
      // the list is loaded again.
      await tab(page, 'Bookmarks');
      await page.getByText('No Bookmarks Found', { exact: true }).waitFor();
      await tab(page, 'Home');

      // Saves index 2 first and index 0 second. The expected order, 2 then 0, is therefore the
      // order of saving and differs from the order in the section.
      await openLesson(page, card, 2);
      await favourite(page, 'Added to Favourites');
      await top(page).getByRole('button', { name: 'Previous lesson' }).click();
      await top(page).getByRole('button', { name: 'Previous lesson' }).click();
      // The heart belongs to whichever lesson is shown, so the step from 2 through 1 to 0 must be
      // complete before it is tapped.
      await expect.poll(() => shownPage(page).getAttribute('data-index')).toBe('0');
      await favourite(page, 'Added to Favourites');
      await back(page);
      await back(page);
      await page
        .getByRole('dialog', { name: 'Test interstitial' })
        .getByRole('button', { name: 'Close' })
        .click();
      await expect.poll(() => depth(page)).toBe(1);

      await tab(page, 'Bookmarks');
      await expect
        .poll(() => rows(page, '.lq-bookmarks.is-embedded'))
        .toEqual([row(lessons[2]), row(lessons[0])]);

      await page.getByRole('button', { name: 'Open menu' }).last().click();
      await page.locator('ion-menu.show-menu').getByText('Bookmarks', { exact: true }).click();
      const standAlone = top(page);
      await standAlone.locator('ion-title', { hasText: 'Bookmarks' }).waitFor();
      // The embedded list in the shell below matches this scope too; rows() takes the last match,
      // which is the stand-alone one.
      await expect
        .poll(() => rows(page, 'ion-nav > .ion-page .lq-bookmarks'))
        .toEqual([row(lessons[2]), row(lessons[0])]);

      // The second bookmark opens the reader over both, at the second page.
      await standAlone.getByRole('button', { name: row(lessons[0]).join(' ') }).click();
      await shownPage(page).locator('.lq-body-content > *').first().waitFor();
      // The reader holds one page per bookmark, not per lesson of the section: lesson 0 is second
      // in the saved list, hence index 1.
      expect(await top(page).locator('.lq-reader-page').count()).toBe(2);
      expect(await shownPage(page).getAttribute('data-index')).toBe('1');
      expect(await shownPage(page).getByRole('heading', { level: 1 }).innerText()).toBe(row(lessons[0])[0]);
      await favourite(page, 'Removed from Favourites');
      await back(page);
      // Back from the reader: the list is as it was loaded.
      await page.waitForTimeout(300);
      // Checked once after the pause, because a poll would pass on its first look and miss a late
      // reload. The lesson just removed is still expected here.
      expect(await rows(page, 'ion-nav > .ion-page .lq-bookmarks')).toEqual([
        row(lessons[2]),
        row(lessons[0]),
      ]);
      await back(page);
      await expect.poll(() => depth(page)).toBe(1);
      // A tap beside the drawer closes it.
      await page.mouse.click(375, 420);
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
      expect(await rows(page, '.lq-bookmarks.is-embedded')).toEqual([row(lessons[2]), row(lessons[0])]);
      await tab(page, 'Home');
      await tab(page, 'Bookmarks');
      await expect.poll(() => rows(page, '.lq-bookmarks.is-embedded')).toEqual([row(lessons[2])]);
    });
  });

  it('opens a bookmark and reads it whole with the content routes down and the response cache empty', async () => {
    const { card, lessons } = await sectionWithLessons();
    const withCode = lessons.findIndex((l) => l.content.rendered.includes('<pre'));
    // findIndex gives -1 when nothing matches, and nth(-1) would quietly open the last lesson.
    expect(withCode).toBeGreaterThanOrEqual(0);
    const postsAddress = service.url + postsPath(card.id);
    // Reports where an answer came from: the cache header's value, "network" when that header is
    // absent, or "failed" when the request is rejected.
    const answerOf = (page: Page) =>
      page.evaluate(
        ([address, lifetime]) =>
          window.__learnQuintra!.cachedGet(address, lifetime).then(
            (response) => response.headers['x-lq-cache'] ?? 'network',
            () => 'failed',
          ),
        [postsAddress, CONTENT_LIFETIME_MS] as const,
      );
    // Both sessions share this profile, which carries the bookmark and the stored responses from
    // the first to the second.
    const profile = newProfile();
    try {
      const online = await withSession(await openApp(service.url, { profileDir: profile }), async (page) => {
        await hooksReady(page);
        await openLesson(page, card, withCode);
        await favourite(page, 'Added to Favourites');
        const text = await shownPage(page).locator('.lq-body-content').textContent();
        // The section's lessons are in the response cache: with the content routes down they still answer.
        await service.faults.set({ mode: 'drop' });
        expect(await answerOf(page)).toBe('hit');
        return text;
      });
      expect(online).toContain('Code Example');

      // Three weeks later every cached response has expired, and the cache deletes them all when it opens.
      const later = `{ const now = Date.now; Date.now = () => now() + 21 * 24 * 3600 * 1000; }`;
      // The service still drops requests from the first session, and the shifted clock is in place
      // before the app's own scripts run.
      await withSession(
        await openApp(service.url, { profileDir: profile, initScript: later }),
        async (page) => {
          await hooksReady(page);
          // Neither cache nor network can supply the lesson now, so the text compared below has to
          // come from what was saved with the bookmark.
          expect(await answerOf(page)).toBe('failed');
          await tab(page, 'Bookmarks');
          const saved = decodeHTML(lessons[withCode].title.rendered);
          await page.locator('.lq-bookmarks.is-embedded').getByRole('button', { name: saved }).click();
          await shownPage(page).locator('.lq-code-area').first().waitFor();
          expect(await shownPage(page).getByRole('heading', { level: 1 }).innerText()).toBe(saved);
          expect(await shownPage(page).locator('.lq-body-content').textContent()).toBe(online);
          expect(await shownPage(page).getByRole('status').count()).toBe(0);
        },
      );
    } finally {
      // The service is shared by the tests here, so the fault is lifted even when an expectation
      // above fails.
      await service.faults.clear();
      removeProfile(profile);
    }
  });
});

describe('a full storage', () => {
  const ADD_FAILED_FULL = "Couldn't add this lesson to Favourites: the storage is full.";
  const heart = (page: Page) => top(page).getByRole('button', { name: 'Favourite', exact: true });
  const messages = (page: Page) =>
    page
      .locator('ion-toast')
      .evaluateAll((all) => all.map((t) => String((t as unknown as { message: unknown }).message)));
  /** The quota the browser gives the app's origin, in bytes; `undefined` lifts the limit again. */
  async function limitStorage(page: Page, quotaSize: number | undefined): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(service.url).origin, quotaSize });
  }
  /** What the store, the preference marker and the bookmarks tab say about `id`, once the heart has settled. */
  async function agreement(page: Page, id: number) {
    const stored = await page.evaluate(async (lesson) => {
      const lq = window.__learnQuintra!;
      return {
        rows: (await lq.database.getBookmark()).map((p) => p.id),
        marker: await lq.preferences.containsKey(String(lesson)),
      };
    }, id);
    // The reader's own look-up was sent to the store before this one, so it has answered too.
    return { ...stored, heart: await heart(page).getAttribute('aria-pressed') };
  }
  async function openAfresh(page: Page, card: Category, index: number): Promise<void> {
    await page.reload();
    await hooksReady(page);
    await openLesson(page, card, index);
  }

  it('a storage that fills up while the app runs: the heart stays empty, it says the storage is full, and a reload agrees', async () => {
    const { card, lessons } = await sectionWithLessons();
    const lesson = lessons[1];
    const session = await openApp(service.url, { inMemory: true });
    await withSession(session, async (page) => {
      await hooksReady(page);
      await page.evaluate(() => window.__learnQuintra!.database.getBookmark());
      // The database files are open; from now on they cannot grow.
      await limitStorage(page, 4096);
      await openLesson(page, card, 1);
      await heart(page).click();
      await expect.poll(() => messages(page)).toContain(ADD_FAILED_FULL);
      expect(await messages(page)).not.toContain('Added to Favourites');
      expect(await agreement(page, lesson.id)).toEqual({ rows: [], marker: false, heart: 'false' });
      expect(session.consoleLines.join('\n')).not.toContain('in use by another tab');

      // After a reload, the bookmarks tab, the store, the marker and the heart all say the same.
      await page.reload();
      await tab(page, 'Bookmarks');
      await page.getByText('No Bookmarks Found', { exact: true }).waitFor();
      await tab(page, 'Home');
      await openLesson(page, card, 1);
      expect(await agreement(page, lesson.id)).toEqual({ rows: [], marker: false, heart: 'false' });

      // Room again: the same tap is saved and confirmed, and a reload shows it on both sides.
      await limitStorage(page, undefined);
      await page.reload();
      // The third start asks for a rating.
      await page.getByRole('button', { name: 'MAYBE LATER' }).click();
      await openLesson(page, card, 1);
      await favourite(page, 'Added to Favourites');
      await openAfresh(page, card, 1);
      await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
      expect(await agreement(page, lesson.id)).toEqual({ rows: [lesson.id], marker: true, heart: 'true' });
    });
  });

  it('no room for the files at start: it says the storage is full, and a reload shows no favourite the list lacks', async () => {
    const { card, lessons } = await sectionWithLessons();
    const lesson = lessons[0];
    const session = await openApp(`${service.url}/favicon.png`);
    await withSession(session, async (page) => {
      await limitStorage(page, 4096);
      await page.goto(service.url);
      await hooksReady(page);
      await expect
        .poll(() => messages(page))
        .toContain('The storage is full: bookmarks made here will not be kept.');
      expect((await messages(page)).join('\n')).not.toContain('open in another window');

      // This window keeps the bookmark in memory, as it was told.
      await openLesson(page, card, 0);
      await favourite(page, 'Added to Favourites');
      await openAfresh(page, card, 0);
      // The preference marker outlived the memory copy; the heart follows the list.
      expect(await agreement(page, lesson.id)).toEqual({ rows: [], marker: true, heart: 'false' });
    });
  });
});
