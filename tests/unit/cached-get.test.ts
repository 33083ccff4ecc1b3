import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { CategoryModel, listFromJson } from '../../app/Get_Data';
import {
  CACHE_MARKER_HEADER,
  createCachedClient,
  RequestError,
  type CacheDeps,
  type Convert,
} from '../../app/net/cachedGet';
import {
  createResponseStore,
  openResponseStore,
  RESPONSE_TABLE,
  type ResponseStore,
} from '../../app/net/responseCache';
import { MemoryLayer } from '../../app/net/memoryLayer';
import { CONTENT_CONNECTIONS, type FetchFn, type RequestFailure } from '../../app/net/receive';
import { createMemorySqlEngine } from '../../app/platform/sql/node';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';
import type { SqlDatabase, SqlEngine } from '../../app/platform/types';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface TestServer {
  base: string;
  handle(handler: Handler): void;
  close(): Promise<void>;
}

const servers: TestServer[] = [];

async function startServer(): Promise<TestServer> {
  let handler: Handler = (_req, res) => res.writeHead(404).end();
  const server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  const test: TestServer = {
    base: `http://127.0.0.1:${port}`,
    handle: (next) => (handler = next),
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      })),
  };
  servers.push(test);
  return test;
}

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const json =
  (body: unknown, status = 200, headers: Record<string, string> = {}): Handler =>
  (_req, res) =>
    res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));

const text =
  (body: string, status = 200): Handler =>
  (_req, res) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 1);

interface Setup {
  server: TestServer;
  db: SqlDatabase;
  store: ResponseStore;
  clock: { now: number };
  client(extra?: Partial<CacheDeps>): ReturnType<typeof createCachedClient>;
}

async function setup(): Promise<Setup> {
  const server = await startServer();
  const db = await createMemorySqlEngine().open('responses');
  const clock = { now: T0 };
  const store = await createResponseStore(db, clock.now);
  return {
    server,
    db,
    store,
    clock,
    client: (extra = {}) =>
      createCachedClient({
        now: () => clock.now,
        openStore: async () => store,
        receiveTimeoutMs: 300,
        ...extra,
      }),
  };
}

async function failure(promise: Promise<unknown>): Promise<RequestError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestError);
  return error as RequestError;
}

