// The category-tree loaders against a scripted client: request addresses,
// acceptance rules, error boundaries, how each load reports its end, running a
// failed load again, and nothing written after disposal; then against the cached
// client, whose stored copy outlives an answer of the wrong shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createCategoryTreeLoaders,
  emptyCategoryLists,
  type CategoryLists,
  type LoadOutcome,
  type TreeLoad,
} from '../../app/main/home/categoryTree';
import { createCachedClient, type ContentClient } from '../../app/net/cachedGet';
import { createResponseStore } from '../../app/net/responseCache';
import { createMemorySqlEngine } from '../../app/platform/sql/node';

const BASE = 'http://content.test';
const LIFETIME = 1234;

type Answer = { status: number; data: unknown } | Error;

function category(id: number, name: string, description = `/media/${id}.png`) {
  return { id, name, description };
}

function post(id: number, title: string) {
  return { id, title: { rendered: title }, content: { rendered: `<p>${title}</p>` } };
}

/**
 * Stands for a body the loaders must not read: a converting client hands back
 * records, and a loader that converted the body again would fail on this.
 */
const NOT_FOR_READING = { code: 'already converted' };

/**
 * A client whose answers are looked up by path; unknown paths stay pending until
 * released. A converting one runs the loader's conversion like the cached client
 * (a conversion error fails the request) and answers with its records.
 */
function scriptedClient(answers: Record<string, Answer>, converting = false) {
  const requests: string[] = [];
  const lifetimes = new Set<number>();
  const pending = new Map<string, (a: Answer) => void>();
  const clients: ContentClient[] = [];
  const create = (): ContentClient => {
    const client: ContentClient = {
      get(address, lifetimeMs, convert) {
        requests.push(address.slice(BASE.length));
        lifetimes.add(lifetimeMs);
        const path = address.slice(BASE.length);
        const settle = async (a: Answer) => {
          if (a instanceof Error) throw a;
          if (!converting) return a;
          return { status: a.status, data: NOT_FOR_READING, records: convert(a.data, a.status) };
        };
        if (path in answers) return settle(answers[path]);
        return new Promise((resolve, reject) => pending.set(path, (a) => settle(a).then(resolve, reject)));
      },
    };
    clients.push(client);
    return client;
  };
  return { create, requests, lifetimes, pending, clients };
}

const PATHS = {
  projects: '/wp-json/wp/v2/categories?parent=17&order=asc&per_page=100',
  blogs: '/wp-json/wp/v2/posts?categories=9999&order=desc&per_page=100',
  goodToKnow: '/wp-json/wp/v2/categories?parent=23&order=desc&per_page=100',
  firstRoot: '/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100',
  secondRoot: '/wp-json/wp/v2/categories?parent=3&order=asc&orderby=id&per_page=100',
  firstChild: (id: number) => `/wp-json/wp/v2/categories?parent=${id}&order=asc&orderby=id&per_page=100`,
  secondChild: (id: number) => `/wp-json/wp/v2/categories?parent=${id}&order=asc&per_page=100`,
};

const ok = (data: unknown): Answer => ({ status: 200, data });

function setUp(answers: Record<string, Answer>, converting = false) {
  const client = scriptedClient(answers, converting);
  const lists = emptyCategoryLists();
  const redraw = vi.fn();
  const owner = new AbortController();
  /** Each report with the length its list had at that moment. */
  const settled: [TreeLoad, LoadOutcome, number][] = [];
  const loaders = createCategoryTreeLoaders({
    lists,
    redraw,
    onSettled: (load, outcome) => settled.push([load, outcome, lists[load].length]),
    signal: owner.signal,
    createClient: client.create,
    baseUrl: BASE,
    lifetimeMs: LIFETIME,
  });
  return { client, lists, redraw, owner, loaders, settled };
}

