import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { formatHeadersFile } from '../build/hostHeaders';
import { acceptedEncodings, cacheControlFor, IMMUTABLE, parseRange, REVALIDATE, SHORT } from './app-files';
import { startDemoService, type DemoService } from './server';

let service: DemoService;
let dist = '';

/** Text that compresses well, different for each file. */
const text = (seed: string, lines: number) =>
  Array.from({ length: lines }, (_, i) => `export const ${seed}${i} = "${seed} line ${i}";\n`).join('');

/** A file and, as the build writes them, its copies. */
function put(name: string, data: Buffer | string, copies: ('br' | 'gz')[] = ['br', 'gz']): void {
  const path = join(dist, name);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, data);
  if (copies.includes('br')) writeFileSync(`${path}.br`, brotliCompressSync(data));
  if (copies.includes('gz')) writeFileSync(`${path}.gz`, gzipSync(data));
}

/** What the build lists in dist/_headers for every response. */
const HOST_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; script-src 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const JS = 'static/index-AbCd12_-.js';
const WASM = 'static/sqlite3-Wq9Zx0Lp.wasm';
const TINY = 'static/web-Tt1Yy2Uu.js';
const GZ_ONLY = 'static/body-Gg3Hh4Jj.css';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'demo-app-files-'));
  put('index.html', `<!doctype html><title>app</title>\n${text('page', 60)}`);
  put(JS, text('entry', 400));
  // Bytes of a wasm module's kind: a header, then repeated binary sections.
  put(WASM, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(6000, 0x2a)]));
  put(TINY, 'export {};', []);
  put(GZ_ONLY, `body { margin: 0 }\n${'.x { color: red }\n'.repeat(200)}`, ['gz']);
  put('sw.js', text('worker', 100));
  put('manifest.webmanifest', '{"name":"app"}', []);
  put('workbox-0a1b2c3d.js', text('runtime', 100));
  put('favicon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), []);
  put('icons/icon-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]), []);
  put('_headers', formatHeadersFile(HOST_HEADERS), []);
  service = await startDemoService({
    port: 0,
    site: { categories: [], posts: [], pages: [] },
    stack: { questions: [], answers: [] },
    distDir: dist,
    mediaDir: join(dist, 'no-media'),
  });
});
afterAll(() => service.close());

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, before any content decoding. */
  raw: Buffer;
}

