/*
 * Runs the demo service on a real port and checks, through fetch, what a client sees while a fault
 * is in force. Faults are set directly on `service.faults` in the first group and over HTTP in the
 * control group; the last group calls `parseFault` alone, without a server. The fault is state
 * held by the service, so the first group starts a new one for each test. The control group shares
 * one service, so its tests must leave no fault behind for the next.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SiteData, StackData } from './data/types';
import { MAX_BODY_BYTES } from '../app/net/receive';
import { DEFAULT_OVERSIZE_BYTES, parseFault, type FaultSettings } from './faults';
import { WRONG_SHAPE_SE, WRONG_SHAPE_WP } from './router';
import { PHP_NOTICE, startDemoService, type DemoService } from './server';

/**
 * Exactly one category, so checks can read `[0].name` and expect "Basics" as proof that the real
 * answer came through.
 */
const site: SiteData = {
  categories: [{ id: 2, name: 'Basics', slug: 'basics', description: '/media/basics.png', parent: 0 }],
  posts: [],
  pages: [],
};
const stack: StackData = { questions: [], answers: [] };

/**
 * One path for each imitated API, because the error, empty and wrong-shape bodies differ between
 * WordPress and Stack Exchange.
 */
const CATEGORIES = '/wp-json/wp/v2/categories';
const SEARCH = '/2.2/search?tagged=php&site=stackoverflow';

function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  mkdirSync(join(dir, 'static'));
  // The title is what the drop test looks for to tell that the app page itself was served.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'static', 'app-1234.js'), 'console.log(1)');
  return dir;
}