/** Lets every settled request's continuation run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('GetCategories', () => {
  it('requests projects, blog posts and "Good to Know" one after another with one client', async () => {
    const t = setUp({
      [PATHS.projects]: ok([category(18, 'Blog Engine'), category(19, 'Chat')]),
      [PATHS.blogs]: ok([post(501, 'News &amp; notes'), post(500, 'Older')]),
      [PATHS.goodToKnow]: ok([category(25, 'Z tips'), category(24, 'A tips')]),
    });
    await t.loaders.GetCategories();
    expect(t.client.requests).toEqual([PATHS.projects, PATHS.blogs, PATHS.goodToKnow]);
    expect(t.client.clients).toHaveLength(1);
    expect([...t.client.lifetimes]).toEqual([LIFETIME]);
    expect(t.lists.projects.map((c) => c.title)).toEqual(['Blog Engine', 'Chat']);
    expect(t.lists.blogPosts.map((p) => [p.id, p.title])).toEqual([
      [501, 'News &amp; notes'],
      [500, 'Older'],
    ]);
    expect(t.lists.goodToKnow.map((c) => c.id)).toEqual([25, 24]);
    expect(t.redraw).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a non-200 status', { status: 203, data: [category(18, 'X')] } as Answer, false],
    ['a failed request', new Error('offline, nothing cached'), true],
    ['a body that is not a list', ok({ code: 'rest_no_route' }), true],
  ])('%s skips its step and the next steps still run', async (_name, answer, logged) => {
    const t = setUp({
      [PATHS.projects]: answer,
      [PATHS.blogs]: ok([post(1, 'One')]),
      [PATHS.goodToKnow]: ok([category(24, 'Tips')]),
    });
    await t.loaders.GetCategories();
    expect(t.lists.projects).toEqual([]);
    expect(t.lists.blogPosts).toHaveLength(1);
    expect(t.lists.goodToKnow).toHaveLength(1);
    expect(t.redraw).toHaveBeenCalledTimes(2);
    expect(consoleError.mock.calls.length > 0).toBe(logged);
  });
});

describe('section block loaders', () => {
  it('first block: sections in response order, children by id, one client for all requests', async () => {
    const t = setUp({
      [PATHS.firstRoot]: ok([category(5, 'Foundations'), category(8, 'Data')]),
      [PATHS.firstChild(5)]: ok([category(11, 'Getting Started'), category(12, 'Console')]),
      [PATHS.firstChild(8)]: ok([]),
    });
    await t.loaders.getFirstBlock();
    await flush();
    expect(t.client.requests).toEqual([PATHS.firstRoot, PATHS.firstChild(5), PATHS.firstChild(8)]);
    expect(t.client.clients).toHaveLength(1);
    expect(t.lists.firstSections.map((s) => [s.id, s.title])).toEqual([
      [5, 'Foundations'],
      [8, 'Data'],
    ]);
    expect(t.lists.firstSections[0].categories.map((c) => c.title)).toEqual(['Getting Started', 'Console']);
    expect(t.lists.firstSections[1].categories).toEqual([]);
    // The new list, then each section's answer (the empty one included).
    expect(t.redraw).toHaveBeenCalledTimes(3);
  });

  it('second block: root 3, children requested without orderby', async () => {
    const t = setUp({
      [PATHS.secondRoot]: ok([category(40, 'Building Features')]),
      [PATHS.secondChild(40)]: ok([category(41, 'Forms')]),
    });
    await t.loaders.getSecondBlock();
    await flush();
    expect(t.client.requests).toEqual([PATHS.secondRoot, PATHS.secondChild(40)]);
    expect(t.lists.secondSections[0].categories.map((c) => c.id)).toEqual([41]);
    expect(t.lists.firstSections).toEqual([]);
  });

  it.each([
    ['an empty answer', ok([])],
    ['a non-200 status', { status: 201, data: [category(5, 'Foundations')] } as Answer],
    ['a failed request', new Error('offline')],
  ])('%s at the first level keeps the list and makes no follow-up requests', async (_name, answer) => {
    const t = setUp({ [PATHS.firstRoot]: answer });
    await t.loaders.getFirstBlock();
    await flush();
    expect(t.client.requests).toEqual([PATHS.firstRoot]);
    expect(t.lists.firstSections).toEqual([]);
    expect(t.redraw).not.toHaveBeenCalled();
  });

  it('a failing follow-up leaves only its own section without children', async () => {
    const t = setUp({
      [PATHS.firstRoot]: ok([category(5, 'A'), category(6, 'B'), category(7, 'C')]),
      [PATHS.firstChild(5)]: ok([category(50, 'a1')]),
      [PATHS.firstChild(6)]: new Error('offline, nothing cached'),
      [PATHS.firstChild(7)]: ok([category(70, 'c1')]),
    });
    await t.loaders.getFirstBlock();
    await flush();
    expect(t.lists.firstSections.map((s) => s.categories.map((c) => c.id))).toEqual([[50], [], [70]]);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('the sections show even when every follow-up fails after the other loaders have finished', async () => {
    const t = setUp({
      [PATHS.firstRoot]: ok([category(5, 'A'), category(6, 'B')]),
      [PATHS.firstChild(5)]: new Error('offline'),
      [PATHS.firstChild(6)]: new Error('offline'),
    });
    await t.loaders.getFirstBlock();
    await flush();
    expect(t.lists.firstSections.map((s) => s.title)).toEqual(['A', 'B']);
    // The owner learnt about the new list: its last redraw came after the list was replaced.
    expect(t.redraw).toHaveBeenCalledTimes(1);
  });

  it('follow-ups take any status the client returns (no status test)', async () => {
    const t = setUp({
      [PATHS.firstRoot]: ok([category(5, 'A')]),
      [PATHS.firstChild(5)]: { status: 203, data: [category(50, 'a1')] },
    });
    await t.loaders.getFirstBlock();
    await flush();
    expect(t.lists.firstSections[0].categories.map((c) => c.id)).toEqual([50]);
  });

  it('the loader settles once its first level is in, without waiting for follow-ups', async () => {
    const t = setUp({ [PATHS.firstRoot]: ok([category(5, 'A')]) });
    await t.loaders.getFirstBlock();
    expect(t.client.pending.has(PATHS.firstChild(5))).toBe(true);
    expect(t.lists.firstSections).toHaveLength(1);
  });
});

type LoaderName = 'GetCategories' | 'getFirstBlock' | 'getSecondBlock';

/** Which loader makes each top-level request, and the request's path. */
const LOADS: { load: TreeLoad; path: string; loader: LoaderName }[] = [
  { load: 'projects', path: PATHS.projects, loader: 'GetCategories' },
  { load: 'blogPosts', path: PATHS.blogs, loader: 'GetCategories' },
  { load: 'goodToKnow', path: PATHS.goodToKnow, loader: 'GetCategories' },
  { load: 'firstSections', path: PATHS.firstRoot, loader: 'getFirstBlock' },
  { load: 'secondSections', path: PATHS.secondRoot, loader: 'getSecondBlock' },
];

