// What the home shell loads at start-up: the elements its first screen draws,
// and none that only the drawer or a later screen needs; the drawer comes in
// when the browser is first idle, a part at a time while it is closed, and a
// tap on the menu button made before that, or a drawer opened before all its
// parts are in, still shows it whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, startService, withSession, type DemoService } from './harness';

let service: DemoService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

/** The browser never reports an idle moment, so nothing waits on one comes in. */
const NEVER_IDLE = `window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => undefined;`;

/** Idle moments are reported until the drawer is in: none is left for its parts. */
const IDLE_UNTIL_DRAWER = `{
  const report = window.requestIdleCallback.bind(window);
  window.requestIdleCallback = (callback, options) =>
    document.querySelector('ion-menu .lq-drawer-list') ? 0 : report(callback, options);
}`;

const DRAWER_TITLES = [
  'Home',
  'Bookmarks',
  'Rate app',
  'More Apps',
  'Privacy Policy',
  'Send Feedback',
  'Like Us (Get Latest Updates)',
  'Share App',
];

const homeDrawn = (page: Page) => page.locator('.lq-category-card').first().waitFor();

const FIRST_SCREEN = ['ion-app', 'ion-nav'];
const LATER_ONLY = [
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-icon',
  'ion-menu',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-toggle',
  'ion-range',
  'ion-content',
  'ion-button',
  'ion-alert',
  'ion-toast',
];

describe('start-up', () => {
  it("defines the first screen's elements and none of those only the drawer or later screens draw", async () => {
    await withSession(await openApp(service.url, { initScript: NEVER_IDLE }), async (page) => {
      await homeDrawn(page);
      const defined = await page.evaluate(
        (tags) => Object.fromEntries(tags.map((tag) => [tag, customElements.get(tag) !== undefined])),
        [...FIRST_SCREEN, ...LATER_ONLY],
      );
      expect(defined).toEqual(
        Object.fromEntries([
          ...FIRST_SCREEN.map((tag) => [tag, true]),
          ...LATER_ONLY.map((tag) => [tag, false]),
        ]),
      );
    });
  });

  it('brings the drawer in at the first idle moment, before any tap', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await homeDrawn(page);
      await page.locator('ion-menu .lq-drawer-list').waitFor({ state: 'attached' });
      expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    });
  });

  it('draws a closed drawer a part per idle moment, and whole as soon as it starts to open', async () => {
    await withSession(await openApp(service.url, { initScript: IDLE_UNTIL_DRAWER }), async (page) => {
      await homeDrawn(page);
      const list = page.locator('ion-menu .lq-drawer-list');
      await list.waitFor({ state: 'attached' });
      // No further idle moment: the list waits for its parts.
      await page.waitForTimeout(500);
      expect(await list.locator('.lq-drawer-title').count()).toBe(0);
      await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).open());
      await page.locator('ion-menu.show-menu').waitFor();
      await expect
        .poll(() => list.locator('ion-item .lq-drawer-title').allTextContents())
        .toEqual(DRAWER_TITLES);
      expect(await page.getByRole('switch', { name: 'Night theme' }).count()).toBe(1);
    });
  });

  it('a tap on the menu button before the drawer is in opens it once it is', async () => {
    await withSession(await openApp(service.url, { initScript: NEVER_IDLE }), async (page) => {
      await homeDrawn(page);
      expect(await page.locator('ion-menu').count()).toBe(0);
      await page.getByRole('button', { name: 'Open menu' }).last().click();
      await page.locator('ion-menu.show-menu').last().waitFor();
      await page.locator('ion-menu').getByText('Privacy Policy', { exact: true }).waitFor();
    });
  });
});
