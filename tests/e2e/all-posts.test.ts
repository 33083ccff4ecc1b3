// The section screen in the built app against the demo service: sub-sections and
// flat lists, the three tabs by tap and by swipe, expandable questions with code,
// the not-available sentences, failure with "Try again", offline reopening from
// the response cache, and the collapsing header with its pinned tab bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeHTML } from 'entities';
import type {} from '../../app/dev/devHooks';
import {
  newProfile,
  openApp,
  removeProfile,
  startService,
  swipeLeft,
  type DemoService,
  withSession,
} from './harness';

type Records = Array<{
  id: number;
  name?: string;
  title?: { rendered: string };
  content?: { rendered: string };
}>;

let service: DemoService;

async function api(path: string): Promise<Records> {
  const response = await fetch(service.url + path);
  expect(response.status).toBe(200);
  return (await response.json()) as Records;
}

const slug = (name: string) => encodeURIComponent(name.replace(/ /g, '-'));
const lookUp = (parent: number, name: string, suffix: string) =>
  api(
    `/wp-json/wp/v2/categories?parent=${parent}&order=asc&orderby=id&per_page=100&slug=${slug(name)}-${suffix}`,
  );
const postsOf = (id: number) => api(`/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`);
const subSectionsOf = (id: number) =>
  api(`/wp-json/wp/v2/categories?parent=${id}&order=asc&orderby=id&per_page=100`);

interface Card {
  id: number;
  name: string;
}

/** Every card of the home tab's two blocks, in no particular order. */
async function cards(): Promise<Card[]> {
  const all: Card[] = [];
  for (const root of [2, 3]) {
    for (const section of await api(`/wp-json/wp/v2/categories?parent=${root}&per_page=100`)) {
      for (const c of await api(`/wp-json/wp/v2/categories?parent=${section.id}&per_page=100`))
        all.push({ id: c.id, name: c.name! });
    }
  }
  return all;
}

/** The first card for which `test` holds. */
async function findCard(test: (card: Card) => Promise<boolean>): Promise<Card> {
  for (const card of await cards()) if (await test(card)) return card;
  throw new Error('the demo course has no such card');
}

/** Taps the card on the home tab and waits for the section screen. */
async function openSection(page: Page, card: Card): Promise<void> {
  await page
    .getByRole('button', { name: decodeHTML(card.name), exact: true })
    .first()
    .click();
  await screen(page).getByRole('tablist', { name: 'Section contents' }).waitFor();
}

/** The section screen on top of the stack. */
const screen = (page: Page) => page.locator('.lq-section-screen').last();
const panel = (page: Page, tab: string) =>
  screen(page).getByRole('tabpanel', { name: tab, includeHidden: true } as never);
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });

async function selectedTab(page: Page): Promise<string | null> {
  return screen(page).locator('[role=tab][aria-selected=true]').textContent();
}

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

describe('Curriculum', () => {
  it('lists numbered sub-sections with their lessons, with a shimmer while one is still loading', async () => {
    const card = await findCard(async (c) => (await subSectionsOf(c.id)).length > 1);
    const subSections = await subSectionsOf(card.id);
    const lessons = await Promise.all(subSections.map((s) => postsOf(s.id)));
    const held = subSections[1].id;
    await withSession(await openApp(service.url), async (page) => {
      // The second sub-section's lessons wait until the test lets them through.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**/wp-json/wp/v2/posts?categories=${held}&*`, async (route) => {
        await gate;
        await route.continue();
      });
      await openSection(page, card);
      const curriculum = panel(page, 'Curriculum');
      const second = curriculum.getByRole('region', { name: decodeHTML(subSections[1].name!) });
      await second.getByRole('progressbar', { name: 'Loading lessons' }).waitFor();
      const first = curriculum.getByRole('region', { name: decodeHTML(subSections[0].name!) });
      await first.getByRole('button').first().waitFor();
      expect(await first.getByRole('button').allTextContents()).toEqual(
        lessons[0].map((p) => decodeHTML(p.title!.rendered)),
      );
      release();
      await second.getByRole('button').first().waitFor();
      expect(await second.getByRole('progressbar').count()).toBe(0);
      const headings = await curriculum.locator('.lq-subsection h2').allInnerTexts();
      expect(headings.map((h) => h.replace(/\s+/g, ' ').trim())).toEqual(
        subSections.map((s, i) => `Section ${i + 1} ${decodeHTML(s.name!)}`),
      );
      await expect.poll(() => curriculum.getByText('We are working on more Tutorials').count()).toBe(1);
    });
  });

  it('lists a section without sub-sections as one flat list', async () => {
    const card = await findCard(async (c) => (await subSectionsOf(c.id)).length === 0);
    const lessons = await postsOf(card.id);
    await withSession(await openApp(service.url), async (page) => {
      await openSection(page, card);
      const titles = lessons.map((p) => decodeHTML(p.title!.rendered));
      const curriculum = panel(page, 'Curriculum');
      await curriculum.getByRole('button', { name: titles[0] }).waitFor();
      expect(await curriculum.locator('.lq-section-list button, li button').allInnerTexts()).toEqual(titles);
      expect(await screen(page).locator('h1').innerText()).toBe(decodeHTML(card.name));
    });
  });
});

