// @vitest-environment jsdom
// index.html sends the home shell's start-up requests before the app's script
// has loaded, and follows each block up; those must be exactly the requests the
// category tree loaders make, or the early answers would be wasted downloads,
// and each is answered to the app once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyRequestsScript, startupRequests } from '../../build/startup/earlyRequests';
import { COURSE_IDS } from '../../app/courseIds';
import { createCategoryTreeLoaders, emptyCategoryLists } from '../../app/main/home/categoryTree';
import { earlyPlan, startEarlyRequests } from '../../app/boot/earlyRequests';
import {
  answeringEarly,
  asResponse,
  EARLY_ANSWERS_GLOBAL,
  type EarlyAnswer,
  type EarlyAnswers,
} from '../../app/boot/earlyAnswers';
import type { FetchFn } from '../../app/net/receive';

const BASE = 'https://learn.example';

/** Sections of the two blocks, by block root, as the site would list them. */
const BLOCKS: Record<number, unknown[]> = {
  [COURSE_IDS.firstBlockRootId]: [
    { id: 4, name: 'Four' },
    { id: 5, name: 'Five' },
  ],
  [COURSE_IDS.secondBlockRootId]: [{ id: 7, name: 'Seven' }],
};

function answerFor(address: string): unknown {
  const parent = Number(new URL(address).searchParams.get('parent'));
  return BLOCKS[parent] ?? [];
}

/** What the loaders ask for, first-level requests and follow-ups, against a site answering `BLOCKS`. */
async function loaderRequests(): Promise<string[]> {
  const asked: string[] = [];
  let followUps!: () => void;
  const allAsked = new Promise<void>((resolve) => (followUps = resolve));
  const client = {
    get: async (address: string) => {
      asked.push(address);
      if (asked.length === 8) followUps();
      return { status: 200, data: answerFor(address) };
    },
  };
  const loaders = createCategoryTreeLoaders({
    lists: emptyCategoryLists(),
    redraw: () => undefined,
    signal: new AbortController().signal,
    createClient: () => client,
    baseUrl: BASE,
  });
  await Promise.all([loaders.GetCategories(), loaders.getFirstBlock(), loaders.getSecondBlock()]);
  await allAsked;
  return asked;
}

type Global = Record<string, unknown>;

afterEach(() => {
  delete (window as unknown as Global)[EARLY_ANSWERS_GLOBAL];
  vi.unstubAllGlobals();
});

/** Runs the inline script against a site answering each address with `reply(address)`. */
async function runEarlyRequests(
  reply: (address: string) => Response,
  plan = earlyPlan(BASE, COURSE_IDS),
): Promise<string[]> {
  const sent: string[] = [];
  vi.stubGlobal('fetch', (address: string, init: RequestInit) => {
    expect(init).toEqual({ method: 'GET', cache: 'no-store' });
    sent.push(address);
    return Promise.resolve(reply(address));
  });
  startEarlyRequests(plan);
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(5));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return sent;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('start-up requests sent by index.html', () => {
  it('are the requests of the three loaders, follow-ups included, each kept under its address', async () => {
    const asked = await loaderRequests();
    const sent = await runEarlyRequests((address) => json(answerFor(address)));
    expect([...sent].sort()).toEqual([...asked].sort());
    // The five first requests leave at once; follow-ups only after them.
    const parents = sent.map((address) => Number(new URL(address).searchParams.get('parent')));
    expect(parents.slice(5).sort()).toEqual([4, 5, 7]);
    expect(asked).toHaveLength(8);
    const kept = (window as unknown as Global)[EARLY_ANSWERS_GLOBAL] as EarlyAnswers;
    expect(Object.keys(kept).sort()).toEqual([...sent].sort());
  });

  it.each<[string, (address: string) => Response]>([
    ['a block answered with an error status', (a) => json(answerFor(a), 500)],
    [
      'a block answered with something other than a list of records',
      (a) => json(answerFor(a) === BLOCKS[2] ? { code: 'x' } : [1, 2]),
    ],
    ['a block whose records have no whole-number ids', () => json([{ id: '4' }, { id: 4.5 }, {}])],
    [
      'a block larger than the body cap',
      (a) => json([...(answerFor(a) as unknown[]), { name: 'x'.repeat(200) }]),
    ],
  ])('send no follow-ups for %s', async (_case, reply) => {
    const sent = await runEarlyRequests(reply, { ...earlyPlan(BASE, COURSE_IDS), maxBodyBytes: 150 });
    expect(sent).toHaveLength(5);
  });

  it("hand a block's answer on only once its follow-ups are under way, body unread", async () => {
    vi.stubGlobal('fetch', (address: string) => Promise.resolve(json(answerFor(address))));
    startEarlyRequests(earlyPlan(BASE, COURSE_IDS));
    const kept = (window as unknown as Global)[EARLY_ANSWERS_GLOBAL] as EarlyAnswers;
    const block = `${BASE}/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100`;
    const answer = await kept[block]!;
    expect(Object.keys(kept).filter((address) => /parent=[45]&/.test(address))).toHaveLength(2);
    expect(await asResponse(answer).json()).toEqual(BLOCKS[2]);
  });

  it('leave before the script returns, and leave the app to ask the network when they fail', async () => {
    const sent: string[] = [];
    vi.stubGlobal('fetch', (address: string) => {
      sent.push(address);
      return Promise.reject(new TypeError('offline'));
    });
    startEarlyRequests(earlyPlan(BASE, COURSE_IDS));
    // At once, while index.html is still being parsed: nothing to wait for first.
    expect(sent).toHaveLength(5);
    const kept = (window as unknown as Global)[EARLY_ANSWERS_GLOBAL] as EarlyAnswers;
    const settled = await Promise.allSettled(Object.values(kept));
    expect(settled.map((s) => s.status)).toEqual(Array(5).fill('rejected'));
    const app = answeringEarly((address) => Promise.resolve(json({ from: address })));
    const first = Object.keys(kept)[0];
    expect(await (await app(first, { method: 'GET' })).json()).toEqual({ from: first });
  });

  it('go into index.html as one inline script, ahead of everything else, that sends them', async () => {
    const plugin = startupRequests(BASE);
    const transform = plugin.transformIndexHtml as {
      handler: () => Promise<{ tag: string; children: string; injectTo: string }[]>;
    };
    const tags = await transform.handler();
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({ tag: 'script', injectTo: 'head-prepend' });
    expect(tags[0].children).toBe(await earlyRequestsScript(earlyPlan(BASE, COURSE_IDS)));
    // The script stands alone: it runs before any module has loaded.
    expect(tags[0].children).not.toMatch(/\b(import|require|__name)\b/);
    const sent: string[] = [];
    vi.stubGlobal('fetch', (address: string) => {
      sent.push(address);
      return Promise.reject(new TypeError('offline'));
    });
    new Function(tags[0].children)();
    expect(sent).toEqual(earlyPlan(BASE, COURSE_IDS).requests.map((request) => request.address));
    const kept = (window as unknown as Global)[EARLY_ANSWERS_GLOBAL] as EarlyAnswers;
    await Promise.allSettled(Object.values(kept));
  });
});

