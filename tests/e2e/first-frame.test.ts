// The frame index.html draws before any script has run: the home shell's title
// bar and tab strip at the places, in the colours and with the icons of the
// app's own once it has started, in the stored theme, and the first block's
// rows as the app draws them; hidden from a screen reader and never in the way
// of a tap. And a start that shifts nothing on the way to the first section
// row, and keeps that row in place while the app takes over from the copy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { decodeHTML } from 'entities';
import { luminance } from './contrast';
import {
  newProfile,
  openApp,
  removeProfile,
  startService,
  withSession,
  type AppSession,
  type DemoService,
} from './harness';

const DARK_SCRIPT = `localStorage.setItem('CapacitorStorage.isDark', '1');`;
const THEMES = [
  { name: 'light', script: '', dark: false },
  { name: 'dark', script: DARK_SCRIPT, dark: true },
] as const;

type Box = [x: number, y: number, width: number, height: number];

/** One part of the bar as drawn: where it is, its colours, and the icon paths in it. */
interface Drawn {
  box: Box;
  background: string;
  color: string;
  paths: string[];
}

type Paint = 'background' | 'color';

/** The same parts, found in index.html's copy and in the app's own bar, with what each paints. */
const PARTS = [
  ['bar', ['background']],
  ['toolbar', ['background']],
  ['menu icon', ['color']],
  ['title text', ['color']],
  ['tab strip', ['background']],
  ['tab 1', ['color']],
  ['tab 2', ['color']],
  ['tab 3', ['color']],
  ['tab 4', ['color']],
  ['tab 1 icon', ['color']],
  ['tab 2 icon', ['color']],
  ['tab 3 icon', ['color']],
  ['tab 4 icon', ['color']],
  ['selected mark', ['background']],
] as const satisfies ReadonlyArray<readonly [string, readonly Paint[]]>;
const PART_NAMES = PARTS.map(([name]) => name);
type PartName = (typeof PARTS)[number][0];

interface Frame {
  parts: Record<PartName, Drawn>;
  title: string;
  page: string;
  darkClass: boolean;
}

/**
 * Measures the copy (`copy` true) or the app's bar. Runs in the page, so it
 * names no helper from outside.
 */
