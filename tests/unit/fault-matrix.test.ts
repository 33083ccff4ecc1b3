// Every content loader against every way the content service can fail, with and
// without a good stored copy: the real loaders, the real cached client over a
// real SQLite response store, and the demo service on loopback with its faults.
// A row checks that the loader settles without an escaping error, that it ends
// with the stored copy's records when there is one and with its failure (or, for
// an empty list, its empty) outcome when there is none, and that the stored
// entries, read straight from the database, are the same before and after.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SiteData, StackData } from '../../demo-service/data/types';
import type { FaultSettings } from '../../demo-service/faults';
import { startDemoService, type DemoService } from '../../demo-service/server';
import { CategoryModel2 } from '../../app/Get_Data';
import { createSectionLoaders } from '../../app/all-posts/sectionLoaders';
import { initialSectionState, type SectionState } from '../../app/all-posts/sectionState';
import {
  createAnswersLoader,
  initialAnswersState,
  type AnswersState,
} from '../../app/StackSearchShow/answersLoader';
import {
  createCategoryTreeLoaders,
  emptyCategoryLists,
  type CategoryLists,
  type LoadOutcome,
  type TreeLoad,
} from '../../app/main/home/categoryTree';
import {
  createCachedClient,
  type CachedClient,
  type CacheDeps,
  type ContentClient,
} from '../../app/net/cachedGet';
import { createResponseStore, RESPONSE_TABLE, type ResponseStore } from '../../app/net/responseCache';
import { createMemorySqlEngine } from '../../app/platform/sql/node';
import type { SqlDatabase } from '../../app/platform/types';
import { createPrivacyLoader, type PrivacyResult } from '../../app/privacy/privacyLoader';
import {
  createSearchLoader,
  initialSearchState,
  type SearchState,
} from '../../app/stackoverflow/searchLoader';
import { createBackoff, createStackApi } from '../../app/stackoverflow/stackApi';
import { URLs } from '../../app/URLs';

/** Small limits, so that a slow reply and an oversized body cost little time. */
const RECEIVE_TIMEOUT_MS = 300;
const BODY_CAP_BYTES = 64 * 1024;
const LIFETIME_MS = 20 * 24 * 60 * 60 * 1000;
const T0 = Date.now();

// ---- the site ---------------------------------------------------------------

const category = (
  id: number,
  name: string,
  parent: number,
  slug = name.toLowerCase().replace(/ /g, '-'),
) => ({
  id,
  name,
  slug,
  description: `/media/${id}.png`,
  parent,
});

const post = (id: number, title: string, categories: number[]) => ({
  id,
  date: `2025-01-${String(id).padStart(2, '0')}T10:00:00`,
  slug: `post-${id}`,
  title,
  content: `<p>${title}</p>`,
  excerpt: '',
  categories,
});

const SECTION_WITH_PARTS = { id: 10, name: 'Getting Started' };
const SECTION_OF_LESSONS = { id: 11, name: 'Routing' };
const FAQ_GROUP = 71;
const QUESTION_ID = 4001;

const site: SiteData = {
  categories: [
    category(SECTION_WITH_PARTS.id, SECTION_WITH_PARTS.name, URLs.firstBlockRootId),
    category(SECTION_OF_LESSONS.id, SECTION_OF_LESSONS.name, URLs.firstBlockRootId),
    category(12, 'Install', SECTION_WITH_PARTS.id),
    category(13, 'Configure', SECTION_WITH_PARTS.id),
    category(20, 'Deployment', URLs.secondBlockRootId),
    category(21, 'Servers', 20),
    category(30, 'Blog engine', 17),
    category(31, 'Caching', 23),
    category(URLs.blogCategoryId, 'Blog', 0),
    category(FAQ_GROUP, 'Getting Started FAQ', URLs.faqParentId, 'getting-started-faq'),
    category(72, 'Getting Started interview', URLs.interviewParentId, 'getting-started-interview'),
  ],
  posts: [
    post(1, 'Installing', [12]),
    post(2, 'Configuring', [13]),
    post(3, 'Routes', [SECTION_OF_LESSONS.id]),
    post(4, 'Release notes', [URLs.blogCategoryId]),
    post(5, 'Is it free?', [FAQ_GROUP]),
    post(6, 'What is a kernel?', [72]),
  ],
  pages: [{ ...post(50, 'Privacy', []), slug: 'privacy' }],
};

