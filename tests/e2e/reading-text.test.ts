// Reading text in the built app against the demo service: the text of lessons,
// FAQ and interview answers, questions and answers, the privacy policy and the
// About tab can be selected by a drag, while tabs and lists keep selection off;
// selecting never turns the reader's page nor opens a link; and a lesson with
// nothing to focus in it can still be scrolled from the keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { decodeHTML } from 'entities';
import {
  hooksReady,
  openApp,
  openDrawer,
  startService,
  swipeLeft,
  topPage,
  type DemoService,
  withSession,
} from './harness';

/**
 * The name arrives HTML-encoded: `card` decodes it before matching the button's label, while
 * `groupOf` builds a slug from it as it came.
 */
interface Category {
  id: number;
  name: string;
}
/**
 * Both fields hold HTML. Titles are decoded before they are compared with button names; content is
 * only searched with regular expressions.
 */
interface Post {
  title: { rendered: string };
  content: { rendered: string };
}

/**
 * One service serves the whole file, and each test opens its own app session on it. The four finds
 * below are filled once, by `findCourse`, and only read afterwards.
 */
let service: DemoService;
/** A home-tab card with a flat list of at least two lessons. */
let twoLessons: Category;
/** A home-tab card whose section has FAQs and interview questions. */
let fullSection: Category;
/** A lesson with a link out of the app, and the card it is listed under. */
let linked: { card: Category; title: string; href: string };
/** A blog post with neither a link nor a code block in it. */
let plainPost: string;

/**
 * Reads one answer with no paging, so a list is cut at the `per_page` in the path. The status
 * check makes a refused request fail the setup instead of passing for an empty list; the cast to
 * `T[]` checks nothing at run time.
 */
async function api<T>(path: string): Promise<T[]> {
  const response = await fetch(service.url + path);
  expect(response.status).toBe(200);
  return (await response.json()) as T[];
}

const children = (id: number) => api<Category>(`/wp-json/wp/v2/categories?parent=${id}&per_page=100`);
const postsOf = (id: number) => api<Post>(`/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`);
/**
 * The FAQ or interview group of a card is found by slug: the name "Php Basics" with the suffix
 * "faq" asks for "Php-Basics-faq". An empty array means the card has no such group.
 */
const groupOf = (root: number, card: Category, suffix: string) =>
  api<Category>(
    `/wp-json/wp/v2/categories?parent=${root}&per_page=100&slug=${encodeURIComponent(card.name.replace(/ /g, '-'))}-${suffix}`,
  );
/**
 * Matches only absolute http(s) addresses in double quotes, and captures the address. There is no
 * `g` flag, so `test` and `exec` keep no position between calls and can be used in turn on the
 * same expression.
 */
const LINK = /<a [^>]*href="(https?:[^"]+)"/;

/**
 * Walks root, section, card and keeps the first card that meets each need. `??=` leaves an earlier
 * find in place, so the result depends on the order in which the service lists categories.
 */
async function findCourse(): Promise<void> {
  for (const root of [2, 3]) {
    for (const section of await children(root)) {
      for (const card of await children(section.id)) {
        const subSections = await children(card.id);
        // The card's own posts come first, then those of its sub-sections, so a linked lesson may
        // sit in a sub-section of the card.
        const lessons = (await Promise.all([card, ...subSections].map((c) => postsOf(c.id)))).flat();
        // With no sub-sections the Curriculum is one plain list, and a second lesson gives the
        // page-turning tests somewhere to go.
        if (subSections.length === 0 && lessons.length >= 2) twoLessons ??= card;
        const withLink = lessons.find((post) => LINK.test(post.content.rendered));
        if (withLink) {
          // The title is decoded because `openLesson` matches it against the row's name; the
          // address stays as written in the HTML because it goes into an attribute selector.
          linked ??= {
            card,
            title: decodeHTML(withLink.title.rendered),
            href: LINK.exec(withLink.content.rendered)![1],
          };
        }
        // The cheap check comes first: once a section is found, no more group requests are sent,
        // and the interview group is asked for only when the FAQ group exists.
        if (
          !fullSection &&
          (await groupOf(70, card, 'faq')).length &&
          (await groupOf(69, card, 'interview')).length
        ) {
          fullSection = card;
        }
      }
    }
  }
  // A link or a code block could take the focus itself; the keyboard test needs a post where the
  // page is what Tab has to reach.
  const plain = (await postsOf(9999)).find((post) => !/<a |<pre/.test(post.content.rendered));
  // Stops the setup here when the demo data lacks one of the four, rather than letting a test fail
  // later on an undefined card. It also makes `plain!` below sound.
  expect([twoLessons, fullSection, linked, plain]).not.toContain(undefined);
  plainPost = decodeHTML(plain!.title.rendered);
}