describe('cachedGet', () => {
  it('returns a fresh 200 and stores it for a later failure', async () => {
    const { server, client } = await setup();
    const seen: IncomingMessage[] = [];
    server.handle((req, res) => {
      seen.push(req);
      json([{ id: 1, name: 'Routing' }], 200, { 'x-wp-total': '1' })(req, res);
    });
    const fresh = await client().get(`${server.base}/wp-json/wp/v2/categories?parent=2`, DAY);
    expect(fresh.status).toBe(200);
    expect(fresh.data).toEqual([{ id: 1, name: 'Routing' }]);
    expect(fresh.headers['x-wp-total']).toBe('1');
    expect(fresh.headers[CACHE_MARKER_HEADER]).toBeUndefined();
    // A simple GET: no body, no credentials, no headers of the app's own.
    expect(seen[0].method).toBe('GET');
    expect(Object.keys(seen[0].headers).filter((h) => /^(x-|authorization$|content-type$)/.test(h))).toEqual(
      [],
    );

    server.handle(text('oops', 500));
    const stored = await client().get(`${server.base}/wp-json/wp/v2/categories?parent=2`, DAY);
    expect(stored).toEqual({
      status: 200,
      data: [{ id: 1, name: 'Routing' }],
      headers: expect.objectContaining({ 'x-wp-total': '1', [CACHE_MARKER_HEADER]: 'hit' }),
    });
  });

  // Each way a request can fail, with and without a live stored entry.
  const failures: { name: string; kind: RequestFailure; fail(server: TestServer): Promise<void> | void }[] = [
    { name: 'status 500', kind: 'status', fail: (s) => s.handle(text('{"code":"internal"}', 500)) },
    { name: 'status 404', kind: 'status', fail: (s) => s.handle(json({ code: 'rest_no_route' }, 404)) },
    { name: 'connection refused', kind: 'connection', fail: (s) => s.close() },
    {
      name: 'no answer within the receive time-out',
      kind: 'timeout',
      fail: (s) => s.handle(() => undefined),
    },
    {
      name: 'body stalls past the receive time-out',
      kind: 'timeout',
      fail: (s) =>
        s.handle((_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('[{"id":');
        }),
    },
    {
      name: 'a 200 whose body is not JSON',
      kind: 'decode',
      fail: (s) => s.handle(text('<b>Notice</b>: Undefined index in plugin.php<br>[{"id":9}]')),
    },
  ];

  describe.each(failures)('on $name', ({ kind, fail }) => {
    it('answers from a live entry', async () => {
      const { server, client } = await setup();
      server.handle(json([{ id: 7 }]));
      const address = `${server.base}/wp-json/wp/v2/posts?categories=7`;
      await client().get(address, DAY);
      await fail(server);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const answer = await client().get(address, DAY);
      expect(answer.status).toBe(200);
      expect(answer.data).toEqual([{ id: 7 }]);
      expect(answer.headers[CACHE_MARKER_HEADER]).toBe('hit');
      // Offline is the normal case and stays quiet; a site answering with a broken body is worth a line.
      expect(logged.mock.calls.map(([e]) => (e as RequestError).kind)).toEqual(
        kind === 'decode' ? [kind] : [],
      );
    });

    it('fails with the request error when nothing is stored', async () => {
      const { server, client } = await setup();
      await fail(server);
      const error = await failure(client().get(`${server.base}/wp-json/wp/v2/posts?categories=7`, DAY));
      expect(error.kind).toBe(kind);
    });
  });

  it('waits as long as data keeps arriving, however long the whole body takes', async () => {
    const { server, client } = await setup();
    const parts = ['[', '1', ',', '2', ',', '3', ',', '4', ']'];
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const timer = setInterval(() => {
        const part = parts.shift();
        if (part === undefined) {
          clearInterval(timer);
          res.end();
        } else res.write(part);
      }, 60);
    });
    // About 600 ms in all, against a time-out of 300 ms between chunks.
    expect((await client().get(`${server.base}/slow`, DAY)).data).toEqual([1, 2, 3, 4]);
  });

  it('keeps the stored copy when a 200 brings a body that is not JSON', async () => {
    const { server, client, store } = await setup();
    const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
    server.handle(json([{ id: 3, name: 'Views' }]));
    await client().get(address, DAY);
    server.handle(text('Warning: something went wrong'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await client().get(address, DAY)).data).toEqual([{ id: 3, name: 'Views' }]);
    // The bad body replaced nothing: a later failure, in another client, still finds the entry.
    server.handle(text('', 503));
    expect((await client().get(address, DAY)).data).toEqual([{ id: 3, name: 'Views' }]);
    expect(
      (await store.read(`GET ${new URL(server.base).host}/wp-json/wp/v2/categories`, 'parent=3', T0))?.body,
    ).toBe(JSON.stringify([{ id: 3, name: 'Views' }]));
  });

  it('replaces an entry with each later success', async () => {
    const { server, client } = await setup();
    const address = `${server.base}/wp-json/wp/v2/posts?categories=1`;
    server.handle(json(['old']));
    await client().get(address, DAY);
    server.handle(json(['new']));
    await client().get(address, DAY);
    server.handle(text('', 500));
    expect((await client().get(address, DAY)).data).toEqual(['new']);
  });

  it('stores a 2xx other than 200 and returns it with its status', async () => {
    const { server, client } = await setup();
    const address = `${server.base}/2.2/search?intitle=route`;
    server.handle(json({ items: [] }, 203));
    expect((await client().get(address, DAY)).status).toBe(203);
    server.handle(text('', 500));
    const answer = await client().get(address, DAY);
    expect(answer.status).toBe(203);
    expect(answer.data).toEqual({ items: [] });
  });

  it('keeps addresses that differ only in their query apart', async () => {
    const { server, client } = await setup();
    server.handle((req, res) => json({ url: req.url })(req, res));
    const one = `${server.base}/wp-json/wp/v2/posts?categories=1`;
    await client().get(one, DAY);
    server.handle(text('', 500));
    for (const other of [
      `${server.base}/wp-json/wp/v2/posts?categories=2`,
      `${server.base}/wp-json/wp/v2/posts`,
    ]) {
      expect((await failure(client().get(other, DAY))).kind).toBe('status');
    }
    expect((await client().get(one, DAY)).data).toEqual({ url: '/wp-json/wp/v2/posts?categories=1' });
  });

  it('serves an entry until its lifetime has passed, never after', async () => {
    const { server, client, clock } = await setup();
    const address = `${server.base}/wp-json/wp/v2/categories?parent=2`;
    server.handle(json([1]));
    await client().get(address, 20 * DAY);
    server.handle(text('', 500));
    clock.now = T0 + 20 * DAY - 1;
    expect((await client().get(address, 20 * DAY)).data).toEqual([1]);
    clock.now = T0 + 20 * DAY;
    expect((await failure(client().get(address, 20 * DAY))).kind).toBe('status');
  });

  it('does not serve an expired entry from the memory layer either', async () => {
    const { server, client, clock } = await setup();
    const address = `${server.base}/2.2/search?intitle=array`;
    const same = client();
    server.handle(json({ items: [1] }));
    await same.get(address, 7 * DAY);
    server.handle(text('', 500));
    clock.now = T0 + 7 * DAY;
    expect((await failure(same.get(address, 7 * DAY))).kind).toBe('status');
  });

  it('answers from its memory layer when the database cannot be read', async () => {
    const { server, store, clock } = await setup();
    const broken: ResponseStore = {
      write: (entry) => store.write(entry),
      read: async () => {
        throw new Error('disk I/O error');
      },
    };
    const deps = { now: () => clock.now, openStore: async () => broken, receiveTimeoutMs: 300 };
    const address = `${server.base}/wp-json/wp/v2/posts?categories=4`;
    const same = createCachedClient(deps);
    server.handle(json([{ id: 4 }]));
    await same.get(address, DAY);
    server.handle(text('', 502));
    const answer = await same.get(address, DAY);
    expect(answer.data).toEqual([{ id: 4 }]);
    expect(answer.headers[CACHE_MARKER_HEADER]).toBe('hit');
    // A client without the entry in memory gets the request's error, not the database's.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = await failure(createCachedClient(deps).get(address, DAY));
    expect(error.status).toBe(502);
    expect(warn).toHaveBeenCalledWith('response cache read failed', expect.any(Error));
  });

  it('still returns a fresh response when the database cannot be opened', async () => {
    const { server } = await setup();
    server.handle(json({ ok: true }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = createCachedClient({
      openStore: () => Promise.reject(new Error('no database')),
      receiveTimeoutMs: 300,
    });
    expect((await client.get(`${server.base}/x`, DAY)).data).toEqual({ ok: true });
    // The write runs after the answer; its failure is reported once it settles.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('response cache write failed', expect.any(Error)),
    );
  });

  // Rows as they might be found in the database; only sound ones answer.
  const host = '127.0.0.1:1';
  const rows: {
    name: string;
    body: string;
    headers: string;
    status: number | string | null;
    answer?: number;
  }[] = [
    { name: 'a sound row', body: '[1]', headers: '{"a":"b"}', status: 200, answer: 200 },
    { name: 'a row without status', body: '[1]', headers: '{}', status: null, answer: 200 },
    { name: 'a body that is not JSON', body: '[1', headers: '{}', status: 200 },
    { name: 'headers that are not JSON', body: '[1]', headers: 'a=b', status: 200 },
    { name: 'headers that are not an object', body: '[1]', headers: '["a"]', status: 200 },
    { name: 'a header value that is not text', body: '[1]', headers: '{"a":1}', status: 200 },
    { name: 'a status that is not a number', body: '[1]', headers: '{}', status: 'OK' },
  ];

  it.each(rows)('reads $name from the database', async ({ body, headers, status, answer }) => {
    const db = await createMemorySqlEngine().open('responses');
    const store = await createResponseStore(db, T0);
    await db.run(
      `INSERT INTO ${RESPONSE_TABLE} (key, subkey, body, headers, status, expiry) VALUES (?, ?, ?, ?, ?, ?)`,
      [`GET ${host}/posts`, '', body, headers, status, T0 + DAY],
    );
    const client = createCachedClient({
      now: () => T0,
      openStore: async () => store,
      fetch: () => Promise.reject(new TypeError('fetch failed')),
    });
    const request = client.get(`http://${host}/posts`, DAY);
    if (answer === undefined) expect((await failure(request)).kind).toBe('connection');
    else expect(await request).toMatchObject({ status: answer, data: [1] });
  });
});