const record = (load: TreeLoad) => (load === 'blogPosts' ? post(7, 'Seven') : category(7, 'Seven'));

/** Every top-level path answered with an empty list; follow-ups of section 7 too. */
function allEmpty(): Record<string, Answer> {
  return Object.fromEntries([
    ...LOADS.map(({ path }) => [path, ok([])]),
    [PATHS.firstChild(7), ok([])],
    [PATHS.secondChild(7), ok([])],
  ]);
}

describe.each([
  ['a client that answers with the body', false],
  ['a client that converts', true],
])('how each load ends, with %s', (_client, converting) => {
  const answers: [string, (load: TreeLoad) => Answer, LoadOutcome, number][] = [
    ['records', (load) => ok([record(load)]), 'loaded', 1],
    ['an empty list', () => ok([]), 'loaded', 0],
    ['a status other than 200', (load) => ({ status: 203, data: [record(load)] }), 'failed', 0],
    ['a failed request with nothing stored', () => new Error('offline, nothing cached'), 'failed', 0],
    ['a body that is not a list', () => ok({ code: 'rest_no_route' }), 'failed', 0],
    ['a record that does not convert', () => ok([{ id: 'seven' }]), 'failed', 0],
  ];
  const cases = LOADS.flatMap((l) =>
    answers.map(([what, answer, outcome, length]) => [l.load, what, l, answer, outcome, length] as const),
  );

  it.each(cases)('%s, answered with %s, reports it once, after its list is written', async (...row) => {
    const [load, , { path, loader }, answer, outcome, length] = row;
    const t = setUp({ ...allEmpty(), [path]: answer(load) }, converting);
    await t.loaders[loader]();
    await flush();
    // The loader's other requests still end, each with its own report.
    const siblings = LOADS.filter((l) => l.loader === loader && l.load !== load);
    expect(t.settled).toEqual(
      expect.arrayContaining([[load, outcome, length], ...siblings.map((l) => [l.load, 'loaded', 0])]),
    );
    expect(t.settled).toHaveLength(siblings.length + 1);
  });

  it('a block reports its load when the sections are in, before their follow-ups answer', async () => {
    const t = setUp({ [PATHS.firstRoot]: ok([category(5, 'A')]) }, converting);
    await t.loaders.getFirstBlock();
    expect(t.client.pending.has(PATHS.firstChild(5))).toBe(true);
    expect(t.settled).toEqual([['firstSections', 'loaded', 1]]);
    t.client.pending.get(PATHS.firstChild(5))!(new Error('offline'));
    await flush();
    expect(t.settled).toHaveLength(1);
  });
});

