// The home shell in the built app against the demo service: the catalogue with
// its names decoded, what the home tab says when its loads fail or find nothing,
// the theme and font-size settings, the rating dialog, an offline start from the
// response cache, and the page height rule of the bottom banner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeHTML } from 'entities';
import {
  newProfile,
  openApp,
  PHONE,
  removeProfile,
  startService,
  swipeLeft,
  type DemoService,
  withSession,
} from './harness';

/**
 * One row of the home tab in the form the tests compare. `expectedCatalogue` builds it from the
 * service's answers and `catalogue` reads it from the page, so one deep equality checks headings,
 * cards and their order together.
 */
interface Block {
  heading: string;
  cards: string[];
}

/**
 * The fields read here from both categories and posts. The posts strip takes its card titles from
 * `title`, which categories are read without, hence the optional field and the `!` where it is
 * used.
 */
type Json = Array<{ id: number; name: string; title?: { rendered: string } }>;

/**
 * Shared by the tests that do not start a service of their own. A fault set on it stays until
 * cleared, so the test that sets one must clear it or the tests after it fail.
 */
let service: DemoService;
/**
 * Computed once before the tests and then only read. A test that changed it would alter what the
 * later ones compare with.
 */
let expected: Block[];

/**
 * Fetches from the test process, not from the page. A status other than 200 fails the set-up here
 * instead of leaving a wrong expectation for the tests.
 */
async function api(path: string): Promise<Json> {
  const response = await fetch(service.url + path);
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

/** What the home tab must show, built from the same requests the app makes. */
async function expectedCatalogue(): Promise<Block[]> {
  // Gives one row for each child category of `root`. The card lists are fetched in parallel, and
  // `Promise.all` keeps them in section order whichever answer comes first. `childOrder` is pasted
  // into the query, so it must be empty or begin with `&`. A section without children still yields
  // a row, with no cards.
  const block = async (root: number, childOrder: string): Promise<Block[]> => {
    const sections = await api(`/wp-json/wp/v2/categories?parent=${root}&order=asc&orderby=id&per_page=100`);
    return Promise.all(
      sections.map(async (s) => ({
        heading: decodeHTML(s.name),
        cards: (
          await api(`/wp-json/wp/v2/categories?parent=${s.id}&order=asc${childOrder}&per_page=100`)
        ).map((c) => decodeHTML(c.name)),
      })),
    );
  };
  // An empty list yields no row at all, so its heading must be absent from the page too. This
  // differs from `block`, which keeps a section that has no cards.
  const strip = async (heading: string, path: string, title: (x: Json[number]) => string) => {
    const items = await api(path);
    return items.length ? [{ heading, cards: items.map(title) }] : [];
  };
  const name = (x: Json[number]) => decodeHTML(x.name);
  // The order of these spreads is the order the page must show, because the comparison is by
  // position: the "Good to Know" strip stands between the two blocks and the other two strips end
  // the list.
  return [
    ...(await block(2, '&orderby=id')),
    ...(await strip('Good to Know', '/wp-json/wp/v2/categories?parent=23&order=desc&per_page=100', name)),
    ...(await block(3, '')),
    ...(await strip(
      'Projects / Tutorials',
      '/wp-json/wp/v2/categories?parent=17&order=asc&per_page=100',
      name,
    )),
    ...(await strip('Blogs / News', '/wp-json/wp/v2/posts?categories=9999&order=desc&per_page=100', (p) =>
      decodeHTML(p.title!.rendered),
    )),
  ];
}

/** The home tab of the shell on top: each section row or strip with its card titles. */
function catalogue(page: Page): Promise<Block[]> {
  // The function runs inside the browser, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    // An earlier shell stays in the document beneath a newer one, so the last match is the one on
    // top.
    const homes = document.querySelectorAll('.lq-home');
    const home = homes[homes.length - 1];
    // With no home tab yet the result is an empty list rather than an error, which lets a poll go
    // on. An empty result alone therefore does not prove that the tab is there; a test expecting
    // one waits for the tab's text first.
    if (!home) return [];
    // `:scope >` takes the tab's direct child sections, so a section nested deeper would not be
    // counted as a row of its own.
    return [...home.querySelectorAll(':scope > section')].map((section) => ({
      heading: section.querySelector('h2')?.textContent ?? '',
      cards: [...section.querySelectorAll('button')].map((b) => b.textContent ?? ''),
    }));
  });
}

