// Contrast as the built app draws it, measured on its screens against the demo
// service: the section screen's tab labels on what lies behind them and the
// keyboard focus ring on what it is drawn over, in both themes; and the section
// header's white name over the demo course's lightest picture and over a plain
// white one, read from a screenshot of the header with the name hidden; and
// axe's contrast check over a highlighted code block. Every figure goes to the
// test output.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { decodeHTML } from 'entities';
import { contrast, flatten } from './contrast';
import { openApp, startService, topPage, type DemoService, withSession } from './harness';

interface Category {
  id: number;
  name: string;
  description: string;
}
interface Post {
  title: { rendered: string };
  content: { rendered: string };
}

const DARK_SCRIPT = `localStorage.setItem('CapacitorStorage.isDark', '1');`;
const THEMES = [
  { theme: 'light', initScript: undefined },
  { theme: 'dark', initScript: DARK_SCRIPT },
] as const;
/** A picture as white as a picture can be. */
const WHITE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260"><rect width="400" height="260" fill="#ffffff"/></svg>';

let service: DemoService;
/** The home-tab cards, each with its picture's address. */
let cards: Category[];
/** A card with a flat list of lessons, and the title of one with PHP keywords in a code block. */
let withCode: { card: Category; title: string };
const report: string[] = [];

async function api<T>(path: string): Promise<T[]> {
  const response = await fetch(service.url + path);
  expect(response.status).toBe(200);
  return (await response.json()) as T[];
}

const children = (id: number) => api<Category>(`/wp-json/wp/v2/categories?parent=${id}&per_page=100`);

async function homeCards(): Promise<Category[]> {
  const sections = (await Promise.all([2, 3].map(children))).flat();
  const nested = await Promise.all([...sections.map((s) => s.id), 17, 23].map(children));
  return nested.flat().filter((c) => c.description !== '');
}

beforeAll(async () => {
  service = await startService();
  cards = await homeCards();
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) {
    if ((await children(card.id)).length > 0) continue;
    const posts = await api<Post>(`/wp-json/wp/v2/posts?categories=${card.id}&order=asc&per_page=100`);
    // PHP keywords in a code block: the colour that read worst.
    const post = posts.find((p) =>
      [...p.content.rendered.matchAll(/<pre[^>]*>([^]*?)<\/pre>/g)].some(([, code]) =>
        /\b(class|function|return)\b/.test(code),
      ),
    );
    if (post) {
      withCode = { card, title: decodeHTML(post.title.rendered) };
      break;
    }
  }
  expect(withCode).toBeDefined();
});

afterAll(async () => {
  if (report.length) console.log(['Contrast report', ...report].join('\n'));
  await service?.close();
});

function record(line: string): void {
  report.push(line);
  console.log(line);
}

/**
 * An element's colours: its text, its focus ring, and the backgrounds behind it,
 * from its own (with a ::before box that covers it, as the selected tab's) up to
 * the first opaque one; `outside` starts at its parent, for a ring drawn around it.
 * For an Ionic control, the ring and the inside are those of its native part.
 */
function looks(target: Locator) {
  return target.evaluate((host) => {
    const el = host.shadowRoot?.querySelector('[part~="native"]') ?? host;
    const backgrounds = (from: Element | null): string[] => {
      const layers: string[] = [];
      for (let node = from; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        layers.push(colour);
        if (colour.startsWith('rgb(')) break;
      }
      return layers;
    };
    const style = getComputedStyle(el);
    const box = getComputedStyle(el, '::before');
    const covers = box.content !== 'none' && parseFloat(box.height) >= el.getBoundingClientRect().height - 1;
    return {
      text: style.color,
      ring: style.outlineStyle === 'none' ? undefined : style.outlineColor,
      ringOffset: parseFloat(style.outlineOffset),
      inside: [...(covers ? [box.backgroundColor] : []), ...backgrounds(el)],
      outside: backgrounds(host.parentElement),
    };
  });
}