function measure(copy: boolean): Frame {
  const boxOf = (el: Element | Range): Box => {
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height];
  };
  const deepPaths = (root: Element | ShadowRoot): string[] => [
    ...(root instanceof Element && root.shadowRoot ? deepPaths(root.shadowRoot) : []),
    ...[...root.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? ''),
    ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? deepPaths(el.shadowRoot) : [])),
  ];
  /** `el`'s colour and icon paths; the box and the background may come from another node. */
  const drawn = (
    el: Element,
    { box = el, background = el }: { box?: Element | Range; background?: Element } = {},
  ): Drawn => ({
    box: boxOf(box),
    background: getComputedStyle(background).backgroundColor,
    color: getComputedStyle(el).color,
    paths: deepPaths(el),
  });
  const textOf = (el: Element): Range => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range;
  };
  const one = (selector: string, root: ParentNode = document): Element => {
    const found = root.querySelector(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  const parts = {} as Record<PartName, Drawn>;
  const bar = copy ? one('.lq-bar', one('#lq-first-frame')) : one('.lq-shell-header');
  const titleEl = one('.lq-bar-title', bar);
  parts['bar'] = drawn(bar);
  parts['toolbar'] = drawn(one('.lq-bar-toolbar', bar), { background: bar });
  parts['menu icon'] = drawn(one('.lq-bar-menu svg', bar));
  parts['title text'] = drawn(titleEl, { box: textOf(titleEl) });
  parts['tab strip'] = drawn(one('.lq-bar-tabs', bar), { background: bar });
  [...bar.querySelectorAll('.lq-bar-tab')].forEach((tab, i) => {
    parts[`tab ${i + 1}` as PartName] = drawn(tab);
    parts[`tab ${i + 1} icon` as PartName] = drawn(one('svg', tab));
  });
  parts['selected mark'] = drawn(one('.lq-bar-mark', bar));
  return {
    parts,
    title: titleEl.textContent?.trim() ?? '',
    page: getComputedStyle(copy ? document.body : one('.lq-shell-body')).backgroundColor,
    darkClass: document.documentElement.classList.contains('ion-palette-dark'),
  };
}

/** A fresh profile with every script request refused: only index.html's own markup and inline script run. */
async function openWithoutScripts(url: string, initScript: string): Promise<AppSession> {
  const session = await openApp('about:blank', { initScript });
  await session.context.route(/\.m?js(\?.*)?$/, (route) => route.abort());
  await session.page.goto(url);
  await session.page.locator('#lq-first-frame').waitFor();
  // Drawn in the title face, which the page preloads.
  await session.page.evaluate(() => document.fonts.ready);
  return session;
}

async function waitForStart(page: Page): Promise<void> {
  await page.locator('.lq-section-row').first().waitFor({ timeout: 20000 });
  await page.locator('#lq-first-frame').waitFor({ state: 'detached' });
}

let service: DemoService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

describe.each(THEMES)('the first frame in the $name theme', ({ script, dark }) => {
  let before: Frame;
  let after: Frame;

  beforeAll(async () => {
    const blocked = await openWithoutScripts(service.url, script);
    try {
      before = await blocked.page.evaluate(measure, true);
    } finally {
      await blocked.close();
    }
    const started = await openApp(service.url, { initScript: script });
    try {
      await waitForStart(started.page);
      after = await started.page.evaluate(measure, false);
    } finally {
      await started.close();
    }
  });

  it.each(PART_NAMES)('draws the %s where the started app draws it', (part) => {
    const [x, y, width, height] = after.parts[part].box;
    const got = before.parts[part].box;
    expect(width * height).toBeGreaterThan(0);
    for (const [i, value] of [x, y, width, height].entries()) {
      expect(
        Math.abs(got[i] - value),
        `${part}: ${got} against ${after.parts[part].box}`,
      ).toBeLessThanOrEqual(1);
    }
  });

  it.each(PARTS)('paints the %s in the started app’s colours, with its icons', (part, paints) => {
    const drawnAs = (frame: Frame) => {
      const { paths, ...colours } = frame.parts[part];
      return { paths, ...Object.fromEntries(paints.map((paint) => [paint, colours[paint]])) };
    };
    expect(drawnAs(before)).toEqual(drawnAs(after));
  });

  it('shows the same title and page background, in the stored theme', () => {
    expect(before.title).toBe(after.title);
    expect(before.page).toBe(after.page);
    expect([before.darkClass, after.darkClass]).toEqual([dark, dark]);
    // Two wrong themes could agree with each other: the dark one is also dark to the eye.
    expect(luminance(before.page) < 0.2).toBe(dark);
  });
});

/** A section row as drawn: its name, its header's box, its heading's look and its picture. */
interface RowDrawn {
  name: string;
  header: Box;
  heading: { font: string; color: string };
  picture: string | null;
}

/** The rows of index.html's copy (`copy` true), or as many of the app's own from the top. Runs in the page. */
function measureRows({ copy, count }: { copy: boolean; count: number }): RowDrawn[] {
  const rows = [
    ...document.querySelectorAll(copy ? '#lq-first-frame .lq-section-row' : '.lq-home .lq-section-row'),
  ];
  return rows.slice(0, copy ? rows.length : count).map((row) => {
    const header = row.querySelector('.lq-section-header')!.getBoundingClientRect();
    const heading = getComputedStyle(row.querySelector('h2')!);
    return {
      name: row.querySelector('h2')!.textContent ?? '',
      header: [header.x, header.y, header.width, header.height],
      heading: { font: heading.font, color: heading.color },
      picture: row.querySelector('img')?.getAttribute('src') ?? null,
    };
  });
}

describe.each(THEMES)('the first rows in the $name theme', ({ script }) => {
  let firstBlock: string[];
  let copied: RowDrawn[];
  let own: RowDrawn[];
  let tapsOnRows: number;
  let held: { holding: boolean; pictures: (string | null)[]; fetched: string[] };

  beforeAll(async () => {
    const response = await fetch(
      `${service.url}/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100`,
    );
    firstBlock = ((await response.json()) as Array<{ name: string }>).map((s) => decodeHTML(s.name));
    // The app's script never comes: the copy's rows are drawn holding their fetches.
    let release!: () => void;
    const never = new Promise<void>((resolve) => (release = resolve));
    const waiting = await openApp('about:blank', { initScript: script });
    try {
      await waiting.context.route(/\.m?js(\?.*)?$/, (route) => never.then(() => route.abort()));
      await waiting.page.goto(service.url, { waitUntil: 'commit' });
      await waiting.page.locator('#lq-first-frame .lq-section-row').first().waitFor();
      held = await waiting.page.evaluate(() => ({
        holding: document.getElementById('lq-first-frame')!.classList.contains('lq-holding'),
        pictures: [...document.querySelectorAll('#lq-first-frame .lq-section-row img')].map((img) =>
          img.getAttribute('src'),
        ),
        fetched: performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((path) => path.startsWith('/media/') || path.includes('fjalla-one-latin')),
      }));
      // What the app does first when it starts (releaseHeldFetches), then the rows as drawn.
      await waiting.page.evaluate(async () => {
        const frame = document.getElementById('lq-first-frame')!;
        frame.classList.remove('lq-holding');
        for (const img of frame.querySelectorAll('img[data-lq-held-src]')) {
          img.setAttribute('src', img.getAttribute('data-lq-held-src')!);
          img.removeAttribute('data-lq-held-src');
        }
        await Promise.all(
          [...frame.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)),
        );
        await document.fonts.ready;
      });
      copied = await waiting.page.evaluate(measureRows, { copy: true, count: 0 });
      tapsOnRows = await waiting.page.evaluate(() => {
        const frame = document.getElementById('lq-first-frame')!;
        return [...frame.querySelectorAll('.lq-section-header')].filter((header) => {
          const box = header.getBoundingClientRect();
          return frame.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
        }).length;
      });
    } finally {
      release();
      await waiting.close();
    }
    const started = await openApp(service.url, { initScript: script });
    try {
      await waitForStart(started.page);
      await started.page.evaluate(() => document.fonts.ready);
      own = await started.page.evaluate(measureRows, { copy: false, count: copied.length });
    } finally {
      await started.close();
    }
  });

  it('are drawn by index.html alone, the first block’s sections in order, names decoded', () => {
    expect(copied.map((row) => row.name)).toEqual(firstBlock);
    expect(own.map((row) => row.name)).toEqual(firstBlock);
  });

  it('fetch neither their pictures nor the heading face while the app’s script is still coming', () => {
    expect(held.pictures.length).toBeGreaterThan(0);
    expect(held).toEqual({ holding: true, pictures: held.pictures.map(() => null), fetched: [] });
  });

  it('draw the first row where the started app draws it, and every heading and picture as it does', () => {
    for (const [i, value] of own[0].header.entries()) {
      expect(
        Math.abs(copied[0].header[i] - value),
        `${copied[0].header} against ${own[0].header}`,
      ).toBeLessThanOrEqual(1);
    }
    expect(copied.map(({ heading, picture }) => ({ heading, picture }))).toEqual(
      own.map(({ heading, picture }) => ({ heading, picture })),
    );
  });

  it('take no taps', () => {
    expect(tapsOnRows).toBe(0);
  });
});

