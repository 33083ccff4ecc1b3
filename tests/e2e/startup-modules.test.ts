// What a fresh start loads before the home tab's first section row is painted,
// read from the browser's own resource timing: only what dist/index.html loads
// itself and the few things start-up starts on purpose beside it. Any other
// script, style sheet, module or data file fetched that early is a module the
// start-up chunk waits for (or a job that should have waited for the first row),
// and the test names it. The home tab's requests leave from index.html itself,
// follow-ups included, before the app's script has run, and each reaches the
// network once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeHTML } from 'entities';
import type { BrowserContext } from 'playwright-core';
import { openApp, startService, withSession, type DemoService } from './harness';

const DIST = join(import.meta.dirname, '..', '..', 'dist');

/** Every address dist/index.html loads by itself: scripts, module preloads, style sheets, fetch preloads, icons. */
function indexHtmlLoads(html: string, documentUrl: string): Set<string> {
  const found = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/gi)) {
    found.add(new URL(decodeHTML(match[1]), documentUrl).href);
  }
  return found;
}

const IONIC_COMPONENTS = join(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  '@ionic',
  'core',
  'components',
);

/**
 * The files of Ionic's own that its navigation element imports the moment it
 * has loaded (its swipe-back gesture), with what they import in turn, as the
 * build names their chunks (`<file>-<hash>.js`).
 */