const owner = { user_type: 'registered', display_name: 'Ada' };
const stack: StackData = {
  questions: [
    {
      tags: ['php'],
      owner,
      is_answered: true,
      view_count: 10,
      answer_count: 2,
      score: 3,
      last_activity_date: 1_700_000_000,
      creation_date: 1_690_000_000,
      question_id: QUESTION_ID,
      content_license: 'CC BY-SA 4.0',
      link: 'https://example.test/q/4001',
      title: 'How do routes work?',
      body: '<p>How?</p>',
    },
  ],
  answers: [1, 2].map((n) => ({
    owner,
    is_accepted: n === 2,
    score: n,
    last_activity_date: 1_700_000_000 + n,
    creation_date: 1_690_000_000 + n,
    answer_id: 5000 + n,
    question_id: QUESTION_ID,
    content_license: 'CC BY-SA 4.0',
    body: `<p>Answer ${n}</p>`,
  })),
};

// ---- one row's world: its store, its clients, and what is still in flight ----

interface World {
  base: string;
  db: SqlDatabase;
  /** A cached client over the row's store, with the small limits. */
  client(extra?: Partial<CacheDeps>): CachedClient;
  /** Resolves once no request, and no store write, of the row is under way. */
  settled(): Promise<void>;
}

let service: DemoService;
let dbCount = 0;
const engine = createMemorySqlEngine();

async function newWorld(): Promise<World> {
  const db = await engine.open(`responses-${++dbCount}`);
  const inner = await createResponseStore(db, T0);
  const flying = new Set<Promise<unknown>>();
  const track = <T>(promise: Promise<T>): Promise<T> => {
    flying.add(promise);
    const done = () => flying.delete(promise);
    promise.then(done, done);
    return promise;
  };
  const store: ResponseStore = {
    read: (...args) => track(inner.read(...args)),
    write: (entry) => track(inner.write(entry)),
  };
  return {
    base: service.url,
    db,
    client(extra = {}) {
      const client = createCachedClient({
        now: () => T0,
        openStore: async () => store,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        maxBodyBytes: BODY_CAP_BYTES,
        ...extra,
      });
      const get = (address: string, lifetime: number, convert?: (data: unknown, status: number) => unknown) =>
        track(convert ? client.get(address, lifetime, convert) : client.get(address, lifetime));
      return { get } as CachedClient;
    },
    async settled() {
      // A finished request may start the next one (a group load, a block's
      // follow-ups), so wait until a turn of the event loop leaves nothing in flight.
      do {
        await Promise.allSettled([...flying]);
        await new Promise((resolve) => setTimeout(resolve, 0));
      } while (flying.size > 0);
    },
  };
}

/** The response table as stored, in a stable order. */
async function storedEntries(db: SqlDatabase) {
  const rows = await db.query(
    `SELECT key, subkey, body, headers, status, expiry FROM ${RESPONSE_TABLE} ORDER BY key, subkey`,
  );
  return rows.map((row) => {
    // The service's clock: an answer that repeats the stored body exactly (an
    // empty list over an empty list) renews its entry, and only this header differs.
    const { date: _date, ...headers } = JSON.parse(String(row.headers)) as Record<string, string>;
    return {
      key: row.key,
      subkey: row.subkey,
      body: row.body,
      headers,
      status: row.status,
      expiry: row.expiry,
    };
  });
}

/** True for a body that holds an empty list: `[]`, or an envelope with no items. */
const isEmptyList = (body: unknown): boolean => {
  const value: unknown = JSON.parse(String(body));
  if (Array.isArray(value)) return value.length === 0;
  const items = (value as { items?: unknown }).items;
  return Array.isArray(items) && items.length === 0;
};

