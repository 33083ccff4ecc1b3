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
  type EarlyPage,
} from '../../app/boot/earlyAnswers';
import {
  CONTENT_CONNECTIONS,
  receive,
  RECEIVE_TIMEOUT_MS,
  REQUEST_DEADLINE_MS,
  type FetchFn,
} from '../../app/net/receive';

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

const kept = () => (window as unknown as Global)[EARLY_ANSWERS_GLOBAL] as EarlyPage;

afterEach(() => {
  vi.useRealTimers();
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
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });
    sent.push(address);
    return Promise.resolve(reply(address));
  });
  startEarlyRequests(plan);
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(5));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return sent;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** One request as the stand-in network holds it, until it is answered or (unless deaf) aborted. */
interface HeldRequest {
  address: string;
  signal: AbortSignal;
  ended: boolean;
  answer(body: unknown, status?: number): void;
}

/**
 * A network that answers nothing by itself: each request waits for its
 * `answer`. Like fetch it gives up on an aborted request, unless `deaf`.
 * `peak` is the most requests it has held at once.
 */
function heldNetwork({ deaf = false } = {}) {
  const sent: HeldRequest[] = [];
  const onTheWire = () => sent.filter((request) => !request.ended).length;
  const held = {
    sent,
    peak: 0,
    onTheWire,
    find: (part: string) => sent.find((r) => r.address.includes(part))!,
  };
  vi.stubGlobal(
    'fetch',
    (address: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal!;
        const request: HeldRequest = {
          address,
          signal,
          ended: false,
          answer: (body, status = 200) => {
            request.ended = true;
            resolve(json(body, status));
          },
        };
        if (!deaf)
          signal.addEventListener('abort', () => {
            request.ended = true;
            reject(signal.reason);
          });
        sent.push(request);
        held.peak = Math.max(held.peak, onTheWire());
      }),
  );
  return held;
}

const entryOf = (part: string) =>
  Object.entries(kept().entries).find(([address]) => address.includes(part))?.[1];
/** How `promise` stands, read whenever asked. */
function watched(promise: Promise<unknown>): { readonly now: 'pending' | 'resolved' | 'rejected' } {
  const state = { now: 'pending' as 'pending' | 'resolved' | 'rejected' };
  promise.then(
    () => (state.now = 'resolved'),
    () => (state.now = 'rejected'),
  );
  return state;
}
const FIRST_BLOCK = `parent=${COURSE_IDS.firstBlockRootId}&`;
const SECOND_BLOCK = `parent=${COURSE_IDS.secondBlockRootId}&`;
const GOOD_TO_KNOW = 'parent=23&';
/** No count of the app's: these tests leave the app's queues alone. */
const uncounted = () => undefined;

describe('start-up requests sent by index.html', () => {
  it('are the requests of the three loaders, follow-ups included, each kept under its address', async () => {
    const asked = await loaderRequests();
    const sent = await runEarlyRequests((address) => json(answerFor(address)));
    expect([...sent].sort()).toEqual([...asked].sort());
    // The five first requests leave first; follow-ups only after them.
    const parents = sent.map((address) => Number(new URL(address).searchParams.get('parent')));
    expect(parents.slice(5).sort()).toEqual([4, 5, 7]);
    expect(asked).toHaveLength(8);
    expect(Object.keys(kept().entries).sort()).toEqual([...sent].sort());
  });

  it.each<[string, (address: string) => Response]>([
    ['a block answered with an error status', (a) => json(answerFor(a), 500)],
    [
      'a block answered with something other than a list of records',
      (a) => json(answerFor(a) === BLOCKS[2] ? { code: 'x' } : [1, 2]),
    ],
    // Written as a JavaScript number, it would ask for parent=1e+21.
    ['a block with an id past 2^53', () => json([{ id: 1e21, name: 'Big' }])],
    [
      'a block with one record of a text id',
      () =>
        json([
          { id: 4, name: 'Four' },
          { id: '5', name: 'Five' },
        ]),
    ],
    [
      'a block with one record of id 0',
      () =>
        json([
          { id: 4, name: 'Four' },
          { id: 0, name: 'Zero' },
        ]),
    ],
    ['a block with one record of no name', () => json([{ id: 4, name: 'Four' }, { id: 5 }])],
    ['a block of no records', () => json([])],
    [
      'a block larger than the body cap',
      (a) => json([...(answerFor(a) as unknown[]), { name: 'x'.repeat(200) }]),
    ],
  ])('send no follow-ups for %s', async (_case, reply) => {
    const sent = await runEarlyRequests(reply, { ...earlyPlan(BASE, COURSE_IDS), maxBodyBytes: 150 });
    expect(sent).toHaveLength(5);
  });

  it("hand a block's answer on only once its follow-ups are asked for, body unread", async () => {
    vi.stubGlobal('fetch', (address: string) => Promise.resolve(json(answerFor(address))));
    startEarlyRequests(earlyPlan(BASE, COURSE_IDS));
    const block = `${BASE}/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100`;
    const answer = await kept().entries[block]!.answer;
    expect(Object.keys(kept().entries).filter((address) => /parent=[45]&/.test(address))).toHaveLength(2);
    expect(await asResponse(answer).json()).toEqual(BLOCKS[2]);
  });

  it('leave before the script returns, and leave the app to ask the network when they fail', async () => {
    const sent: string[] = [];
    vi.stubGlobal('fetch', (address: string) => {
      sent.push(address);
      return Promise.reject(new TypeError('offline'));
    });
    startEarlyRequests(earlyPlan(BASE, COURSE_IDS));
    // At once, while index.html is still being parsed: as many as may be on their way together.
    expect(sent).toHaveLength(CONTENT_CONNECTIONS);
    const answers = Object.values(kept().entries).map((entry) => entry!.answer);
    const outcomes = await Promise.allSettled(answers);
    expect(outcomes.map((s) => s.status)).toEqual(Array(5).fill('rejected'));
    expect(sent).toHaveLength(5);
    const app = answeringEarly((address) => Promise.resolve(json({ from: address })), kept, uncounted);
    const first = Object.keys(kept().entries)[0];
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
    const network = heldNetwork();
    new Function(tags[0].children)();
    const { requests } = earlyPlan(BASE, COURSE_IDS);
    expect(network.sent.map((r) => r.address)).toEqual(
      requests.slice(0, CONTENT_CONNECTIONS).map((request) => request.address),
    );
    // The built script keeps the rules too: the next request once one has ended, and a block of 1e21 not followed up.
    network.find(FIRST_BLOCK).answer([{ id: 1e21, name: 'Big' }]);
    await vi.waitFor(() => expect(network.sent).toHaveLength(5));
    await entryOf(FIRST_BLOCK)!.answer;
    expect(network.sent).toHaveLength(5);
    kept().handOver();
    for (const request of network.sent) request.answer([]);
  });
});