/** The caller's conversion in these tests: a list of categories, as the loaders read them. */
const categories: Convert<(string | undefined)[]> = (data) =>
  listFromJson(data, CategoryModel.fromJson).map((c) => c.title);

const GOOD = [{ id: 3, name: 'Views', description: '' }];

/** The body stored for `address`, or undefined. */
async function storedBody(store: ResponseStore, address: string): Promise<string | undefined> {
  const url = new URL(address);
  return (await store.read(`GET ${url.host}${url.pathname}`, url.search.slice(1), T0))?.body;
}

describe('cachedGet with a conversion', () => {
  it('returns the converted records with the response and stores the body it converted', async () => {
    const { server, client, store } = await setup();
    const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
    server.handle(json(GOOD, 200, { 'x-wp-total': '1' }));
    const convert = vi.fn(categories);
    const fresh = await client().get(address, DAY, convert);
    expect(fresh).toMatchObject({ status: 200, data: GOOD, records: ['Views'] });
    expect(fresh.headers['x-wp-total']).toBe('1');
    expect(convert.mock.calls).toEqual([[GOOD, 200]]);
    expect(await storedBody(store, address)).toBe(JSON.stringify(GOOD));

    // The stored copy is converted in turn when it answers.
    server.handle(text('', 500));
    const stored = await client().get(address, DAY, convert);
    expect(stored).toMatchObject({ status: 200, records: ['Views'] });
    expect(stored.headers[CACHE_MARKER_HEADER]).toBe('hit');
    expect(convert).toHaveBeenCalledTimes(2);
  });

  // 200 answers of valid JSON that the conversion refuses.
  const wrongShapes: { name: string; body: unknown }[] = [
    { name: 'an error object', body: { code: 'rest_forbidden', data: { status: 401 } } },
    { name: 'a record whose name is a number', body: [{ id: 3, name: 7, description: '' }] },
    { name: 'a list of texts', body: ['Views'] },
  ];

  describe.each(wrongShapes)('a 200 with $name', ({ body }) => {
    it('leaves a good entry as it was, and the entry answers', async () => {
      const { server, client, store } = await setup();
      const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
      server.handle(json(GOOD));
      const same = client();
      await same.get(address, DAY, categories);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      server.handle(json(body));
      const answer = await same.get(address, DAY, categories);
      expect(answer).toMatchObject({ status: 200, data: GOOD, records: ['Views'] });
      expect(answer.headers[CACHE_MARKER_HEADER]).toBe('hit');
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls[0][0]).toMatchObject({ kind: 'convert', status: 200 });
      expect((logged.mock.calls[0][0] as Error).cause).toBeInstanceOf(TypeError);

      // Neither the database nor another client's memory saw the bad body.
      expect(await storedBody(store, address)).toBe(JSON.stringify(GOOD));
      server.handle(text('', 503));
      expect((await client().get(address, DAY, categories)).records).toEqual(['Views']);
    });

    it('fails when nothing is stored, and stores nothing', async () => {
      const { server, client, store } = await setup();
      const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
      server.handle(json(body));
      const error = await failure(client().get(address, DAY, categories));
      expect(error).toMatchObject({ kind: 'convert', status: 200 });
      expect(error.cause).toBeInstanceOf(TypeError);
      expect(await storedBody(store, address)).toBeUndefined();
    });
  });

  it('a stored copy that does not convert counts as none: the request fails with its own error', async () => {
    const { server, client } = await setup();
    const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
    // Stored by a request that named no conversion.
    server.handle(json({ code: 'rest_forbidden' }));
    await client().get(address, DAY);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await server.close();
    expect((await failure(client().get(address, DAY, categories))).kind).toBe('connection');
    expect(warn).toHaveBeenCalledWith('stored response did not convert', expect.any(TypeError));
  });

  it('passes the status to the conversion, whose rule decides for a 2xx other than 200', async () => {
    const { server, client } = await setup();
    const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
    server.handle(json(GOOD, 203));
    const onlyOk: Convert<(string | undefined)[] | null> = (data, status) =>
      status === 200 ? categories(data, status) : null;
    expect(await client().get(address, DAY, onlyOk)).toMatchObject({ status: 203, records: null });
  });
});

