// The Q&A requests and client: the exact addresses (awkward search texts arrive
// as typed), the cached GET with its 7-day stored copy (real in-memory SQLite),
// and the API's own rules: backoff holds a method back, error objects become
// readable failures, no key or token is sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCachedClient } from '../../app/net/cachedGet';
import { createResponseStore } from '../../app/net/responseCache';
import { createMemorySqlEngine } from '../../app/platform/sql/node';
import { LOAD_FAILED_MESSAGE } from '../../app/shared/LoadFailed';
import {
  BackoffError,
  createBackoff,
  createStackApi,
  failureSentence,
  methodOf,
  StackApiError,
} from '../../app/stackoverflow/stackApi';
import { answersPath, searchPath } from '../../app/stackoverflow/stackRequests';
import { questionRecords, StackSearchModel } from '../../app/model/stackSearchModel';

const API = 'https://api.test';
const T0 = Date.UTC(2026, 4, 1);

describe('request paths', () => {
  const PREFIX = '/2.2/search?order=desc&sort=activity&tagged=php&pagesize=100&intitle=';
  const SUFFIX = '&site=stackoverflow&filter=withbody';

  it.each([
    ['', ''],
    ['routes', 'routes'],
    ['Forms & Validation', 'Forms%20%26%20Validation'],
    ['C# traits', 'C%23%20traits'],
    ['C++ vs PHP', 'C%2B%2B%20vs%20PHP'],
    ['100% CPU', '100%25%20CPU'],
    ["doesn't work", "doesn't%20work"],
    ['café', 'caf%C3%A9'],
    ['a=b?c/d', 'a%3Db%3Fc%2Fd'],
  ])('searching %j asks for intitle=%s', (text, encoded) => {
    const path = searchPath('php', text);
    expect(path).toBe(PREFIX + encoded + SUFFIX);
    // What the API reads back is the text as typed, and the rest of the query is intact.
    const query = new URL(API + path).searchParams;
    expect(query.get('intitle')).toBe(text);
    expect([...query.keys()]).toEqual(['order', 'sort', 'tagged', 'pagesize', 'intitle', 'site', 'filter']);
  });

  it('sends half of a pasted emoji as U+FFFD instead of failing', () => {
    expect(searchPath('php', 'bad \uD83D')).toBe(`${PREFIX}bad%20%EF%BF%BD${SUFFIX}`);
  });

  it('asks for the answers of one question', () => {
    expect(answersPath(79300017)).toBe(
      '/2.2/questions/79300017/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody',
    );
  });

  it.each([
    [searchPath('php', 'x'), '/2.2/search'],
    [answersPath(5), '/2.2/questions/{ids}/answers'],
    ['/2.2/questions/1;2;3/answers?site=stackoverflow', '/2.2/questions/{ids}/answers'],
  ])('%s calls the method %s', (path, method) => {
    expect(methodOf(path)).toBe(method);
  });
});

type Reply = { status: number; body: unknown } | Error;

