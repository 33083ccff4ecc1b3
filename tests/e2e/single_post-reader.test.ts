// The lesson reader in the built app against the demo service: opened from a
// section at the lesson tapped, paged by finger and by the title-bar buttons
// without going past either end, only the pages near the one shown holding a
// body, favourites with their toasts, the reading size chosen in the drawer, and
// the banner and native-ad height rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeHTML } from 'entities';
import type {} from '../../app/dev/devHooks';
import { cssColor, legiblePair } from '../../app/theme/color';
import { openApp, PHONE, startService, type DemoService, withSession } from './harness';

/**
 * `rendered` holds HTML, so titles are decoded before they are compared with screen text. The
 * saved favourite is compared with the raw form instead.
 */
interface Post {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
}
interface Category {
  id: number;
  name: string;
}

let service: DemoService;

/** The favourite toasts' blue, as the toaster shows it under white text. */
const TOAST_BLUE_SHOWN = cssColor(legiblePair(0xff2196f3, 0xffffffff).background);

/**
 * The type argument is a promise by the caller, not a check. Asserting the status first makes a
 * refused request fail here rather than later as an odd list.
 */
async function api<T>(path: string): Promise<T[]> {
  const response = await fetch(service.url + path);
  expect(response.status).toBe(200);
  return (await response.json()) as T[];
}

/**
 * Tests match page n of the reader with element n of this list, so the ascending order matters.
 * One request brings at most 100 lessons.
 */
const postsOf = (id: number) => api<Post>(`/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`);

/** The first home-tab card whose section lists at least `count` lessons of its own. */
async function sectionWithLessons(count: number): Promise<{ card: Category; lessons: Post[] }> {
  // The search goes down from two root categories to their sections and then to the cards, and
  // stops at the first card that fits. The same course data therefore gives the same card on each
  // run.
  for (const root of [2, 3]) {
    for (const section of await api<Category>(`/wp-json/wp/v2/categories?parent=${root}&per_page=100`)) {
      for (const card of await api<Category>(`/wp-json/wp/v2/categories?parent=${section.id}&per_page=100`)) {
        const children = await api<Category>(`/wp-json/wp/v2/categories?parent=${card.id}&per_page=100`);
        const lessons = await postsOf(card.id);
        // A card with subcategories is passed over even if it has enough lessons. With a count of
        // 3, a card without children and with two lessons is passed over too.
        if (children.length === 0 && lessons.length >= count) return { card, lessons };
      }
    }
  }
  throw new Error(`the demo course has no section with ${count} lessons`);
}

/**
 * The navigation stack keeps earlier screens in the document, so the last page is the one on top.
 */
const reader = (page: Page) => page.locator('ion-nav > .ion-page').last();
const shownPage = (page: Page) => reader(page).locator('.lq-reader-page.is-shown');
const action = (page: Page, name: string) => reader(page).getByRole('button', { name, exact: true });

/** Taps the card on the home tab, then lesson `index` of its list, and waits for its body. */
async function openLesson(page: Page, card: Category, index: number): Promise<void> {
  // The service sends category names with entities, whereas the button carries the decoded text,
  // and an exact match would fail on the raw form.
  await page
    .getByRole('button', { name: decodeHTML(card.name), exact: true })
    .first()
    .click();
  const lessons = page.locator('.lq-section-screen').last().locator('.lq-lesson-card');
  await lessons.nth(index).click();
  // A body counts as present once its content holds an element, so callers can read text and sizes
  // straight after this function.
  await shownPage(page).locator('.lq-body-content > *').first().waitFor();
  // Swipes only once the reader has slid fully in.
  await expect.poll(() => reader(page).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/** Where the reader stands: the page marked as shown, and the page the row has scrolled to. */
function position(page: Page): Promise<{ shown: number | null; scrolled: number }> {
  return reader(page)
    .locator('.lq-reader-pages')
    .evaluate((row) => {
      const shown = row.querySelector<HTMLElement>('.lq-reader-page.is-shown');
      // No page marked as shown (a turn past the end) reads as null.
      return {
        shown: shown ? Number(shown.dataset.index) : null,
        scrolled: row.scrollLeft / row.clientWidth,
      };
    });
}

/** A horizontal finger swipe across the reader's pages; `-1` goes to the next page. */
async function swipe(page: Page, direction: -1 | 1): Promise<void> {
  const box = (await reader(page).locator('.lq-reader-pages').boundingBox())!;
  const y = box.y + 200;
  // Twelve moves of 24 pixels cover 288, so a swipe to the next page runs from 340 to 52 and one
  // back from 50 to 338. Changing the step or the number of moves shifts these end points.
  const from = direction < 0 ? 340 : 50;
  // Playwright's own touchscreen offers only a tap, so the drag is sent as raw touch events
  // through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + direction * i * 24),
    });
  }
  // The protocol wants an empty list of points at the end of a touch, which lifts the finger.
  // Callers then wait with settledOn, since the row may still be moving.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the reader has settled on page `index`. */