describe('the title face', () => {
  it('draws the title from the cut the page preloads, at the full face’s widths; the full face waits for the app’s script', async () => {
    const session = await openApp(service.url);
    try {
      await waitForStart(session.page);
      const drawn = await session.page.evaluate(async () => {
        const title = document.querySelector('.lq-shell-header .lq-bar-title')!;
        const text = title.textContent ?? '';
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const file = (prefix: string) =>
          entries.find((e) => (e.name.split('/').pop() ?? '').startsWith(prefix));
        const cut = [...document.fonts].find((face) => face.family.replace(/"/g, '') === 'Fjalla One Title');
        // Each face's own advances and kerning for the title, read through a canvas.
        const width = async (family: string) => {
          await document.fonts.load(`20px "${family}"`, text);
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `20px "${family}", monospace`;
          return context.measureText(text).width;
        };
        const full = file('fjalla-one-latin-400');
        const script = file('index-')!;
        return {
          family: getComputedStyle(title).fontFamily.split(',')[0].replace(/["']/g, ''),
          cut: cut?.status,
          preloaded: file('title-face-')?.initiatorType,
          fullAfterScript: full === undefined || full.startTime >= script.responseEnd,
          cutWidth: await width('Fjalla One Title'),
          fullWidth: await width('Fjalla One'),
          monospace: await width('no such face'),
        };
      });
      expect(drawn).toMatchObject({
        family: 'Fjalla One Title',
        cut: 'loaded',
        preloaded: 'link',
        fullAfterScript: true,
      });
      expect(Math.abs(drawn.cutWidth - drawn.fullWidth)).toBeLessThan(0.01);
      // The widths are those of the face, not of a fallback both fell back to.
      expect(Math.abs(drawn.cutWidth - drawn.monospace)).toBeGreaterThan(5);
    } finally {
      await session.close();
    }
  });
});

describe('the first frame for assistive technology and taps', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openWithoutScripts(service.url, '');
  });

  afterAll(async () => {
    await session?.close();
  });

  it('is left out of the accessibility tree', async () => {
    expect(await session.page.locator('body').ariaSnapshot()).not.toMatch(/Learn Quintra|img|button|tab/);
    const hidden = await session.page.evaluate(() => {
      const frame = document.getElementById('lq-first-frame')!;
      return { ariaHidden: frame.getAttribute('aria-hidden'), inert: frame.inert };
    });
    expect(hidden).toEqual({ ariaHidden: 'true', inert: true });
  });

  it('takes no focus and no taps', async () => {
    await session.page.keyboard.press('Tab');
    const reached = await session.page.evaluate(() => {
      const frame = document.getElementById('lq-first-frame')!;
      const bar = frame.getBoundingClientRect();
      const points = [
        [28, 28],
        [120, 28],
        [bar.width / 8, 80],
        [(bar.width * 7) / 8, 80],
      ];
      return {
        focusInFrame: frame.contains(document.activeElement),
        tapsOnFrame: points.filter(([x, y]) => frame.contains(document.elementFromPoint(x, y))).length,
      };
    });
    expect(reached).toEqual({ focusInFrame: false, tapsOnFrame: 0 });
  });
});

describe('a browser that refuses site data', () => {
  it('gets the light first frame and no script error', async () => {
    const refuse = `Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
    });`;
    const session = await openApp('about:blank', { initScript: refuse });
    try {
      const errors: string[] = [];
      session.page.on('pageerror', (error) => errors.push(error.message));
      await session.context.route(/\.m?js(\?.*)?$/, (route) => route.abort());
      await session.page.goto(service.url);
      await session.page.locator('#lq-first-frame').waitFor();
      const shown = await session.page.evaluate(() => ({
        darkClass: document.documentElement.classList.contains('ion-palette-dark'),
        scheme: document.documentElement.style.colorScheme,
      }));
      expect({ ...shown, errors }).toEqual({ darkClass: false, scheme: 'light', errors: [] });
    } finally {
      await session.close();
    }
  });
});

/**
 * Every layout shift from the start of the page until the first section row is
 * added, read in the mutation callback that sees the row arrive: shifts of
 * later frames belong to the rows filling in. Each entry is given with the
 * nodes that moved.
 */
const SHIFT_RECORDER = `
  (() => {
    const seen = [];
    const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.lq-section-row')) return;
      watch.disconnect();
      seen.push(...observer.takeRecords());
      window.__shiftsBeforeFirstRow = seen.map((entry) => ({
        value: entry.value,
        nodes: entry.sources.map((s) => (s.node ? s.node.nodeName + '.' + s.node.className : '(gone)')),
      }));
    });
    watch.observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * For each frame until a while after the copy has gone: whether the copy was
 * there, and whether the app's bar was drawn (the bar with its five icons).
 */
const BAR_RECORDER = `
  (() => {
    const frames = (window.__barFrames = []);
    let after = 0;
    const tick = () => {
      const copy = !!document.getElementById('lq-first-frame');
      const bar = document.querySelector('.lq-shell-header');
      const drawn = !!bar && bar.getBoundingClientRect().height > 0 && bar.querySelectorAll('svg path').length >= 5;
      if (document.readyState !== 'loading') frames.push({ copy, drawn });
      if (!copy && document.readyState !== 'loading') after += 1;
      if (after < 30) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

/**
 * For each frame until a while after the copy has gone: whether the copy was
 * there, whether it showed rows, whether the app's home tab did (under the
 * copy, while that is there), and where the first row's header was on screen
 * (the copy's while it is there, else the app's).
 */
const HAND_OVER_RECORDER = `
  (() => {
    const frames = (window.__handOver = []);
    const rows = (selector) => [...document.querySelectorAll(selector)].filter((row) =>
      row.getBoundingClientRect().height > 0 && row.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    let after = 0;
    const tick = () => {
      const copy = !!document.getElementById('lq-first-frame');
      const copyRows = copy ? rows('#lq-first-frame .lq-section-row') : [];
      const appRows = rows('.lq-home .lq-section-row');
      const top = (copy ? copyRows : appRows)[0]?.querySelector('.lq-section-header').getBoundingClientRect().y;
      frames.push({ copy, copyRows: copyRows.length > 0, appRows: appRows.length > 0, top: top ?? null });
      if (!copy && document.readyState !== 'loading') after += 1;
      if (after < 30) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

interface HandOverFrame {
  copy: boolean;
  copyRows: boolean;
  appRows: boolean;
  top: number | null;
}

/** The banner stand-in waits, so its slot does not come into view during the start. */
const HOLD_BANNER = `localStorage.setItem('lq-demo-ads', 'hold');`;

describe('a start', () => {
  let slowService: DemoService;

  beforeAll(async () => {
    // Content answers late, so the whole hand-over from the first frame to the
    // app's own happens before the first section row.
    slowService = await startService({ latencyMs: 700 });
  });

  afterAll(async () => {
    await slowService?.close();
  });

  it('shows a title bar in every frame while the app takes over', async () => {
    const session = await openApp(slowService.url, { initScript: BAR_RECORDER });
    try {
      await waitForStart(session.page);
      await session.page.waitForFunction(
        () => (window as { __barFrames?: unknown[] }).__barFrames!.length > 30,
      );
      const frames = await session.page.evaluate(
        () => (window as { __barFrames?: { copy: boolean; drawn: boolean }[] }).__barFrames!,
      );
      expect(frames.filter((f) => !f.copy && !f.drawn)).toEqual([]);
      // Both were seen, so the hand-over itself was watched.
      expect([frames.some((f) => f.copy), frames.some((f) => f.drawn)]).toEqual([true, true]);
    } finally {
      await session.close();
    }
  });

  /** Each way a start can have the copy's rows on screen before the app's own. */
  const COPY_FIRST = [
    {
      name: 'the app’s script coming late',
      // The rows come from the early answer, long before the script.
      open: () =>
        openApp(service.url, {
          initScript: HAND_OVER_RECORDER + HOLD_BANNER,
          beforeOpen: (context: BrowserContext) =>
            context.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
              await new Promise((resolve) => setTimeout(resolve, 1500));
              await route.continue();
            }),
        }),
    },
    {
      name: 'the content service out of reach on a second start',
      // The rows come from the stored copy at once; the app reads its response cache first.
      open: async () => {
        const profileDir = newProfile();
        const first = await openApp(service.url, { profileDir, initScript: HOLD_BANNER });
        await withSession(first, async (page) => {
          await waitForStart(page);
          // Served by the service worker from then on; the response cache has its writes in.
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          await page.waitForTimeout(1000);
        });
        await service.faults.set({ mode: 'refuse' });
        const second = await openApp('about:blank', {
          profileDir,
          initScript: HAND_OVER_RECORDER + HOLD_BANNER,
        });
        await second.context.setOffline(true);
        // On a slow phone, where the failures are in before the copy's markup has been parsed.
        const cdp = await second.context.newCDPSession(second.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await second.page.goto(service.url);
        return { ...second, close: () => second.close().finally(() => removeProfile(profileDir)) };
      },
    },
  ];

  it.each(COPY_FIRST)(
    'with $name, shows the first row in every frame from the copy’s on, in its place',
    async ({ open }) => {
      const session = await open();
      try {
        await waitForStart(session.page);
        await session.page.waitForFunction(
          () => (window as { __handOver?: HandOverFrame[] }).__handOver!.filter((f) => !f.copy).length >= 30,
        );
        const frames = await session.page.evaluate(
          () => (window as { __handOver?: HandOverFrame[] }).__handOver!,
        );
        const first = frames.findIndex((f) => f.top !== null);
        expect(first).toBeGreaterThanOrEqual(0);
        // The copy's rows came first, alone, and the app's own were on screen after it had gone.
        expect(frames[first]).toMatchObject({ copy: true, copyRows: true, appRows: false });
        expect(frames.at(-1)).toMatchObject({ copy: false, appRows: true });
        // From then on the first row's header is on screen in every frame, in the same place.
        const tops = new Set(frames.slice(first).map((f) => (f.top === null ? null : Math.round(f.top))));
        expect([...tops]).toEqual([Math.round(frames[first].top!)]);
      } finally {
        await session.close();
        await service.faults.clear();
      }
    },
  );

  it.each(THEMES)('in the $name theme shifts nothing up to the first section row', async ({ script }) => {
    const session = await openApp(slowService.url, { initScript: SHIFT_RECORDER + HOLD_BANNER + script });
    try {
      await waitForStart(session.page);
      const shifts = await session.page.evaluate(
        () => (window as { __shiftsBeforeFirstRow?: unknown[] }).__shiftsBeforeFirstRow,
      );
      expect(shifts).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