// ---- the loaders, each reduced to what its screen draws ----------------------

const titles = (list: readonly { title?: string }[]) => list.map((item) => item.title);

interface LoaderCase {
  name: string;
  /** One load from scratch (a new screen, new clients); resolves once all of it has ended. */
  run(world: World): Promise<unknown>;
  /** What the screen draws after a good load. */
  online: unknown;
  /** After a load that failed with nothing stored. */
  failed: unknown;
  /** After an empty list with nothing stored. */
  empty: unknown;
  /**
   * After a 2xx other than 200 with nothing stored, where the loader's own rule
   * takes more than a failure from it; default `failed`.
   */
  notOk?: unknown;
  /** The privacy page is never answered from the store. */
  usesStore: boolean;
  /** Names the screen already had before the load (not served by it). */
  screenNames?: readonly string[];
}

function treeRun(load: 'GetCategories' | 'getFirstBlock' | 'getSecondBlock') {
  return async (world: World) => {
    const lists: CategoryLists = emptyCategoryLists();
    const settledLoads: Partial<Record<TreeLoad, LoadOutcome>> = {};
    const loaders = createCategoryTreeLoaders({
      lists,
      redraw: () => undefined,
      onSettled: (key, outcome) => (settledLoads[key] = outcome),
      signal: new AbortController().signal,
      createClient: () => world.client() as ContentClient,
      baseUrl: world.base,
      lifetimeMs: LIFETIME_MS,
    });
    await loaders[load]();
    await world.settled();
    if (load === 'GetCategories') {
      return {
        projects: titles(lists.projects),
        blogPosts: titles(lists.blogPosts),
        goodToKnow: titles(lists.goodToKnow),
        settled: settledLoads,
      };
    }
    const key = load === 'getFirstBlock' ? 'firstSections' : 'secondSections';
    return {
      sections: lists[key].map((s) => ({ title: s.title, children: titles(s.categories) })),
      settled: settledLoads[key],
    };
  };
}

const groupsSummary = (groups: readonly CategoryModel2[]) =>
  groups.map((g) => ({ title: g.title, posts: titles(g.posts) }));

function sectionRun(
  section: { id: number; name: string },
  pick: (state: SectionState) => unknown,
  start: (loaders: ReturnType<typeof createSectionLoaders>) => Promise<void>,
  initial: SectionState = initialSectionState(),
) {
  return async (world: World) => {
    let state = initial;
    const loaders = createSectionLoaders({
      sectionId: section.id,
      sectionName: section.name,
      update: (change) => (state = change(state)),
      signal: new AbortController().signal,
      createClient: () => world.client(),
      baseUrl: world.base,
      lifetimeMs: LIFETIME_MS,
    });
    await start(loaders);
    await world.settled();
    return pick(state);
  };
}

const curriculum = (state: SectionState) => ({
  status: state.postsStatus,
  hasSubSections: state.hasSubSections,
  posts: state.hasSubSections ? groupsSummary(state.posts as CategoryModel2[]) : titles(state.posts),
  groups: state.groupStatus,
});

const faqs = (state: SectionState) => ({
  status: state.faqStatus,
  hasFaqs: state.hasFaqs,
  groups: groupsSummary(state.faqSections),
  groupStatus: state.groupStatus,
});

const interviews = (state: SectionState) => ({
  status: state.interviewStatus,
  hasInterviews: state.hasInterviews,
  groups: groupsSummary(state.interviewSections),
  groupStatus: state.groupStatus,
});

const faqGroup = new CategoryModel2('Getting Started FAQ', `/media/${FAQ_GROUP}.png`, FAQ_GROUP);

const stackApiOf = (world: World) =>
  createStackApi({
    createClient: (fetch) => world.client({ fetch }),
    backoff: createBackoff(),
    baseUrl: world.base,
  });

const NOTHING_LOADED = { status: 'failed', hasSubSections: false, posts: [], groups: {} };
const NO_LESSONS = { status: 'loaded', hasSubSections: false, posts: [], groups: {} };

