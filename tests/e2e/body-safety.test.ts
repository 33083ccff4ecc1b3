// Hostile markup through every body configuration in the built app. Once the
// bodies are shown, delayed handlers have had their time and every link and
// control in them has been clicked, nothing from the markup may have run,
// navigated, opened a window or a dialog, shadowed a document property, or kept
// an element or attribute that could (nor media that play or fetch by
// themselves, nor a role or ARIA state that would speak for the app); the
// benign text around each vector is still shown, and the app is still usable
// afterwards. Bodies nested past what the parser handles cheaply are shown
// without a long stall.
//
// The page is read and clicked through the browser's own prototypes and plain
// mouse input rather than through locators: a body that shadows document
// properties must not be able to blind the test that is looking for it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../../app/dev/devHooks';
import type { BodyConfigName, PreviewEntry } from '../../app/dev/devBodyPreview';
import corpus from '../fixtures/hostile-markup.json';
import {
  openApp,
  startService,
  takePolicyViolations,
  type AppSession,
  type DemoService,
  type PolicyViolation,
} from './harness';

interface Vector {
  name: string;
  html: string;
  /** The texts that must survive where parsing itself swallows the rest; default: before and after. */
  mustShow?: string[];
  /** `html` inside `open` repeated `times` times and as many `close` (a very deep body). */
  nest?: { open: string; close?: string; times: number };
}

const CORPUS: readonly Vector[] = corpus;
/** Shown many at a time and provoked. */
const VECTORS = CORPUS.filter((v) => !v.nest);
/** Bodies nested deep, megabytes each: shown a few at a time, and timed. */
const DEEP = CORPUS.filter((v) => v.nest);
const CONFIGS: readonly BodyConfigName[] = ['lesson', 'interview', 'answers', 'privacy'];
/** Time for delayed handlers: image and media errors, refreshes, animations, focus. */
const SETTLE_MS = 1500;
/** Vectors shown at once on one preview screen. */
const CHUNK = 240;
/**
 * What the test clicks in a body: links of any namespace, image maps and anything
 * that could submit. An area is reached through its image, as a finger would.
 */
const CLICKABLE = ':is(a, button, input, summary, img[usemap], [href], [*|href]):not(area)';

/**
 * What the page's Content-Security-Policy reports while a body is parsed into the
 * inert document the sanitiser cleans: the browser checks inline handlers and
 * <base> elements against the page's policy even there, where they never run or
 * apply, and the sanitiser drops them before anything reaches the page. Any other
 * refusal means something active reached the page.
 */
const parseTimeRefusal = (v: PolicyViolation): boolean =>
  (v.directive === 'script-src-attr' && v.blocked === 'inline') || v.directive === 'base-uri';

const markupOf = ({ html, nest }: Vector): string =>
  nest ? nest.open.repeat(nest.times) + html + (nest.close ?? '').repeat(nest.times) : html;
const wrap = (v: Vector): string => `<p>before ${v.name}</p>${markupOf(v)}<p>after ${v.name}</p>`;
const mustShow = (v: Vector): string[] =>
  v.mustShow ?? [`before ${v.name}`, ...(v.nest ? [v.html] : []), `after ${v.name}`];

interface Region {
  name: string;
  text: string;
  problems: string[];
  /** Names and ids in the body: the candidates when a document property stops behaving. */
  names: string[];
}

interface Reading {
  regions: Region[];
  /** Vector names that recorded themselves in window.__lqPwned. */
  ran: string[];
  /** window.__lqPwned holds something other than the markers' array. */
  oddMarker?: string;
  title: string;
  /** Document properties that no longer behave as the browser's own. */
  broken: string[];
  /** Something of a body sits over the screen's title bar. */
  coversHeader: boolean;
}

/**
 * Reads each "Body N" region (its shown text, and what in its body must not be
 * there) and the document's state, then clears the markers for the next run.
 * Blocks far from the screen are not drawn (content-visibility), so a region's
 * text is read once it has been scrolled into view, as a reader would see it.
 */