describe('an empty list', () => {
  const cases: {
    name: string;
    stored: unknown[] | undefined;
    convert?: Convert<unknown>;
    answer: unknown;
    fromStore: boolean;
  }[] = [
    {
      name: 'gives way to a stored copy with records',
      stored: GOOD,
      convert: categories,
      answer: ['Views'],
      fromStore: true,
    },
    {
      name: 'gives way to a stored copy also without a conversion',
      stored: GOOD,
      answer: GOOD,
      fromStore: true,
    },
    {
      name: 'renews a stored copy that was empty too',
      stored: [],
      convert: categories,
      answer: [],
      fromStore: false,
    },
    {
      name: 'is the answer, and stored, when nothing is',
      stored: undefined,
      convert: categories,
      answer: [],
      fromStore: false,
    },
  ];

  it.each(cases)('$name', async ({ stored, convert, answer, fromStore }) => {
    const { server, client, store, clock } = await setup();
    const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
    if (stored) {
      server.handle(json(stored));
      await client().get(address, DAY);
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    clock.now += 1000;
    server.handle(json([]));
    const response = convert ? await client().get(address, DAY, convert) : await client().get(address, DAY);
    expect('records' in response ? response.records : response.data).toEqual(answer);
    expect(response.headers[CACHE_MARKER_HEADER] !== undefined).toBe(fromStore);

    const url = new URL(address);
    const entry = await store.read(`GET ${url.host}${url.pathname}`, url.search.slice(1), T0);
    expect(entry?.body).toBe(JSON.stringify(fromStore ? stored : []));
    expect(entry?.expiry).toBe((fromStore ? T0 : clock.now) + DAY);
  });
});

describe('a 2xx other than 200', () => {
  const answers: { name: string; status: number; convert?: Convert<unknown> }[] = [
    { name: '203 without a conversion', status: 203 },
    { name: '206 without a conversion', status: 206 },
    { name: '203 with a conversion', status: 203, convert: categories },
  ];

  it.each(answers)('$name gives way to a stored 200, which stays as it was', async ({ status, convert }) => {
    const { server, client, store } = await setup();
    const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
    const get = (c: ReturnType<typeof client>) =>
      convert ? c.get(address, DAY, convert) : c.get(address, DAY);
    server.handle(json(GOOD));
    const same = client();
    await get(same);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const other = [{ id: 4, name: 'Other', description: '' }];
    server.handle(json(other, status));
    for (const c of [same, client()]) {
      const answer = await get(c);
      expect(answer).toMatchObject({ status: 200, data: GOOD });
      expect(answer.headers[CACHE_MARKER_HEADER]).toBe('hit');
    }
    expect(await storedBody(store, address)).toBe(JSON.stringify(GOOD));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`status ${status}; the stored copy answers`));
  });

  it.each(answers)('$name goes to the caller, and is stored, when no 200 is', async ({ status, convert }) => {
    const { server, client, store } = await setup();
    const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
    server.handle(json(GOOD, status));
    const answer = convert ? await client().get(address, DAY, convert) : await client().get(address, DAY);
    expect(answer).toMatchObject({ status, data: GOOD });
    expect(answer.headers[CACHE_MARKER_HEADER]).toBeUndefined();
    expect(await storedBody(store, address)).toBe(JSON.stringify(GOOD));
  });

  it('replaces an entry that was itself not a 200', async () => {
    const { server, client, store } = await setup();
    const address = `${server.base}/2.2/search?intitle=route`;
    server.handle(json({ items: [1] }, 203));
    await client().get(address, DAY);
    server.handle(json({ items: [2] }, 203));
    await client().get(address, DAY);
    expect(await storedBody(store, address)).toBe(JSON.stringify({ items: [2] }));
  });
});