/**
 * Retries the whole comparison until it holds or 20 seconds pass, since the rows depend on several
 * requests and a single read could catch the tab half filled.
 */
async function waitForCatalogue(page: Page): Promise<void> {
  await expect.poll(() => catalogue(page), { timeout: 20000 }).toEqual(expected);
}

/**
 * Must come before a test relies on the hooks through `!`. The middle `undefined` is the argument
 * for the page function; without it the options would be taken for that argument and the timeout
 * lost.
 */
const hooksReady = (page: Page) =>
  page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });

/** A stored preference as its text (null when absent). */
function preference(page: Page, key: string): Promise<string | null> {
  // The key travels as an argument because the function is serialised into the page and cannot see
  // this scope.
  return page.evaluate((k) => window.__learnQuintra!.preferences.getString(k), key);
}

/**
 * Keeps an absent value apart from a stored zero: `Number(null)` would be 0.
 */
async function intPreference(page: Page, key: string): Promise<number | null> {
  const text = await preference(page, key);
  return text === null ? null : Number(text);
}

/**
 * Each shell has its own menu button, so `last()` picks the one on top. Waiting for the open state
 * keeps the caller's next click from landing before the drawer is there.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu.show-menu').last().waitFor();
}

beforeAll(async () => {
  service = await startService();
  // Needs the service running, since it asks that service for the lists.
  expected = await expectedCatalogue();
});

afterAll(async () => {
  // `service` is still undefined if the start failed; the `?.` keeps that first error from being
  // joined by a second one.
  await service?.close();
});

describe('home tab', () => {
  it('shows the header, both blocks with their children and the three strips in order', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await waitForCatalogue(page);
      // The site sends "&amp;"; the tab shows "&", in the text and in the button's name.
      expect(expected.flatMap((b) => b.cards)).toContain('Container & Providers');
      // Searching the serialised rows covers headings and cards in one go for an entity left
      // undecoded.
      expect(JSON.stringify(await catalogue(page))).not.toContain('&amp;');
      await page.getByRole('button', { name: 'Container & Providers', exact: true }).waitFor();
      expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Learn Quintra']);
      const headings = expected.map((b) => b.heading);
      expect(headings).toContain('Good to Know');
      expect(headings.slice(-2)).toEqual(['Projects / Tutorials', 'Blogs / News']);
      expect(await page.getByRole('progressbar').count()).toBe(0);
    });
  });

  it('says the course has no sections, and stops the ring, when every list comes back empty', async () => {
    // Content is given when a service starts, so this case needs one of its own. With no
    // categories and no posts, the blocks have no sections and the strips no cards.
    const empty = await startService({ site: { categories: [], posts: [], pages: [] } });
    try {
      await withSession(await openApp(empty.url), async (page) => {
        const home = page.locator('.lq-home').last();
        await home.getByText('No sections in this course yet.').waitFor();
        // The checks below are for things that are absent, and `count()` does not wait. Once the
        // network is quiet, a late answer can no longer change the result.
        await page.waitForLoadState('networkidle');
        expect(await catalogue(page)).toEqual([]);
        expect(await home.getByRole('progressbar').count()).toBe(0);
        expect(await home.getByRole('alert').count()).toBe(0);
      });
    } finally {
      await empty.close();
    }
  });

  it('a first start with the service failing offers "Try again", which fills the catalogue once it is back', async () => {
    const failing = await startService();
    try {
      // Set before the app opens, and with a fresh profile, so there is no earlier answer to show
      // in place of the notice.
      await failing.faults.set({ mode: 'status', status: 500 });
      await withSession(await openApp(failing.url), async (page) => {
        const home = page.locator('.lq-home').last();
        await home.getByText("Couldn't load this. Check your connection and try again.").waitFor();
        // Every load has ended by now; all of them failed, so one notice stands for them.
        await page.waitForLoadState('networkidle');
        expect(await home.getByRole('alert').count()).toBe(1);
        expect(await home.getByRole('progressbar').count()).toBe(0);
        expect(await catalogue(page)).toEqual([]);

        // The fault must be lifted before the click, or the retry would fail like the first load.
        await failing.faults.clear();
        await home.getByRole('button', { name: 'Try again' }).click();
        await waitForCatalogue(page);
        expect(await home.getByRole('alert').count()).toBe(0);
        expect(await home.getByRole('progressbar').count()).toBe(0);
      });
    } finally {
      await failing.close();
    }
  });
});

describe('navigation', () => {
  it('a category opens its section; browser back returns home and the interstitial is shown there', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await waitForCatalogue(page);
      const [first] = expected;
      await page.getByRole('button', { name: first.cards[0], exact: true }).click();
      const section = page.locator('.lq-section-screen');
      await section.getByRole('heading', { level: 1, name: first.cards[0] }).waitFor();
      // Checked while the section is open: the interstitial belongs to the return, not to the
      // entry.
      expect(await page.getByRole('dialog', { name: 'Test interstitial' }).count()).toBe(0);

      await page.goBack();
      await page.getByRole('dialog', { name: 'Test interstitial' }).waitFor();
      // The section's page may still be in the stack just after going back, so the count is polled
      // until the shell alone remains.
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      await page.getByRole('button', { name: 'Close' }).click();
    });
  });

  it('screens pushed from the drawer leave it open; the back control and Android back close them', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await hooksReady(page);
      await openDrawer(page);
      const drawer = page.locator('ion-menu').first();
      await drawer.getByText('Bookmarks', { exact: true }).click();
      await page
        .locator('ion-nav > .ion-page')
        .last()
        .locator('ion-title', { hasText: 'Bookmarks' })
        .waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      // The pushed page lay above the shell, so closing it must uncover the drawer still open. The
      // next step clicks in that same drawer.
      expect(await page.locator('ion-menu.show-menu').count()).toBe(1);

      await drawer.getByText('Privacy Policy', { exact: true }).click();
      await page.locator('ion-nav > .ion-page').last().locator('ion-content.lq-privacy').waitFor();
      // Stands in for Android's Back key, which this browser has no means of sending.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
      // After two screens were opened and closed by different controls, the browser's history must
      // be back at the root as well as the page stack. A missing state gives undefined and fails
      // the check.
      expect(await page.evaluate(() => (history.state as { lqDepth?: number } | null)?.lqDepth)).toBe(0);
    });
  });
});

describe('tab strip', () => {
  /** The shell's tabs as they stand: the selected one, the focused one, the one the mark is under, the page in view. */
  const strip = (page: Page) =>
    page
      .locator('.lq-shell')
      .last()
      .evaluate((shell) => {
        const tabs = [...shell.querySelectorAll('[role=tab]')];
        const mark = shell.querySelector('.lq-bar-mark')!.getBoundingClientRect();
        // Gives null when there is no matching tab. Focus outside the strip thus reads as null,
        // which is what `settled` expects by default.
        const label = (el: Element | undefined) => el?.getAttribute('aria-label') ?? null;
        const pages = [...shell.querySelectorAll('[role=tabpanel]')];
        // A page counts as in view once its left edge rounds to 0. While the pages are still
        // moving there may be none, so the value is null and the poll goes on.
        const inView = pages.find((p) => Math.round(p.getBoundingClientRect().left) === 0);
        return {
          selected: label(tabs.find((t) => t.getAttribute('aria-selected') === 'true')),
          focused: label(tabs.find((t) => t === document.activeElement)),
          marked: label(tabs.find((t) => Math.abs(t.getBoundingClientRect().left - mark.left) < 1)),
          inView: inView ? label(document.getElementById(inView.getAttribute('aria-labelledby')!)!) : null,
          open: pages.filter((p) => !(p as HTMLElement).inert).length,
        };
      });

  it('selects by a swipe of the pages, by a tap and by the arrow keys; the mark and the page follow', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await waitForCatalogue(page);
      const shell = page.locator('.lq-shell').last();
      // Polls one snapshot of all five values, so selection, focus, mark, visible page and the
      // single page that is not inert must agree at the same moment.
      const settled = (selected: string, focused: string | null = null) =>
        expect
          .poll(() => strip(page))
          .toEqual({ selected, focused, marked: selected, inView: selected, open: 1 });

      // The swipe runs from x = 330 in 12 moves of 22 pixels to x = 66, which is 264 of the
      // screen's 390 pixels. It moves no focus to a tab, so `focused` stays null.
      await swipeLeft(page, shell.locator('.lq-tab-pages'));
      await settled('Bookmarks');
      await shell.getByRole('tab', { name: 'Questions' }).click();
      await settled('Questions', 'Questions');
      // The arrow keys work on the focused tab; the tap just before put focus on Questions.
      await page.keyboard.press('ArrowRight');
      await settled('About', 'About');
      // About is the last tab, so this step wraps round to Home, and ArrowLeft then wraps back to
      // About.
      await page.keyboard.press('ArrowRight');
      await settled('Home', 'Home');
      await page.keyboard.press('ArrowLeft');
      await settled('About', 'About');
      await page.keyboard.press('Home');
      await settled('Home', 'Home');
      await page.keyboard.press('End');
      await settled('About', 'About');
      // Only the selected tab is in the tab order.
      expect(await shell.locator('[role=tab][tabindex="0"]').getAttribute('aria-label')).toBe('About');
    });
  });
});