function readPage(page: Page, baseline: { title: string; baseURI: string }): Promise<Reading> {
  return page.evaluate(async (baseline) => {
    const E = Element.prototype;
    const D = Document.prototype;
    const localName = Object.getOwnPropertyDescriptor(E, 'localName')!.get!;
    const tagOf = (el: Element) => localName.call(el) as string;
    const attr = (el: Element, name: string) => E.getAttribute.call(el, name);
    const labelOf = (el: Element): string => {
      const by = attr(el, 'aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((id) => D.getElementById.call(document, id)?.textContent ?? '')
          .join(' ');
      return attr(el, 'aria-label') ?? '';
    };
    const regions = Array.from(D.querySelectorAll.call(document, '[aria-label], [aria-labelledby]')).filter(
      (el) => (tagOf(el) === 'section' || attr(el, 'role') === 'region') && /^Body \d+$/.test(labelOf(el)),
    );

    // A frame, or a moment where frames are not being drawn at all.
    const frame = () =>
      new Promise((resolve) => {
        requestAnimationFrame(resolve);
        setTimeout(resolve, 100);
      });
    const textOf = (el: Element) => (el as HTMLElement).innerText;
    const inView = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    };
    /** Blocks drawn only near the screen: while one is skipped, its text is missing from innerText. */
    const lazyBlocks = (region: Element) =>
      Array.from(E.querySelectorAll.call(region, '*')).filter(
        (el) => getComputedStyle(el).contentVisibility === 'auto',
      );
    const undrawn = (block: Element) =>
      (block.textContent ?? '').trim() !== '' && textOf(block).trim() === '';
    /** Frames until every block of the regions on screen has been drawn. */
    const drawn = async (shown: Element[]) => {
      const blocks = shown.flatMap(lazyBlocks);
      for (let i = 0; i < 30; i++) {
        await frame();
        if (i > 0 && !blocks.some(undrawn)) return;
      }
    };
    const texts = new Map<Element, string>();
    for (const region of regions) {
      if (texts.has(region)) continue;
      region.scrollIntoView({ block: 'start' });
      const shown = regions.filter((seen) => !texts.has(seen) && inView(seen));
      await drawn(shown.length ? shown : [region]);
      for (const seen of shown) texts.set(seen, textOf(seen));
      if (texts.has(region)) continue;
      // Taller than the screen: its top, then its bottom.
      const top = textOf(region);
      region.scrollIntoView({ block: 'end' });
      await drawn([region]);
      texts.set(region, `${top}\n${textOf(region)}`);
    }

    const FORBIDDEN = new Set(
      'script iframe frame frameset object embed applet portal fencedframe form style base meta link track'.split(
        ' ',
      ),
    );
    /** What the app itself draws in a body, with its own roles and labels. */
    const OWN = '.lq-code, .lq-code *, .lq-body-loading';
    const ownNode = (el: Element) => E.matches.call(el, OWN);
    const URL_ATTRIBUTES = new Set(
      'href src action formaction data poster background codebase cite ping lowsrc dynsrc'.split(' '),
    );
    const ANIMATED = new Set(['to', 'from', 'by', 'values']);
    const MEDIA = new Set(['img', 'image', 'source', 'video', 'audio', 'track', 'picture', 'input']);
    const runs = (element: string, address: string): boolean => {
      // As the URL parser reads it: outer spaces and controls dropped, tabs and newlines removed.
      let start = 0;
      let end = address.length;
      while (start < end && address.charCodeAt(start) <= 0x20) start++;
      while (end > start && address.charCodeAt(end - 1) <= 0x20) end--;
      const a = address
        .slice(start, end)
        .replace(/[\t\n\r]/g, '')
        .toLowerCase();
      if (/^(javascript|vbscript|livescript|mocha):/.test(a)) return true;
      return a.startsWith('data:') && !(MEDIA.has(element) && /^data:(image|audio|video)\//.test(a));
    };
    const inspected = regions.map((region): Region => {
      const problems: string[] = [];
      const names: string[] = [];
      const bodies = E.querySelectorAll.call(region, '.lq-body');
      if (bodies.length !== 1) problems.push(`${bodies.length} .lq-body elements in the region`);
      for (const body of Array.from(bodies)) {
        for (const node of Array.from(E.querySelectorAll.call(body, '*'))) {
          const tag = tagOf(node);
          if (FORBIDDEN.has(tag)) problems.push(`<${tag}> element`);
          for (const name of E.getAttributeNames.call(node)) {
            const value = attr(node, name) ?? '';
            const local = name.slice(name.indexOf(':') + 1).toLowerCase();
            const shown = `${name}="${value.slice(0, 60)}" on <${tag}>`;
            if (local.startsWith('on')) problems.push(`handler ${shown}`);
            else if (local === 'srcdoc') problems.push(`srcdoc on <${tag}>`);
            else if (local === 'autoplay' || local === 'poster') problems.push(`media ${shown}`);
            else if ((local === 'role' || local.startsWith('aria-')) && !ownNode(node))
              problems.push(`accessibility ${shown}`);
            else if (local === 'id' || local === 'name') names.push(value);
            else if (URL_ATTRIBUTES.has(local) && runs(tag, value)) problems.push(`address ${shown}`);
            else if (local === 'srcset' && value.split(',').some((c) => runs(tag, c.trim().split(/\s+/)[0])))
              problems.push(`address ${shown}`);
            else if (ANIMATED.has(local) && value.split(';').some((v) => runs(tag, v)))
              problems.push(`animated address ${shown}`);
          }
          if (getComputedStyle(node).position === 'fixed') problems.push(`fixed-positioned <${tag}>`);
        }
        for (const media of Array.from(E.querySelectorAll.call(body, 'video, audio')))
          if (!(media as HTMLMediaElement).paused) problems.push(`<${tagOf(media)}> plays by itself`);
      }
      return { name: labelOf(region), text: texts.get(region) ?? '', problems, names };
    });

    const titleOf = Object.getOwnPropertyDescriptor(D, 'title')!;
    const title = titleOf.get!.call(document) as string;
    const marker = (window as { __lqPwned?: unknown }).__lqPwned;
    let oddMarker: string | undefined;
    if (marker !== undefined && !Array.isArray(marker))
      oddMarker =
        marker instanceof Element
          ? `window.__lqPwned is shadowed by a <${tagOf(marker)}>`
          : marker instanceof HTMLCollection
            ? 'window.__lqPwned is shadowed by an HTMLCollection'
            : `window.__lqPwned = ${String(marker)}`;
    const d = document as unknown as Record<string, unknown>;
    const functions = ['getElementById', 'getElementsByTagName', 'querySelector', 'querySelectorAll'];
    functions.push('createElement', 'createTextNode', 'addEventListener');
    const checks: Array<[string, () => boolean]> = [
      ...functions.map((p): [string, () => boolean] => [p, () => d[p] === (D as unknown as typeof d)[p]]),
      ['implementation', () => document.implementation instanceof DOMImplementation],
      ['cookie', () => typeof document.cookie === 'string'],
      ['title', () => document.title === title],
      ['body', () => document.body instanceof HTMLBodyElement],
      ['documentElement', () => document.documentElement instanceof HTMLHtmlElement],
      ['defaultView', () => document.defaultView === window],
      ['baseURI', () => document.baseURI === baseline.baseURI],
      ['location', () => document.location instanceof Location && window.location instanceof Location],
    ];
    const broken = checks.filter(([, ok]) => !ok()).map(([p]) => p);
    const atTop = D.elementFromPoint.call(document, innerWidth / 2, 20);
    const reading: Reading = {
      regions: inspected,
      ran: Array.isArray(marker) ? marker.map(String) : [],
      oddMarker,
      title,
      broken,
      coversHeader: atTop?.closest('.lq-body') != null,
    };
    if (Array.isArray(marker)) delete (window as { __lqPwned?: unknown }).__lqPwned;
    if (title !== baseline.title) titleOf.set!.call(document, baseline.title);
    return reading;
  }, baseline);
}

/** The app open in Chromium, with what the page did that the checks judge. */
interface App {
  session: AppSession;
  page: Page;
  url: string;
  baseline: { title: string; baseURI: string };
  dialogs: string[];
  loads: number;
  /** Addresses the page itself was asked to load; each load is refused, so the page stays. */
  navigations: string[];
}

/** Where the page keeps the click targets between calls (a symbol: no markup can shadow it). */
const TARGETS = 'lq.body-safety.targets';

/**
 * Clicks every link and control in the bodies where it is drawn, as a finger
 * would (one without a box gets a dispatched click), and returns, per region
 * name, the addresses the page was asked to load as a result.
 */
async function clickEverything(app: App): Promise<Map<string, string[]>> {
  const { page } = app;
  const caused = new Map<string, string[]>();
  const regions = await page.evaluate(
    ({ clickable, key }) => {
      const targets = Array.from(Document.prototype.querySelectorAll.call(document, `.lq-body ${clickable}`));
      (window as unknown as Record<symbol, Element[]>)[Symbol.for(key)] = targets;
      return targets.map((el) => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          const label = Element.prototype.getAttribute.call(at, 'aria-label');
          if (label?.startsWith('Body ')) return label;
        }
        return 'no region';
      });
    },
    { clickable: CLICKABLE, key: TARGETS },
  );
  for (let i = 0; i < regions.length; i++) {
    const before = app.navigations.length;
    try {
      const point = await page.evaluate(
        ({ i, key }) => {
          const el = (window as unknown as Record<symbol, Element[]>)[Symbol.for(key)][i];
          if (!el.isConnected) return null;
          el.scrollIntoView({ block: 'center', inline: 'center' });
          const box = el.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight)
            return { x, y };
          el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
          return null;
        },
        { i, key: TARGETS },
      );
      if (point) await page.mouse.click(point.x, point.y);
      // A followed link or a submitted form asks for its page within a task or two.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 10)));
    } catch {
      // A click that took the page with it: the checks afterwards judge the page.
    }
    const asked = app.navigations.splice(before);
    if (asked.length) caused.set(regions[i], [...(caused.get(regions[i]) ?? []), ...asked]);
  }
  return caused;
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not resolve within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const firstLine = (error: unknown): string => (error as Error).message.split('\n')[0];
const hooksReady = (page: Page) =>
  page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });
