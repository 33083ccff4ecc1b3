// An accessibility audit of every screen of the built app in both themes, on a
// small, a middle and a large phone: each screen is reached as a user reaches
// it, then axe checks the whole document
// (shadow roots included). A line per screen goes to the test output; a serious
// or critical finding fails the screen's test with its rule and element. The
// "No Internet" toast is audited too, and its text measured against its
// background.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { decodeHTML } from 'entities';
import type {} from '../../app/dev/devHooks';
import { contrast } from './contrast';
import {
  hooksReady,
  openApp,
  openDrawer,
  startService,
  topPage,
  type DemoService,
  withSession,
} from './harness';

type Theme = 'light' | 'dark';

/** The phones audited: a small, the usual and a large one. */
const SCREEN_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;
type ScreenSize = (typeof SCREEN_SIZES)[number];

interface Category {
  id: number;
  name: string;
}

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
const OFFLINE_SCRIPT = `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });`;

let service: DemoService;
/** A home-tab card whose section has FAQs and interview questions. */
let fullSection: Category;
const report: string[] = [];

async function api<T>(path: string): Promise<T> {
  const response = await fetch(service.url + path);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const slug = (name: string) => encodeURIComponent(name.replace(/ /g, '-'));
const lookUp = (parent: number, name: string, suffix: string) =>
  api<Category[]>(
    `/wp-json/wp/v2/categories?parent=${parent}&order=asc&orderby=id&per_page=100&slug=${slug(name)}-${suffix}`,
  );

async function findFullSection(): Promise<Category> {
  for (const root of [2, 3]) {
    for (const section of await api<Category[]>(`/wp-json/wp/v2/categories?parent=${root}&per_page=100`)) {
      for (const card of await api<Category[]>(
        `/wp-json/wp/v2/categories?parent=${section.id}&per_page=100`,
      )) {
        if ((await lookUp(70, card.name, 'faq')).length === 0) continue;
        if ((await lookUp(69, card.name, 'interview')).length > 0) return card;
      }
    }
  }
  throw new Error('the demo course has no section with FAQs and interview questions');
}

/**
 * Waits until no finite animation (page transitions, toasts fading in) is still
 * running, in the page or in any shadow root: Ionic's overlays and menus animate
 * inside theirs, which the document's own list leaves out.
 */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const rootsUnder = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? rootsUnder(el.shadowRoot) : [])),
    ];
    return rootsUnder(document)
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
}

const shell = (page: Page) => page.locator('.lq-shell').last();

async function homeLoaded(page: Page): Promise<void> {
  await page
    .locator('.lq-home')
    .last()
    .getByRole('button', { name: decodeHTML(fullSection.name), exact: true })
    .first()
    .waitFor();
}

/** Taps a tab of the shell on top and waits until its page is in place. */
async function shellTab(page: Page, name: string, pageClass: string): Promise<void> {
  await shell(page).getByRole('tab', { name }).click();
  const shown = shell(page).locator(pageClass);
  await expect.poll(() => shown.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/** The first lesson of the Curriculum page, in a flat list or a sub-section. */
const firstLesson = (page: Page) =>
  page
    .locator('.lq-section-screen')
    .last()
    .getByRole('tabpanel', { name: 'Curriculum' })
    .locator('li button')
    .first();

async function openSection(page: Page, tabName?: string): Promise<void> {
  await homeLoaded(page);
  await page
    .getByRole('button', { name: decodeHTML(fullSection.name), exact: true })
    .first()
    .click();
  const screen = page.locator('.lq-section-screen').last();
  await firstLesson(page).waitFor();
  if (!tabName) return;
  await screen.getByRole('tab', { name: tabName }).click();
  await expect.poll(() => screen.locator('[role=tab][aria-selected=true]').textContent()).toBe(tabName);
  await screen.getByRole('tabpanel', { name: tabName }).locator('[aria-expanded]').first().waitFor();
}

async function openLesson(page: Page): Promise<void> {
  await openSection(page);
  await firstLesson(page).click();
  await topPage(page).locator('.lq-reader-page.is-shown .lq-body-content > *').first().waitFor();
}

async function openQuestions(page: Page): Promise<void> {
  await hooksReady(page);
  await shellTab(page, 'Questions', '.lq-qa');
  await shell(page).getByRole('textbox', { name: 'Enter a Question' }).waitFor();
}

async function searchQuestions(page: Page): Promise<void> {
  await openQuestions(page);
  await shell(page).getByRole('textbox', { name: 'Enter a Question' }).fill('Quintra');
  await shell(page).getByRole('button', { name: 'Search', exact: true }).click();
  await shell(page).getByRole('list', { name: 'Questions' }).getByRole('button').first().waitFor();
}

/** Waits for the toast to be presented and opaque; `settled` then waits out any fade still running. */
async function toastShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('ion-toast').evaluateAll((all) =>
        all.map((toast) => {
          const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
          // Until its entering fade has begun the toast is there but not yet shown.
          const shown = wrapper && getComputedStyle(wrapper).opacity === '1';
          return shown ? (toast as unknown as { message: unknown }).message : null;
        }),
      ),
    )
    .toContain('No Internet');
}