describe('FAQs and interview questions', () => {
  it('reaches the pages by tap and by swipe; entries open and close on their own; code in an answer copies', async () => {
    const card = await findCard(
      async (c) =>
        (await lookUp(70, c.name, 'faq')).length > 0 && (await lookUp(69, c.name, 'interview')).length > 0,
    );
    const [faqGroup] = await lookUp(70, card.name, 'faq');
    const faqs = await postsOf(faqGroup.id);
    const interviews = (
      await Promise.all((await lookUp(69, card.name, 'interview')).map((g) => postsOf(g.id)))
    ).flat();
    const withCode = interviews.find((p) => p.content!.rendered.includes('<pre'))!;
    expect(withCode).toBeDefined();
    const session = await openApp(service.url);
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await withSession(session, async (page) => {
      await openSection(page, card);
      await tab(page, 'FAQs').click();
      expect(await selectedTab(page)).toBe('FAQs');
      const faqPage = panel(page, 'FAQs');
      const entry = (name: string) => faqPage.getByRole('button', { name: decodeHTML(name), exact: true });
      const [one, two] = [faqs[0].title!.rendered, faqs[1].title!.rendered];
      await entry(one).waitFor();
      expect(await entry(one).getAttribute('aria-expanded')).toBe('false');
      await entry(one).click();
      expect(await entry(one).getAttribute('aria-expanded')).toBe('true');
      expect(await entry(two).getAttribute('aria-expanded')).toBe('false');
      const answerText = decodeHTML(faqs[0].content!.rendered.replace(/<[^>]+>/g, '')).trim();
      await faqPage.getByText(answerText.slice(0, 40)).waitFor();
      // Rendered, not shown as markup.
      expect(await faqPage.getByText('<p>').count()).toBe(0);
      await entry(one).click();
      expect(await entry(one).getAttribute('aria-expanded')).toBe('false');

      await swipeLeft(page, screen(page).locator('.lq-section-pages'));
      await expect.poll(() => selectedTab(page)).toBe('Interview Qs');
      const interviewPage = panel(page, 'Interview Qs');
      await interviewPage
        .getByRole('button', { name: decodeHTML(withCode.title!.rendered), exact: true })
        .click();
      const block = interviewPage.getByRole('group', { name: 'Code Example' }).first();
      await block.getByRole('button', { name: 'Copy code' }).click();
      await expect.poll(() => page.getByText('Copied to Clipboard', { exact: true }).isVisible()).toBe(true);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.length).toBeGreaterThan(0);
      expect(await block.locator('.lq-code-area').innerText()).toBe(copied.replace(/\t/g, '  '));
    });
  });

  it('says when a section has no FAQs or no interview questions', async () => {
    const noFaq = await findCard(
      async (c) =>
        (await lookUp(70, c.name, 'faq')).length === 0 && (await lookUp(69, c.name, 'interview')).length > 0,
    );
    const noInterview = await findCard(
      async (c) =>
        (await lookUp(70, c.name, 'faq')).length > 0 && (await lookUp(69, c.name, 'interview')).length === 0,
    );
    await withSession(await openApp(service.url), async (page) => {
      await openSection(page, noFaq);
      await tab(page, 'FAQs').click();
      const name = decodeHTML(noFaq.name);
      await panel(page, 'FAQs').getByText(`No ${name} FAQs Available Right now`).waitFor();
      await tab(page, 'Interview Qs').click();
      await panel(page, 'Interview Qs').getByText('Interview Questions', { exact: true }).first().waitFor();
      await screen(page).getByRole('button', { name: 'Back' }).click();
      // Back on the home tab, the interstitial requested on the way in is shown.
      await page
        .getByRole('dialog', { name: 'Test interstitial' })
        .getByRole('button', { name: 'Close' })
        .click();

      await openSection(page, noInterview);
      await tab(page, 'Interview Qs').click();
      await panel(page, 'Interview Qs')
        .getByText(`No Interview Questions Available for ${decodeHTML(noInterview.name)} Right now`)
        .waitFor();
    });
  });
});