describe('reload', () => {
  it.each(LOADS.map((l) => [l.load, l] as const))(
    'runs the failed %s request again with a new client and fills its list',
    async (load, { path, loader }) => {
      const answers = { ...allEmpty(), [path]: new Error('offline, nothing cached') as Answer };
      const t = setUp(answers);
      await t.loaders[loader]();
      await flush();
      expect(t.lists[load]).toEqual([]);
      expect(t.settled.find(([l]) => l === load)).toEqual([load, 'failed', 0]);

      answers[path] = ok([record(load)]);
      const before = { requests: t.client.requests.length, clients: t.client.clients.length };
      const redraws = t.redraw.mock.calls.length;
      const untouched = Object.fromEntries(
        LOADS.filter((l) => l.load !== load).map((l) => [l.load, t.lists[l.load]]),
      );
      await t.loaders.reload(load);
      await flush();

      const follow = { firstSections: [PATHS.firstChild(7)], secondSections: [PATHS.secondChild(7)] };
      expect(t.client.requests.slice(before.requests)).toEqual([
        path,
        ...(follow[load as keyof typeof follow] ?? []),
      ]);
      expect(t.client.clients).toHaveLength(before.clients + 1);
      expect((t.lists[load] as CategoryLists[TreeLoad]).map((r) => r.title)).toEqual(['Seven']);
      expect(t.settled.at(-1)).toEqual([load, 'loaded', 1]);
      expect(t.redraw.mock.calls.length).toBeGreaterThan(redraws);
      // The other lists are the very arrays they were.
      for (const [other, list] of Object.entries(untouched)) expect(t.lists[other as TreeLoad]).toBe(list);
    },
  );
});