describe('settings', () => {
  it('switches to the dark theme and keeps it after a restart', async () => {
    // `openApp` deletes only a profile it made itself. This one has to outlast the first session,
    // so the test creates it and removes it in `finally`.
    const profile = newProfile();
    try {
      await withSession(await openApp(service.url, { profileDir: profile }), async (page) => {
        await hooksReady(page);
        await openDrawer(page);
        await page.getByRole('switch', { name: 'Night theme' }).click();
        await expect
          .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
          .toBe(true);
        // Read once without polling, so the value must already be stored when the dark class
        // appears.
        expect(await preference(page, 'isDark')).toBe('1');
      });
      // `withSession` has closed the first browser by now, which matters because two Chromium
      // instances cannot share one profile directory.
      await withSession(await openApp(service.url, { profileDir: profile }), async (page) => {
        await expect
          .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
          .toBe(true);
        const background = await page
          .locator('.lq-shell-body')
          .last()
          .evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(background).toBe('rgb(66, 66, 66)');
        await openDrawer(page);
        await page.getByRole('switch', { name: 'Night theme' }).click();
        await expect
          .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
          .toBe(false);
        // Switching back removes the key instead of storing a value for "off", so the light theme
        // is the absence of the preference.
        await expect.poll(() => preference(page, 'isDark')).toBeNull();
      });
    } finally {
      removeProfile(profile);
    }
  });

  it('stores every stop of the font-size slider; a new shell starts the slider at 18', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await hooksReady(page);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Change Font Size' }).click();
      const slider = page.getByRole('slider', { name: 'Font size' });
      await slider.focus();
      const stored: (number | null)[] = [];
      // From the starting value 18, each key press adds 2, giving 20, 22, 24 and 26.
      for (const stop of [20, 22, 24, 26]) {
        await slider.press('ArrowRight');
        // Waiting for the stored value before the next press proves that each stop is written, not
        // just the last one.
        await expect.poll(() => intPreference(page, 'fontSize')).toBe(stop);
        stored.push(await intPreference(page, 'fontSize'));
      }
      expect(stored).toEqual([20, 22, 24, 26]);
      // The sample is redrawn after the value is stored: wait for it.
      const sampleSize = () =>
        page
          .locator('.lq-font-sample')
          .last()
          .evaluate((el) => getComputedStyle(el).fontSize);
      await expect.poll(sampleSize).toBe('26px');

      await page.locator('ion-menu').first().getByText('Home', { exact: true }).click();
      // Home in the drawer puts a second shell on top and leaves the first beneath it. From here
      // on `last()` means the new shell.
      await expect.poll(() => page.locator('.lq-shell').count()).toBe(2);
      await openDrawer(page);
      await page.locator('ion-menu').last().getByRole('button', { name: 'Change Font Size' }).click();
      await expect
        .poll(() =>
          page
            .locator('ion-range')
            .last()
            .evaluate((el) => (el as unknown as { value: unknown }).value),
        )
        .toBe(18);
      await expect.poll(sampleSize).toBe('18px');
      // The new slider's 18 is only where it starts: opening it must not overwrite the stored 26.
      expect(await intPreference(page, 'fontSize')).toBe(26);
    });
  });
});