function makeMedia(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-media-'));
  writeFileSync(join(dir, 'basics.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

/**
 * Port 0 lets the system pick a free port, so services never compete for a fixed one. `extra` is
 * spread last and so overrides any default here.
 */
const start = (extra: Parameters<typeof startDemoService>[0] = {}) =>
  startDemoService({ port: 0, site, stack, distDir: makeDist(), mediaDir: makeMedia(), ...extra });

describe('fault modes', () => {
  let service: DemoService;
  beforeEach(async () => {
    service = await start();
  });
  // Also runs after the test that closes the service itself, so `close` has to tolerate a second
  // call.
  afterEach(() => service.close());
  const get = (path: string, signal?: AbortSignal) => fetch(service.url + path, { signal });

  test('drop: the connection is cut, fetch fails', async () => {
    await service.faults.set({ mode: 'drop' });
    await expect(get(CATEGORIES)).rejects.toThrow();
    await expect(get(SEARCH)).rejects.toThrow();
    await service.faults.clear();
    expect((await get(CATEGORIES)).status).toBe(200);
  });

  test('refuse: nothing listens until cleared, then the same port answers', async () => {
    // Refusing must also cut open connections: fetch could reuse this one and get an answer
    // although the port no longer accepts new ones.
    expect((await get(CATEGORIES)).status).toBe(200); // leaves a kept-alive connection behind
    await service.faults.set({ mode: 'refuse' });
    await expect(get(CATEGORIES)).rejects.toThrow();
    // A refusal takes the app page down too, unlike the status and drop faults, which leave app
    // files alone.
    await expect(get('/')).rejects.toThrow();
    await service.faults.clear();
    const res = await get(CATEGORIES);
    expect(res.status).toBe(200);
    expect(new URL(res.url).port).toBe(String(service.port));
  });

  test('malformed: a PHP notice comes before the JSON, with status 200', async () => {
    await service.faults.set({ mode: 'malformed' });
    const res = await get(CATEGORIES);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text.startsWith('<br />\n<b>Notice</b>:')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
    // Cutting off exactly the notice must leave valid JSON, which shows that the real answer
    // follows it unchanged.
    expect(JSON.parse(text.slice(PHP_NOTICE.length))[0].name).toBe('Basics');
  });

  test.each([
    [
      CATEGORIES,
      503,
      (body: Record<string, unknown>) => expect(body).toMatchObject({ data: { status: 503 } }),
    ],
    [SEARCH, 502, (body: Record<string, unknown>) => expect(body).toMatchObject({ error_id: 502 })],
    [
      CATEGORIES,
      404,
      (body: Record<string, unknown>) => expect(body).toMatchObject({ code: 'rest_no_route' }),
    ],
  ])('status: %s answers %i with an error body of its API', async (path, status, check) => {
    // The status alone is not enough: a WordPress error repeats it in `data.status`, a Stack
    // Exchange error in `error_id`, and `check` looks for the form that fits the path.
    await service.faults.set({ mode: 'status', status });
    const res = await get(path);
    expect(res.status).toBe(status);
    check(await res.json());
  });

  // Each check reads the whole answer, the way a client would.
  test.each<[string, FaultSettings, string, (res: Response) => Promise<void>]>([
    [
      'truncate: the body stops halfway and the connection closes',
      { mode: 'truncate' },
      CATEGORIES,
      async (res) => {
        expect(res.status).toBe(200);
        expect(Number(res.headers.get('content-length'))).toBeGreaterThan(20);
        // The headers arrive whole, so fetch itself succeeds with 200. The failure shows only on
        // reading the body, which ends before the announced content-length.
        await expect(res.text()).rejects.toThrow();
      },
    ],
    [
      'wrong-shape: WordPress records whose fields have the wrong types, status 200',
      { mode: 'wrong-shape' },
      CATEGORIES,
      async (res) => {
        expect(res.status).toBe(200);
        const body = await res.json();
        expect(body).toEqual(JSON.parse(WRONG_SHAPE_WP));
        // The comparison above only proves that the constant was sent; this proves that the
        // constant really has a wrong type.
        expect(typeof body[0].name).toBe('number');
      },
    ],
    [
      'wrong-shape: a Stack Exchange envelope with a question of the wrong shape',
      { mode: 'wrong-shape' },
      SEARCH,
      async (res) => {
        expect(res.status).toBe(200);
        const body = await res.json();
        expect(body).toEqual(JSON.parse(WRONG_SHAPE_SE));
        expect(typeof body.items[0].tags).toBe('string');
      },
    ],
    [
      'empty: an empty WordPress list that says it holds nothing',
      { mode: 'empty' },
      CATEGORIES,
      async (res) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('x-wp-total')).toBe('0');
        expect(res.headers.get('x-wp-totalpages')).toBe('0');
        expect(await res.json()).toEqual([]);
      },
    ],
    [
      'empty: a Stack Exchange envelope without items, its quota kept',
      { mode: 'empty' },
      SEARCH,
      async (res) => {
        expect(res.status).toBe(200);
        const body = await res.json();
        expect(body).toMatchObject({ items: [], has_more: false });
        expect(typeof body.quota_remaining).toBe('number');
      },
    ],
    [
      'empty: an error answer becomes an empty list too',
      { mode: 'empty' },
      '/2.2/nothing-here',
      async (res) => {
        expect(res.status).toBe(200);
        // An exact match: where the real answer is an error there is no quota to keep, so the
        // envelope has just these two fields.
        expect(await res.json()).toEqual({ items: [], has_more: false });
      },
    ],
    [
      'oversize: the real answer padded to the size asked, still JSON',
      { mode: 'oversize', sizeBytes: 4096 },
      CATEGORIES,
      async (res) => {
        expect(res.status).toBe(200);
        const text = await res.text();
        // Counts bytes, not characters, since `sizeBytes` is a size on the wire. The padding must
        // be something JSON.parse accepts.
        expect(Buffer.byteLength(text)).toBe(4096);
        expect(JSON.parse(text)[0].name).toBe('Basics');
      },
    ],
  ])('%s', async (_label, fault, path, check) => {
    await service.faults.set(fault);
    // The check reads the body before the fault is cleared. The request after that shows the
    // service is back to its real answer, with exactly one category in the list.
    await check(await get(path));
    await service.faults.clear();
    expect(await (await get(CATEGORIES)).json()).toMatchObject([{ name: 'Basics' }]);
  });

  test('oversize: by default the body passes the 16 MiB cap', async () => {
    await service.faults.set({ mode: 'oversize' });
    const text = await (await get(CATEGORIES)).text();
    expect(text.length).toBe(DEFAULT_OVERSIZE_BYTES);
    // Ties the default to the app's own limit: raising the cap past the default size fails here
    // instead of quietly making the fault harmless.
    expect(DEFAULT_OVERSIZE_BYTES).toBeGreaterThan(MAX_BODY_BYTES);
  });

  test.each(['truncate', 'wrong-shape', 'empty', 'oversize'] as const)(
    '%s leaves media as they are',
    async (mode) => {
      // These modes rewrite API answers only, so the picture's bytes must come back one for one.
      // Status and drop faults are different and do reach media.
      await service.faults.set({ mode, sizeBytes: 4096 });
      const res = await get('/media/basics.png');
      expect(res.status).toBe(200);
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    },
  );

  test('delay: the answer waits for the given time', async () => {
    await service.faults.set({ mode: 'delay', delayMs: 250 });
    const t0 = performance.now();
    const res = await get(CATEGORIES);
    expect(res.status).toBe(200);
    // Asks for 240 rather than 250 ms, because a timer can fire slightly early by this clock.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(240);
  });

  // Success statuses keep the real body, whereas the 404, 502 and 503 cases above replace it with
  // an error body.
  test.each([203, 206])('status %i: the real answer with that status', async (status) => {
    await service.faults.set({ mode: 'status', status });
    const res = await get(CATEGORIES);
    expect(res.status).toBe(status);
    expect((await res.json())[0].name).toBe('Basics');
  });

  test('body: status 200 with the given text as every API answer', async () => {
    await service.faults.set({ mode: 'body', body: '[{"id":1e21,"name":"x"}]' });
    for (const path of [CATEGORIES, SEARCH]) {
      const res = await get(path);
      expect(res.status).toBe(200);
      // Compared as text because the body must pass through untouched: parsing and writing it
      // again would turn 1e21 into 1e+21.
      expect(await res.text()).toBe('[{"id":1e21,"name":"x"}]');
    }
    expect((await get('/media/basics.png')).headers.get('content-type')).toMatch(/^image\//);
  });

  test('stall: a request that came during the fault hangs after it ends; later ones are answered', async () => {
    await service.faults.set({ mode: 'stall' });
    const client = new AbortController();
    // Both outcomes become plain strings, so the later abort cannot surface as an unhandled
    // rejection.
    const stalled = get(CATEGORIES, client.signal).then(
      () => 'answered',
      () => 'gave up',
    );
    await vi.waitFor(() => expect(service.faults.current).not.toBeNull());
    // Gives the request time to reach the server while the fault is still on; arriving after the
    // clear, it would simply be answered.
    await new Promise((r) => setTimeout(r, 100));
    await service.faults.clear();
    expect((await get(CATEGORIES)).status).toBe(200);
    // Leaves time for a wrongly released answer to arrive. It would settle the promise as
    // "answered" before the abort and fail the last check.
    await new Promise((r) => setTimeout(r, 200));
    client.abort();
    expect(await stalled).toBe('gave up');
  });

  test('paths narrows a fault to one prefix', async () => {
    await service.faults.set({ mode: 'status', status: 500, paths: '/2.2/' });
    expect((await get(SEARCH)).status).toBe(500);
    expect((await get(CATEGORIES)).status).toBe(200);
  });

  test('media are faulted like the API; the app files never are', async () => {
    await service.faults.set({ mode: 'status', status: 500 });
    expect((await get('/media/basics.png')).status).toBe(500);
    // `/section/7` names no file in the folder `makeDist` builds, yet it must answer 200 like the
    // real files.
    for (const path of ['/', '/index.html', '/static/app-1234.js', '/section/7']) {
      expect((await get(path)).status, path).toBe(200);
    }
    // Replaces the status fault directly; no clear is needed between two faults.
    await service.faults.set({ mode: 'drop' });
    expect(await (await get('/')).text()).toContain('<title>app</title>');
  });

  test('forMs clears the fault by itself', async () => {
    // Long enough that the first request lands inside the fault on a busy machine too.
    await service.faults.set({ mode: 'status', status: 500, forMs: 1500 });
    expect((await get(CATEGORIES)).status).toBe(500);
    // The longer timeout is needed because `vi.waitFor` gives up after one second by default,
    // before the 1500 ms fault ends.
    await vi.waitFor(() => expect(service.faults.current).toBeNull(), { timeout: 10_000 });
    expect((await get(CATEGORIES)).status).toBe(200);
  });

  test('closing the service does not wait for a delayed answer', async () => {
    await service.faults.set({ mode: 'delay', delayMs: 60_000 });
    // The rejection is caught at once and turned into a value, since it happens while `close` is
    // still being awaited.
    const pending = get(CATEGORIES).catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 50));
    await service.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('latency', () => {
  test('latencyMs is added to API answers', async () => {
    const service = await start({ latencyMs: 200 });
    try {
      for (const path of [CATEGORIES, SEARCH]) {
        const t0 = performance.now();
        expect((await fetch(service.url + path)).status).toBe(200);
        expect(performance.now() - t0, path).toBeGreaterThanOrEqual(190);
      }
    } finally {
      // No hook closes this service, so it must be closed here even when a check fails.
      await service.close();
    }
  });
});

describe('control endpoint', () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.close());
  const control = (method: string, body?: unknown, type = 'application/json') =>
    fetch(`${service.url}/__demo/faults`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': type },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  test('POST sets a fault, GET shows it, DELETE clears it', async () => {
    expect((await control('POST', { mode: 'status', status: 502 })).status).toBe(200);
    // The exact match also shows that no unset fields appear in the answer.
    expect(await (await control('GET')).json()).toEqual({ fault: { mode: 'status', status: 502 } });
    expect((await fetch(service.url + CATEGORIES)).status).toBe(502);
    expect((await control('DELETE')).status).toBe(200);
    expect((await fetch(service.url + CATEGORIES)).status).toBe(200);
  });

  test.each([
    ['an unknown mode', { mode: 'explode' }, 'application/json', 400],
    ['a status out of range', { mode: 'status', status: 99 }, 'application/json', 400],
    ['a body that is not JSON', 'x', 'application/json', 400],
    ['a body not sent as JSON', { mode: 'drop' }, 'text/plain', 415],
  ])('POST with %s is refused', async (_label, body, type, status) => {
    // Does not use `control`, which would encode the text x as "x" in quotes, and that is valid
    // JSON. The 415 case carries a valid fault, so only its content type can be the reason for
    // refusal.
    const res = await fetch(`${service.url}/__demo/faults`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    expect(service.faults.current).toBeNull();
  });

  test('a refusal set over HTTP is answered first and ends by itself', async () => {
    // The given 1500 ms replaces the ten-second default, which is filled in only when `forMs` is
    // absent.
    const res = await control('POST', { mode: 'refuse', forMs: 1500 });
    expect(res.status).toBe(202);
    // Polls because the refusal is set only once the 202 has been sent, so a request right after
    // it may still be answered.
    await vi.waitFor(async () => expect(fetch(service.url + CATEGORIES)).rejects.toThrow(), {
      timeout: 1500,
    });
    // While the port is closed, fetch throws inside the callback and `vi.waitFor` tries again
    // until the service listens once more.
    await vi.waitFor(async () => expect((await fetch(service.url + CATEGORIES)).status).toBe(200), {
      timeout: 10_000,
    });
  });
});

describe('fault descriptions', () => {
  test.each([
    [null, /object/],
    [{}, /mode/],
    [{ mode: 'status', status: 700 }, /status/],
    [{ mode: 'delay', delayMs: -1 }, /delayMs/],
    [{ mode: 'delay', delayMs: '5' }, /delayMs/],
    [{ mode: 'drop', paths: 'wp-json' }, /paths/],
    [{ mode: 'oversize', sizeBytes: 0 }, /sizeBytes/],
    [{ mode: 'oversize', sizeBytes: 1.5 }, /sizeBytes/],
    [{ mode: 'body' }, /body/],
    [{ mode: 'body', body: 7 }, /body/],
    [{ mode: 'body', body: 'x'.repeat(4097) }, /body/],
  ])('%j is rejected', (input, message) => {
    // The pattern must match the error's message, so each rejection has to name the field at
    // fault. Values are not converted: the text "5" is refused as a delay.
    expect(() => parseFault(input)).toThrow(message);
  });

  test('a valid description keeps only the known fields', () => {
    expect(parseFault({ mode: 'delay', delayMs: 10, paths: '/wp-json/', extra: 1 })).toEqual({
      mode: 'delay',
      delayMs: 10,
      paths: '/wp-json/',
    });
  });
});