function ionicNavImports(): RegExp {
  const names = new Set<string>();
  const follow = (source: string, pattern: RegExp): void => {
    for (const [, name] of source.matchAll(pattern)) {
      if (names.has(name)) continue;
      names.add(name);
      follow(readFileSync(join(IONIC_COMPONENTS, `${name}.js`), 'utf8'), /from\s*["']\.\/([\w-]+)\.js["']/g);
    }
  };
  follow(
    readFileSync(join(IONIC_COMPONENTS, 'ion-nav.js'), 'utf8'),
    /import\(\s*["']\.\/([\w-]+)\.js["']\s*\)/g,
  );
  if (names.size === 0) throw new Error("Ionic's navigation element imports nothing at start any more");
  return new RegExp(`^/static/(?:${[...names].join('|')})-[\\w-]+\\.js$`);
}

/** What start-up fetches on purpose beside index.html's own list, each with its reason. */
const STARTED_ON_PURPOSE: ReadonlyArray<{ path: RegExp; why: string }> = [
  {
    path: ionicNavImports(),
    why: "Ionic's navigation element fetches its swipe-back gesture as soon as it has loaded; nothing waits for it",
  },
  {
    path: /^\/static\/sql\.worker-[\w-]+\.js$/,
    why: 'the SQLite worker starts with the app: an offline start reads its first screen from the response cache',
  },
  { path: /^\/static\/sqlite3-[\w-]+\.wasm$/, why: 'the engine that worker runs, for the same reason' },
  {
    path: /^\/static\/[\w-]+\.woff2$/,
    why: 'font faces of the first screen, fetched by the style sheet when text in them is drawn',
  },
  {
    path: /^\/wp-json\/wp\/v2\/(categories|posts)$/,
    why: "the category tree's requests: sent by index.html's own script, first-level and follow-ups",
  },
];

/** Pictures are content the screen draws, not code or data it waits for. */
const PICTURE = /\.(png|jpe?g|svg|webp|gif|ico)$/i;

interface Loaded {
  name: string;
  startTime: number;
}

let service: DemoService;
let firstSection: string;

beforeAll(async () => {
  service = await startService();
  const response = await fetch(
    `${service.url}/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100`,
  );
  const sections = (await response.json()) as Array<{ name: string }>;
  firstSection = decodeHTML(sections[0].name);
});

afterAll(async () => {
  await service?.close();
});

/**
 * Notes, in the page's own clock, the first frame in which a section row's
 * heading is on screen: whichever block's answer came first, as the app's own
 * first-row gate counts it.
 */
const MARK_FIRST_ROW = `(() => {
  const look = () => {
    const shown = [...document.querySelectorAll('.lq-home .lq-section-row h2')].some((h) =>
      typeof h.checkVisibility !== 'function' ||
      h.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    if (shown) window.__firstRowAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

describe('start-up', () => {
  it('loads nothing outside the start-up set before the first section row is painted', async () => {
    const session = await openApp(service.url, { initScript: MARK_FIRST_ROW });
    await withSession(session, async (page) => {
      await page
        .getByRole('heading', { level: 2, name: firstSection, exact: true })
        .waitFor({ timeout: 20000 });
      await page.waitForFunction(() => (window as { __firstRowAt?: number }).__firstRowAt !== undefined);
      const { rowAt, documentUrl, loaded } = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType('navigation');
        return {
          rowAt: (window as { __firstRowAt?: number }).__firstRowAt!,
          documentUrl: navigation.name,
          loaded: performance
            .getEntriesByType('resource')
            .map((e): Loaded => ({ name: e.name, startTime: e.startTime })),
        };
      });
      const ownList = indexHtmlLoads(readFileSync(join(DIST, 'index.html'), 'utf8'), documentUrl);
      const early = loaded.filter((e) => e.startTime < rowAt);
      const entry = [...ownList].find((href) => /\/static\/index-[\w-]+\.js$/.test(href));

      // The timing is read at all: the entry script itself was loaded before the row.
      expect(entry).toBeDefined();
      expect(early.map((e) => e.name)).toContain(entry);

      const outside = early
        .filter(({ name }) => {
          const url = new URL(name);
          if (url.origin !== new URL(documentUrl).origin) return true;
          if (ownList.has(url.href) || PICTURE.test(url.pathname)) return false;
          return !STARTED_ON_PURPOSE.some((allowed) => allowed.path.test(url.pathname));
        })
        .map((e) => `${new URL(e.name).pathname} at ${Math.round(e.startTime)} ms`);
      expect(outside, `loaded before the first row (painted at ${Math.round(rowAt)} ms)`).toEqual([]);
    });
  });

  it("sends the home tab's requests and each section's follow-up from index.html, once each", async () => {
    const get = async (path: string) =>
      (await (await fetch(service.url + path)).json()) as Array<{ id: number }>;
    const followUps = [
      ...(await get('/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100')).map(
        (s) => `/wp-json/wp/v2/categories?parent=${s.id}&order=asc&orderby=id&per_page=100`,
      ),
      ...(await get('/wp-json/wp/v2/categories?parent=3&order=asc&orderby=id&per_page=100')).map(
        (s) => `/wp-json/wp/v2/categories?parent=${s.id}&order=asc&per_page=100`,
      ),
    ];
    expect(followUps.length).toBeGreaterThan(0);
    /** The tree's requests as the browser sends them, from the page or from a worker of its own. */
    const recordTreeRequests = (context: BrowserContext): string[] => {
      const made: string[] = [];
      context.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/wp-json/')) made.push(url.pathname + url.search);
      });
      return made;
    };

    // With the app's script never arriving, index.html alone sends them all.
    let blockedMade: string[] = [];
    const blocked = await openApp(service.url, {
      beforeOpen: async (context) => {
        blockedMade = recordTreeRequests(context);
        await context.route(/\/static\/index-[\w-]+\.js$/, (route) => route.abort());
      },
    });
    await withSession(blocked, async (page) => {
      await expect.poll(() => blockedMade.length).toBe(5 + followUps.length);
      // Rows only in index.html's copy of the home tab: the app, whose script was refused, drew none.
      expect(await page.locator('#root .lq-section-row').count()).toBe(0);
      expect(blockedMade.slice(5).sort()).toEqual([...followUps].sort());
    });

    // With it, the app is answered by them: no request is made twice, even on a
    // slow phone, where the app's script handles a block's answer as soon as it can.
    let made: string[] = [];
    const slowPhone = async (context: BrowserContext) => {
      made = recordTreeRequests(context);
      const cdp = await context.newCDPSession(context.pages()[0]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    };
    await withSession(await openApp(service.url, { beforeOpen: slowPhone }), async (page) => {
      await expect.poll(() => page.locator('.lq-section-grid > *').count()).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      expect(made.length).toBe(new Set(made).size);
      expect(made).toEqual(expect.arrayContaining(followUps));
    });
  });
});