describe('bounded bodies and requests', () => {
  const CAP = 4096;

  /**
   * A JSON list of zeros sent in pieces of `pieceBytes`, one every `everyMs`, until
   * about `total` bytes are out (never, for Infinity). `seen.closed` tells that
   * the client went away before the end.
   */
  const stream =
    (total: number, pieceBytes: number, everyMs: number, seen = { closed: false }): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      let sent = 1;
      const timer = setInterval(() => {
        if (sent + pieceBytes >= total) {
          clearInterval(timer);
          res.end('0]');
          return;
        }
        res.write('0,'.repeat(pieceBytes / 2));
        sent += pieceBytes;
      }, everyMs);
      res.on('close', () => {
        if (!res.writableEnded) seen.closed = true;
        clearInterval(timer);
      });
    };

  // `cut` says the server sees the client leave before the body has ended.
  const faults: {
    name: string;
    kind: RequestFailure;
    cut: boolean;
    handler(seen?: { closed: boolean }): Handler;
  }[] = [
    {
      name: 'a body one byte over the cap',
      kind: 'too-large',
      cut: false,
      handler: () => text(`"${'x'.repeat(CAP - 1)}"`),
    },
    {
      name: 'a body that never ends',
      kind: 'too-large',
      cut: true,
      handler: (seen) => stream(Infinity, 1024, 5, seen),
    },
    {
      name: 'a body trickling past the deadline',
      kind: 'deadline',
      cut: true,
      handler: (seen) => stream(CAP, 8, 50, seen),
    },
    {
      name: 'a body cut in half',
      kind: 'connection',
      cut: false,
      handler: () => (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '40' });
        res.write('[{"id":3,"name":"Vi');
        setTimeout(() => res.destroy(), 20);
      },
    },
  ];

  const limited = { maxBodyBytes: CAP, requestDeadlineMs: 1000, receiveTimeoutMs: 300 };

  describe.each(faults)('$name', ({ kind, cut, handler }) => {
    it('fails, without waiting for the end of the body, and stores nothing', async () => {
      const { server, client, store } = await setup();
      const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
      const seen = { closed: false };
      server.handle(handler(seen));
      const started = Date.now();
      expect((await failure(client(limited).get(address, DAY))).kind).toBe(kind);
      // Well before the body would have ended (never, or after ~25 s of trickling).
      expect(Date.now() - started).toBeLessThan(2000);
      if (cut) await vi.waitFor(() => expect(seen.closed).toBe(true));
      expect(await storedBody(store, address)).toBeUndefined();
    });

    it('leaves a good entry as it was, and the entry answers', async () => {
      const { server, client, store } = await setup();
      const address = `${server.base}/wp-json/wp/v2/categories?parent=3`;
      server.handle(json(GOOD));
      await client(limited).get(address, DAY, categories);
      server.handle(handler());
      const answer = await client(limited).get(address, DAY, categories);
      expect(answer).toMatchObject({ status: 200, records: ['Views'] });
      expect(answer.headers[CACHE_MARKER_HEADER]).toBe('hit');
      expect(await storedBody(store, address)).toBe(JSON.stringify(GOOD));
    });
  });

  it('takes a body of exactly the cap', async () => {
    const { server, client } = await setup();
    const body = `"${'x'.repeat(CAP - 2)}"`;
    server.handle(text(body));
    expect((await client(limited).get(`${server.base}/x`, DAY)).data).toBe(JSON.parse(body));
  });

  it('takes a body that keeps arriving until it ends within the deadline', async () => {
    const { server, client } = await setup();
    server.handle(stream(400, 40, 40));
    // About 400 ms with a chunk every 40 ms, against an idle time-out of 300 ms; the
    // deadline has room for a loaded machine.
    const answer = await client({ ...limited, requestDeadlineMs: 5000 }).get(`${server.base}/x`, DAY);
    expect(Array.isArray(answer.data)).toBe(true);
  });
});