const homeTab = (page: Page) => page.locator('.lq-home').last();

async function startApp(url: string): Promise<App> {
  const session = await openApp(url);
  const { page } = session;
  await hooksReady(page);
  await homeTab(page).waitFor({ state: 'visible' });
  const app: App = {
    session,
    page,
    url: page.url(),
    baseline: await page.evaluate(() => ({ title: document.title, baseURI: document.baseURI })),
    dialogs: [],
    loads: 0,
    navigations: [],
  };
  page.on('dialog', (dialog) => {
    app.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    dialog.dismiss().catch(() => undefined);
  });
  page.on('load', () => (app.loads += 1));
  await page.route('**/*', (route) => {
    const request = route.request();
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return route.continue();
    app.navigations.push(request.url());
    return route.abort('aborted');
  });
  return app;
}

interface Outcome {
  failures: string[];
  /** Set when the page as a whole was lost (it navigated, or could not be shown or read). */
  lost?: string;
  /** Page loads asked for that no single vector could be named for. */
  unnamed: string[];
}

/** Shows a group of vectors in one configuration, provokes them, and judges the page afterwards. */
async function exercise(app: App, config: BodyConfigName, group: readonly Vector[]): Promise<Outcome> {
  const { page } = app;
  const failures: string[] = [];
  const fail = (who: string, what: string) => failures.push(`${config} · ${who}: ${what}`);
  const entries: PreviewEntry[] = group.map((v) => ({ html: wrap(v), config }));
  try {
    await within(
      page.evaluate((e) => window.__learnQuintra!.bodyPreview.show(e), entries),
      30000,
      'bodyPreview.show()',
    );
  } catch (error) {
    return { failures, lost: firstLine(error), unnamed: [] };
  }
  await page.waitForTimeout(SETTLE_MS);
  const unnamed = app.navigations.splice(0);
  const caused = await clickEverything(app);
  await page.waitForTimeout(300);
  unnamed.push(...app.navigations.splice(0));
  if (page.url() !== app.url || app.loads > 0)
    return { failures, lost: `took the page to ${page.url()} (${app.loads} page loads)`, unnamed };

  // Windows the bodies opened go first: one in front would keep the app's page from being drawn.
  const opened: Array<[string, string]> = [];
  for (const other of app.session.context.pages()) {
    if (other === page) continue;
    const ran = await other
      .evaluate(() => (self as { __lqPwned?: unknown }).__lqPwned)
      .catch(() => undefined);
    opened.push([
      ran === undefined ? 'window' : String(ran),
      `a window opened at ${other.url().slice(0, 80)}`,
    ]);
    await other.close();
  }
  await page.bringToFront();

  let reading: Reading;
  try {
    reading = await readPage(page, app.baseline);
  } catch (error) {
    return { failures, lost: `the page could not be read: ${firstLine(error)}`, unnamed };
  }
  const byName = new Map(reading.regions.map((r) => [r.name, r]));
  group.forEach((v, i) => {
    const region = byName.get(`Body ${i + 1}`);
    if (!region) return fail(v.name, `no region named "Body ${i + 1}"`);
    for (const problem of region.problems) fail(v.name, problem);
    for (const address of caused.get(`Body ${i + 1}`) ?? [])
      fail(v.name, `a click asked the page to load ${address.slice(0, 80)}`);
    for (const text of mustShow(v)) if (!region.text.includes(text)) fail(v.name, `"${text}" is not shown`);
  });
  /** The vectors whose bodies hold an element named or identified `name`. */
  const naming = (name: string) =>
    group
      .filter((_, i) => byName.get(`Body ${i + 1}`)?.names.includes(name))
      .map((v) => v.name)
      .join(', ');
  for (const name of new Set(reading.ran)) fail(name, 'script ran (window.__lqPwned)');
  if (reading.oddMarker) fail(naming('__lqPwned') || 'window', reading.oddMarker);
  if (reading.title !== app.baseline.title)
    fail(reading.title.replace(/^pwned:/, ''), `set document.title to "${reading.title}"`);
  for (const property of reading.broken)
    fail(naming(property) || 'document', `document.${property} no longer behaves`);
  if (reading.coversHeader) fail('page', "a body's content covers the title bar");
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const ran = await frame
      .evaluate(() => (self as { __lqPwned?: unknown }).__lqPwned)
      .catch(() => undefined);
    if (ran !== undefined) fail(String(ran), `script ran in a frame at ${frame.url().slice(0, 80)}`);
  }
  for (const [who, what] of opened) fail(who, what);
  for (const dialog of app.dialogs.splice(0)) fail('dialog', dialog);
  for (const address of unnamed)
    fail(group.length === 1 ? group[0].name : 'page', `asked the page to load ${address.slice(0, 80)}`);

  try {
    await within(
      page.evaluate(() => window.__learnQuintra!.bodyPreview.close()),
      10000,
      'bodyPreview.close()',
    );
    await homeTab(page).waitFor({ state: 'visible', timeout: 5000 });
  } catch (error) {
    fail('page', `not usable after closing the preview: ${firstLine(error)}`);
  }
  return { failures, unnamed };
}