describe('rating prompt', () => {
  it('asks on the third start; MAYBE LATER brings it back two starts later', async () => {
    const profile = newProfile();
    try {
      await withSession(await openApp(service.url, { profileDir: profile }), async (page) => {
        // Launches counted after each start; MAYBE LATER on the third takes two back.
        const counted = [0, 1, 2, 3, 2, 3];
        const dialogAfterStart = async (start: number): Promise<boolean> => {
          // Start 1 is the launch made by `openApp`; the later ones are reloads in the same
          // session.
          if (start > 1) await page.reload();
          await hooksReady(page);
          await expect.poll(() => intPreference(page, 'ratingPrompt.launches')).toBe(counted[start]);
          // The dialog follows the counter within a frame or two.
          await page.waitForTimeout(600);
          // Reports presence in the document, not visibility, which is why the text is polled
          // separately on start 3.
          return (await page.locator('ion-alert').count()) > 0;
        };
        expect(await dialogAfterStart(1)).toBe(false);
        expect(await dialogAfterStart(2)).toBe(false);
        expect(await dialogAfterStart(3)).toBe(true);
        const dialog = page.locator('ion-alert');
        await expect.poll(() => dialog.getByText('Rate Us').isVisible()).toBe(true);
        expect(await dialog.getByText('If you like our App, Please give us a rating.').isVisible()).toBe(
          true,
        );
        expect(await dialog.locator('button').allTextContents()).toEqual(['RATE NOW', 'MAYBE LATER']);
        await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
        await expect.poll(() => intPreference(page, 'ratingPrompt.launches')).toBe(1);
        expect(await dialogAfterStart(4)).toBe(false);
        expect(await dialogAfterStart(5)).toBe(true);
      });
    } finally {
      removeProfile(profile);
    }
  });
});