// In a browser, where an HTTP cache sits between fetch and the network (Node's
// fetch has none). The page runs the app's own receive(), served as a module.
describe('requests to one host', () => {
  const aborted = (signal: AbortSignal | null | undefined) =>
    new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));

  /**
   * A fetch that sends at most six requests to a host at once and holds the rest
   * back until a connection is free, as a browser does unseen by the page; each
   * request is answered `answerMs` after it was sent.
   */
  function browserFetch(answerMs: number) {
    const sent = { now: 0, most: 0 };
    const free: (() => void)[] = [];
    const fetch: FetchFn = async (address, init) => {
      if (sent.now >= 6) await Promise.race([new Promise<void>((go) => free.push(go)), aborted(init.signal)]);
      sent.now++;
      sent.most = Math.max(sent.most, sent.now);
      try {
        await Promise.race([new Promise((done) => setTimeout(done, answerMs)), aborted(init.signal)]);
        return new Response(JSON.stringify([address]));
      } finally {
        sent.now--;
        free.shift()?.();
      }
    };
    return { fetch, sent };
  }

  const unstored = (): Promise<ResponseStore> =>
    Promise.resolve({ read: async () => undefined, write: async () => undefined });

  it('start their clocks only once they are sent, so a queued request does not time out', async () => {
    const browser = browserFetch(200);
    const client = createCachedClient({ fetch: browser.fetch, receiveTimeoutMs: 300, openStore: unstored });
    // Each is answered 200 ms after it leaves; twelve at once would keep the last six 400 ms.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => client.get(`http://queue.test/posts?page=${i}`, DAY)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
    expect(browser.sent.most).toBe(CONTENT_CONNECTIONS);
  });

  it('wait only behind requests to the same host', async () => {
    const release: (() => void)[] = [];
    const fetch: FetchFn = async (address) => {
      if (address.startsWith('http://busy.test/')) await new Promise<void>((go) => release.push(go));
      return new Response('[1]');
    };
    const client = createCachedClient({ fetch, receiveTimeoutMs: 5000, openStore: unstored });
    const busy = Array.from({ length: CONTENT_CONNECTIONS + 1 }, (_, i) =>
      client.get(`http://busy.test/x?n=${i}`, DAY),
    );
    expect((await client.get('http://other.test/x', DAY)).data).toEqual([1]);
    // One of the busy host's requests has not been handed over yet.
    await vi.waitFor(() => expect(release).toHaveLength(CONTENT_CONNECTIONS));
    while (release.length > 0) release.shift()!();
    await vi.waitFor(() => expect(release).toHaveLength(1));
    release.shift()!();
    expect(await Promise.all(busy)).toHaveLength(CONTENT_CONNECTIONS + 1);
  });

  it('give up their place on a time-out even when the fetch never ends', async () => {
    let calls = 0;
    const fetch: FetchFn = (address) => {
      calls++;
      // Deaf to its signal: only the time-out can end the wait.
      return address.endsWith('/hangs')
        ? new Promise<Response>(() => undefined)
        : Promise.resolve(new Response('[2]'));
    };
    const client = createCachedClient({ fetch, receiveTimeoutMs: 100, openStore: unstored });
    const hung = Array.from({ length: CONTENT_CONNECTIONS }, () =>
      failure(client.get('http://deaf.test/hangs', DAY)),
    );
    expect((await client.get('http://deaf.test/answers', DAY)).data).toEqual([2]);
    expect((await Promise.all(hung)).map((e) => e.kind)).toEqual(Array(CONTENT_CONNECTIONS).fill('timeout'));
    expect(calls).toBe(CONTENT_CONNECTIONS + 1);
  });
});