/** A request sent as written: no decoding and no Accept-Encoding of the client's own. */
function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}${path}`, { path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.raw);
  if (encoding === 'gzip') return gunzipSync(answer.raw);
  if (encoding !== undefined) throw new Error(`unexpected Content-Encoding ${encoding}`);
  return answer.raw;
}

const original = (name: string) => readFileSync(join(dist, name));
const sizeOf = (name: string) => statSync(join(dist, name)).size;
const SUFFIX = { br: '.br', gzip: '.gz' } as const;

describe('encoding negotiation over the wire', () => {
  test.each([
    ['hashed script, a browser', `/${JS}`, 'gzip, deflate, br, zstd', 'br'],
    ['hashed script, gzip only', `/${JS}`, 'gzip', 'gzip'],
    ['hashed script, the x-gzip alias', `/${JS}`, 'x-gzip', 'gzip'],
    ['hashed script, names in capitals', `/${JS}`, 'GZIP, BR', 'br'],
    ['hashed script, br refused', `/${JS}`, 'br;q=0, gzip', 'gzip'],
    ['hashed script, gzip rated higher', `/${JS}`, 'br;q=0.5, gzip;q=1', 'gzip'],
    ['hashed script, rated alike', `/${JS}`, 'gzip;q=0.8, br;q=0.8', 'br'],
    ['hashed script, any coding', `/${JS}`, '*', 'br'],
    ['hashed script, any but br', `/${JS}`, 'br;q=0, *', 'gzip'],
    ['hashed script, every coding refused', `/${JS}`, '*;q=0', null],
    ['hashed script, both refused', `/${JS}`, 'gzip;q=0, br;q=0.000', null],
    ['hashed script, a malformed rating', `/${JS}`, 'br;q=2, gzip;q=x', null],
    ['hashed script, identity asked for', `/${JS}`, 'identity', null],
    ['hashed script, a coding without copies', `/${JS}`, 'deflate', null],
    ['hashed script, no header', `/${JS}`, undefined, null],
    ['the page', '/', 'gzip, deflate, br', 'br'],
    ['the page by name', '/index.html', 'gzip', 'gzip'],
    ['the page for an app route', '/section/5', 'br', 'br'],
    ['wasm', `/${WASM}`, 'br, gzip', 'br'],
    ['wasm, gzip only', `/${WASM}`, 'gzip', 'gzip'],
    ['a tiny file without copies', `/${TINY}`, 'br, gzip', null],
    ['a file with only a gzip copy', `/${GZ_ONLY}`, 'br, gzip', 'gzip'],
    ['a file with only a gzip copy, gzip refused', `/${GZ_ONLY}`, 'br, gzip;q=0', null],
  ] as const)('%s (%s, Accept-Encoding %s) is sent %s', async (_case, path, accept, encoding) => {
    const answer = await send(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
    const name = path === '/' || path === '/section/5' ? 'index.html' : path.slice(1);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    // The copy as the build wrote it, never compressed on the fly.
    const sent = encoding ? name + SUFFIX[encoding] : name;
    expect(answer.headers['content-length']).toBe(String(sizeOf(sent)));
    expect(answer.raw.equals(original(sent))).toBe(true);
    expect(decoded(answer).equals(original(name))).toBe(true);
    expect(answer.headers['content-type']).toBe(
      {
        html: 'text/html; charset=utf-8',
        js: 'text/javascript; charset=utf-8',
        css: 'text/css; charset=utf-8',
        wasm: 'application/wasm',
      }[name.split('.').pop()!],
    );
    // Every answer for a file with copies depends on Accept-Encoding, even an identity one.
    expect(answer.headers.vary).toBe(name === TINY ? undefined : 'Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(name === 'index.html' ? REVALIDATE : IMMUTABLE);
  });

  test('HEAD sends the headers of the chosen copy and no body', async () => {
    const get = await send(`/${JS}`, { 'Accept-Encoding': 'br' });
    const head = await send(`/${JS}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.raw.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(sizeOf(`${JS}.br`)));
    for (const header of ['content-type', 'etag', 'last-modified', 'vary', 'cache-control'])
      expect(head.headers[header], header).toBe(get.headers[header]);
  });

  test('each encoding has its own ETag, and revalidates with it', async () => {
    const accepts = ['br', 'gzip', 'identity'];
    const etags = await Promise.all(
      accepts.map(async (accept) => (await send(`/${JS}`, { 'Accept-Encoding': accept })).headers.etag),
    );
    expect(new Set(etags).size).toBe(3);
    const [brTag, gzipTag] = etags as string[];
    const again = await send(`/${JS}`, { 'Accept-Encoding': 'br', 'If-None-Match': brTag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers).toMatchObject({ etag: brTag, vary: 'Accept-Encoding', 'cache-control': IMMUTABLE });
    // The br copy's tag does not validate the gzip copy.
    const other = await send(`/${JS}`, { 'Accept-Encoding': 'gzip', 'If-None-Match': brTag });
    expect(other.status).toBe(200);
    expect(other.headers.etag).toBe(gzipTag);
    const since = await send(`/${JS}`, { 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() });
    expect(since.status).toBe(304);
  });
});

describe('byte ranges', () => {
  const size = () => sizeOf(JS);

  test.each([
    ['bytes=0-99', () => [0, 99]],
    ['bytes=100-', () => [100, size() - 1]],
    ['bytes=-10', () => [size() - 10, size() - 1]],
    ['bytes=50-999999', () => [50, size() - 1]],
    ['bytes=-999999', () => [0, size() - 1]],
  ])('Range %s gets those bytes of the file itself, whatever the client accepts', async (range, span) => {
    const [start, end] = span();
    const answer = await send(`/${JS}`, { Range: range, 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size()}`);
    expect(answer.headers['content-length']).toBe(String(end - start + 1));
    expect(answer.raw.equals(original(JS).subarray(start, end + 1))).toBe(true);
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  test.each(['bytes=999999-', 'bytes=-0'])('Range %s cannot be met: 416 with the size', async (range) => {
    const answer = await send(`/${JS}`, { Range: range });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${size()}`);
  });

  test.each([
    ['several ranges', { Range: 'bytes=0-1,5-6' }],
    ['a reversed range', { Range: 'bytes=9-3' }],
    ['another unit', { Range: 'items=0-1' }],
    ['an If-Range of an older file', { Range: 'bytes=0-9', 'If-Range': '"0-0"' }],
    ['a weak If-Range', { Range: 'bytes=0-9', 'If-Range': 'W/"0-0"' }],
  ])('%s: the whole file', async (_case, headers) => {
    const answer = await send(`/${JS}`, headers);
    expect(answer.status).toBe(200);
    expect(answer.raw.equals(original(JS))).toBe(true);
  });

  test('an If-Range naming the file itself keeps the range', async () => {
    const { etag } = (await send(`/${JS}`)).headers;
    const answer = await send(`/${JS}`, { Range: 'bytes=0-9', 'If-Range': etag! });
    expect(answer.status).toBe(206);
    expect(answer.raw.equals(original(JS).subarray(0, 10))).toBe(true);
  });
});