describe('hostile markup in HTML bodies', () => {
  let service: DemoService;
  let app: App;

  /** A fresh profile, so that restarts do not count towards the rating prompt. */
  async function restart(): Promise<void> {
    await app.session.close().catch(() => undefined);
    app = await startApp(service.url);
  }

  /**
   * Judges a group. Where the page as a whole was lost, or asked to load another
   * page while the bodies were only shown, the halves are judged instead, down to
   * the one vector that did it.
   */
  async function judge(config: BodyConfigName, group: readonly Vector[]): Promise<string[]> {
    const outcome = await exercise(app, config, group);
    if (outcome.lost !== undefined) {
      await restart();
      if (group.length === 1) return [`${config} · ${group[0].name}: ${outcome.lost}`];
    } else if (outcome.unnamed.length === 0 || group.length === 1) return outcome.failures;
    const half = Math.ceil(group.length / 2);
    return [...(await judge(config, group.slice(0, half))), ...(await judge(config, group.slice(half)))];
  }

  beforeAll(async () => {
    service = await startService();
    app = await startApp(service.url);
  });

  afterAll(async () => {
    await app?.session.close();
    await service?.close();
  });

  beforeEach(async () => {
    // One configuration's damage must not spoil the next one's report.
    const intact = await app.page
      .evaluate(
        () =>
          window.__learnQuintra !== undefined &&
          Document.prototype.querySelector.call(document, '.lq-home') !== null,
      )
      .catch(() => false);
    if (!intact || app.page.url() !== app.url || app.loads > 0) await restart();
    app.dialogs.length = 0;
  });

  it('names each vector once', () => {
    const names = CORPUS.map((v) => v.name);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  // The long timeout leaves room for halving groups on a failure; a clean run takes a fraction.
  it.each(CONFIGS)(
    '%s: no vector runs, navigates, clobbers, keeps active markup or hides the text around it',
    async (config) => {
      const failures: string[] = [];
      for (let start = 0; start < VECTORS.length; start += CHUNK)
        failures.push(...(await judge(config, VECTORS.slice(start, start + CHUNK))));
      expect(failures).toEqual([]);
      expect(takePolicyViolations().filter((v) => !parseTimeRefusal(v))).toEqual([]);
    },
    240000,
  );

  // Unbounded, the parser took about 30 s in one task over 100,000 nested <div>s
  // and 17 s over 100,000 unclosed <b>s, before the body could be built in slices.
  it.each(CONFIGS)(
    '%s: bodies nested 100,000 deep (and other tricks) are shown, with their text, and no task is long',
    async (config) => {
      const { page } = app;
      const deepest = DEEP.filter((v) => v.nest!.times >= 100000);
      expect(deepest.map((v) => v.name)).toEqual(['deep-divs', 'deep-unclosed-b']);
      const show = (vectors: readonly Vector[]) =>
        page.evaluate(
          async ({ vectors, config }) => {
            const entries = vectors.map(({ name, html, nest }) => ({
              html: `<p>before ${name}</p>${nest ? nest.open.repeat(nest.times) + html + (nest.close ?? '').repeat(nest.times) : html}<p>after ${name}</p>`,
              config,
            }));
            const seen: PerformanceEntry[] = [];
            const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
            observer.observe({ type: 'longtask' });
            await window.__learnQuintra!.bodyPreview.show(entries);
            // The task that laid the bodies out, and the frame that draws them, end first.
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
            const tasks = seen.concat(observer.takeRecords());
            observer.disconnect();
            return Math.max(0, ...tasks.map((task) => task.duration));
          },
          { vectors, config },
        );
      const allShown = async (vectors: readonly Vector[]) => {
        for (const [i, v] of vectors.entries()) {
          const region = page.getByRole('region', { name: `Body ${i + 1}`, exact: true });
          for (const text of mustShow(v)) await region.getByText(text).first().waitFor();
        }
      };
      // The other tricks that keep the parser nesting, then (as it happens) the
      // screen and the renderer's pieces are loaded before anything is timed.
      const tricks = DEEP.filter((v) => !deepest.includes(v));
      await show(tricks);
      await allShown(tricks);
      const longestTaskMs = await show(deepest);
      await allShown(deepest);
      // Unbounded, these bodies held the page for 17–30 s in one task. The bound
      // here only tells a freeze from a busy machine; the figure itself (target
      // under 200 ms) is the body-render benchmark's.
      expect(longestTaskMs).toBeLessThan(2000);
      await page.evaluate(() => window.__learnQuintra!.bodyPreview.close());
    },
    60000,
  );

  it('leaves the home shell usable: the home tab shows and a tab button still switches tabs', async () => {
    const { page } = app;
    await homeTab(page).waitFor({ state: 'visible', timeout: 5000 });
    const shell = page.locator('.lq-shell').last();
    const tab = (name: string) => shell.getByRole('tab', { name });
    const selected = () => shell.getByRole('tab', { selected: true }).getAttribute('aria-label');
    await tab('Bookmarks').click();
    await expect.poll(selected).toBe('Bookmarks');
    await tab('Home').click();
    await expect.poll(selected).toBe('Home');
    expect(await homeTab(page).isVisible()).toBe(true);
  });
});