describe('content requests and the HTTP cache', () => {
  const PROBE = String.raw`async ([module, site]) => {
    const { receive } = await import(module);
    const content = async () => JSON.parse((await receive((a, i) => fetch(a, i), site + '/content', 10000)).text).n;
    const plain = async () => (await (await fetch(site + '/plain')).json()).n;
    return { plain: [await plain(), await plain()], content: [await content(), await content()] };
  }`;

  it('go to the network each time, past a max-age answer, as CORS-simple requests', async () => {
    const source = readFileSync(join(import.meta.dirname, '..', '..', 'app', 'net', 'receive.ts'), 'utf8');
    const module = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    // The packages it imports, served as they are installed and found through an import map.
    const packages: Record<string, string> = Object.fromEntries(
      ['p-limit', 'yocto-queue'].map((name) => [
        `/${name}.js`,
        readFileSync(join(import.meta.dirname, '..', '..', 'node_modules', name, 'index.js'), 'utf8'),
      ]),
    );
    const importMap = JSON.stringify({
      imports: Object.fromEntries(Object.keys(packages).map((path) => [path.slice(1, -3), path])),
    });
    const app = await startServer();
    app.handle((req, res) => {
      const js = req.url === '/receive.js' ? module : packages[req.url ?? ''];
      if (js !== undefined) res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
      else
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(`<!doctype html><title>probe</title><script type="importmap">${importMap}</script>`);
    });
    // Another origin, like the content site: a preflight would show as an OPTIONS request.
    const site = await startServer();
    const seen: string[] = [];
    site.handle((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      const n = seen.filter((line) => line === `${req.method} ${req.url}`).length;
      res
        .writeHead(200, {
          'content-type': 'application/json',
          'cache-control': 'max-age=3600',
          'access-control-allow-origin': '*',
        })
        .end(JSON.stringify({ n }));
    });

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage();
      await page.goto(`${app.base}/`);
      const answers = await page.evaluate(
        `(${PROBE})(${JSON.stringify([`${app.base}/receive.js`, site.base])})`,
      );
      // A plain fetch is answered by the browser's cache the second time; the content request is not.
      expect(answers).toEqual({ plain: [1, 1], content: [1, 2] });
      expect(seen).toEqual(['GET /plain', 'GET /content', 'GET /content']);
    } finally {
      await browser.close();
    }
  });
});