interface ScreenCase {
  name: string;
  initScript?: string;
  open: (page: Page) => Promise<void>;
  /** Text that an element the audit checked must hold, for parts that come and go. */
  covers?: string;
  /** Checks beyond axe's, run on the reached screen before the audit: a toast goes after a few seconds, and the audit can take longer than that on a loaded machine. */
  extra?: (page: Page, audited: string) => Promise<void>;
}

/** The "No Internet" toast's message and wrapper colours, read inside its shadow root. */
function toastColours(page: Page): Promise<{ text: string; background: string }> {
  return page
    .locator('ion-toast')
    .first()
    .evaluate((toast) => {
      const root = toast.shadowRoot!;
      return {
        text: getComputedStyle(root.querySelector('.toast-message')!).color,
        background: getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor,
      };
    });
}

/** `audited`: the theme and the screen size. */
async function toastContrast(page: Page, audited: string, where: string): Promise<void> {
  const { text, background } = await toastColours(page);
  const ratio = contrast(text, background);
  report.push(
    `"No Internet" toast on ${where} (${audited}): ${text} on ${background}, ${ratio.toFixed(2)}:1`,
  );
  expect(ratio, `"No Internet" toast on ${where}: ${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
}

const SCREENS: ScreenCase[] = [
  { name: 'home', open: homeLoaded },
  {
    name: 'drawer open',
    open: async (page) => {
      await hooksReady(page);
      await openDrawer(page);
      await page.locator('ion-menu.show-menu').getByText('Privacy Policy', { exact: true }).waitFor();
    },
  },
  { name: 'section, Curriculum', open: (page) => openSection(page) },
  { name: 'section, FAQs', open: (page) => openSection(page, 'FAQs') },
  { name: 'section, Interview Qs', open: (page) => openSection(page, 'Interview Qs') },
  { name: 'reader', open: openLesson },
  {
    name: 'bookmarks, empty',
    open: async (page) => {
      await hooksReady(page);
      await shellTab(page, 'Bookmarks', '.lq-bookmarks');
      await shell(page).getByText('No Bookmarks Found', { exact: true }).waitFor();
    },
  },
  {
    name: 'bookmarks, filled',
    open: async (page) => {
      await openLesson(page);
      const heart = topPage(page).getByRole('button', { name: 'Favourite', exact: true });
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      // The interstitial stand-in requested on the way to the section shows on return.
      await page
        .getByRole('dialog', { name: 'Test interstitial' })
        .getByRole('button', { name: 'Close' })
        .click();
      await shellTab(page, 'Bookmarks', '.lq-bookmarks');
      await shell(page).locator('.lq-bookmark-card').first().waitFor();
      // "Added to Favourites" has gone by now: the screen is audited on its own.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 5000 }).toBe(0);
    },
  },
  {
    name: 'Q&A intro',
    open: async (page) => {
      await openQuestions(page);
      await shell(page)
        .getByText('Enter a question above and get answers from other developers around the world.')
        .waitFor();
    },
  },
  { name: 'Q&A results', open: searchQuestions },
  {
    name: 'answers',
    open: async (page) => {
      await searchQuestions(page);
      await shell(page).getByRole('list', { name: 'Questions' }).getByRole('button').first().click();
      await page
        .locator('.lq-answers-screen')
        .last()
        .getByRole('heading', { level: 2, name: /Answers Found$/ })
        .waitFor();
    },
  },
  {
    name: 'privacy',
    open: async (page) => {
      await hooksReady(page);
      await openDrawer(page);
      await page.locator('ion-menu.show-menu').getByText('Privacy Policy', { exact: true }).click();
      await topPage(page).locator('.lq-body[data-body-config="privacy"] h2').first().waitFor();
    },
  },
  {
    name: 'About',
    open: async (page) => {
      await hooksReady(page);
      await shellTab(page, 'About', '.lq-about');
    },
  },
  {
    name: '"No Internet" toast, home',
    initScript: OFFLINE_SCRIPT,
    open: async (page) => {
      await homeLoaded(page);
      await toastShown(page);
    },
    covers: 'No Internet',
    extra: (page, audited) => toastContrast(page, audited, 'home'),
  },
  {
    name: '"No Internet" toast, section',
    initScript: OFFLINE_SCRIPT,
    open: async (page) => {
      await toastShown(page);
      // The home shell's toast goes first, so the section's is the only one left.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10000 }).toBe(0);
      await openSection(page);
      await toastShown(page);
    },
    covers: 'No Internet',
    extra: (page, audited) => toastContrast(page, audited, 'the section screen'),
  },
];

/** Opens the app in `theme` the way a user's stored choice does: the preference, then a start. */
async function openThemed(theme: Theme, viewport: ScreenSize, initScript?: string) {
  const session = await openApp(service.url, { initScript, viewport });
  try {
    if (theme === 'dark') {
      await hooksReady(session.page);
      await session.page.evaluate(() => window.__learnQuintra!.preferences.setInt('isDark', 1));
      await session.page.reload();
    }
    await expect
      .poll(() =>
        session.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      )
      .toBe(theme === 'dark');
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** One element of a finding: its selector path (through shadow roots), its markup and what is wrong. */
function describeNode(node: Result['nodes'][number]): string {
  const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ');
  return `${JSON.stringify(node.target)} ${node.html.slice(0, 160)} -- ${summary}`;
}

function reportLine(screen: string, where: string, violations: Result[]): string {
  const counts = IMPACTS.map((impact) => `${impact} ${violations.filter((v) => v.impact === impact).length}`);
  const rules = violations.map((v) => `${v.id}(${v.impact}, ${v.nodes.length})`).join(' ');
  return `${screen} [${where}]: ${counts.join(', ')}${rules ? ` | ${rules}` : ''}`;
}

beforeAll(async () => {
  service = await startService();
  fullSection = await findFullSection();
});

afterAll(async () => {
  if (report.length) console.log(['Accessibility report', ...report].join('\n'));
  await service?.close();
});

describe.each(SCREEN_SIZES)('$width by $height', (size) => {
  describe.each(['light', 'dark'] as const)('%s theme', (theme) => {
    const where = `${theme}, ${size.width}×${size.height}`;
    it.each(SCREENS)('$name has no serious or critical accessibility violations', async (screen) => {
      await withSession(await openThemed(theme, size, screen.initScript), async (page) => {
        await screen.open(page);
        await settled(page);
        await screen.extra?.(page, where);
        const results = await new AxeBuilder({ page }).analyze();
        const { violations } = results;
        const line = reportLine(screen.name, where, violations);
        report.push(line);
        console.log(line);
        const failing = violations
          .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
          .flatMap((v) =>
            v.nodes.map((n) => `${screen.name} [${where}] ${v.id} (${v.impact}): ${describeNode(n)}`),
          );
        expect(failing, failing.join('\n')).toEqual([]);
        if (screen.covers) {
          const checked = [...results.passes, ...results.violations, ...results.incomplete].flatMap((r) =>
            r.nodes.map((n) => n.html),
          );
          expect(checked.some((html) => html.includes(screen.covers!))).toBe(true);
        }
      });
    });
  });
});