const LOADERS: LoaderCase[] = [
  {
    name: 'home: projects, blog posts and Good to Know',
    run: treeRun('GetCategories'),
    online: {
      projects: ['Blog engine'],
      blogPosts: ['Release notes'],
      goodToKnow: ['Caching'],
      settled: { projects: 'loaded', blogPosts: 'loaded', goodToKnow: 'loaded' },
    },
    failed: {
      projects: [],
      blogPosts: [],
      goodToKnow: [],
      settled: { projects: 'failed', blogPosts: 'failed', goodToKnow: 'failed' },
    },
    empty: {
      projects: [],
      blogPosts: [],
      goodToKnow: [],
      settled: { projects: 'loaded', blogPosts: 'loaded', goodToKnow: 'loaded' },
    },
    usesStore: true,
  },
  {
    name: 'home: first block with its child categories',
    run: treeRun('getFirstBlock'),
    online: {
      sections: [
        { title: 'Getting Started', children: ['Install', 'Configure'] },
        { title: 'Routing', children: [] },
      ],
      settled: 'loaded',
    },
    failed: { sections: [], settled: 'failed' },
    empty: { sections: [], settled: 'loaded' },
    usesStore: true,
  },
  {
    name: 'home: second block with its child categories',
    run: treeRun('getSecondBlock'),
    online: { sections: [{ title: 'Deployment', children: ['Servers'] }], settled: 'loaded' },
    failed: { sections: [], settled: 'failed' },
    empty: { sections: [], settled: 'loaded' },
    usesStore: true,
  },
  {
    name: 'section: curriculum of sub-sections and their lessons',
    run: sectionRun(SECTION_WITH_PARTS, curriculum, (l) => l.GetAllPosts()),
    online: {
      status: 'loaded',
      hasSubSections: true,
      posts: [
        { title: 'Install', posts: ['Installing'] },
        { title: 'Configure', posts: ['Configuring'] },
      ],
      groups: { 'subSection:12': 'loaded', 'subSection:13': 'loaded' },
    },
    failed: NOTHING_LOADED,
    empty: NO_LESSONS,
    usesStore: true,
  },
  {
    name: "section: curriculum of the section's own lessons",
    run: sectionRun(SECTION_OF_LESSONS, curriculum, (l) => l.GetAllPosts()),
    online: { status: 'loaded', hasSubSections: false, posts: ['Routes'], groups: {} },
    failed: NOTHING_LOADED,
    empty: NO_LESSONS,
    usesStore: true,
  },
  {
    name: 'section: FAQ groups and their entries',
    run: sectionRun(SECTION_WITH_PARTS, faqs, (l) => l.getFAQs()),
    online: {
      status: 'loaded',
      hasFaqs: true,
      groups: [{ title: 'Getting Started FAQ', posts: ['Is it free?'] }],
      groupStatus: { 'faq:71': 'loaded' },
    },
    failed: { status: 'failed', hasFaqs: true, groups: [], groupStatus: {} },
    empty: { status: 'loaded', hasFaqs: false, groups: [], groupStatus: {} },
    // A look-up that is not a 200 finds no groups: the tab's not-available state.
    notOk: { status: 'loaded', hasFaqs: false, groups: [], groupStatus: {} },
    usesStore: true,
  },
  {
    name: 'section: interview groups and their questions',
    run: sectionRun(SECTION_WITH_PARTS, interviews, (l) => l.getInterviews()),
    online: {
      status: 'loaded',
      hasInterviews: true,
      groups: [{ title: 'Getting Started interview', posts: ['What is a kernel?'] }],
      groupStatus: { 'interview:72': 'loaded' },
    },
    failed: { status: 'failed', hasInterviews: true, groups: [], groupStatus: {} },
    empty: { status: 'loaded', hasInterviews: false, groups: [], groupStatus: {} },
    notOk: { status: 'loaded', hasInterviews: false, groups: [], groupStatus: {} },
    usesStore: true,
  },
  {
    name: "section: one group's entries loaded again",
    run: sectionRun(SECTION_WITH_PARTS, faqs, (l) => l.loadGroup('faq', faqGroup), {
      ...initialSectionState(),
      faqStatus: 'loaded',
      faqSections: [faqGroup],
    }),
    online: {
      status: 'loaded',
      hasFaqs: true,
      groups: [{ title: 'Getting Started FAQ', posts: ['Is it free?'] }],
      groupStatus: { 'faq:71': 'loaded' },
    },
    failed: {
      status: 'loaded',
      hasFaqs: true,
      groups: [{ title: 'Getting Started FAQ', posts: [] }],
      groupStatus: { 'faq:71': 'failed' },
    },
    empty: {
      status: 'loaded',
      hasFaqs: true,
      groups: [{ title: 'Getting Started FAQ', posts: [] }],
      groupStatus: { 'faq:71': 'loaded' },
    },
    // A group's posts are taken whatever the status.
    notOk: {
      status: 'loaded',
      hasFaqs: true,
      groups: [{ title: 'Getting Started FAQ', posts: ['Is it free?'] }],
      groupStatus: { 'faq:71': 'loaded' },
    },
    usesStore: true,
    screenNames: [faqGroup.title!],
  },
  {
    name: 'Q&A search',
    async run(world) {
      let state: SearchState = initialSearchState;
      const loader = createSearchLoader({
        update: (change) => (state = change(state)),
        signal: new AbortController().signal,
        api: stackApiOf(world),
      });
      await loader.searchFromStack('routes');
      await world.settled();
      return {
        posts: titles(state.posts),
        isSearching: state.isSearching,
        failed: state.failure !== undefined,
      };
    },
    online: { posts: ['How do routes work?'], isSearching: false, failed: false },
    failed: { posts: [], isSearching: false, failed: true },
    empty: { posts: [], isSearching: false, failed: false },
    usesStore: true,
  },
  {
    name: 'answers of a question',
    async run(world) {
      let state: AnswersState = initialAnswersState;
      const loader = createAnswersLoader({
        update: (change) => (state = change(state)),
        signal: new AbortController().signal,
        api: stackApiOf(world),
      });
      await loader.getAnswerFromStack(QUESTION_ID);
      await world.settled();
      return {
        status: state.status,
        answers: state.posts.map((a) => [a.answerId, a.isAccepted]),
        message: state.failureMessage !== undefined,
      };
    },
    online: {
      status: 'loaded',
      answers: [
        [5002, true],
        [5001, false],
      ],
      message: false,
    },
    failed: { status: 'failed', answers: [], message: true },
    empty: { status: 'loaded', answers: [], message: false },
    usesStore: true,
  },
  {
    name: 'privacy page',
    async run(world) {
      const results: PrivacyResult[] = [];
      const loader = createPrivacyLoader({
        fetch: (address, init) => globalThis.fetch(address, init),
        signal: new AbortController().signal,
        commit: (result) => results.push(result),
        baseUrl: world.base,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        maxBodyBytes: BODY_CAP_BYTES,
      });
      await loader.GetPrivacy();
      return results.map((r) => (r.kind === 'pages' ? titles(r.pages) : r.kind));
    },
    online: [['Privacy']],
    failed: ['failed'],
    empty: [[]],
    usesStore: false,
  },
];