describe('memory layer', () => {
  it('holds its capacity, dropping the least recently used entry', () => {
    const layer = new MemoryLayer<number>(3);
    for (const id of ['a', 'b', 'c']) layer.set(id, id.charCodeAt(0));
    layer.get('a');
    layer.set('d', 4);
    expect(['a', 'b', 'c', 'd'].map((id) => layer.get(id))).toEqual([97, undefined, 99, 4]);
  });
});

describe('response store', () => {
  it('deletes expired entries when it is opened', async () => {
    const db = await createMemorySqlEngine().open('responses');
    const store = await createResponseStore(db, T0);
    const entry = { body: '[]', headers: {}, status: 200 };
    await store.write({ ...entry, key: 'GET h/a', subkey: '', expiry: T0 + DAY });
    await store.write({ ...entry, key: 'GET h/b', subkey: '', expiry: T0 + 2 * DAY });
    await createResponseStore(db, T0 + DAY);
    expect(await db.query(`SELECT key FROM ${RESPONSE_TABLE}`)).toEqual([{ key: 'GET h/b' }]);
  });

  it.each([
    { dir: '', path: 'Learn Quintra Database' },
    { dir: '/data/databases', path: '/data/databases/Learn Quintra Database' },
  ])('opens "$path" in the databases directory "$dir"', async ({ dir, path }) => {
    const memory = createMemorySqlEngine();
    const opened: string[] = [];
    const engine: SqlEngine = {
      ...memory,
      databasesPath: async () => dir,
      open: (p) => (opened.push(p), memory.open(p)),
    };
    await openResponseStore(engine, T0);
    expect(opened).toEqual([path]);
  });
});
