// What each entry of the shell's drawer opens, tapped in the built app: the links
// hand their own address to the browser (a new tab, or the mail handler), "Share
// App" hands the store page to the share sheet, and the screen entries push the
// screen under that title, the drawer still open on return.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  asNavigated,
  demoSetting,
  hooksReady,
  openApp,
  openDrawer,
  outsideAddresses,
  startService,
  topPage,
  type DemoService,
  withSession,
} from './harness';

let service: DemoService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

/** The browser's share sheet, standing in: it keeps each text it is given. */
const SHARE_SHEET = `Object.defineProperty(Navigator.prototype, 'share', {
  configurable: true,
  value: function (data) { (window.__shared ??= []).push(data.text); return Promise.resolve(); },
});`;

const shared = (page: Page) => page.evaluate(() => (window as { __shared?: string[] }).__shared ?? []);

/** The drawer of the shell on top, open. */
const drawer = (page: Page) => page.locator('ion-menu.show-menu').last();

const tapEntry = (page: Page, title: string) => drawer(page).getByText(title, { exact: true }).click();

describe('drawer', () => {
  it('each link entry opens its own address; "Share App" shares the store page', async () => {
    // The browser build reports the configured app id as its package name; its store page is Google Play's.
    const storePage = `https://play.google.com/store/apps/details?id=${demoSetting('LQ_APP_ID')}`;
    const links = [
      ['Rate app', storePage],
      ['More Apps', `https://play.google.com/store/apps/dev?id=${demoSetting('LQ_PLAY_DEVELOPER_ID')}`],
      ['Send Feedback', `mailto:${demoSetting('LQ_FEEDBACK_EMAIL')}?subject=Learn Quintra`],
      ['Like Us (Get Latest Updates)', demoSetting('LQ_SOCIAL_PAGE_URL')],
    ] as const;
    const session = await openApp(service.url, { initScript: SHARE_SHEET });
    const opened = await outsideAddresses(session, service.url);
    await withSession(session, async (page) => {
      const appAddress = page.url();
      await hooksReady(page);
      await openDrawer(page);
      for (const [title, address] of links) {
        opened.length = 0;
        await tapEntry(page, title);
        await expect.poll(() => opened, { message: title }).toEqual([asNavigated(address)]);
      }
      await tapEntry(page, 'Share App');
      await expect.poll(() => shared(page)).toEqual([storePage]);
      // Sharing opened no address, and the app stayed where it was, drawer open.
      expect(opened).toHaveLength(1);
      expect(page.url()).toBe(appAddress);
      expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
    });
  });

  it.each([
    ['Bookmarks', 'Bookmarks', 'a stand-alone bookmarks screen'],
    ['Privacy Policy', 'Privacy Policy', 'the privacy page'],
    ['Home', 'Learn Quintra', 'a new shell over the first'],
  ])('"%s" pushes the screen titled "%s" (%s); the drawer is open on return', async (entry, title) => {
    await withSession(await openApp(service.url), async (page) => {
      await hooksReady(page);
      await openDrawer(page);
      const depth = () => page.locator('ion-nav > .ion-page').count();
      // The title bar of the page on top: Ionic's title, or the shell's own bar.
      const titleOnTop = () => topPage(page).locator('ion-title, .lq-bar-title').first().innerText();
      await tapEntry(page, entry);
      await expect.poll(depth).toBe(2);
      await expect.poll(titleOnTop).toBe(title);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(depth).toBe(1);
      expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
    });
  });
});
