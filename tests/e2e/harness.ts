// Shared set-up of the end-to-end tests: the demo service serving the built app
// and a phone-sized Chromium driven by playwright-core.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startDemoService } from '../../demo-service/server';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';

export const PHONE = { width: 390, height: 844 } as const;

export { chromiumPath };

export type DemoService = Awaited<ReturnType<typeof startDemoService>>;

/** Starts the demo service on a free loopback port, serving the built app from dist/. */
export function startService(options: Parameters<typeof startDemoService>[0] = {}): Promise<DemoService> {
  return startDemoService({ port: 0, distDir: join(import.meta.dirname, '..', '..', 'dist'), ...options });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed, in order. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A profile directory kept across launches (for reload and restart tests). */
  profileDir?: string;
  colorScheme?: 'light' | 'dark';
  /** The screen's size in CSS pixels; a 390 by 844 phone unless given. */
  viewport?: { width: number; height: number };
  /** Run before any page script, e.g. to choose the ad stand-in's outcome. */
  initScript?: string;
  /** Set up on the browser before the app is opened, e.g. routes that refuse a file. */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
  /**
   * A context that keeps its storage in memory, for as long as the session lasts
   * (across reloads). Its file writes meet the origin's quota as they happen, where
   * a profile on disk reserves room for each file ahead of them.
   */
  inMemory?: boolean;
}

/** A new, empty Chromium profile directory; removed with `removeProfile`. */
export function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'lq-profile-'));
}

export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Launches Chromium at a phone's size and opens the app at `url`. */
export async function openApp(url: string, options: OpenOptions = {}): Promise<AppSession> {
  const contextOptions = {
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    colorScheme: options.colorScheme ?? 'light',
  } as const;
  const launch = { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS };
  let context: BrowserContext;
  let close: () => Promise<void>;
  if (options.inMemory) {
    const browser = await chromium.launch(launch);
    try {
      context = await browser.newContext(contextOptions);
    } catch (error) {
      await browser.close();
      throw error;
    }
    close = () => browser.close();
  } else {
    const profile = options.profileDir ?? newProfile();
    try {
      context = await chromium.launchPersistentContext(profile, { ...launch, ...contextOptions });
    } catch (error) {
      if (!options.profileDir) removeProfile(profile);
      throw error;
    }
    close = async () => {
      await context.close();
      if (!options.profileDir) removeProfile(profile);
    };
  }
  const consoleLines: string[] = [];
  try {
    if (options.initScript) await context.addInitScript(options.initScript);
    if (options.beforeOpen) await options.beforeOpen(context);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(url);
    return { context, page, consoleLines, close };
  } catch (error) {
    // The caller gets no session to close: end the browser here, or it outlives the test.
    await close().catch(() => undefined);
    throw error;
  }
}

/** Runs `body` on the session's page and closes the session whatever happens. */
export async function withSession<T>(session: AppSession, body: (page: Page) => Promise<T>): Promise<T> {
  try {
    return await body(session.page);
  } finally {
    await session.close();
  }
}

/** Waits for the dev hooks, which the app installs once it has started. */
export function hooksReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });
}

/** Opens the drawer of the shell on top with its menu button. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu.show-menu').last().waitFor();
}

/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

/** A horizontal finger swipe across `target`, right to left (to the next page). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + Math.min(box.height, 300) / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(330) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(330 - i * 22) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