describe('caching by kind of file', () => {
  test.each([
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    [JS, IMMUTABLE],
    [WASM, IMMUTABLE],
    ['workbox-0a1b2c3d.js', IMMUTABLE],
    ['favicon.png', SHORT],
    ['icons/icon-192.png', SHORT],
  ])('%s is served with Cache-Control of its kind', async (name, cacheControl) => {
    const answer = await send(`/${name}`, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test.each([
    ['static/index-AbCd12_-.js', IMMUTABLE],
    ['static/p-BjIkK172-hXnLZgpB.js', IMMUTABLE],
    ['static/answer--84lrw6b.png', IMMUTABLE],
    ['static/fonts/roboto-latin-400-normal-BqEyEoaF.woff2', IMMUTABLE],
    ['registerSW.js', REVALIDATE],
    ['static/app-1234.js', SHORT],
    ['static/readme.txt', SHORT],
    ['icons/maskable-512.png', SHORT],
    ['workbox-window.js', SHORT],
    ['index-AbCd1234.js', SHORT],
  ])('%s: %s', (name, cacheControl) => {
    expect(cacheControlFor(name)).toBe(cacheControl);
  });
});

describe("the build's headers", () => {
  const lowerCased = (headers: Record<string, string>) =>
    Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

  test.each([
    ['the page', '/', {}, 'GET', 200],
    ['an app route', '/section/5', { 'Accept-Encoding': 'br' }, 'GET', 200],
    ['a script', `/${JS}`, { 'Accept-Encoding': 'gzip' }, 'GET', 200],
    ['the wasm', `/${WASM}`, {}, 'HEAD', 200],
    ['a byte range', `/${JS}`, { Range: 'bytes=0-9' }, 'GET', 206],
    ['an unsatisfiable range', `/${JS}`, { Range: 'bytes=999999-' }, 'GET', 416],
    ['a refused method', `/${JS}`, {}, 'POST', 405],
  ])('come with %s', async (_case, path, headers, method, status) => {
    const answer = await send(path, headers, method);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(lowerCased(HOST_HEADERS));
  });

  test('follow the file when a new build rewrites it', async () => {
    const changed = { ...HOST_HEADERS, 'Referrer-Policy': 'same-origin' };
    // A later time and another size: what a new build leaves.
    put('_headers', `${formatHeadersFile(changed)}\n`, []);
    try {
      expect((await send('/')).headers['referrer-policy']).toBe('same-origin');
    } finally {
      put('_headers', formatHeadersFile(HOST_HEADERS), []);
    }
    expect((await send('/')).headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('what is not served', () => {
  test.each([
    // The host's own configuration.
    ['/_headers', 404],
    // The copies only through negotiation.
    [`/${JS}.br`, 404],
    [`/${JS}.gz`, 404],
    ['/static/gone.js', 404],
    ['/static/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/static/..%5c..%5cetc%5cpasswd', 404],
    ['/static/index-AbCd12_-.js%00.png', 404],
    ['/%E0%A4%A', 404],
  ])('%s answers %d', async (path, status) => {
    const answer = await send(path, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(status);
    expect(answer.raw.toString()).not.toContain('entry line');
  });

  test.each(['POST', 'PUT', 'DELETE'])('%s is refused with the methods allowed', async (method) => {
    const answer = await send(`/${JS}`, {}, method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });
});

describe('Accept-Encoding and Range parsing', () => {
  test.each([
    ['', []],
    ['br', ['br']],
    ['gzip, br', ['br', 'gzip']],
    ['br;q=0.1, gzip;q=0.9', ['gzip', 'br']],
    ['br ; q=0.5 , gzip ; q=0.25', ['br', 'gzip']],
    ['*;q=0.5, br', ['br', 'gzip']],
    ['*;q=0.5, br;q=0.1', ['gzip', 'br']],
    ['gzip;q=1.000, br;q=0', ['gzip']],
    ['br;q=1.5, gzip;q=.5', []],
    ['br, br;q=0', ['br']],
    ['identity;q=0', []],
  ])('%j accepts %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  test.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=9-', 10, { start: 9, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-3', 0, 'unsatisfiable'],
    ['bytes=-', 10, null],
    ['bytes=a-b', 10, null],
    ['bytes=0-1, 3-4', 10, null],
  ] as const)('%s of %d bytes: %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
