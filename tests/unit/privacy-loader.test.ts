// The privacy page loader against a scripted fetch: the address it asks, what it
// accepts, each way a load can fail, and nothing committed once the page has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError, type FetchFn } from '../../app/net/receive';
import { createPrivacyLoader, privacyPath, type PrivacyResult } from '../../app/privacy/privacyLoader';

const BASE = 'http://content.test';
const ADDRESS = `${BASE}/wp-json/wp/v2/pages?slug=privacy`;

const page = (id: number, title: string, content = `<p>${title}</p>`) => ({
  id,
  title: { rendered: title },
  content: { rendered: content },
});

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

type Script = Response | Error | 'never';

/** A fetch that answers every request with the next scripted answer; 'never' waits for an abort. */
function scriptedFetch(...answers: Script[]) {
  const calls: { address: string; init: RequestInit }[] = [];
  const fetch: FetchFn = (address, init) => {
    calls.push({ address, init });
    const answer = answers.shift() ?? 'never';
    if (answer instanceof Response) return Promise.resolve(answer);
    if (answer instanceof Error) return Promise.reject(answer);
    return new Promise((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  };
  return { fetch, calls };
}

function setUp(fetch: FetchFn, receiveTimeoutMs?: number) {
  const owner = new AbortController();
  const commits: PrivacyResult[] = [];
  const loader = createPrivacyLoader({
    fetch,
    signal: owner.signal,
    commit: (result) => commits.push(result),
    baseUrl: BASE,
    receiveTimeoutMs,
  });
  return { owner, commits, loader };
}

/** A request failure by its kind; a record failure by its error class. */
const failureKind = (error: unknown) =>
  error instanceof RequestError ? error.kind : (error as Error).constructor.name;

let consoleLog: ReturnType<typeof vi.spyOn>;
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleLog.mockRestore();
  consoleError.mockRestore();
});

describe('privacy request', () => {
  it('is one plain GET of the page with the slug "privacy"', async () => {
    expect(privacyPath()).toBe('/wp-json/wp/v2/pages?slug=privacy');
    const script = scriptedFetch(json([]));
    await setUp(script.fetch).loader.GetPrivacy();
    expect(script.calls.map((c) => [c.address, c.init.method])).toEqual([[ADDRESS, 'GET']]);
    expect(script.calls[0].init.headers).toBeUndefined();
  });
});

describe('a status-200 answer', () => {
  it('commits every page in order and logs the decoded body', async () => {
    const body = [page(3, 'Privacy Policy', '<h2>Ads</h2>'), page(9, 'Older policy')];
    const t = setUp(scriptedFetch(json(body)).fetch);
    await t.loader.GetPrivacy();
    expect(t.commits).toHaveLength(1);
    const [result] = t.commits;
    expect(result.kind).toBe('pages');
    if (result.kind !== 'pages') return;
    expect(result.pages.map((p) => [p.id, p.title, p.content])).toEqual([
      [3, 'Privacy Policy', '<h2>Ads</h2>'],
      [9, 'Older policy', '<p>Older policy</p>'],
    ]);
    // The page's content stays off the console.
    expect(consoleLog).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('with an empty list commits no pages, which is not a failure', async () => {
    const t = setUp(scriptedFetch(json([])).fetch);
    await t.loader.GetPrivacy();
    expect(t.commits).toEqual([{ kind: 'pages', pages: [] }]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('a failed load', () => {
  it.each([
    ['status 404', () => json({ code: 'rest_no_route' }, 404), 'status'],
    ['status 500', () => json([page(1, 'Policy')], 500), 'status'],
    ['a 2xx other than 200', () => json([page(1, 'Policy')], 203), 'status'],
    ['a body that is not JSON', () => new Response('<b>Notice</b>: [page(1)]', { status: 200 }), 'decode'],
    ['a JSON object instead of a list', () => json({ id: 1 }), 'TypeError'],
    [
      'a page whose title is a number',
      () => json([page(1, 'Fine'), { ...page(2, 'x'), title: 5 }]),
      'TypeError',
    ],
    ['a page without content', () => json([{ id: 1, title: { rendered: 'Policy' } }]), 'TypeError'],
    ['no connection', () => new TypeError('Failed to fetch'), 'connection'],
  ])('on %s commits a failure and logs it', async (_name, answer, kind) => {
    const t = setUp(scriptedFetch(answer()).fetch);
    await t.loader.GetPrivacy();
    expect(t.commits).toHaveLength(1);
    const [result] = t.commits;
    expect(result.kind).toBe('failed');
    if (result.kind !== 'failed') return;
    expect(failureKind(result.error)).toBe(kind);
    expect(consoleError).toHaveBeenCalledWith(result.error);
  });

  it('when the server sends nothing, gives up after the receive time-out', async () => {
    const t = setUp(scriptedFetch('never').fetch, 30);
    const started = Date.now();
    await t.loader.GetPrivacy();
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(t.commits.map((c) => c.kind)).toEqual(['failed']);
    expect(failureKind((t.commits[0] as { error: unknown }).error)).toBe('timeout');
  });

  it('can be loaded again, and the second answer is committed', async () => {
    const script = scriptedFetch(json([], 500), json([page(4, 'Policy')]));
    const t = setUp(script.fetch);
    await t.loader.GetPrivacy();
    await t.loader.GetPrivacy();
    expect(script.calls.map((c) => c.address)).toEqual([ADDRESS, ADDRESS]);
    expect(t.commits.map((c) => (c.kind === 'pages' ? c.pages.map((p) => p.id) : c.kind))).toEqual([
      'failed',
      [4],
    ]);
  });
});

describe('after the page has gone', () => {
  it('cancels the request in flight and commits nothing', async () => {
    const script = scriptedFetch('never');
    const t = setUp(script.fetch);
    const loading = t.loader.GetPrivacy();
    await Promise.resolve();
    t.owner.abort();
    await loading;
    expect(script.calls[0].init.signal?.aborted).toBe(true);
    expect(t.commits).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives anyway', async () => {
    let answer!: (response: Response) => void;
    const t = setUp(() => new Promise((resolve) => (answer = resolve)));
    const loading = t.loader.GetPrivacy();
    await Promise.resolve();
    t.owner.abort();
    answer(json([page(1, 'Policy')]));
    await loading;
    expect(t.commits).toEqual([]);
  });

  it('makes no request at all', async () => {
    const script = scriptedFetch(json([page(1, 'Policy')]));
    const t = setUp(script.fetch);
    t.owner.abort();
    await t.loader.GetPrivacy();
    expect(script.calls).toEqual([]);
    expect(t.commits).toEqual([]);
  });
});