describe('offline start', () => {
  it('shows the cached catalogue and "No Internet" when the device is offline and the site unreachable', async () => {
    const profile = newProfile();
    try {
      // The same address `expectedCatalogue` uses for the "Good to Know" strip, so the read below
      // asks for an answer the app has itself requested.
      const goodToKnow = `${service.url}/wp-json/wp/v2/categories?parent=23&order=desc&per_page=100`;
      await withSession(await openApp(service.url, { profileDir: profile }), async (page) => {
        await waitForCatalogue(page);
        // Set only after the catalogue has loaded, because the first session must reach the site
        // to fill the cache.
        await service.faults.set({ mode: 'drop' });
        // Proves that requests really break now. Otherwise the catalogue shown later could have
        // come from the network.
        await expect(fetch(`${service.url}/wp-json/wp/v2/categories?parent=2`)).rejects.toThrow();
        // The app stores answers in the background; a read from the store queues behind those writes.
        // The hooks themselves arrive after the first row, so the catalogue alone does not promise them.
        await hooksReady(page);
        // The second argument is 20 days in milliseconds, 1,728,000,000. As the service drops
        // requests, a 200 here has to come from the store.
        const stored = await page.evaluate(
          async (a) => (await window.__learnQuintra!.cachedGet(a, 20 * 24 * 3600 * 1000)).status,
          goodToKnow,
        );
        expect(stored).toBe(200);
      });
      // A dropped service does not make the browser report itself offline, so the property is
      // overridden too. It is an accessor on the prototype, and the script must run before the
      // app's own code reads it.
      const offline = `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });`;
      await withSession(
        await openApp(service.url, { profileDir: profile, initScript: offline }),
        async (page) => {
          // The message is a property of the toast element, not text to be searched. Comparing the
          // whole list also rules out a second toast.
          await expect
            .poll(() =>
              page
                .locator('ion-toast')
                .evaluateAll((t) => t.map((x) => (x as unknown as { message: unknown }).message)),
            )
            .toEqual(['No Internet']);
          await waitForCatalogue(page);
        },
      );
    } finally {
      // The service is shared, so the fault is lifted even when the test fails; the banner tests
      // below need it answering.
      await service.faults.clear();
      removeProfile(profile);
    }
  });
});