/** Gives `target` the focus as the keyboard does, so that its focus ring shows. */
async function keyboardFocus(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // A key pressed first makes the focus that follows a keyboard's, for the browser and for Ionic alike.
  await page.keyboard.press('Shift');
  // An Ionic control takes the focus on its native part.
  await target.evaluate((el) =>
    ((el.shadowRoot?.querySelector('[part~="native"]') ?? el) as HTMLElement).focus(),
  );
  // Ionic marks its own controls instead.
  await expect
    .poll(() => target.evaluate((el) => el.matches(':focus-visible') || el.classList.contains('ion-focused')))
    .toBe(true);
}

async function slidIn(page: Page): Promise<void> {
  await expect
    .poll(() => topPage(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

const section = (page: Page) => page.locator('.lq-section-screen').last();

async function openSection(page: Page, card: Category): Promise<void> {
  await page
    .getByRole('button', { name: decodeHTML(card.name), exact: true })
    .first()
    .click();
  await section(page).getByRole('tabpanel', { name: 'Curriculum' }).locator('li button').first().waitFor();
  await slidIn(page);
}

describe.each(THEMES)('$theme theme', ({ theme, initScript }) => {
  it("a lesson's highlighted code, and its block's header, pass axe's contrast check", async () => {
    await withSession(await openApp(service.url, { initScript }), async (page) => {
      await openSection(page, withCode.card);
      await section(page)
        .getByRole('tabpanel', { name: 'Curriculum' })
        .getByRole('button', { name: withCode.title, exact: true })
        .click();
      await slidIn(page);
      const keyword = topPage(page).locator('.lq-reader-page.is-shown .lq-code .hljs-keyword').first();
      await keyword.waitFor({ state: 'attached' });
      await keyword.scrollIntoViewIfNeeded();
      await keyword.waitFor();
      const results = await new AxeBuilder({ page })
        .include('.lq-reader-page.is-shown .lq-code')
        .withRules(['color-contrast'])
        .analyze();
      const checked = results.passes.flatMap((rule) => rule.nodes).length;
      record(
        `code blocks of "${withCode.title}" [${theme}]: ${checked} text runs pass, ${results.violations.length} rules fail`,
      );
      expect(results.violations.flatMap((rule) => rule.nodes.map((node) => node.html))).toEqual([]);
      expect(checked).toBeGreaterThan(0);
    });
  });

  it('the section tabs label themselves readably on what lies behind them', async () => {
    await withSession(await openApp(service.url, { initScript }), async (page) => {
      await openSection(page, cards[0]);
      for (const tab of await section(page).getByRole('tab').all()) {
        const { text, inside } = await looks(tab);
        const name = (await tab.textContent()) ?? '';
        const selected = (await tab.getAttribute('aria-selected')) === 'true';
        const [shown, under] = [flatten([text, ...inside]), flatten(inside)];
        const ratio = contrast(shown, under);
        record(
          `section tab "${name}"${selected ? ' (selected)' : ''} [${theme}]: ${text}, drawn ${shown}, on ${under}, ${ratio.toFixed(2)}:1`,
        );
        expect(ratio, name).toBeGreaterThanOrEqual(4.5);
      }
    });
  });

  it('the focus ring stands out from what it is drawn over', async () => {
    await withSession(await openApp(service.url, { initScript }), async (page) => {
      const home = page.locator('.lq-home').last();
      const targets: Array<[string, () => Promise<Locator>]> = [
        [
          'a drawer entry',
          async () => {
            await page.getByRole('button', { name: 'Open menu' }).last().click();
            const entry = page.locator('ion-menu.show-menu ion-item.lq-drawer-entry').first();
            await entry.waitFor();
            return entry;
          },
        ],
        [
          'a section card',
          async () => {
            await page.keyboard.press('Escape');
            await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
            return home.locator('.lq-section-grid .lq-category-card').first();
          },
        ],
        ['a blog card', async () => home.locator('.lq-blog-card').first()],
        [
          'the selected section tab',
          async () => {
            await openSection(page, cards[0]);
            return section(page).locator('[role=tab][aria-selected=true]');
          },
        ],
        [
          'a lesson page',
          async () => {
            await section(page)
              .getByRole('tabpanel', { name: 'Curriculum' })
              .locator('li button')
              .first()
              .click();
            await slidIn(page);
            return topPage(page).locator('.lq-reader-page.is-shown');
          },
        ],
      ];
      await home.locator('.lq-blog-card').first().waitFor();
      for (const [name, reach] of targets) {
        const target = await reach();
        await keyboardFocus(page, target);
        const { ring, ringOffset, inside, outside } = await looks(target);
        expect(ring, name).toBeDefined();
        const layers = ringOffset < 0 ? inside : outside;
        const under = flatten(layers);
        const ratio = contrast(flatten([ring!, ...layers]), under);
        record(`focus ring on ${name} [${theme}]: ${ring} on ${under}, ${ratio.toFixed(2)}:1`);
        expect(ratio, name).toBeGreaterThanOrEqual(3);
      }
    });
  });
});

/** For each image: its lightest pixel's colour, and the mean relative luminance of its pixels. */
async function lightness(
  context: BrowserContext,
  images: Array<{ data: Buffer; type: string }>,
): Promise<Array<{ lightest: string; mean: number }>> {
  // A blank page of its own: no policy of the app's to stop a data address, and no canvas tainted by another origin.
  const blank = await context.newPage();
  try {
    return await blank.evaluate(
      (all) =>
        Promise.all(
          all.map(async ({ data, type }) => {
            const image = new Image();
            image.src = `data:${type};base64,${data}`;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            const drawing = canvas.getContext('2d')!;
            drawing.drawImage(image, 0, 0);
            const pixels = drawing.getImageData(0, 0, canvas.width, canvas.height).data;
            const linear = (c: number) => (c <= 10.0164 ? c / 3294.6 : ((c / 255 + 0.055) / 1.055) ** 2.4);
            let best = -1;
            let at = 0;
            let sum = 0;
            for (let i = 0; i < pixels.length; i += 4) {
              const y =
                0.2126 * linear(pixels[i]) + 0.7152 * linear(pixels[i + 1]) + 0.0722 * linear(pixels[i + 2]);
              sum += y;
              if (y > best) [best, at] = [y, i];
            }
            return {
              lightest: `rgb(${pixels[at]}, ${pixels[at + 1]}, ${pixels[at + 2]})`,
              mean: sum / (pixels.length / 4),
            };
          }),
        ),
      images.map(({ data, type }) => ({ data: data.toString('base64'), type })),
    );
  } finally {
    await blank.close();
  }
}

async function picture(address: string): Promise<{ data: Buffer; type: string }> {
  const response = await fetch(new URL(address, service.url));
  expect(response.status).toBe(200);
  return {
    data: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? '',
  };
}

describe("the section header's name", () => {
  it.each([
    { over: 'the lightest picture of the demo course', white: false },
    { over: 'a plain white picture', white: true },
  ])('reads at 4.5:1 or more over $over', async ({ white }) => {
    await withSession(await openApp(service.url), async (page) => {
      const means = (
        await lightness(page.context(), await Promise.all(cards.map((card) => picture(card.description))))
      ).map(({ mean }) => mean);
      const lightestMean = Math.max(...means);
      const lightest = cards[means.indexOf(lightestMean)];
      const address = new URL(lightest.description, service.url).href;
      if (white) {
        await page.route(address, (route) =>
          route.fulfill({ status: 200, contentType: 'image/svg+xml', body: WHITE_PICTURE }),
        );
      }
      await openSection(page, lightest);
      const hero = section(page).locator('.lq-section-hero');
      await hero.locator('.lq-section-picture img.loaded').waitFor();
      const title = hero.locator('.lq-section-title');
      const colour = await title.evaluate((el) => getComputedStyle(el).color);
      // The drawn text's own box, and what lies under it once the name is hidden.
      const box = await title.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const { x, y, width, height } = range.getBoundingClientRect();
        (el as HTMLElement).style.visibility = 'hidden';
        return { x, y, width, height };
      });
      const shot = await page.screenshot({ clip: box });
      const [{ lightest: under }] = await lightness(page.context(), [{ data: shot, type: 'image/png' }]);
      const ratio = contrast(colour, under);
      const name = white
        ? 'a plain white picture'
        : `"${decodeHTML(lightest.name)}", the lightest demo picture`;
      record(
        `section header name over ${name}: ${colour} on ${under} where lightest, ${ratio.toFixed(2)}:1` +
          (white ? '' : ` (picture's mean luminance ${lightestMean.toFixed(3)})`),
      );
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    });
  });
});