describe('early answers', () => {
  const ADDRESS = `${BASE}/wp-json/wp/v2/categories?parent=2`;
  const GET: RequestInit = { method: 'GET', cache: 'no-store' };

  const early = (text: string, status = 200): EarlyAnswer => ({
    status,
    statusText: '',
    headers: [['content-type', 'text/plain']],
    body: new TextEncoder().encode(text).buffer as ArrayBuffer,
  });

  function setUp(early: Promise<EarlyAnswer> | undefined) {
    const answers: EarlyAnswers = { [ADDRESS]: early };
    const network = vi.fn<FetchFn>(async () => new Response('from the network'));
    return { answers, network, fetch: answeringEarly(network, () => answers) };
  }

  it('answer the first GET of their address once; every other request goes to the network', async () => {
    const { answers, network, fetch } = setUp(Promise.resolve(early('early')));
    expect(await (await fetch(ADDRESS, GET)).text()).toBe('early');
    expect(answers[ADDRESS]).toBeUndefined();
    expect(await (await fetch(ADDRESS, GET)).text()).toBe('from the network');
    expect(await (await fetch(`${BASE}/other`, GET)).text()).toBe('from the network');
    expect(network).toHaveBeenCalledTimes(2);
  });

  it('leave a request that is not a GET to the network, and keep their answer', async () => {
    const { answers, network, fetch } = setUp(Promise.resolve(early('early')));
    await fetch(ADDRESS, { method: 'POST' });
    expect(network).toHaveBeenCalledTimes(1);
    expect(answers[ADDRESS]).toBeDefined();
  });

  it.each<[string, () => Promise<EarlyAnswer>]>([
    ['the early request failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the early answer cannot be made a response', () => Promise.resolve(early('', 0))],
  ])('are asked again from the network when %s', async (_case, answer) => {
    const { network, fetch } = setUp(answer());
    expect(await (await fetch(ADDRESS, GET)).text()).toBe('from the network');
    expect(network).toHaveBeenCalledWith(ADDRESS, GET);
  });

  it('answer as a fetch would: status, headers and body, and no body where the status has none', async () => {
    const { fetch } = setUp(Promise.resolve({ ...early('kept'), status: 201, statusText: 'Created' }));
    const response = await fetch(ADDRESS, GET);
    expect([response.status, response.statusText, response.headers.get('content-type')]).toEqual([
      201,
      'Created',
      'text/plain',
    ]);
    expect(await response.text()).toBe('kept');
    expect(asResponse(early('ignored', 204)).body).toBeNull();
  });

  it('give way to an abort at once, whether or not the early answer comes later', async () => {
    let arrive!: (answer: EarlyAnswer) => void;
    const { answers, network, fetch } = setUp(new Promise<EarlyAnswer>((resolve) => (arrive = resolve)));
    const controller = new AbortController();
    const request = fetch(ADDRESS, { ...GET, signal: controller.signal });
    controller.abort(new DOMException('stopped', 'AbortError'));
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    arrive(early('late'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Taken by the aborted request: the next one goes to the network.
    expect([network.mock.calls.length, answers[ADDRESS]]).toEqual([0, undefined]);
  });

  it('match an address given relative to the page', async () => {
    const relative = '/wp-json/wp/v2/categories?parent=3';
    const absolute = new URL(relative, document.baseURI).href;
    const answers: EarlyAnswers = { [absolute]: Promise.resolve(early('early')) };
    const network = vi.fn<FetchFn>();
    const fetch = answeringEarly(network, () => answers);
    expect(await (await fetch(relative, GET)).text()).toBe('early');
    expect(network).not.toHaveBeenCalled();
  });
});