describe('banner height rule', () => {
  // 844 − (50 + 56 + 48 + 5) = 844 − 159 = 685 pixels left for the pages once a banner is in
  // place.
  const PAGES_WITH_BANNER = PHONE.height - (50 + 56 + 48 + 5);

  // Positions are relative to the viewport, so a slot top of 844 or more lies below the screen.
  // Rounding keeps fractions of a pixel from failing the comparisons.
  async function geometry(page: Page) {
    return page.evaluate(() => {
      const pages = document.querySelector('.lq-tab-pages')!.getBoundingClientRect();
      const slot = document.querySelector('.lq-banner-slot')!.getBoundingClientRect();
      return {
        pagesHeight: Math.round(pages.height),
        slotTop: Math.round(slot.top),
        slotBottom: Math.round(slot.bottom),
      };
    });
  }

  // Each row gives the outcome, the page height it must lead to (685 when loaded, 844 when failed)
  // and the console line that announces it. `as const` keeps the outcomes as literal types.
  it.each([
    ['loads', 'load', PAGES_WITH_BANNER, 'Admob banner loaded!'],
    ['fails', 'fail', PHONE.height, 'Admob banner failed to load. Error code: 3'],
  ] as const)(
    'the pages fill the screen until the banner loads; when it %s',
    async (_name, outcome, height, line) => {
      // Runs before the app's scripts, so the banner stays pending and the layout without it can
      // be measured before `resolvePending` settles the outcome.
      const hold = `localStorage.setItem('lq-demo-ads', 'hold');`;
      const session = await openApp(service.url, { initScript: hold });
      await withSession(session, async (page) => {
        await page.getByRole('heading', { level: 1, name: 'Learn Quintra' }).waitFor();
        // Until the ad object exists the expression is undefined, so the wait continues instead of
        // throwing.
        await page.waitForFunction(() => window.__lqAds?.log.includes('banner loading'));
        const before = await geometry(page);
        expect(before.pagesHeight).toBe(PHONE.height);
        expect(before.slotTop).toBeGreaterThanOrEqual(PHONE.height);

        await page.evaluate((o) => window.__lqAds!.resolvePending(o), outcome);
        await expect.poll(() => session.consoleLines.includes(line)).toBe(true);
        // The pages are laid out anew in a redraw after the line is logged: wait for it.
        await expect.poll(async () => (await geometry(page)).pagesHeight).toBe(height);
        const after = await geometry(page);
        // A loaded banner must end within the screen, while a failed one must leave its slot below
        // the edge.
        if (outcome === 'load') expect(after.slotBottom).toBeLessThanOrEqual(PHONE.height);
        else expect(after.slotTop).toBeGreaterThanOrEqual(PHONE.height);
        // Either way the end of the home tab can be scrolled into view.
        await waitForCatalogue(page);
        // Setting `scrollTop` to the full scroll height is clamped to the furthest position, and
        // the rectangle read next already reflects it. The last strip must then end at or above
        // 844, so no card stays out of reach.
        const lastStripBottom = await page.evaluate(() => {
          const scroller = document.querySelector('.lq-tab-scroll')!;
          scroller.scrollTop = scroller.scrollHeight;
          const strips = document.querySelectorAll('.lq-strip');
          return Math.round(strips[strips.length - 1].getBoundingClientRect().bottom);
        });
        expect(lastStripBottom).toBeLessThanOrEqual(PHONE.height);
      });
    },
  );
});