describe("index.html's requests keep to the app's rules", () => {
  it.each([
    ['no data for the receive time-out', RECEIVE_TIMEOUT_MS, false],
    ['a body that trickles past the deadline', REQUEST_DEADLINE_MS, true],
  ])('stop after %s, whoever waits for them, and make way for the next', async (_case, limitMs, trickle) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_address: string, init: RequestInit) => {
      signals.push(init.signal!);
      if (!trickle) return new Promise(() => undefined);
      // A byte every few seconds: well within the idle time-out, never done.
      const body = new ReadableStream<Uint8Array>({
        pull: (stream) =>
          new Promise<void>((resolve) =>
            setTimeout(() => resolve(stream.enqueue(new Uint8Array([32]))), RECEIVE_TIMEOUT_MS / 4),
          ),
      });
      return Promise.resolve(new Response(body));
    });
    startEarlyRequests(earlyPlan(BASE, COURSE_IDS));
    const first = watched(entryOf(FIRST_BLOCK)!.answer);
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect([first.now, signals.length]).toEqual(['pending', CONTENT_CONNECTIONS]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.now).toBe('rejected');
    expect(signals.slice(0, CONTENT_CONNECTIONS).every((signal) => signal.aborted)).toBe(true);
    // The fifth request was sent only now, and its clock started then.
    expect(signals).toHaveLength(5);
    const fifth = watched(entryOf(GOOD_TO_KNOW)!.answer);
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(fifth.now).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect([fifth.now, signals[4].aborted]).toEqual(['rejected', true]);
  });

  it('have no more than the cap on their way, follow-ups included', async () => {
    const network = heldNetwork();
    startEarlyRequests(earlyPlan(BASE, COURSE_IDS));
    expect(network.sent).toHaveLength(CONTENT_CONNECTIONS);
    network.find(FIRST_BLOCK).answer(BLOCKS[2]);
    network.find(SECOND_BLOCK).answer(BLOCKS[3]);
    // Two places free: the fifth first request, then the first block's first follow-up.
    await vi.waitFor(() => expect(network.sent).toHaveLength(6));
    expect(network.sent.slice(4).map((r) => new URL(r.address).searchParams.get('parent'))).toEqual([
      '23',
      '4',
    ]);
    while (network.onTheWire() > 0) {
      network.sent.find((r) => !r.ended)!.answer([]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect([network.sent.length, network.peak]).toEqual([8, CONTENT_CONNECTIONS]);
  });

  it('stop when the request of the app that took one gives up on it', async () => {
    const network = heldNetwork();
    startEarlyRequests(earlyPlan(BASE, COURSE_IDS));
    const appNetwork = vi.fn<FetchFn>();
    const app = answeringEarly(appNetwork, kept, uncounted);
    const controller = new AbortController();
    const block = network.find(FIRST_BLOCK);
    const request = app(block.address, { method: 'GET', signal: controller.signal });
    const reason = new DOMException('no data', 'TimeoutError');
    controller.abort(reason);
    await expect(request).rejects.toBe(reason);
    expect([block.signal.aborted, block.signal.reason]).toEqual([true, reason]);
    expect(appNetwork).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the app gave up on the block',
      (address: string) => {
        const controller = new AbortController();
        answeringEarly(
          vi.fn<FetchFn>(),
          kept,
          uncounted,
        )(address, { method: 'GET', signal: controller.signal }).catch(() => undefined);
        controller.abort();
      },
    ],
    ['the app has taken over', () => void kept().handOver()],
  ])('start no follow-ups once %s, though the answer comes all the same', async (_case, stopWaiting) => {
    // A network deaf to aborts, so that the block's answer does come.
    const network = heldNetwork({ deaf: true });
    startEarlyRequests(earlyPlan(BASE, COURSE_IDS));
    const block = network.find(FIRST_BLOCK);
    stopWaiting(block.address);
    block.answer(BLOCKS[2]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(network.sent.filter((r) => /parent=[45]&/.test(r.address))).toEqual([]);
  });

  it('once the app takes over, leave the requests not yet sent to it and count those on their way against its cap', async () => {
    const network = heldNetwork();
    const base = 'https://hand-over.example';
    startEarlyRequests(earlyPlan(base, COURSE_IDS));
    const appNetwork = vi.fn<FetchFn>(async () => json([]));
    const app = answeringEarly(appNetwork);
    // The fifth was never sent: it is the app's to ask for, and its early answer is gone.
    expect(entryOf(GOOD_TO_KNOW)).toBeUndefined();
    const goodToKnow = receive(
      app,
      `${base}/wp-json/wp/v2/categories?parent=23&order=desc&per_page=100`,
      1000,
    );
    // A request of the app's for one on its way takes it over at once, in its place.
    const block = network.find(FIRST_BLOCK);
    const taken = receive(app, block.address, RECEIVE_TIMEOUT_MS);
    await vi.waitFor(() => expect(entryOf(FIRST_BLOCK)).toBeUndefined());
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Four on their way, one of them now the app's: the app's next request waits its turn.
    expect(appNetwork).not.toHaveBeenCalled();
    block.answer(BLOCKS[2]);
    expect(JSON.parse((await taken).text)).toEqual(BLOCKS[2]);
    await goodToKnow;
    expect(appNetwork).toHaveBeenCalledTimes(1);
    // Nothing more was sent by index.html: the block's follow-ups are the app's.
    expect(network.sent).toHaveLength(CONTENT_CONNECTIONS);
    for (const request of network.sent) if (!request.ended) request.answer([]);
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

  /** A page holding one early request for each of `answers`' addresses; `aborted` lists the reasons it was stopped with. */
  function pageOf(answers: Record<string, Promise<EarlyAnswer>>) {
    const aborted: unknown[] = [];
    const page: EarlyPage = { entries: {}, handOver: () => [] };
    for (const [address, answer] of Object.entries(answers)) {
      page.entries[address] = {
        answer,
        take: () => delete page.entries[address],
        abort: (reason) => aborted.push(reason),
      };
    }
    return { page, aborted };
  }

  function setUp(early: Promise<EarlyAnswer>) {
    const { page, aborted } = pageOf({ [ADDRESS]: early });
    const network = vi.fn<FetchFn>(async () => new Response('from the network'));
    return { answers: page.entries, aborted, network, fetch: answeringEarly(network, () => page, uncounted) };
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

  it('give way to an abort at once, stopping the early request, whether or not its answer comes later', async () => {
    let arrive!: (answer: EarlyAnswer) => void;
    const { answers, aborted, network, fetch } = setUp(
      new Promise<EarlyAnswer>((resolve) => (arrive = resolve)),
    );
    const controller = new AbortController();
    const request = fetch(ADDRESS, { ...GET, signal: controller.signal });
    const reason = new DOMException('stopped', 'AbortError');
    controller.abort(reason);
    await expect(request).rejects.toBe(reason);
    expect(aborted).toEqual([reason]);
    arrive(early('late'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Taken by the aborted request: the next one goes to the network.
    expect([network.mock.calls.length, answers[ADDRESS]]).toEqual([0, undefined]);
  });

  it('match an address given relative to the page', async () => {
    const relative = '/wp-json/wp/v2/categories?parent=3';
    const absolute = new URL(relative, document.baseURI).href;
    const { page } = pageOf({ [absolute]: Promise.resolve(early('early')) });
    const network = vi.fn<FetchFn>();
    const fetch = answeringEarly(network, () => page, uncounted);
    expect(await (await fetch(relative, GET)).text()).toBe('early');
    expect(network).not.toHaveBeenCalled();
  });
});