type StoredRow = Awaited<ReturnType<typeof storedEntries>>[number];

interface FaultCase {
  name: string;
  fault: FaultSettings;
  /** With nothing stored: what the loader ends with; default its failure. */
  outcome?: (loader: LoaderCase) => unknown;
  /** With nothing stored: checks what the fault's answers left in the store; default nothing. */
  leaves?: (after: StoredRow[], loader: LoaderCase) => void;
}

/** Records the site never sends, each in place of every answer; one bad record refuses its whole list. */
const NOT_RECORDS = {
  'an object with no fields': '[{}]',
  'an id past 2^53': '[{"id":1e21,"name":"x"}]',
  // Every field of a category and of a post but the name and the title.
  'a record without its name or title':
    '[{"id":5,"description":"","jetpack_featured_media_url":"","content":{"rendered":"<p>x</p>"}}]',
};

const FAULTS: FaultCase[] = [
  { name: 'a 500', fault: { mode: 'status', status: 500 } },
  {
    name: 'a 203 with the real answer',
    fault: { mode: 'status', status: 203 },
    outcome: (loader) => loader.notOk ?? loader.failed,
    // Kept only as long as no 200 is stored.
    leaves: (after) => expect(after.every((entry) => entry.status === 203)).toBe(true),
  },
  { name: 'connection refused', fault: { mode: 'refuse' } },
  {
    name: 'a reply slower than the receive time-out',
    fault: { mode: 'delay', delayMs: RECEIVE_TIMEOUT_MS * 3 },
  },
  { name: 'a body cut in half', fault: { mode: 'truncate' } },
  { name: 'JSON behind a PHP notice', fault: { mode: 'malformed' } },
  { name: 'a 200 with the wrong shape', fault: { mode: 'wrong-shape' } },
  ...Object.entries(NOT_RECORDS).map(([name, body]): FaultCase => ({ name, fault: { mode: 'body', body } })),
  {
    name: 'an empty array',
    fault: { mode: 'empty' },
    outcome: (loader) => loader.empty,
    // With nothing stored, an empty list is the site's answer and is kept as such.
    leaves: (after, loader) => {
      expect(after.length > 0).toBe(loader.usesStore);
      expect(after.every((entry) => isEmptyList(entry.body))).toBe(true);
    },
  },
  { name: 'a body over the cap', fault: { mode: 'oversize', sizeBytes: BODY_CAP_BYTES * 4 } },
];