beforeAll(async () => {
  service = await startService();
  await findCourse();
});

afterAll(async () => {
  await service?.close();
});

/**
 * A missing selection and a collapsed one both give an empty string, so '' means that nothing is
 * selected.
 */
const selectionText = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');

/** The drawer opens with a drag from the screen's left edge. */
const DRAWER_EDGE = 50;

/** A mouse drag from near the start of `target`'s first line, some 200 across and down a line. */
async function dragAcross(page: Page, target: Locator): Promise<void> {
  // Must come before the measurement: the box and the mouse both use viewport coordinates, and
  // scrolling afterwards would leave the box out of date.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  // Starts at x = 60 or further right, clear of the drawer's edge. A paragraph at x = 10 would
  // give 13, so 60 is used.
  const x = Math.max(box.x + 3, DRAWER_EDGE + 10);
  const y = box.y + Math.min(10, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(Math.min(x + 200, box.x + box.width - 3), Math.min(y + 20, box.y + box.height - 3), {
    steps: 10,
  });
  await page.mouse.up();
}

/** Drags across `target` and checks that a good part of its own text came out selected. */
async function expectSelectable(page: Page, target: Locator): Promise<void> {
  await dragAcross(page, target);
  const selected = (await selectionText(page)).replace(/\s+/g, ' ').trim();
  expect(selected.length).toBeGreaterThan(10);
  // Whitespace is squeezed on both sides, since a selection puts line breaks where the markup has
  // none. Requiring the target to contain the selection also fails a drag that picked up text from
  // outside it.
  expect(((await target.textContent()) ?? '').replace(/\s+/g, ' ')).toContain(selected);
}

const card = (page: Page, category: Category) =>
  page.getByRole('button', { name: decodeHTML(category.name), exact: true }).first();
const sectionScreen = (page: Page) => page.locator('.lq-section-screen').last();
const shownPage = (page: Page) => topPage(page).locator('.lq-reader-page.is-shown');
const shell = (page: Page) => page.locator('.lq-shell').last();

/**
 * Waits until the top page's left edge rests at 0. Boxes measured during the slide would be wrong
 * by the time the mouse or finger gets there; rounding absorbs fractions of a pixel.
 */
async function slidIn(page: Page): Promise<void> {
  await expect
    .poll(() => topPage(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

async function openSection(page: Page, category: Category): Promise<void> {
  await card(page, category).click();
  await sectionScreen(page)
    .getByRole('tabpanel', { name: 'Curriculum' })
    .locator('li button')
    .first()
    .waitFor();
  await slidIn(page);
}

/** Opens the reader at `lesson` (its title as shown) of the card's Curriculum. */
async function openLesson(page: Page, category: Category, lesson?: string): Promise<void> {
  await openSection(page, category);
  const list = sectionScreen(page).getByRole('tabpanel', { name: 'Curriculum' });
  await (
    lesson ? list.getByRole('button', { name: lesson, exact: true }) : list.locator('li button').first()
  ).click();
  // The row's click only starts the load; a paragraph in the shown page means the lesson's body
  // has been drawn.
  await shownPage(page).locator('.lq-body-content p').first().waitFor();
  await slidIn(page);
}

/** The page marked as shown, and the page the reader's row has scrolled to. */
function position(page: Page): Promise<{ shown: number; scrolled: number }> {
  // `scrolled` is counted in page widths: in a row 390 wide, a scrollLeft of 390 gives 1 and 195
  // gives 0.5. Comparing it with `shown` therefore catches a row stopped between pages, or one
  // marked differently from where it stands.
  return topPage(page)
    .locator('.lq-reader-pages')
    .evaluate((row) => ({
      shown: Number(row.querySelector<HTMLElement>('.lq-reader-page.is-shown')!.dataset.index),
      scrolled: row.scrollLeft / row.clientWidth,
    }));
}

/**
 * Opens the first entry that is still collapsed and returns the first paragraph of an answer in
 * that tab's panel. The tab has to be chosen before its panel can be found by role.
 */
async function openEntry(page: Page, tab: 'FAQs' | 'Interview Qs'): Promise<Locator> {
  await openSection(page, fullSection);
  await sectionScreen(page).getByRole('tab', { name: tab }).click();
  const panel = sectionScreen(page).getByRole('tabpanel', { name: tab });
  await panel.locator('[aria-expanded]').first().waitFor();
  await panel.locator('[aria-expanded="false"]').first().click();
  const answer = panel.locator('.lq-body-content p').first();
  await answer.waitFor();
  return answer;
}

/**
 * Gets to a question through the search, as a user would, and returns only when an answer's text
 * is drawn and the page has stopped moving.
 */
async function openAnswers(page: Page): Promise<void> {
  await hooksReady(page);
  await shell(page).getByRole('tab', { name: 'Questions' }).click();
  await shell(page).getByRole('textbox', { name: 'Enter a Question' }).fill('Quintra');
  await shell(page).getByRole('button', { name: 'Search', exact: true }).click();
  await shell(page).getByRole('list', { name: 'Questions' }).getByRole('button').first().click();
  await topPage(page).getByRole('list', { name: 'Answers' }).locator('.lq-body-content p').first().waitFor();
  await slidIn(page);
}

describe('selecting text', () => {
  it('a drag over a lesson paragraph selects its text and leaves the reader on its page; a swipe waits until the selection is cleared', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await openLesson(page, twoLessons);
      const row = topPage(page).locator('.lq-reader-pages');
      await expectSelectable(page, shownPage(page).locator('.lq-body-content p').first());
      expect(await position(page)).toEqual({ shown: 0, scrolled: 0 });

      // A swipe while the text is selected would carry it off under the reader's handles.
      const selected = await selectionText(page);
      await swipeLeft(page, row);
      expect(await position(page)).toEqual({ shown: 0, scrolled: 0 });
      expect(await selectionText(page)).toBe(selected);

      // A tap in the text clears the selection; the next swipe turns the page.
      const title = (await shownPage(page).locator('.lq-reader-title').boundingBox())!;
      // The tap lands on the title, 20 px in from its left edge, so it hits reading text and no
      // control.
      await page.touchscreen.tap(title.x + 20, title.y + title.height / 2);
      await expect.poll(() => selectionText(page)).toBe('');
      await swipeLeft(page, row);
      await expect.poll(() => position(page)).toEqual({ shown: 1, scrolled: 1 });
    });
  });

  it('a page turned by its button takes the selection along, and swipes work again on the new page', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await openLesson(page, twoLessons, undefined);
      await dragAcross(page, shownPage(page).locator('.lq-body-content p').first());
      expect(await selectionText(page)).not.toBe('');
      // The button turns the page even while text is selected; only swipes are held back by a
      // selection.
      await topPage(page).getByRole('button', { name: 'Next lesson', exact: true }).click();
      await expect.poll(() => position(page)).toEqual({ shown: 1, scrolled: 1 });
      await expect.poll(() => selectionText(page)).toBe('');
      // Back by finger: the row is no longer held for a selection on a page out of view.
      const box = (await topPage(page).locator('.lq-reader-pages').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      // A finger moving right from x = 60 to 60 + 12 × 22 = 324. It starts beyond the 50 px edge
      // that would pull out the drawer, and 150 px below the top of the row.
      const at = (x: number) => [{ x, y: box.y + 150, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) });
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(60 + i * 22) });
      }
      // The end event carries no touch points: the list names the fingers still on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await expect.poll(() => position(page)).toEqual({ shown: 0, scrolled: 0 });
    });
  });

  // Each `open` starts from a freshly opened app and returns the text to drag over. It must wait
  // until that text is drawn and at rest, because `dragAcross` measures it only once.
  const SELECTABLE: Array<{ name: string; open: (page: Page) => Promise<Locator> }> = [
    {
      name: "the reader's lesson title",
      open: async (page) => {
        await openLesson(page, twoLessons);
        return shownPage(page).locator('.lq-reader-title');
      },
    },
    { name: 'an FAQ answer', open: (page) => openEntry(page, 'FAQs') },
    { name: 'an interview answer', open: (page) => openEntry(page, 'Interview Qs') },
    {
      name: "a Q&A question's body",
      open: async (page) => {
        await openAnswers(page);
        return topPage(page).locator('.lq-question .lq-body-content p').first();
      },
    },
    {
      name: 'a Q&A answer',
      open: async (page) => {
        await openAnswers(page);
        return topPage(page).getByRole('list', { name: 'Answers' }).locator('.lq-body-content p').first();
      },
    },
    {
      name: 'the privacy policy',
      open: async (page) => {
        await hooksReady(page);
        await openDrawer(page);
        await page.locator('ion-menu.show-menu').getByText('Privacy Policy', { exact: true }).click();
        const paragraph = topPage(page).locator('.lq-body[data-body-config="privacy"] p').first();
        await paragraph.waitFor();
        await slidIn(page);
        return paragraph;
      },
    },
    {
      name: "the About tab's mission sentence",
      open: async (page) => {
        await hooksReady(page);
        await shell(page).getByRole('tab', { name: 'About' }).click();
        const about = shell(page).locator('.lq-about');
        // The tab's panel slides in within the shell, so its own left edge is watched; `slidIn`
        // looks only at the whole page.
        await expect.poll(() => about.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
        return about.locator('.lq-about-mission');
      },
    },
  ];

  it.each(SELECTABLE)('a drag selects the text of $name', async ({ open }) => {
    await withSession(await openApp(service.url), async (page) => {
      await expectSelectable(page, await open(page));
    });
  });

  it('tabs, lesson rows and title bars select nothing, by tap, double tap or drag', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await openSection(page, fullSection);
      const screen = sectionScreen(page);
      const faqs = screen.getByRole('tab', { name: 'FAQs' });
      const tapBox = (await faqs.boundingBox())!;
      await page.touchscreen.tap(tapBox.x + tapBox.width / 2, tapBox.y + tapBox.height - 12);
      await expect.poll(() => faqs.getAttribute('aria-selected')).toBe('true');
      expect(await selectionText(page)).toBe('');

      // A double click normally selects the word under it, so it is aimed at the label's own text.
      // It also brings the Curriculum back into view for the row dragged below.
      await screen.getByRole('tab', { name: 'Curriculum' }).locator('span').dblclick();
      expect(await selectionText(page)).toBe('');
      await dragAcross(page, screen.getByRole('tablist'));
      expect(await selectionText(page)).toBe('');
      await dragAcross(
        page,
        screen.getByRole('tabpanel', { name: 'Curriculum' }).locator('li button').first(),
      );
      expect(await selectionText(page)).toBe('');
      await dragAcross(page, screen.locator('.lq-section-title'));
      expect(await selectionText(page)).toBe('');
    });
  });

  it("a drag that selects a link's text does not open the link; a tap on it does", async () => {
    // Replaces `window.open` before the app's code runs, so addresses are recorded and no page
    // opens.
    const initScript = `window.__opened = []; window.open = (address) => { window.__opened.push(address); return null; };`;
    await withSession(await openApp(service.url, { initScript }), async (page) => {
      await openLesson(page, linked.card, linked.title);
      const link = shownPage(page).locator(`.lq-body-content a[href="${linked.href}"]`).first();
      await link.scrollIntoViewIfNeeded();
      const box = (await link.boundingBox())!;
      const y = box.y + box.height / 2;
      // The drag runs from 1 px inside the link's left edge to 1 px inside its right. Press and
      // release fall on the same element, so the browser still sends a click, and that click must
      // not open the link.
      await page.mouse.move(box.x + 1, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 1, y, { steps: 8 });
      await page.mouse.up();
      expect((await selectionText(page)).length).toBeGreaterThan(2);
      expect((await link.textContent()) ?? '').toContain((await selectionText(page)).trim());
      const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
      expect(await opened()).toEqual([]);

      await link.click();
      // The list must hold exactly one address, so an opening by the earlier drag that came late
      // would show up here as a second entry.
      await expect.poll(opened).toEqual([linked.href]);
    });
  });
});