async function setUp() {
  const clock = { now: T0 };
  const engine = createMemorySqlEngine();
  const store = await createResponseStore(await engine.open('responses'), T0);
  const openStore = async () => store;
  const replies = new Map<string, Reply>();
  const sent: string[] = [];
  const fetch = vi.fn(async (address: string) => {
    sent.push(address);
    const reply = replies.get(new URL(address).pathname + new URL(address).search);
    if (!reply) return new Response('{}', { status: 404 });
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  const backoff = createBackoff();
  const api = createStackApi({
    fetch,
    createClient: (guarded) => createCachedClient({ fetch: guarded, openStore, now: () => clock.now }),
    now: () => clock.now,
    backoff,
    baseUrl: API,
  });
  return {
    api,
    clock,
    sent,
    reply: (path: string, r: Reply) => replies.set(path, r),
  };
}

const page = (items: unknown[], extra: object = {}) => ({
  status: 200,
  body: { items, has_more: false, quota_max: 300, quota_remaining: 299, ...extra },
});

const apiError = (status: number, id: number, name: string, message: string) => ({
  status,
  body: { error_id: id, error_name: name, error_message: message },
});

/** Lets the cache's background write land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );
}

/** Takes the items as they come. */
const same = (items: unknown[]) => items;

const SEARCH = searchPath('php', 'routes');
const OTHER_SEARCH = searchPath('php', 'queues');
const ANSWERS = answersPath(42);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the Q&A client', () => {
  it('returns the items of a 200 page, asks nothing but the path, and keeps a copy for 7 days', async () => {
    const t = await setUp();
    t.reply(SEARCH, page([{ question_id: 1 }, { question_id: 2 }]));
    const result = await t.api.get(SEARCH, same);
    expect(result.records).toEqual([{ question_id: 1 }, { question_id: 2 }]);
    expect(result.body).toMatchObject({ quota_max: 300 });
    expect(result.fromStore).toBe(false);
    expect(t.sent).toEqual([API + SEARCH]);
    expect(t.sent[0]).not.toMatch(/[?&](key|access_token)=/);

    await settle();
    // Seven days, as a number here: a changed lifetime must fail this test.
    t.clock.now += 7 * 24 * 60 * 60 * 1000 - 1;
    t.reply(SEARCH, new TypeError('offline'));
    const offline = await t.api.get(SEARCH, same);
    expect(offline).toMatchObject({ fromStore: true, records: [{ question_id: 1 }, { question_id: 2 }] });

    t.clock.now += 1;
    expect(await failureOf(t.api.get(SEARCH, same))).toMatchObject({
      name: 'RequestError',
      kind: 'connection',
    });
  });

  it.each([
    ['a page without items', { has_more: false, quota_max: 300 }, 200],
    ['items that are not a list', { items: {} }, 200],
    ['a status other than 200', page([{ question_id: 1 }]).body, 203],
  ])('fails on %s', async (_case, body, status) => {
    const t = await setUp();
    t.reply(SEARCH, { status, body });
    await expect(t.api.get(SEARCH, same)).rejects.toThrow();
  });

  it('hands back what the conversion made of the items, and fails with its error when they do not read', async () => {
    const t = await setUp();
    t.reply(SEARCH, page([{ tags: ['php'], question_id: 1 }]));
    const questions = await t.api.get(SEARCH, questionRecords);
    expect(questions.records).toEqual([expect.any(StackSearchModel)]);
    expect(questions.records[0].questionId).toBe(1);

    t.reply(OTHER_SEARCH, page([{ question_id: 2 }]));
    const error = await failureOf(t.api.get(OTHER_SEARCH, questionRecords));
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toContain('"tags"');
  });

  it('keeps the stored copy when a fresh page does not read, and never stores that page', async () => {
    const t = await setUp();
    t.reply(SEARCH, page([{ tags: ['php'], question_id: 1 }]));
    await t.api.get(SEARCH, questionRecords);
    await settle();
    t.reply(SEARCH, page([{ question_id: 9 }]));
    const answered = await t.api.get(SEARCH, questionRecords);
    expect(answered.fromStore).toBe(true);
    expect(answered.records.map((q) => q.questionId)).toEqual([1]);
    await settle();
    t.reply(SEARCH, new TypeError('offline'));
    expect((await t.api.get(SEARCH, questionRecords)).records.map((q) => q.questionId)).toEqual([1]);
  });

  it('sends a request asked for again while it runs only once, and again once it has ended', async () => {
    const t = await setUp();
    t.reply(ANSWERS, page([{ answer_id: 3 }]));
    const [first, second] = await Promise.all([t.api.get(ANSWERS, same), t.api.get(ANSWERS, same)]);
    expect(second).toBe(first);
    expect(t.sent).toEqual([API + ANSWERS]);
    await t.api.get(ANSWERS, same);
    expect(t.sent).toEqual([API + ANSWERS, API + ANSWERS]);
  });

  it('turns an error object into a StackApiError, when no stored copy can answer', async () => {
    const t = await setUp();
    t.reply(SEARCH, apiError(400, 400, 'bad_parameter', 'site is required'));
    const error = await failureOf(t.api.get(SEARCH, same));
    expect(error).toBeInstanceOf(StackApiError);
    expect(error).toMatchObject({
      errorId: 400,
      errorName: 'bad_parameter',
      errorMessage: 'site is required',
      status: 400,
    });
    expect(failureSentence(error)).toBe('The Q&A service could not answer: site is required');
  });

  it('answers an error object with the stored copy when there is one', async () => {
    const t = await setUp();
    t.reply(SEARCH, page([{ question_id: 7 }]));
    await t.api.get(SEARCH, same);
    await settle();
    t.reply(SEARCH, apiError(503, 503, 'temporarily_unavailable', 'down'));
    expect(await t.api.get(SEARCH, same)).toMatchObject({ fromStore: true, records: [{ question_id: 7 }] });
  });

  it('does not ask the same method again while a backoff runs: the stored copy answers, another text waits', async () => {
    const t = await setUp();
    t.reply(SEARCH, page([{ question_id: 1 }], { backoff: 10 }));
    t.reply(OTHER_SEARCH, page([{ question_id: 2 }]));
    t.reply(ANSWERS, page([{ answer_id: 3 }]));
    await t.api.get(SEARCH, same);
    await settle();

    t.clock.now += 9_000;
    expect(await t.api.get(SEARCH, same)).toMatchObject({ fromStore: true, records: [{ question_id: 1 }] });
    const waiting = await failureOf(t.api.get(OTHER_SEARCH, same));
    expect(waiting).toBeInstanceOf(BackoffError);
    expect(waiting).toMatchObject({ method: '/2.2/search', waitSeconds: 1 });
    expect(failureSentence(waiting)).toBe(
      'The Q&A service asks to wait 1 second before the next request. Try again then.',
    );
    // Another method is not held back.
    expect((await t.api.get(ANSWERS, same)).records).toEqual([{ answer_id: 3 }]);
    expect(t.sent).toEqual([API + SEARCH, API + ANSWERS]);

    t.clock.now += 1_000;
    expect((await t.api.get(OTHER_SEARCH, same)).records).toEqual([{ question_id: 2 }]);
    expect(t.sent).toHaveLength(3);
  });

  it('takes no backoff from a stored copy', async () => {
    const t = await setUp();
    t.reply(SEARCH, page([{ question_id: 1 }], { backoff: 5 }));
    await t.api.get(SEARCH, same);
    await settle();
    t.clock.now += 6_000;
    t.reply(SEARCH, new TypeError('offline'));
    expect((await t.api.get(SEARCH, same)).fromStore).toBe(true);
    t.reply(OTHER_SEARCH, page([]));
    await t.api.get(OTHER_SEARCH, same);
    expect(t.sent).toEqual([API + SEARCH, API + SEARCH, API + OTHER_SEARCH]);
  });

  it('after a throttle violation sends nothing for the time it names, on any method', async () => {
    const t = await setUp();
    t.reply(
      SEARCH,
      apiError(
        400,
        502,
        'throttle_violation',
        'too many requests from this IP, more requests available in 60 seconds',
      ),
    );
    t.reply(ANSWERS, page([]));
    const error = await failureOf(t.api.get(SEARCH, same));
    expect(error).toMatchObject({ errorName: 'throttle_violation' });
    expect(failureSentence(error)).toBe(
      'The Q&A service has had too many requests from this device for now. Try again later.',
    );
    t.clock.now += 59_000;
    expect(await failureOf(t.api.get(ANSWERS, same))).toMatchObject({ name: 'BackoffError', waitSeconds: 1 });
    expect(t.sent).toEqual([API + SEARCH]);
    t.clock.now += 1_000;
    await t.api.get(ANSWERS, same);
    expect(t.sent).toEqual([API + SEARCH, API + ANSWERS]);
  });
});

describe('failure sentences', () => {
  it.each([
    [new TypeError('fetch failed'), LOAD_FAILED_MESSAGE],
    [new TypeError('"tags": expected an array, got undefined'), LOAD_FAILED_MESSAGE],
    [
      new StackApiError({ status: 500, errorId: 500, errorName: 'internal_error' }),
      'The Q&A service had a problem answering. Try again shortly.',
    ],
    [
      new StackApiError({ status: 503, errorId: 503, errorName: 'temporarily_unavailable' }),
      'The Q&A service is unavailable for a moment. Try again shortly.',
    ],
    [
      new StackApiError({ status: 404, errorName: 'no_method' }),
      'The Q&A service could not answer this request.',
    ],
    [
      new BackoffError('/2.2/search', 30),
      'The Q&A service asks to wait 30 seconds before the next request. Try again then.',
    ],
  ])('%s reads "%s"', (error, sentence) => {
    expect(failureSentence(error)).toBe(sentence);
  });
});
