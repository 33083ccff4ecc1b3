// @vitest-environment jsdom
// The section screen's loaders against a scripted client: request addresses (the
// slug of awkward names included), what each answer leads to, load statuses and
// retries, and nothing written once the screen has gone; against the cached
// client, whose stored copy outlives an answer of the wrong shape; then its state
// hook's set-up, offline toast and unmount.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { AllPostsModel, CategoryModel2 } from '../../app/Get_Data';
import { createSectionLoaders } from '../../app/all-posts/sectionLoaders';
import type { ContentClient } from '../../app/net/convert';
import { sectionSlug } from '../../app/all-posts/sectionRequests';
import { createCachedClient } from '../../app/net/cachedGet';
import { createResponseStore } from '../../app/net/responseCache';
import { createMemorySqlEngine } from '../../app/platform/sql/node';
import { initialSectionState, type GroupKind, type SectionState } from '../../app/all-posts/sectionState';
import { useSection } from '../../app/all-posts/useSection';
import { setPlatformForTests } from '../../app/platform';
import type { ConnectionType, ToastOptions } from '../../app/platform/types';
import { URLs } from '../../app/URLs';

const BASE = 'http://content.test';
/**
 * The loaders should hand this number to the client unchanged, which the first Curriculum test
 * checks.
 */
const LIFETIME = 4321;

/**
 * An `Error` is a request that fails outright. An answer with a status other than 200 is a
 * separate case, and the loaders treat the two differently.
 */
type Answer = { status: number; data: unknown } | Error;

const ok = (data: unknown): Answer => ({ status: 200, data });
/**
 * The picture's address travels in `description`; the loaded group is expected to have it as
 * `img`.
 */
const category = (id: number, name: string) => ({ id, name, description: `/media/${id}.png` });
/**
 * Title and content are wrapped in `rendered`, as the WordPress REST API sends them. A title that
 * is a bare string is one of the wrong shapes used further down.
 */
const post = (id: number, title = `Post ${id}`) => ({
  id,
  title: { rendered: title },
  content: { rendered: `<p>${title}</p>` },
});

/**
 * The addresses are written out instead of being built with the app's own code, so a changed
 * parameter, or a changed order of parameters, fails the tests.
 */
const PATHS = {
  subSections: (id: number) => `/wp-json/wp/v2/categories?parent=${id}&order=asc&orderby=id&per_page=100`,
  posts: (id: number) => `/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`,
  // The slug goes in as it is, so callers must pass it already encoded.
  faq: (slug: string) =>
    `/wp-json/wp/v2/categories?parent=70&order=asc&orderby=id&per_page=100&slug=${slug}-faq`,
  interview: (slug: string) =>
    `/wp-json/wp/v2/categories?parent=69&order=asc&orderby=id&per_page=100&slug=${slug}-interview`,
};

/**
 * Stands for a body the loaders must not read: a converting client hands back
 * records, and a loader that converted the body again would fail on this.
 */
const NOT_FOR_READING = { code: 'already converted' };

/**
 * A client answering by path from `answers` (read at request time); other paths
 * wait until released. A converting one runs the loader's conversion like the
 * cached client (a conversion error fails the request) and answers with its
 * records; its body is not for reading.
 */
function scriptedClient(answers: Record<string, Answer>, base = BASE, converting = false) {
  const requests: string[] = [];
  // A set keeps distinct values, so a single entry after several requests means that they all
  // asked for the same lifetime.
  const lifetimes = new Set<number>();
  // Keyed by path, so one request can wait per path; a second request for the same path would take
  // the place of the first.
  const pending = new Map<string, (answer: Answer) => void>();
  let clients = 0;
  const create = (): ContentClient => {
    clients += 1;
    return {
      get(address, lifetimeMs, convert) {
        // The base is cut off by length and not compared, so `base` must be the address that the
        // loaders really use. The hook's tests pass `URLs.baseUrl` for this reason.
        const path = address.slice(base.length);
        requests.push(path);
        lifetimes.add(lifetimeMs);
        // Being async, this turns both a scripted `Error` and an exception from `convert` into a
        // rejected promise, which is how a failed request reaches the loader.
        const settle = async (a: Answer) => {
          if (a instanceof Error) throw a;
          if (!converting) return a;
          return { status: a.status, data: NOT_FOR_READING, records: convert(a.data, a.status) };
        };
        // The key decides, at the moment of the request. Tests can thus change an answer between
        // two runs, or delete it so that the next request waits.
        if (path in answers) return settle(answers[path]);
        // A late answer goes through `settle` too, so a released request is converted or rejected
        // just like an immediate one.
        return new Promise((resolve, reject) => pending.set(path, (a) => settle(a).then(resolve, reject)));
      },
    };
  };
  const release = (path: string, answer: Answer) => {
    const answerWith = pending.get(path);
    // Throwing here makes a test fail at once when the request it wants to answer was never sent
    // or was already answered.
    if (!answerWith) throw new Error(`no request waiting for ${path}`);
    pending.delete(path);
    answerWith(answer);
  };
  // `clientCount` is a function because a plain property would copy the number as it was at this
  // point, which is 0.
  return { create, requests, lifetimes, release, clientCount: () => clients };
}