describe('scrolling by keyboard', () => {
  it('a blog post with neither a link nor code is reached with Tab and scrolled with the keys', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await page.getByRole('button', { name: plainPost, exact: true }).click();
      const lesson = shownPage(page);
      await lesson.locator('.lq-body-content p').first().waitFor();
      await slidIn(page);
      // If the text fitted the page there would be nothing to scroll, and the checks below would
      // prove nothing.
      expect(await lesson.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await expect(lesson.getAttribute('aria-label')).resolves.toMatch(/^Lesson \d+ of \d+$/);

      // Chromium lets a keyboard reach any scroller; other engines only an element that asks for it.
      const audit = await new AxeBuilder({ page })
        .include('.lq-reader-page.is-shown')
        .withRules(['scrollable-region-focusable'])
        .analyze();
      expect(audit.violations).toEqual([]);
      // An empty list of violations could also mean that the rule found nothing to examine; its
      // presence among the passes shows that it did run on this page.
      expect(audit.passes.map((rule) => rule.id)).toContain('scrollable-region-focusable');

      const focusedIsPage = () => lesson.evaluate((el) => document.activeElement === el);
      // Presses Tab until the page itself has the focus, and gives up after 12 so that an
      // unreachable page fails the next check instead of looping for ever.
      for (let presses = 0; presses < 12 && !(await focusedIsPage()); presses++)
        await page.keyboard.press('Tab');
      expect(await focusedIsPage()).toBe(true);
      await page.keyboard.press('PageDown');
      // Polled because a key's scrolling may be animated and need not be finished when the press
      // returns.
      await expect.poll(() => lesson.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      // The keys scroll the lesson down, not the reader to another page.
      expect((await position(page)).scrolled).toBe((await position(page)).shown);
    });
  });
});