describe('after the owner has gone', () => {
  it('late answers of every loader change nothing and redraw nothing', async () => {
    const t = setUp({});
    const all = Promise.all([
      t.loaders.GetCategories(),
      t.loaders.getFirstBlock(),
      t.loaders.getSecondBlock(),
    ]);
    await flush();
    t.owner.abort();
    t.client.pending.get(PATHS.projects)!(ok([category(18, 'P')]));
    t.client.pending.get(PATHS.firstRoot)!(ok([category(5, 'A')]));
    t.client.pending.get(PATHS.secondRoot)!(ok([category(40, 'B')]));
    await flush();
    t.client.pending.get(PATHS.blogs)?.(ok([post(1, 'x')]));
    await flush();
    t.client.pending.get(PATHS.goodToKnow)?.(ok([category(24, 'G')]));
    await all;
    expect(t.lists).toEqual(emptyCategoryLists());
    expect(t.redraw).not.toHaveBeenCalled();
    expect(t.settled).toEqual([]);
  });

  it('a failure after disposal is not reported', async () => {
    const t = setUp({});
    const first = t.loaders.getFirstBlock();
    t.owner.abort();
    t.client.pending.get(PATHS.firstRoot)!(new Error('offline'));
    await first;
    expect(t.settled).toEqual([]);
  });

  it('a child answer arriving after disposal leaves the section as it was', async () => {
    const t = setUp({ [PATHS.firstRoot]: ok([category(5, 'A')]) });
    await t.loaders.getFirstBlock();
    const redraws = t.redraw.mock.calls.length;
    t.owner.abort();
    t.client.pending.get(PATHS.firstChild(5))!(ok([category(50, 'a1')]));
    await flush();
    expect(t.lists.firstSections[0].categories).toEqual([]);
    expect(t.redraw).toHaveBeenCalledTimes(redraws);
  });
});

describe('with the cached client', () => {
  const T0 = Date.UTC(2026, 0, 1);

  /** The content site as a fetch: each path answers with the body in `site`, as JSON. */
  async function cachedSite(site: Record<string, unknown>) {
    const store = await createResponseStore(await createMemorySqlEngine().open('responses'), T0);
    const fetch = async (address: string) => {
      const path = address.slice(BASE.length);
      if (!(path in site)) return new Response('[]', { status: 404 });
      return new Response(JSON.stringify(site[path]), { headers: { 'content-type': 'application/json' } });
    };
    const createClient = () => createCachedClient({ fetch, openStore: async () => store, now: () => T0 });
    /** A fresh home shell over the same response database. */
    const open = () => {
      const lists = emptyCategoryLists();
      const settled: [TreeLoad, LoadOutcome][] = [];
      const loaders = createCategoryTreeLoaders({
        lists,
        redraw: () => undefined,
        onSettled: (load, outcome) => settled.push([load, outcome]),
        signal: new AbortController().signal,
        createClient,
        baseUrl: BASE,
        lifetimeMs: 20 * 24 * 3600 * 1000,
      });
      return { lists, settled, loaders };
    };
    return { open };
  }

  const WRONG_SHAPES: [string, unknown][] = [
    ['an error object', { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' }],
    ['a record whose name is a number', [{ id: 7, name: 7, description: '' }]],
  ];
  const cases = LOADS.flatMap((l) => WRONG_SHAPES.map(([what, body]) => [l.load, what, l, body] as const));

  it.each(cases)(
    '%s answered with %s after a good answer: the stored copy fills the list',
    async (load, _what, { path, loader }, wrong) => {
      const site: Record<string, unknown> = {
        ...Object.fromEntries(LOADS.map((l) => [l.path, []])),
        [path]: [record(load)],
        [PATHS.firstChild(7)]: [],
        [PATHS.secondChild(7)]: [],
      };
      const { open } = await cachedSite(site);
      const first = open();
      await first.loaders[loader]();
      await flush();
      expect((first.lists[load] as CategoryLists[TreeLoad]).map((r) => r.title)).toEqual(['Seven']);

      site[path] = wrong;
      const again = open();
      await again.loaders[loader]();
      await flush();
      expect((again.lists[load] as CategoryLists[TreeLoad]).map((r) => r.title)).toEqual(['Seven']);
      expect(again.settled).toContainEqual([load, 'loaded']);
      // The wrong answer was written to the console; the screen never saw it.
      expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'convert' }));

      // Still the good copy that answers when the request fails.
      delete site[path];
      const offline = open();
      await offline.loaders[loader]();
      await flush();
      expect((offline.lists[load] as CategoryLists[TreeLoad]).map((r) => r.title)).toEqual(['Seven']);
    },
  );
});