/** One row per loader, fault and starting store: [label, loader, fault, with a stored copy]. */
const ROWS = LOADERS.flatMap((loader) =>
  FAULTS.flatMap((fault) =>
    [true, false].map(
      (withCopy) =>
        [
          `${loader.name} | ${fault.name} | ${withCopy ? 'with' : 'without'} a stored copy`,
          loader,
          fault,
          withCopy,
        ] as const,
    ),
  ),
);

// ---- hostile content: the service answers, but with what a hostile site sends --

/** Every name and title the site and the Q&A service hold, as served. */
const NAMES = new Set([
  ...site.categories.map((c) => c.name),
  ...site.posts.map((p) => p.title),
  ...site.pages.map((p) => p.title),
  ...stack.questions.map((q) => q.title),
]);

/** `value` with each served name in it as `rename` serves it (keys and other texts as they are). */
function renamed(value: unknown, rename: (name: string) => string, kept: readonly string[] = []): unknown {
  if (typeof value === 'string') return NAMES.has(value) && !kept.includes(value) ? rename(value) : value;
  if (Array.isArray(value)) return value.map((item) => renamed(item, rename, kept));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, renamed(v, rename, kept)]));
  return value;
}

/** A stored body as read, without the service's request count (it changes on every answer). */
function withoutQuota(body: string): unknown {
  const value = JSON.parse(body) as Record<string, unknown>;
  if (value && typeof value === 'object' && !Array.isArray(value)) delete value.quota_remaining;
  return value;
}

interface HostileCase {
  name: string;
  rename: (name: string) => string;
  body: (html: string) => string;
}

const same = (text: string) => text;
/** Within the matrix's 64 KB body cap: a loader stores and hands on, it does not parse. */
const HOSTILE: HostileCase[] = [
  {
    name: 'names with a direction override, an isolate and zero-width characters',
    rename: (name) => `\u202E${name}\u2066\u200B\uFEFF`,
    body: same,
  },
  {
    name: 'bodies nested 2,000 deep',
    rename: same,
    body: (html) => '<div>'.repeat(2000) + html + '</div>'.repeat(2000),
  },
  {
    name: 'a code block of 20 KB',
    rename: same,
    body: (html) => `${html}<pre><code>${'echo "x";\n'.repeat(2000)}</code></pre>`,
  },
  {
    name: 'media that would play and fetch by themselves, and a role',
    rename: same,
    body: (html) =>
      `<div role="alert">${html}<video src="/media/v.mp4" autoplay poster="/media/p.png"><track src="/media/t.vtt"></video></div>`,
  },
];