describe('when the site fails', () => {
  it('says so with "Try again", which loads the lists once the site is back', async () => {
    const card = await findCard(async (c) => (await subSectionsOf(c.id)).length === 0);
    const lessons = await postsOf(card.id);
    const own = await startService();
    try {
      await withSession(await openApp(own.url), async (page) => {
        await page
          .getByRole('button', { name: decodeHTML(card.name), exact: true })
          .first()
          .waitFor();
        await own.faults.set({ mode: 'status', status: 500, paths: '/wp-json/' });
        await openSection(page, card);
        const curriculum = panel(page, 'Curriculum');
        await curriculum.getByText("Couldn't load this. Check your connection and try again.").waitFor();
        await own.faults.clear();
        await curriculum.getByRole('button', { name: 'Try again' }).click();
        await curriculum.getByRole('button', { name: decodeHTML(lessons[0].title!.rendered) }).waitFor();
        // The other pages kept their own failure, with their own way back.
        await tab(page, 'FAQs').click();
        await panel(page, 'FAQs').getByRole('button', { name: 'Try again' }).click();
        await expect
          .poll(() => panel(page, 'FAQs').getByRole('button', { name: 'Try again' }).count())
          .toBe(0);
      });
    } finally {
      await own.close();
    }
  });

  it('reopens a section offline from the response cache, with the "No Internet" toast', async () => {
    const card = await findCard(async (c) => (await subSectionsOf(c.id)).length === 0);
    const first = decodeHTML((await postsOf(card.id))[0].title!.rendered);
    const own = await startService();
    const profile = newProfile();
    try {
      await withSession(await openApp(own.url, { profileDir: profile }), async (page) => {
        await openSection(page, card);
        await panel(page, 'Curriculum').getByRole('button', { name: first }).waitFor();
        // Let the background cache writes land before the browser closes.
        await page.waitForTimeout(500);
      });
      const offline = `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });`;
      await withSession(
        await openApp(own.url, { profileDir: profile, initScript: offline }),
        async (page) => {
          await page
            .getByRole('button', { name: decodeHTML(card.name), exact: true })
            .first()
            .waitFor();
          await own.faults.set({ mode: 'drop' });
          await openSection(page, card);
          await panel(page, 'Curriculum').getByRole('button', { name: first }).waitFor();
          const toasts = () =>
            page
              .locator('ion-toast')
              .evaluateAll((t) => t.map((x) => (x as unknown as { message: unknown }).message));
          await expect.poll(toasts).toContain('No Internet');
        },
      );
    } finally {
      await own.faults.clear();
      await own.close();
      removeProfile(profile);
    }
  });
});

describe('header', () => {
  it('collapses to the toolbar on scroll while the tab bar stays pinned under it', async () => {
    const card = await findCard(async (c) => (await subSectionsOf(c.id)).length > 1);
    await withSession(await openApp(service.url), async (page) => {
      await openSection(page, card);
      await panel(page, 'Curriculum').getByRole('region').first().getByRole('button').first().waitFor();
      const geometry = () =>
        page.evaluate(() => {
          const screens = document.querySelectorAll('.lq-section-screen');
          const s = screens[screens.length - 1];
          const top = (selector: string) =>
            Math.round(s.querySelector(selector)!.getBoundingClientRect().top);
          const bottom = (selector: string) =>
            Math.round(s.querySelector(selector)!.getBoundingClientRect().bottom);
          return { hero: bottom('.lq-section-hero'), tabs: top('.lq-section-tabs') };
        });
      expect(await geometry()).toEqual({ hero: 200, tabs: 200 });
      const scrolled = async () => {
        // Scrolled again each time: the page grows as the sub-sections' lessons arrive.
        await screen(page)
          .locator('ion-content')
          .evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 250, 0));
        return geometry();
      };
      await expect.poll(scrolled).toEqual({ hero: 56, tabs: 56 });
      expect(
        await screen(page).getByRole('button', { name: 'Save section for offline reading' }).isVisible(),
      ).toBe(true);
      await screen(page).getByRole('button', { name: 'Save section for offline reading' }).click();
      await page.getByText('Section Saved for Offline Access', { exact: true }).waitFor();
    });
  });
});

describe('banner', () => {
  it('keeps the content area at full height until the banner loads, then leaves 55 for it', async () => {
    const card = (await cards())[0];
    const hold = `localStorage.setItem('lq-demo-ads', 'hold');`;
    const session = await openApp(service.url, { initScript: hold });
    await withSession(session, async (page) => {
      await openSection(page, card);
      const geometry = () =>
        screen(page).evaluate((s) => {
          const area = s.querySelector('.lq-section-area')!.getBoundingClientRect();
          const slot = s.querySelector('.lq-banner-slot')!.getBoundingClientRect();
          return {
            area: Math.round(area.height),
            slotTop: Math.round(slot.top),
            slotBottom: Math.round(slot.bottom),
          };
        });
      const before = await geometry();
      expect(before.area).toBe(844);
      expect(before.slotTop).toBeGreaterThanOrEqual(844);
      await page.evaluate(() => window.__lqAds!.resolvePending('load'));
      await expect.poll(async () => (await geometry()).area).toBe(844 - 55);
      expect((await geometry()).slotBottom).toBeLessThanOrEqual(844);
      expect(session.consoleLines).toContain('Admob banner loaded!');
    });
  });
});
