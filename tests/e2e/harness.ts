// Shared set-up of the end-to-end tests: the demo service serving the built app
// and a phone-sized Chromium driven by playwright-core. Every session reports
// what the app's Content-Security-Policy refused, in its pages and in its
// workers; the suite's set-up (tests/e2e/setup.ts) fails the test during which
// anything was refused, unless the test took the reports itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { SETTING_DEFAULTS } from '../../build/settings';
import { startDemoService } from '../../demo-service/server';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';

export const PHONE = { width: 390, height: 844 } as const;

export { chromiumPath };

export type DemoService = Awaited<ReturnType<typeof startDemoService>>;

const ROOT = join(import.meta.dirname, '..', '..');

/** Starts the demo service on a free loopback port, serving the built app from dist/. */
export function startService(options: Parameters<typeof startDemoService>[0] = {}): Promise<DemoService> {
  return startDemoService({ port: 0, distDir: join(ROOT, 'dist'), ...options });
}

/**
 * A setting's value in the demo build under test: what the environment and the
 * .env files give it, as the build reads them, else its default. Named by its
 * variable, so that a test says which setting a control must open.
 */
export function demoSetting(name: keyof typeof SETTING_DEFAULTS): string {
  const env: Record<string, string | undefined> = { ...loadEnv('demo', ROOT, 'LQ_'), ...process.env };
  return env[name]?.trim() || SETTING_DEFAULTS[name];
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed, in order. */
  consoleLines: string[];
  /** What the policy refused in this session since the last take, taken off the suite's list. */
  takePolicyViolations(): PolicyViolation[];
  close(): Promise<void>;
}

/** One refusal by the Content-Security-Policy. */
export interface PolicyViolation {
  /** The directive that refused it (`script-src-elem`), or `worker` for a worker's refusal. */
  directive: string;
  /** What was refused: an address, or `inline`, `eval`, `wasm-eval`; for a worker, the browser's words. */
  blocked: string;
  /** The document or script where it happened, with the line. */
  where: string;
  /** The start of the refused code, where the policy reports it. */
  sample: string;
  /** The policy that refused it: a page under a header's policy and its own meta tag's reports each. */
  policy: string;
}

const reported: { context: BrowserContext; violation: PolicyViolation }[] = [];

function take(context?: BrowserContext): PolicyViolation[] {
  const taken = reported.filter((r) => context === undefined || r.context === context);
  for (const r of taken) reported.splice(reported.indexOf(r), 1);
  return taken.map((r) => r.violation);
}

/** Every refusal reported by any session since the last take. */
export function takePolicyViolations(): PolicyViolation[] {
  return take();
}

export function describeViolations(violations: readonly PolicyViolation[]): string {
  return violations
    .map((v) => `  ${v.directive} refused ${v.blocked} in ${v.where}${v.sample ? ` (${v.sample})` : ''}`)
    .join('\n');
}

const VIOLATION_BINDING = '__lqPolicyViolation';

/** Before any page script: every refusal in a document goes to the binding. */
const VIOLATION_LISTENER = `document.addEventListener('securitypolicyviolation', (event) => {
  window.${VIOLATION_BINDING}({
    directive: event.effectiveDirective,
    blocked: event.blockedURI,
    where: (event.sourceFile || event.documentURI) + ':' + event.lineNumber,
    sample: event.sample,
    policy: event.originalPolicy,
  });
}, true);`;

/**
 * Collects the session's refusals: a document's from its `securitypolicyviolation`
 * events, a worker's (whose events no page script can hear) from its console
 * lines that name the policy (the SQLite engine reports a refused compilation so).
 */
async function reportViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding(VIOLATION_BINDING, (_source, violation: PolicyViolation) => {
    reported.push({ context, violation });
  });
  await context.addInitScript(VIOLATION_LISTENER);
  context.on('console', (message) => {
    const worker = message.worker();
    if (!worker || !/Content Security Policy/i.test(message.text())) return;
    reported.push({
      context,
      violation: {
        directive: 'worker',
        blocked: message.text(),
        where: worker.url(),
        sample: '',
        policy: '',
      },
    });
  });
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
  /**
   * The page's Content-Security-Policy left unapplied: only for a benchmark that
   * measures requests to a server of its own, which the policy would refuse.
   */
  bypassCSP?: boolean;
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
    bypassCSP: options.bypassCSP ?? false,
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
    await reportViolations(context);
    if (options.initScript) await context.addInitScript(options.initScript);
    if (options.beforeOpen) await options.beforeOpen(context);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(url);
    return { context, page, consoleLines, takePolicyViolations: () => take(context), close };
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

/**
 * Records the addresses the app hands to the browser to open outside itself
 * (what the web link opener does: a new tab for a web page, the mail handler for
 * `mailto:`), in order. The outside pages are answered empty and closed, since
 * there is no internet here.
 */
export async function outsideAddresses(session: AppSession, appUrl: string): Promise<string[]> {
  const { origin } = new URL(appUrl);
  const addresses: string[] = [];
  session.context.on('request', (request) => {
    if (request.isNavigationRequest() && new URL(request.url()).origin !== origin)
      addresses.push(request.url());
  });
  session.context.on('page', (opened) => void opened.close().catch(() => undefined));
  await session.context.route(
    (url) => url.origin !== origin && /^https?:$/.test(url.protocol),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
  );
  return addresses;
}

/** The address a browser navigates to for `address` (its URL form, e.g. spaces as %20). */
export const asNavigated = (address: string): string => new URL(address).href;