function hostileData({ rename, body }: HostileCase): { site: SiteData; stack: StackData } {
  return {
    site: {
      categories: site.categories.map((c) => ({ ...c, name: rename(c.name) })),
      posts: site.posts.map((p) => ({ ...p, title: rename(p.title), content: body(p.content) })),
      pages: site.pages.map((p) => ({ ...p, title: rename(p.title), content: body(p.content) })),
    },
    stack: {
      questions: stack.questions.map((q) => ({ ...q, title: rename(q.title), body: body(q.body) })),
      answers: stack.answers.map((a) => ({ ...a, body: body(a.body) })),
    },
  };
}

/** The address a stored entry was fetched from. */
const addressOf = (entry: { key: unknown; subkey: unknown }) =>
  `http://${String(entry.key).split(' ')[1]}${entry.subkey ? `?${String(entry.subkey)}` : ''}`;

/** One row per loader and hostile content: [label, loader, content]. */
const HOSTILE_ROWS = LOADERS.flatMap((loader) =>
  HOSTILE.map((content) => [`${loader.name} | ${content.name}`, loader, content] as const),
);

describe('hostile content', () => {
  const services = new Map<HostileCase, DemoService>();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(async () => {
    // The rows' worlds talk to `service`; each content has a service of its own.
    for (const content of HOSTILE)
      services.set(content, await startDemoService({ port: 0, ...hostileData(content), distDir: null }));
    process.on('unhandledRejection', onUnhandled);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    vi.restoreAllMocks();
    await Promise.all([...services.values()].map((s) => s.close()));
  });

  // Names are changed only where they are shown: a loader keeps them, and every
  // body, as received, and stores the answers exactly as they came.
  it.each(HOSTILE_ROWS)('%s', async (_label, loader, content) => {
    const plain = service;
    service = services.get(content)!;
    try {
      const world = await newWorld();
      expect(await loader.run(world)).toEqual(renamed(loader.online, content.rename, loader.screenNames));
      for (const entry of await storedEntries(world.db)) {
        const served = await fetch(addressOf(entry));
        expect(withoutQuota(String(entry.body)), addressOf(entry)).toEqual(withoutQuota(await served.text()));
      }
    } finally {
      service = plain;
    }
    expect(unhandled).toEqual([]);
  });
});

describe('fault matrix', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  const reported: string[] = [];

  beforeAll(async () => {
    service = await startDemoService({ port: 0, site, stack, distDir: null });
    process.on('unhandledRejection', onUnhandled);
    // The loaders report each failure on the console; the rows check outcomes
    // instead, and name what was reported when an outcome is not the one expected.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const method of ['warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        reported.push(
          args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '),
        );
      });
    }
  });

  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    vi.restoreAllMocks();
    await service?.close();
  });

  it.each(ROWS)('%s', async (_label, loader, fault, withCopy) => {
    reported.length = 0;
    const world = await newWorld();
    if (withCopy) expect(await loader.run(world)).toEqual(loader.online);
    const before = await storedEntries(world.db);
    if (withCopy && loader.usesStore) expect(before.length).toBeGreaterThan(0);

    await service.faults.set(fault.fault);
    let outcome: unknown;
    try {
      outcome = await loader.run(world);
    } finally {
      await service.faults.clear();
    }
    const after = await storedEntries(world.db);

    const nothingStored = fault.outcome ? fault.outcome(loader) : loader.failed;
    expect(outcome, reported.join('\n')).toEqual(
      withCopy && loader.usesStore ? loader.online : nothingStored,
    );
    if (withCopy || !fault.leaves) expect(after).toEqual(before);
    else fault.leaves(after, loader);
    expect(unhandled).toEqual([]);
  });
});
