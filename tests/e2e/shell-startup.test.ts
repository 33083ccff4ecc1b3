// What the home shell loads at start-up: the elements its first screen draws,
// and none that only the drawer or a later screen needs; the drawer comes in
// when the browser is first idle, and a tap on the menu button made before
// that still opens it.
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

const homeDrawn = (page: Page) => page.locator('.lq-category-card').first().waitFor();

const FIRST_SCREEN = [
  'ion-app',
  'ion-nav',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-menu-button',
  'ion-segment',
  'ion-segment-button',
  'ion-segment-view',
  'ion-segment-content',
  'ion-icon',
];
const LATER_ONLY = [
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