function setUp(answers: Record<string, Answer>, sectionName = 'Getting Started', converting = false) {
  const client = scriptedClient(answers, BASE, converting);
  let state = initialSectionState();
  // Applies each change to the latest state, as a functional React state update does. The `vi.fn`
  // wrapper counts the writes, so a test can show that none came after a given point.
  const update = vi.fn((change: (s: SectionState) => SectionState) => {
    state = change(state);
  });
  // Aborting this controller stands for the screen being closed.
  const owner = new AbortController();
  const loaders = createSectionLoaders({
    sectionId: 7,
    sectionName,
    update,
    signal: owner.signal,
    createClient: client.create,
    baseUrl: BASE,
    lifetimeMs: LIFETIME,
  });
  return {
    client,
    update,
    owner,
    loaders,
    // A getter, because each update may replace the state object; a plain property would keep
    // showing the initial one.
    get state() {
      return state;
    },
  };
}

/** Lets every settled request's continuation run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Joins the arguments of each call with a space, so a value logged after a fixed text would show
 * up in the line. `consoleLog` is set in `beforeEach` and is read when this runs.
 */
const logLines = () => consoleLog.mock.calls.map((call) => call.join(' '));
/**
 * Reduces groups to ids, for example `[[11, [101, 102]], [12, []]]`, so order and contents can be
 * compared in one step.
 */
const groupRows = (groups: readonly CategoryModel2[]) => groups.map((g) => [g.id, g.posts.map((p) => p.id)]);

let consoleLog: MockInstance<typeof console.log>;
let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  // The spies silence the output and record it; several tests check both what was logged and what
  // was not.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('group look-up addresses', () => {
  // Each space becomes one hyphen, so two spaces give two, and the other special characters are
  // percent-encoded: "C++ Habits" ends as "C%2B%2B-Habits".
  it.each([
    ['Basics', 'Basics'],
    ['Getting Started', 'Getting-Started'],
    ['Two  Spaces', 'Two--Spaces'],
    ['Forms & Validation', 'Forms-%26-Validation'],
    ['C# Interop', 'C%23-Interop'],
    ['C++ Habits', 'C%2B%2B-Habits'],
    ['100% Typed', '100%25-Typed'],
    ['a=b?c/d', 'a%3Db%3Fc%2Fd'],
    ['Café Ü', 'Caf%C3%A9-%C3%9C'],
  ])('%j asks for the slug %s', async (name, slug) => {
    expect(sectionSlug(name)).toBe(slug);
    const t = setUp({}, name);
    // No answer is scripted, so these promises stay open and awaiting them would hang. The
    // requests are checked straight away, which requires the loaders to send them before waiting
    // for anything.
    void t.loaders.getFAQs();
    void t.loaders.getInterviews();
    expect(t.client.requests).toEqual([PATHS.faq(slug), PATHS.interview(slug)]);
    // The whole name reaches the site as one slug value: nothing cuts or adds to the query.
    for (const [path, suffix] of [
      [t.client.requests[0], '-faq'],
      [t.client.requests[1], '-interview'],
    ]) {
      // Parsing undoes the encoding as a server would. A raw `&` would add a parameter, a raw `#`
      // would cut the query short and a raw `+` would be read as a space.
      const query = new URL(BASE + path).searchParams;
      expect([...query.keys()]).toEqual(['parent', 'order', 'orderby', 'per_page', 'slug']);
      expect(query.get('slug')).toBe(name.replaceAll(' ', '-') + suffix);
    }
  });
});

