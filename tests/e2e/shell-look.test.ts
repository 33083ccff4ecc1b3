// How the home shell's drawer and rating dialog come out in the built app: the
// empty space below the drawer's last entry, and a dialog whose texts can be
// read in both themes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, startService, type DemoService } from './harness';
import { contrast } from './contrast';

let service: DemoService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

describe('contrast helper', () => {
  it.each([
    ['rgb(0, 0, 0)', 'rgb(255, 255, 255)', 21],
    ['rgb(51, 51, 51)', 'rgb(66, 66, 66)', 1.26],
  ])('%s on %s is about %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });
});

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu.show-menu').last().waitFor();
}

describe('drawer', () => {
  it('leaves 100 of empty space below its last entry', async () => {
    const session = await openApp(service.url);
    try {
      const { page } = session;
      await page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });
      await openDrawer(page);
      const space = await page.locator('ion-menu .lq-drawer-list').evaluate((list) => {
        const last = list.querySelector('.lq-theme-row')!;
        return list.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom;
      });
      expect(space).toBeGreaterThanOrEqual(100);
    } finally {
      await session.close();
    }
  });
});

describe('rating dialog', () => {
  it.each([
    ['light', ''],
    ['dark', `localStorage.setItem('CapacitorStorage.isDark', '1');`],
  ])(
    'has its title, message and buttons readable on its background in the %s theme',
    async (_theme, themeScript) => {
      // Two launches already counted: this start is the third and brings the dialog.
      const initScript = `localStorage.setItem('CapacitorStorage.ratingPrompt.launches', '2');${themeScript}`;
      const session = await openApp(service.url, { initScript });
      try {
        const dialog = session.page.locator('ion-alert.lq-rating-dialog');
        await dialog.getByRole('button', { name: 'RATE NOW' }).waitFor();
        const colours = await dialog.evaluate((alert) => {
          const background = getComputedStyle(alert.querySelector('.alert-wrapper')!).backgroundColor;
          const texts = [...alert.querySelectorAll('.alert-title, .alert-message, .alert-button')];
          return { background, texts: texts.map((t) => getComputedStyle(t).color) };
        });
        expect(colours.texts).toHaveLength(4);
        for (const colour of colours.texts) {
          expect(contrast(colour, colours.background)).toBeGreaterThanOrEqual(4.5);
        }
      } finally {
        await session.close();
      }
    },
  );
});
