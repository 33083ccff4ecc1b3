// The privacy page in the built app against the demo service: opened from the
// drawer, it shows the site's own policy under its title in both themes, its
// loading text while the answer is on its way, a failure view whose "Try again"
// works once the service is back, and the back control returns home.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, startService, type DemoService, withSession } from './harness';
import { contrast } from './contrast';

const PAGES_PATH = '/wp-json/wp/v2/pages';
const PRIVACY_PATH = `${PAGES_PATH}?slug=privacy`;
const DARK_SCRIPT = `localStorage.setItem('CapacitorStorage.isDark', '1');`;

let service: DemoService;
/** The policy's HTML as the service sends it for the app's request. */
let policyHtml: string;

beforeAll(async () => {
  service = await startService();
  const response = await fetch(service.url + PRIVACY_PATH);
  expect(response.status).toBe(200);
  const pages = (await response.json()) as { content: { rendered: string } }[];
  expect(pages.length).toBeGreaterThan(0);
  policyHtml = pages[0].content.rendered;
});

afterEach(async () => {
  await service.faults.clear();
});

afterAll(async () => {
  await service?.close();
});

/** The page on top of the navigation stack. */
const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

const policyBody = (page: Page): Locator => topPage(page).locator('.lq-body[data-body-config="privacy"]');

async function openPrivacy(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu.show-menu').last().waitFor();
  await page.locator('ion-menu').first().getByText('Privacy Policy', { exact: true }).click();
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
}

const squeeze = (text: string | null): string => (text ?? '').replace(/\s+/g, '');

/** Text and second-level headings of the service's policy, read by the browser's own parser. */
function expectedPolicy(page: Page): Promise<{ text: string; headings: string[] }> {
  return page.evaluate((html) => {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    return {
      text: doc.body.textContent ?? '',
      headings: [...doc.querySelectorAll('h2')].map((h) => h.textContent ?? ''),
    };
  }, policyHtml);
}

/** Waits for the loaded policy and checks it is the service's, whole. */
async function expectPolicyShown(page: Page): Promise<void> {
  const expected = await expectedPolicy(page);
  expect(expected.headings.length).toBeGreaterThan(0);
  await expect
    .poll(() => topPage(page).getByRole('heading', { level: 2 }).allTextContents(), { timeout: 10000 })
    .toEqual(expected.headings);
  expect(squeeze(await policyBody(page).textContent())).toBe(squeeze(expected.text));
  expect(await topPage(page).getByText('Loading Privacy Policy').count()).toBe(0);
}

/** The colours that decide whether the page can be read. */
function colours(page: Page) {
  return topPage(page).evaluate((el) => {
    const shadowPart = (host: Element | null, selector: string) =>
      host?.shadowRoot?.querySelector(selector) ?? host ?? el;
    const toolbar = el.querySelector('ion-toolbar');
    const content = el.querySelector('ion-content');
    const paragraph = el.querySelector('.lq-body p');
    return {
      bar: getComputedStyle(shadowPart(toolbar, '.toolbar-background')).backgroundColor,
      title: getComputedStyle(el.querySelector('ion-title')!).color,
      back: getComputedStyle(el.querySelector('ion-toolbar ion-button')!).color,
      background: getComputedStyle(shadowPart(content, '#background-content')).backgroundColor,
      text: getComputedStyle(paragraph ?? el).color,
    };
  });
}

describe('privacy page', () => {
  it.each([
    ['light', undefined],
    ['dark', DARK_SCRIPT],
  ])('shows the site policy under its title, readable in the %s theme', async (theme, initScript) => {
    await withSession(await openApp(service.url, { initScript }), async (page) => {
      await openPrivacy(page);
      await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('Privacy Policy');
      await expectPolicyShown(page);
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
        theme === 'dark',
      );

      const c = await colours(page);
      // The theme's title-bar colour, as the home shell's bar has it.
      expect(c.bar).toBe(theme === 'dark' ? 'rgb(51, 51, 51)' : 'rgb(54, 68, 88)');
      expect(c.title).toBe('rgb(255, 255, 255)');
      expect(c.back).toBe('rgb(255, 255, 255)');
      expect(contrast(c.text, c.background)).toBeGreaterThanOrEqual(4.5);

      // 10 px of space between the page's edges and the policy.
      const box = await policyBody(page).boundingBox();
      expect(box?.x).toBe(10);
      expect(box?.width).toBe(390 - 20);

      // Let the push transition end before the picture is taken.
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(tmpdir(), `privacy-${theme}.png`) });

      // The body scrolls, and its end stays 10 px clear of the bottom edge.
      await topPage(page)
        .locator('ion-content')
        .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      const last = await policyBody(page).locator('.lq-body-content > :last-child').boundingBox();
      expect(last!.y).toBeGreaterThan(0);
      expect(last!.y + last!.height).toBeLessThanOrEqual(844 - 10);
    });
  });

  it('the back control returns to the home shell', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await openPrivacy(page);
      await expectPolicyShown(page);
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      expect(await page.locator('.lq-home').last().isVisible()).toBe(true);
      expect(await page.evaluate(() => (history.state as { lqDepth?: number } | null)?.lqDepth)).toBe(0);
    });
  });

  it('shows "Loading Privacy Policy" while the answer is on its way', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await service.faults.set({ mode: 'delay', delayMs: 2500, paths: PAGES_PATH });
      await openPrivacy(page);
      const loading = topPage(page).getByRole('status');
      await loading.getByText('Loading Privacy Policy', { exact: true }).waitFor();
      expect(await policyBody(page).count()).toBe(1);
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(tmpdir(), 'privacy-loading.png') });
      await expectPolicyShown(page);
    });
  });

  it.each([
    ['light', undefined],
    ['dark', DARK_SCRIPT],
  ])(
    'after a failed load offers "Try again", readable in the %s theme, which shows the policy once the service is back',
    async (theme, initScript) => {
      await withSession(await openApp(service.url, { initScript }), async (page) => {
        await service.faults.set({ mode: 'status', status: 500, paths: PAGES_PATH });
        await openPrivacy(page);
        const alert = topPage(page).getByRole('alert');
        await alert.getByText("Couldn't load this. Check your connection and try again.").waitFor();
        expect(await policyBody(page).count()).toBe(0);

        const { background } = await colours(page);
        const look = await alert.evaluate((el) => {
          const button = getComputedStyle(el.querySelector('button')!);
          return {
            message: getComputedStyle(el.querySelector('p')!).color,
            label: button.color,
            button: button.backgroundColor,
          };
        });
        expect(contrast(look.message, background)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(look.label, look.button)).toBeGreaterThanOrEqual(4.5);
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(tmpdir(), `privacy-failed-${theme}.png`) });

        // Back with a slow answer, so the loading text can be seen in between.
        await service.faults.set({ mode: 'delay', delayMs: 1500, paths: PAGES_PATH });
        await alert.getByRole('button', { name: 'Try again' }).click();
        await topPage(page).getByText('Loading Privacy Policy', { exact: true }).waitFor();
        expect(await topPage(page).getByRole('alert').count()).toBe(0);
        await expectPolicyShown(page);
      });
    },
  );
});
