// The shell's rating dialog, the addresses its drawer hands to the platform, and
// how it keeps and re-runs the loads of the category tree.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../app/platform';
import { createPreferenceStore } from '../../app/platform/preferences';
import type { TreeLoad, TreeLoadStates } from '../../app/main/home/categoryTree';
import type { ContentClient } from '../../app/net/convert';
import { ShellController } from '../../app/main/shell/shellController';
import type { ConnectionType } from '../../app/platform/types';
import { runRatingPrompt } from '../../app/main/shell/ratingPrompt';
import { appStorePage, feedbackMail, moreAppsPage } from '../../app/main/drawer/links';
import { appId, moreAppsIosUrl, URLs } from '../../app/URLs';

interface AlertButton {
  text: string;
  handler: () => void;
}
interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

function memoryPrefs() {
  const values = new Map<string, string>();
  return createPreferenceStore({
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let opened: string[];
let restore: () => void;
beforeEach(() => {
  opened = [];
  restore = setPlatformForTests({
    kind: 'android',
    preferences: memoryPrefs(),
    links: { canOpen: async () => true, open: async (a) => void opened.push(a) },
  });
});
afterEach(() => restore());

/** One launch: returns the dialog shown, if any. */
async function launch(): Promise<AlertOptions | undefined> {
  let shown: AlertOptions | undefined;
  await runRatingPrompt((async (options: AlertOptions) => {
    shown = options;
  }) as never);
  return shown;
}

function press(dialog: AlertOptions | undefined, text: string): void {
  dialog!.buttons.find((b) => b.text === text)!.handler();
}

describe('rating dialog', () => {
  it('first shows on the third launch, with its texts and buttons in order', async () => {
    expect(await launch()).toBeUndefined();
    expect(await launch()).toBeUndefined();
    const dialog = await launch();
    expect(dialog?.header).toBe('Rate Us');
    expect(dialog?.message).toBe('If you like our App, Please give us a rating.');
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['RATE NOW', 'MAYBE LATER']);
  });

  it('MAYBE LATER brings it back two launches later', async () => {
    await launch();
    await launch();
    press(await launch(), 'MAYBE LATER');
    await flush();
    expect(await launch()).toBeUndefined();
    expect(await launch()).toBeDefined();
    expect(opened).toEqual([]);
  });

  it('RATE NOW opens the store page and the dialog never comes again', async () => {
    await launch();
    await launch();
    press(await launch(), 'RATE NOW');
    await flush();
    expect(opened).toEqual([`https://play.google.com/store/apps/details?id=${appId}`]);
    for (let i = 0; i < 3; i++) expect(await launch()).toBeUndefined();
  });

  it('closing it without a button brings it back at the next launch', async () => {
    await launch();
    await launch();
    expect(await launch()).toBeDefined();
    expect(await launch()).toBeDefined();
  });
});

describe('drawer addresses', () => {
  it('the feedback mail keeps its recipients and subject as they are', () => {
    expect(feedbackMail()).toBe(`mailto:${URLs.feedbackEmail}?subject=Learn Quintra`);
  });

  it.each([
    ['android', 'com.example.pkg', 'https://play.google.com/store/apps/details?id=com.example.pkg'],
    ['ios', 'com.example.pkg', URLs.appStoreUrl],
  ] as const)('store page on %s', (kind, pkg, expected) => {
    expect(appStorePage(kind, pkg)).toBe(expected);
  });

  it.each([
    ['android', URLs.moreAppsUrl],
    ['ios', moreAppsIosUrl],
  ] as const)('more apps on %s', (kind, expected) => {
    expect(moreAppsPage(kind)).toBe(expected);
  });
});

describe('category loads', () => {
  const ROOT = '/wp-json/wp/v2/categories?parent=';
  const ALL: TreeLoad[] = ['firstSections', 'goodToKnow', 'secondSections', 'projects', 'blogPosts'];
  const every = (state: TreeLoadStates[TreeLoad]) => Object.fromEntries(ALL.map((l) => [l, state]));
  const TOP_LEVEL = [`${ROOT}17&`, '/wp-json/wp/v2/posts?', `${ROOT}2&`, `${ROOT}3&`, `${ROOT}23&`];

  /** The content service: a few answers by path prefix, an empty list for the rest; `failing` rejects some. */
  function contentService() {
    const requests: string[] = [];
    const lifetimes = new Set<number>();
    const service = {
      requests,
      lifetimes,
      failing: (_path: string) => false,
      create: (): ContentClient => ({
        get: async (address, lifetimeMs) => {
          const path = address.slice(address.indexOf('/wp-json/'));
          requests.push(path);
          lifetimes.add(lifetimeMs);
          if (service.failing(path)) throw new Error('offline, nothing cached');
          if (path.startsWith(`${ROOT}2&`))
            return { status: 200, data: [{ id: 5, name: 'Container &amp; Providers', description: '' }] };
          if (path.startsWith('/wp-json/wp/v2/posts?'))
            return { status: 200, data: [{ id: 1, title: { rendered: 'News' }, content: { rendered: '' } }] };
          return { status: 200, data: [] };
        },
      }),
    };
    return service;
  }

  function startShell(connection: () => Promise<ConnectionType>) {
    setPlatformForTests({
      connectivity: { checkConnectivity: connection },
      toast: { show: async () => undefined },
    });
    const service = contentService();
    const redraw = vi.fn();
    const shell = new ShellController({ prefs: memoryPrefs(), redraw, createClient: service.create });
    return { service, redraw, shell };
  }

  // Failed loads are written to the console.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const topLevel = (requests: string[]) => requests.filter((r) => TOP_LEVEL.some((p) => r.startsWith(p)));

  it('a start with the service down fails every load; a retry once it is back fills the lists', async () => {
    const { service, redraw, shell } = startShell(async () => 'wifi');
    service.failing = () => true;
    expect(shell.loads).toEqual(every('pending'));
    await shell._Conectivity();
    await flush();
    expect(shell.loads).toEqual(every('failed'));
    expect(shell.lists.firstSections).toEqual([]);
    expect(redraw).toHaveBeenCalled();

    service.failing = () => false;
    const failed = shell.loads;
    const lists = { ...shell.lists };
    shell.retryLoads(ALL);
    expect(shell.loads).toEqual(every('pending'));
    expect(failed).toEqual(every('failed'));
    // A second press while the loads run starts nothing more.
    shell.retryLoads(ALL);
    await flush();
    expect(shell.loads).toEqual(every('loaded'));
    expect(topLevel(service.requests)).toHaveLength(10);
    // Every request keeps its answer 20 days, written out so that a changed lifetime fails here.
    expect([...service.lifetimes]).toEqual([20 * 24 * 60 * 60 * 1000]);
    expect(shell.lists.firstSections.map((s) => s.title)).toEqual(['Container &amp; Providers']);
    expect(shell.lists.blogPosts.map((p) => p.title)).toEqual(['News']);
    // Lists are replaced, so the rows memoised on them redraw.
    expect(shell.lists.firstSections).not.toBe(lists.firstSections);
    expect(shell.lists.blogPosts).not.toBe(lists.blogPosts);
  });

  it('retryLoads runs the loads that failed or listed nothing; lists with records keep their arrays', async () => {
    const { service, shell } = startShell(async () => 'mobile');
    service.failing = (path) => path.startsWith('/wp-json/wp/v2/posts?');
    await shell._Conectivity();
    await flush();
    expect(shell.loads).toEqual({ ...every('loaded'), blogPosts: 'failed' });
    const sections = shell.lists.firstSections;
    service.failing = () => false;
    service.requests.length = 0;

    shell.retryLoads(['firstSections', 'blogPosts', 'projects']);
    await flush();
    // The projects came back empty the first time: they are asked for again too.
    expect(service.requests.sort()).toEqual([
      '/wp-json/wp/v2/categories?parent=17&order=asc&per_page=100',
      '/wp-json/wp/v2/posts?categories=9999&order=desc&per_page=100',
    ]);
    expect(shell.loads).toEqual(every('loaded'));
    expect(shell.lists.firstSections).toBe(sections);
    expect(shell.lists.blogPosts).toHaveLength(1);
  });

  it('a connection check that fails leaves no load pending, and a retry starts them', async () => {
    const { service, shell } = startShell(async () => {
      throw new Error('no network plugin');
    });
    await shell._Conectivity();
    expect(service.requests).toEqual([]);
    expect(shell.loads).toEqual(every('failed'));

    shell.retryLoads(ALL);
    await flush();
    const made = topLevel(service.requests);
    expect(TOP_LEVEL.map((p) => made.filter((r) => r.startsWith(p)).length)).toEqual([1, 1, 1, 1, 1]);
    expect(shell.loads).toEqual(every('loaded'));
  });

  it('once the shell has gone, a retry changes nothing', async () => {
    const { service, redraw, shell } = startShell(async () => 'wifi');
    service.failing = () => true;
    await shell._Conectivity();
    await flush();
    shell.dispose();
    redraw.mockClear();
    service.requests.length = 0;
    shell.retryLoads(ALL);
    await flush();
    expect(service.requests).toEqual([]);
    expect(shell.loads).toEqual(every('failed'));
    expect(redraw).not.toHaveBeenCalled();
  });
});
