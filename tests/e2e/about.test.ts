// The About tab's three profile buttons, tapped in the built app: each opens the
// founder's profile it is named for, in a new tab, and the app stays where it is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  asNavigated,
  demoSetting,
  hooksReady,
  openApp,
  outsideAddresses,
  startService,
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

describe('About page', () => {
  it('opens the founder on Facebook, Twitter and LinkedIn from the buttons named so', async () => {
    const founder = demoSetting('LQ_FOUNDER_NAME');
    const profiles = [
      ['Facebook', demoSetting('LQ_FOUNDER_FACEBOOK_URL')],
      ['Twitter', demoSetting('LQ_FOUNDER_TWITTER_URL')],
      ['LinkedIn', demoSetting('LQ_FOUNDER_LINKEDIN_URL')],
    ] as const;
    const session = await openApp(service.url);
    const opened = await outsideAddresses(session, service.url);
    await withSession(session, async (page) => {
      const appAddress = page.url();
      await hooksReady(page);
      const shell = page.locator('.lq-shell').last();
      await shell.getByRole('tab', { name: 'About' }).click();
      const about = shell.locator('.lq-about');
      await expect.poll(() => about.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
      // In the order the page shows them.
      expect(await about.getByRole('button').evaluateAll((all) => all.map((b) => b.ariaLabel))).toEqual(
        profiles.map(([network]) => `${founder} on ${network}`),
      );
      for (const [network, address] of profiles) {
        opened.length = 0;
        await about.getByRole('button', { name: `${founder} on ${network}`, exact: true }).click();
        await expect.poll(() => opened, { message: network }).toEqual([asNavigated(address)]);
      }
      expect(page.url()).toBe(appAddress);
    });
  });
});