/** The loaders read records the client converted, or convert a plain body themselves. */
const CLIENTS = [
  ['a client that answers with the body', false],
  ['a client that converts', true],
] as const;

// In the test names below, R1 is the request for the section's sub-sections and R2 the one for its
// own lessons, which is sent when R1 yields no sub-sections.
describe('Curriculum', () => {
  it('with sub-sections: no R2, each child filled from its own request, an empty child loaded too', async () => {
    const body = [category(11, 'Basics'), category(12, 'Empty'), category(13, 'Forms')];
    const t = setUp({
      [PATHS.subSections(7)]: ok(body),
      [PATHS.posts(11)]: ok([post(101, 'Hello'), post(102)]),
      [PATHS.posts(12)]: ok([]),
      [PATHS.posts(13)]: ok([post(131)]),
    });
    await t.loaders.GetAllPosts();
    // `GetAllPosts` resolves once the list is in place and does not wait for the lessons of each
    // sub-section, so their loads need this further turn to finish.
    await flush();
    expect(t.client.requests).toEqual([
      PATHS.subSections(7),
      PATHS.posts(11),
      PATHS.posts(12),
      PATHS.posts(13),
    ]);
    // The list and the loads of its children share the one client made for this run.
    expect(t.client.clientCount()).toBe(1);
    expect([...t.client.lifetimes]).toEqual([LIFETIME]);
    const s = t.state;
    expect(s.hasSubSections).toBe(true);
    expect(s.postsStatus).toBe('loaded');
    // `posts` holds lessons or groups depending on `hasSubSections`, so the cast is valid only
    // after that flag has been checked.
    const groups = s.posts as CategoryModel2[];
    expect(groups.every((g) => g instanceof CategoryModel2)).toBe(true);
    expect(groups.map((g) => [g.id, g.title, g.img])).toEqual([
      [11, 'Basics', '/media/11.png'],
      [12, 'Empty', '/media/12.png'],
      [13, 'Forms', '/media/13.png'],
    ]);
    expect(groupRows(groups)).toEqual([
      [11, [101, 102]],
      [12, []],
      [13, [131]],
    ]);
    expect(groups[0].posts[0]).toBeInstanceOf(AllPostsModel);
    // The child without lessons must end as `loaded` too; left at `loading`, its shimmer would
    // never go away.
    expect(s.groupStatus).toEqual({
      'subSection:11': 'loaded',
      'subSection:12': 'loaded',
      'subSection:13': 'loaded',
    });
    // The fixed texts, without what was received.
    const lines = logLines();
    expect(lines[0]).toBe('response code is ');
    expect(lines[1]).toBe('oola Naya');
    expect(lines).toContain('posts are ');
    // "Empty" is the name of a received category, and a brace or bracket would come from printed
    // data, so this shows that no answer was written to the log.
    expect(lines.join('\n')).not.toMatch(/Empty|\{|\[/);
    expect(lines).not.toContain('oola Purana');
  });

  describe.each(CLIENTS)('with %s', (_client, converting) => {
    // For R1, a status other than 200 counts as having no sub-sections even when the body lists
    // some: category 11 is ignored and R2 is sent.
    it.each([
      ['an empty list', ok([])],
      ['a status other than 200', { status: 203, data: [category(11, 'Basics')] }],
    ])('R1 with %s: the section lists its own lessons from R2', async (_name, answer) => {
      const t = setUp(
        {
          [PATHS.subSections(7)]: answer,
          [PATHS.posts(7)]: ok([post(71, 'First'), post(72, 'Second')]),
        },
        undefined,
        converting,
      );
      await t.loaders.GetAllPosts();
      expect(t.client.requests).toEqual([PATHS.subSections(7), PATHS.posts(7)]);
      expect(t.state.hasSubSections).toBe(false);
      expect(t.state.postsStatus).toBe('loaded');
      expect(t.state.posts.map((p) => [p.id, p.title, p instanceof AllPostsModel])).toEqual([
        [71, 'First', true],
        [72, 'Second', true],
      ]);
      expect(logLines()).toContain('oola Purana');
      expect(logLines()).not.toContain('oola Naya');
    });

    // The columns are R1's answer, R2's answer, the final status and whether an error is logged.
    // An undefined second answer means that R2 must not be sent: a failing R1 ends the run, unlike
    // an empty one. A status other than 200 for R2 is a failure but is not logged, whereas errors
    // and wrong shapes are.
    it.each([
      ['R2 with an empty list', ok([]), ok([]), 'loaded', false],
      ['R2 with a status other than 200', ok([]), { status: 203, data: [post(71)] }, 'failed', false],
      ['R2 failing', ok([]), new Error('offline, nothing stored'), 'failed', true],
      ['R2 with a wrong-shaped post', ok([]), ok([{ id: 71, title: 'not rendered' }]), 'failed', true],
      ['R1 failing', new Error('time-out, nothing stored'), undefined, 'failed', true],
      ['R1 with a body that is not a list', ok({ code: 'rest_no_route' }), undefined, 'failed', true],
      ['R1 with a wrong-shaped category', ok([{ id: '11', name: 'Basics' }]), undefined, 'failed', true],
    ] as const)('%s: no lessons', async (_name, first, second, status, logged) => {
      const answers: Record<string, Answer> = { [PATHS.subSections(7)]: first };
      if (second) answers[PATHS.posts(7)] = second;
      const t = setUp(answers, undefined, converting);
      await t.loaders.GetAllPosts();
      expect(t.client.requests).toEqual(
        second ? [PATHS.subSections(7), PATHS.posts(7)] : [PATHS.subSections(7)],
      );
      expect(t.state.posts).toEqual([]);
      expect(t.state.hasSubSections).toBe(false);
      expect(t.state.postsStatus).toBe(status);
      // The comparison runs both ways, so the rows marked false also show that nothing was logged
      // as an error.
      expect(consoleError.mock.calls.length > 0).toBe(logged);
    });
  });

  it('after a failure, running it again starts over with a new client and keeps the other lists', async () => {
    const answers: Record<string, Answer> = {
      [PATHS.subSections(7)]: ok([]),
      [PATHS.posts(7)]: new Error('offline, nothing stored'),
      [PATHS.faq('Getting-Started')]: ok([]),
    };
    const t = setUp(answers);
    await t.loaders.getFAQs();
    await t.loaders.GetAllPosts();
    expect(t.state.postsStatus).toBe('failed');
    // Kept so that the FAQ list can be compared by identity after the second run.
    const failed = t.state;

    answers[PATHS.posts(7)] = ok([post(71, 'First')]);
    const again = t.loaders.GetAllPosts();
    // The status is back to `loading` before anything is awaited, so a retry is visible on the
    // screen at once.
    expect(t.state.postsStatus).toBe('loading');
    await again;
    // One client for the FAQ look-up and one for each of the two `GetAllPosts` runs make three.
    expect(t.client.clientCount()).toBe(3);
    expect(t.state.posts.map((p) => p.id)).toEqual([71]);
    expect(t.state.postsStatus).toBe('loaded');
    expect(t.state.hasFaqs).toBe(false);
    // The same array as before: a new Curriculum run must leave the other pages' lists alone
    // instead of rebuilding them.
    expect(t.state.faqSections).toBe(failed.faqSections);
    expect(t.state.faqStatus).toBe('loaded');
  });

  it("starting over clears the sub-sections first and drops the earlier run's late answers", async () => {
    // No answer is given for the lessons of category 11, so the first run's load of that group is
    // still waiting when the second run starts.
    const answers: Record<string, Answer> = { [PATHS.subSections(7)]: ok([category(11, 'Basics')]) };
    const t = setUp(answers);
    await t.loaders.GetAllPosts();
    expect(t.state.hasSubSections).toBe(true);

    // Without an answer the second run's R1 waits, which leaves time to look at the cleared state.
    delete answers[PATHS.subSections(7)];
    void t.loaders.GetAllPosts();
    expect(t.state.posts).toEqual([]);
    expect(t.state.hasSubSections).toBe(false);
    expect(t.state.postsStatus).toBe('loading');
    const writes = t.update.mock.calls.length;
    // This answer belongs to the first run. Its group is no longer in the list, so it must not
    // cause a write, not even one that changes nothing.
    t.client.release(PATHS.posts(11), ok([post(101)]));
    await flush();
    expect(t.update).toHaveBeenCalledTimes(writes);
    expect(t.state.posts).toEqual([]);
  });
});

/**
 * Both look-ups follow the same rules but keep their results in different fields. `pick` brings
 * those under common names, so that one set of tests covers both.
 */
const LOOKUPS = [
  {
    loader: 'getFAQs',
    kind: 'faq',
    path: PATHS.faq('Getting-Started'),
    run: (t: ReturnType<typeof setUp>) => t.loaders.getFAQs(),
    pick: (s: SectionState) => ({ groups: s.faqSections, has: s.hasFaqs, status: s.faqStatus }),
  },
  {
    loader: 'getInterviews',
    kind: 'interview',
    path: PATHS.interview('Getting-Started'),
    run: (t: ReturnType<typeof setUp>) => t.loaders.getInterviews(),
    pick: (s: SectionState) => ({
      groups: s.interviewSections,
      has: s.hasInterviews,
      status: s.interviewStatus,
    }),
  },
] as const;

describe.each(LOOKUPS)('$loader', ({ kind, path, run, pick }) => {
  it.each([1, 2])('%i group(s): listed in order, each from its own request', async (count) => {
    // With a count of 1 the body holds group 81 alone, and the expected requests shrink to the
    // look-up and one group load, hence `count + 1` below.
    const body = [category(81, 'First group'), category(82, 'Second group')].slice(0, count);
    const t = setUp({
      [path]: ok(body),
      [PATHS.posts(81)]: ok([post(811), post(812)]),
      [PATHS.posts(82)]: ok([post(821)]),
    });
    await run(t);
    await flush();
    expect(t.client.requests).toEqual([path, PATHS.posts(81), PATHS.posts(82)].slice(0, count + 1));
    expect(t.client.clientCount()).toBe(1);
    const { groups, has, status } = pick(t.state);
    expect(groupRows(groups)).toEqual(
      [
        [81, [811, 812]],
        [82, [821]],
      ].slice(0, count),
    );
    expect([has, status]).toEqual([true, 'loaded']);
    expect(t.state.groupStatus[`${kind}:81`]).toBe('loaded');
    expect(logLines().slice(0, 2)).toEqual(['response code is ', 'oola']);
    expect(logLines()).toContain('posts are ');
    expect(logLines().join('\n')).not.toContain('First group');
  });

  describe.each(CLIENTS)('with %s', (_client, converting) => {
    it.each([
      ['an empty list', ok([])],
      ['a status other than 200', { status: 203, data: [category(81, 'Group')] }],
    ])('%s: no group, the tab is not available', async (_name, answer) => {
      const t = setUp({ [path]: answer }, undefined, converting);
      await run(t);
      await flush();
      expect(t.client.requests).toEqual([path]);
      // "None available" is a successful result: the status is `loaded` and `has` turns false,
      // with no error involved.
      expect(pick(t.state)).toEqual({ groups: [], has: false, status: 'loaded' });
      expect(logLines()).not.toContain('oola');
    });

    it.each([
      ['failing', new Error('offline, nothing stored')],
      ['with a wrong-shaped group', ok([{ id: 81, name: 5 }])],
    ])('a look-up %s fails, and running it again answers', async (_name, answer) => {
      const answers: Record<string, Answer> = { [path]: answer };
      const t = setUp(answers, undefined, converting);
      await run(t);
      // After a failure `has` stays true, since it is not known whether groups exist. This
      // separates "try again" from "none available".
      expect(pick(t.state)).toEqual({ groups: [], has: true, status: 'failed' });
      expect(consoleError).toHaveBeenCalledTimes(1);

      answers[path] = ok([]);
      await run(t);
      expect(pick(t.state)).toEqual({ groups: [], has: false, status: 'loaded' });
    });

    it.each([
      ['failing', new Error('offline, nothing stored')],
      ['with a body that is not a list', ok({ code: 'rest_invalid' })],
    ])('a group load %s leaves the others filled; its retry fills it alone', async (_name, answer) => {
      const answers: Record<string, Answer> = {
        [path]: ok([category(81, 'A'), category(82, 'B'), category(83, 'C')]),
        [PATHS.posts(81)]: ok([post(811)]),
        [PATHS.posts(82)]: answer,
        [PATHS.posts(83)]: ok([post(831)]),
      };
      const t = setUp(answers, undefined, converting);
      await run(t);
      await flush();
      // Holds the list as it is before the retry, for the identity checks at the end.
      const before = pick(t.state).groups;
      expect(groupRows(before)).toEqual([
        [81, [811]],
        [82, []],
        [83, [831]],
      ]);
      expect(t.state.groupStatus).toEqual({
        [`${kind}:81`]: 'loaded',
        [`${kind}:82`]: 'failed',
        [`${kind}:83`]: 'loaded',
      });
      // A failed group does not affect the look-up's own status, so the page keeps its list and
      // offers the retry within that group.
      expect(pick(t.state).status).toBe('loaded');

      answers[PATHS.posts(82)] = ok([post(821)]);
      const retry = t.loaders.loadGroup(kind as GroupKind, before[1]);
      // As with the list, the group's status changes before the request is answered.
      expect(t.state.groupStatus[`${kind}:82`]).toBe('loading');
      await retry;
      const after = pick(t.state).groups;
      expect(groupRows(after)).toEqual([
        [81, [811]],
        [82, [821]],
        [83, [831]],
      ]);
      expect(t.state.groupStatus[`${kind}:82`]).toBe('loaded');
      // A new list with a new record for the filled group; the others untouched.
      expect(after).not.toBe(before);
      // React and memoised components compare by reference, so a record filled in place could
      // leave the old entry on the screen.
      expect(after[1]).not.toBe(before[1]);
      expect([after[0], after[2]]).toEqual([before[0], before[2]]);
      expect(after[0]).toBe(before[0]);
      // The look-up shares its client with its group loads, and the retry makes a second one.
      expect(t.client.clientCount()).toBe(2);
    });
  });
});

describe('after the screen has gone', () => {
  it('answers arriving later write nothing and lead to no further request', async () => {
    const t = setUp({});
    void t.loaders.GetAllPosts();
    void t.loaders.getFAQs();
    void t.loaders.getInterviews();
    // Counted after the three loaders have started, so writes made on starting are not taken for
    // late ones.
    const writes = t.update.mock.calls.length;
    t.owner.abort();
    t.client.release(PATHS.subSections(7), ok([]));
    // With the screen still open, this answer would lead to a load of group 81, and the empty R1
    // above to R2. The total of three requests below shows that neither was sent.
    t.client.release(PATHS.faq('Getting-Started'), ok([category(81, 'A')]));
    // A late failure must be as silent as a late success: no `failed` status is written.
    t.client.release(PATHS.interview('Getting-Started'), new Error('offline'));
    await flush();
    expect(t.update).toHaveBeenCalledTimes(writes);
    expect(t.client.requests).toHaveLength(3);
  });

  it("a group's answer arriving later writes nothing, and loaders started later send nothing", async () => {
    const t = setUp({ [PATHS.subSections(7)]: ok([category(11, 'Basics')]) });
    await t.loaders.GetAllPosts();
    const writes = t.update.mock.calls.length;
    const before = t.state;
    t.owner.abort();
    t.client.release(PATHS.posts(11), ok([post(101)]));
    await flush();
    // Loaders called after the abort still have to resolve, without a request and without a write;
    // one that never settled would make this test time out.
    await Promise.all([
      t.loaders.GetAllPosts(),
      t.loaders.getFAQs(),
      t.loaders.loadGroup('subSection', before.posts[0] as CategoryModel2),
    ]);
    expect(t.update).toHaveBeenCalledTimes(writes);
    // Identity, not equality: the state object itself was not replaced.
    expect(t.state).toBe(before);
    expect(t.client.requests).toEqual([PATHS.subSections(7), PATHS.posts(11)]);
  });
});

describe('with the cached client', () => {
  // The store and the client share this fixed time, so no stored copy ages between one opening of
  // the screen and the next.
  const T0 = Date.UTC(2026, 0, 1);
  const FAQ = PATHS.faq('Getting-Started');
  const INTERVIEW = PATHS.interview('Getting-Started');

  /** Loaders of one section screen over the cached client; the site is a fetch answering from `site`. */
  async function cachedSite(site: Record<string, unknown>) {
    // One store is shared by all screens opened from this site, which is what lets a second
    // opening find what the first one saved.
    const store = await createResponseStore(await createMemorySqlEngine().open('responses'), T0);
    const fetch = async (address: string) => {
      const path = address.slice(BASE.length);
      // A path missing from `site` gets a 404 with an error object, so deleting a path later makes
      // its request fail.
      if (!(path in site)) return new Response('{"code":"rest_no_route"}', { status: 404 });
      return new Response(JSON.stringify(site[path]), { headers: { 'content-type': 'application/json' } });
    };
    /** A fresh screen over the same response database, its loads run to the end. */
    return async () => {
      let state = initialSectionState();
      const loaders = createSectionLoaders({
        sectionId: 7,
        sectionName: 'Getting Started',
        update: (change) => (state = change(state)),
        signal: new AbortController().signal,
        // Each call makes a new client over the same store, so what survives between openings
        // comes from the store and not from a client's memory.
        createClient: () => createCachedClient({ fetch, openStore: async () => store, now: () => T0 }),
        baseUrl: BASE,
        lifetimeMs: 20 * 24 * 3600 * 1000,
      });
      await Promise.all([loaders.GetAllPosts(), loaders.getFAQs(), loaders.getInterviews()]);
      // The loaders do not wait for their groups' lessons, so the state is final only when no
      // group is still `loading`. Without groups this passes at once.
      await vi.waitFor(() => expect(Object.values(state.groupStatus)).not.toContain('loading'));
      return state;
    };
  }

  /** What the screen shows: the Curriculum (lesson ids, or sub-sections with theirs), the FAQ and interview groups. */
  const shown = (s: SectionState) => ({
    posts: s.hasSubSections ? groupRows(s.posts as CategoryModel2[]) : s.posts.map((p) => p.id),
    faq: groupRows(s.faqSections),
    interview: groupRows(s.interviewSections),
  });

  // Each request of the screen, and the site with a good answer to it.
  const REQUESTS: [string, string, Record<string, unknown>][] = [
    ['the sub-sections', PATHS.subSections(7), { [PATHS.subSections(7)]: [category(11, 'Basics')] }],
    ['the own lessons', PATHS.posts(7), { [PATHS.posts(7)]: [post(71)] }],
    ['the FAQ groups', FAQ, { [FAQ]: [category(81, 'A')] }],
    ['the interview groups', INTERVIEW, { [INTERVIEW]: [category(91, 'B')] }],
    ['a group', PATHS.posts(81), { [FAQ]: [category(81, 'A')], [PATHS.posts(81)]: [post(811)] }],
  ];
  // Both are sent as valid JSON with status 200, so they get past the request and fail only on
  // conversion. The second is wrong for lesson requests too, as it has neither a title nor
  // content.
  const WRONG_SHAPES: [string, unknown][] = [
    ['an error object', { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' }],
    ['a record whose name is a number', [{ id: 12, name: 12, description: '' }]],
  ];
  // Pairs each request with each wrong shape: 5 × 2 = 10 cases.
  const cases = REQUESTS.flatMap(([request, path, good]) =>
    WRONG_SHAPES.map(([what, wrong]) => [request, what, path, good, wrong] as const),
  );

  it.each(cases)(
    '%s answered with %s after a good answer: the screen shows the stored copy',
    async (_request, _what, path, good, wrong) => {
      // The four list requests default to empty lists, and `good` is spread last to replace the
      // ones a case is about. Where it names a group but not its lessons, the group is shown
      // without any: category 11 gives `[[11, []]]`.
      const site: Record<string, unknown> = {
        [PATHS.subSections(7)]: [],
        [PATHS.posts(7)]: [],
        [FAQ]: [],
        [INTERVIEW]: [],
        ...good,
      };
      const open = await cachedSite(site);
      const before = shown(await open());
      // Makes sure that the first opening showed something; otherwise two empty screens would pass
      // as a preserved copy.
      expect(before).not.toEqual({ posts: [], faq: [], interview: [] });

      site[path] = wrong;
      expect(shown(await open())).toEqual(before);
      // The stored copy hides the problem on the screen, so the log is where the wrong shape still
      // has to be reported, as a conversion error.
      expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'convert' }));
      // The good copy is still the one that answers when the request fails.
      delete site[path];
      // The request now gets a 404. The same content shows that the wrong answer did not replace
      // the stored one.
      expect(shown(await open())).toEqual(before);
    },
  );
});

describe('useSection', () => {
  let toasts: ToastOptions[];
  let restore: () => void;

  function open(connection: ConnectionType, answers: Record<string, Answer> = {}) {
    toasts = [];
    // Replacing the platform affects more than this hook, so the returned function is kept and
    // called after each test.
    restore = setPlatformForTests({
      connectivity: { checkConnectivity: async () => connection },
      toast: { show: async (options) => void toasts.push(options) },
    });
    // The hook asks the configured content site.
    const client = scriptedClient(answers, URLs.baseUrl);
    const hook = renderHook(() =>
      useSection({ sectionId: 7, sectionName: 'Getting Started', createClient: client.create }),
    );
    return { client, ...hook };
  }

  // Runs the pending continuations inside `act`, so that React applies the resulting state updates
  // before the test looks at them.
  const settle = () => act(flush);
  const STARTED = [PATHS.subSections(7), PATHS.faq('Getting-Started'), PATHS.interview('Getting-Started')];

  afterEach(() => {
    // Unmounting comes first, so the hook is taken down while the test platform is still in place.
    cleanup();
    restore();
  });

  it('records the connection, starts the three loaders in order and retries one group by kind and id', async () => {
    const answers: Record<string, Answer> = {};
    // The same `answers` object is filled in later, so the retry finds an answer where the first
    // load had to wait.
    const { client, result } = open('wifi', answers);
    await settle();
    expect(client.requests).toEqual(STARTED);
    // The screen's content is kept 20 days, written out so that a changed lifetime fails here.
    expect([...client.lifetimes]).toEqual([20 * 24 * 60 * 60 * 1000]);
    expect(result.current.state.connectionStatus).toBe('wifi');
    expect(toasts).toEqual([]);

    client.release(PATHS.faq('Getting-Started'), ok([category(81, 'A')]));
    // The request for group 81 is sent only after the look-up's answer has been handled; releasing
    // it without this step would throw.
    await settle();
    client.release(PATHS.posts(81), new Error('offline, nothing stored'));
    await settle();
    expect(result.current.state.groupStatus['faq:81']).toBe('failed');

    answers[PATHS.posts(81)] = ok([post(811)]);
    // The caller passes a kind and an id, not a record as `loadGroup` takes, so the hook has to
    // find the group in its current state.
    act(() => result.current.retries.retryGroup('faq', 81));
    await settle();
    expect(groupRows(result.current.state.faqSections)).toEqual([[81, [811]]]);
    expect(result.current.state.groupStatus['faq:81']).toBe('loaded');
  });

  it('offline: the loaders still start and "No Internet" shows, white on blue', async () => {
    const { client, result } = open('none');
    await settle();
    // Being offline does not hold back the loaders: the same three requests go out in the same
    // order as on wifi.
    expect(client.requests).toEqual(STARTED);
    expect(result.current.state.connectionStatus).toBe('none');
    expect(toasts).toEqual([
      { message: 'No Internet', duration: 'long', background: 0xff2196f3, color: 0xffffffff },
    ]);
  });

  it('closed before the answers: they change nothing and React reports nothing', async () => {
    const { client, result, unmount } = open('wifi');
    await settle();
    // After the unmount `result.current` keeps the last rendered value, so an identical object at
    // the end means that no further render took place.
    const before = result.current.state;
    unmount();
    client.release(PATHS.subSections(7), ok([]));
    client.release(PATHS.faq('Getting-Started'), ok([category(81, 'A')]));
    client.release(PATHS.interview('Getting-Started'), ok([]));
    await settle();
    // No R2 and no group request: the loaders saw the screen go.
    expect(client.requests).toEqual(STARTED);
    expect(result.current.state).toBe(before);
    // The spy set up for the whole file records React's warnings as well as errors logged by the
    // loaders, so this covers both.
    expect(consoleError).not.toHaveBeenCalled();
  });
});