const settledOn = (page: Page, index: number) =>
  expect.poll(() => position(page)).toEqual({ shown: index, scrolled: index });

/**
 * Waits until no button turn is under way (the row is marked busy while one runs),
 * then for a frame to be drawn, so that the page a turn ended on is marked as shown.
 */
async function turnOver(page: Page): Promise<void> {
  const row = reader(page).locator('.lq-reader-pages');
  await expect.poll(() => row.getAttribute('aria-busy')).toBeNull();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

const titleShown = (page: Page) => shownPage(page).getByRole('heading', { level: 1 }).innerText();

/**
 * This takes a snapshot of the toasts in the document without waiting for one, so callers poll it.
 * The message is read as a property of the element and the colour from its inline custom property.
 */
function toasts(page: Page): Promise<Array<{ message: string; background: string }>> {
  return page.locator('ion-toast').evaluateAll((all) =>
    all.map((t) => ({
      message: String((t as unknown as { message: unknown }).message),
      background: (t as HTMLElement).style.getPropertyValue('--background'),
    })),
  );
}

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

describe('paging', () => {
  it('opens at the lesson tapped; swipes and buttons move one page; the ends stay put', async () => {
    const { card, lessons } = await sectionWithLessons(3);
    const titles = lessons.map((l) => decodeHTML(l.title.rendered));
    const last = lessons.length - 1;
    await withSession(await openApp(service.url), async (page) => {
      await openLesson(page, card, 1);
      await settledOn(page, 1);
      expect(await titleShown(page)).toBe(titles[1]);
      const firstWords = decodeHTML(lessons[1].content.rendered.replace(/<[^>]+>/g, ' '))
        .trim()
        .split(/\s+/)
        .slice(0, 4)
        .join(' ');
      expect((await shownPage(page).locator('.lq-body').innerText()).replace(/\s+/g, ' ')).toContain(
        firstWords,
      );

      await action(page, 'Previous lesson').click();
      await settledOn(page, 0);
      expect(await titleShown(page)).toBe(titles[0]);
      // Marked unavailable at either end (so clicked regardless), and leaves the view where it is.
      expect(await action(page, 'Previous lesson').getAttribute('aria-disabled')).toBe('true');
      await action(page, 'Previous lesson').click({ force: true });
      await turnOver(page);
      expect(await position(page)).toEqual({ shown: 0, scrolled: 0 });
      expect(await titleShown(page)).toBe(titles[0]);
      // No rightward swipe on the first page: desktop Chromium takes it as its own back gesture.

      await swipe(page, -1);
      await settledOn(page, 1);
      expect(await titleShown(page)).toBe(titles[1]);
      for (let index = 2; index <= last; index++) {
        await action(page, 'Next lesson').click();
        await settledOn(page, index);
      }
      expect(await titleShown(page)).toBe(titles[last]);
      expect(await action(page, 'Next lesson').getAttribute('aria-disabled')).toBe('true');
      await action(page, 'Next lesson').click({ force: true });
      // A swipe would cut short a turn the tap started, and hide it: the turn has its time first.
      await turnOver(page);
      expect(await position(page)).toEqual({ shown: last, scrolled: last });
      expect(await titleShown(page)).toBe(titles[last]);
      // Past the last page a swipe has nowhere to go: the swipe back after it lands on the page before.
      await swipe(page, -1);
      await swipe(page, 1);
      await settledOn(page, last - 1);
    });
  });

  it('keeps a body only on the page shown and its neighbours, and marks only the lesson opened as read', async () => {
    const { card, lessons } = await sectionWithLessons(4);
    await withSession(await openApp(service.url), async (page) => {
      await openLesson(page, card, 0);
      // This lists the indexes of the pages whose body has been filled, in document order, so it
      // can be compared with a plain array.
      const withBody = () =>
        reader(page)
          .locator('.lq-reader-page')
          .evaluateAll((pages) =>
            pages
              .filter((p) => p.querySelector('.lq-body-content > *'))
              .map((p) => Number((p as HTMLElement).dataset.index)),
          );
      // The first page has no neighbour before it, hence two bodies and not three.
      await expect.poll(withBody).toEqual([0, 1]);
      for (const index of [1, 2, 3]) {
        await action(page, 'Next lesson').click();
        await settledOn(page, index);
      }
      // With four lessons page 3 is the last and page 2 its only neighbour. Pages 0 and 1 must
      // have given up the bodies they held earlier.
      await expect.poll(withBody).toEqual([2, 3]);
      // Only the bodies go: the row keeps one page element per lesson, which the scroll position
      // relies on for its index.
      expect(await reader(page).locator('.lq-reader-page').count()).toBe(lessons.length);
      // The page shown is the only one a screen reader or the keyboard can reach.
      expect(await reader(page).locator('.lq-reader-page:not([inert])').count()).toBe(1);

      // The read marks are looked up under `blog_` and the lesson's id. The ids are passed in as
      // an argument because the callback runs in the page.
      const markers = await page.evaluate(
        (ids) => Promise.all(ids.map((id) => window.__learnQuintra!.preferences.getBool(`blog_${id}`))),
        lessons.map((l) => l.id),
      );
      // For four lessons this is true, null, null, null: the pages reached with the button have no
      // stored value at all, not a stored false.
      expect(markers).toEqual(lessons.map((_, i) => (i === 0 ? true : null)));
    });
  });
});

describe('favourites', () => {
  it('adds the lesson shown with "Added to Favourites" and removes it with "Removed from Favourites"', async () => {
    const { card, lessons } = await sectionWithLessons(3);
    await withSession(await openApp(service.url), async (page) => {
      await openLesson(page, card, 0);
      // Moving on one page first makes the lesson shown differ from the lesson opened, so a
      // favourite stored for the wrong one would be noticed.
      await swipe(page, -1);
      await settledOn(page, 1);
      const heart = action(page, 'Favourite');
      expect(await heart.getAttribute('aria-pressed')).toBe('false');

      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      // An earlier toast may still be in the document, so the list only has to contain the
      // expected one.
      await expect
        .poll(() => toasts(page))
        .toContainEqual({ message: 'Added to Favourites', background: TOAST_BLUE_SHOWN });
      expect(await heart.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(194, 24, 91)');
      const saved = await page.evaluate(async () =>
        (await window.__learnQuintra!.database.getBookmark()).map((p) => ({
          id: p.id,
          title: p.title,
          categoryName: p.categoryName,
        })),
      );
      // The title is saved as the service sent it, entities included, and is therefore compared
      // without decoding. Exact equality also proves that the lesson opened first was not saved.
      expect(saved).toEqual([
        { id: lessons[1].id, title: lessons[1].title.rendered, categoryName: card.name },
      ]);

      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
      await expect
        .poll(() => toasts(page))
        .toContainEqual({ message: 'Removed from Favourites', background: TOAST_BLUE_SHOWN });
      expect(await heart.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
      expect(await page.evaluate(() => window.__learnQuintra!.database.getBookmark())).toEqual([]);
    });
  });
});

describe('reading size', () => {
  it('applies the size chosen with the drawer slider to the text and the code of a lesson', async () => {
    const { card, lessons } = await sectionWithLessons(2);
    const withCode = lessons.findIndex((l) => l.content.rendered.includes('<pre'));
    // Without a match the index is -1, which must not reach openLesson as a position in the list.
    expect(withCode).toBeGreaterThanOrEqual(0);
    await withSession(await openApp(service.url), async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).last().click();
      await page.locator('ion-menu.show-menu').last().waitFor();
      await page.getByRole('button', { name: 'Change Font Size' }).click();
      const slider = page.getByRole('slider', { name: 'Font size' });
      await slider.focus();
      // The keyboard moves the slider by exact steps, where a drag would depend on its width. The
      // 24 expected below follows from the starting size and the step, so it changes with either.
      for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
      await expect
        .poll(() => page.evaluate(() => window.__learnQuintra!.preferences.getInt('fontSize')))
        .toBe(24);
      await page.keyboard.press('Escape');
      // The drawer has to be gone before the card on the home tab can be tapped.
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

      await openLesson(page, card, withCode);
      const size = (selector: string) =>
        shownPage(page)
          .locator(selector)
          .first()
          .evaluate((el) => getComputedStyle(el).fontSize);
      expect(await size('.lq-body p')).toBe('24px');
      expect(await size('.lq-code-area')).toBe('24px');
    });
  });
});

describe('ads', () => {
  it('keeps the pages at full height until the banner loads, then leaves 50 + 56 + the top inset + 5', async () => {
    const { card } = await sectionWithLessons(2);
    // The script puts the demo ads on hold, so their requests stay pending until the test resolves
    // them and the layout without ads can be measured.
    const hold = `localStorage.setItem('lq-demo-ads', 'hold');`;
    const session = await openApp(service.url, { initScript: hold });
    await withSession(session, async (page) => {
      await openLesson(page, card, 0);
      // The rectangles are taken in one call, so they describe the same moment, and are rounded so
      // that fractions of a pixel do not break the equalities.
      const geometry = () =>
        reader(page).evaluate((screen) => {
          const rect = (selector: string) => screen.querySelector(selector)!.getBoundingClientRect();
          return {
            pages: Math.round(rect('.lq-reader-pages').height),
            bannerTop: Math.round(rect('.lq-banner-slot').top),
            bannerBottom: Math.round(rect('.lq-banner-slot').bottom),
            nativeAd: Math.round(rect('.lq-reader-page.is-shown .lq-native-ad').height),
          };
        });
      const before = await geometry();
      expect(before.pages).toBe(PHONE.height);
      // A top edge at or below the height of the screen means that the waiting banner is out of
      // sight.
      expect(before.bannerTop).toBeGreaterThanOrEqual(PHONE.height);
      expect(before.nativeAd).toBe(0);

      await page.evaluate(() => window.__lqAds!.resolvePending('load'));
      // The sum is 111, with a top inset of 0 in this window. The layout follows the ad's answer
      // with a delay, hence the poll, after which the other values are read once.
      await expect.poll(async () => (await geometry()).pages).toBe(PHONE.height - (50 + 56 + 0 + 5));
      const after = await geometry();
      expect(after.bannerBottom).toBeLessThanOrEqual(PHONE.height);
      expect(after.nativeAd).toBe(320);
      expect(session.consoleLines).toContain('Admob banner loaded!');
      // The end of a lesson can be scrolled into view.
      const end = await shownPage(page).evaluate((scroller) => {
        // The browser limits the value to the furthest possible position, so asking for the full
        // scroll height lands at the very end.
        scroller.scrollTop = scroller.scrollHeight;
        return Math.round(scroller.querySelector('.lq-body')!.getBoundingClientRect().bottom);
      });
      expect(end).toBeLessThanOrEqual(after.bannerTop);
    });
  });
});
