/*
 * Checks over real HTTP which files the demo service hands out and which it withholds. A temporary
 * tree is built and one service started on it before the tests; they share that instance, which
 * closes after the last. Plain paths go through fetch, while traversal attempts use a raw request
 * so the service sees them unresolved.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoService, type DemoService } from './server';

let service: DemoService;

beforeAll(async () => {
  // dist/ and media/ side by side, with a file beside them that neither may serve.
  const top = mkdtempSync(join(tmpdir(), 'demo-files-'));
  // The app file tests search response bodies for this exact text, so both must change together.
  writeFileSync(join(top, 'outside.txt'), 'not for the web');
  const dist = join(top, 'dist');
  mkdirSync(join(dist, 'static'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'static', 'app-1234.js'), 'export {}');
  const media = join(top, 'media');
  mkdirSync(join(media, 'lessons'), { recursive: true });
  writeFileSync(join(media, 'lesson.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(media, '.secret'), 'x');
  // Port 0 lets the system pick a free port, so requests must be built from service.url.
  service = await startDemoService({
    port: 0,
    site: { categories: [], posts: [], pages: [] },
    stack: { questions: [], answers: [] },
    distDir: dist,
    mediaDir: media,
  });
});
afterAll(() => service.close());

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option overrides the one parsed from the URL, where /media/../outside.txt would
    // already have become /outside.txt.
    const req = request(`${service.url}${path}`, { path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const rawStatus = async (path: string) => (await rawGet(path)).status;

describe('media files', () => {
  test('an image is served with caching headers and revalidates with its ETag', async () => {
    const res = await fetch(`${service.url}/media/lesson.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const etag = res.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(`${service.url}/media/lesson.png`, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
  });

  // Cases fail at different points: the router's URL parsing turns /media/../outside.txt into
  // /outside.txt, which goes to the app handler, whereas ..%5coutside.txt stays under /media/ and
  // is stopped by the dot-file check.
  test.each([
    '/media/missing.png',
    '/media/.secret',
    '/media/%2esecret',
    '/media/../outside.txt',
    '/media/%2e%2e/outside.txt',
    '/media/lessons/../../outside.txt',
    '/media/lessons/%2e%2e%2f%2e%2e%2foutside.txt',
    '/media/..%5coutside.txt',
  ])('%s is not served', async (path) => {
    expect(await rawStatus(path)).toBe(404);
  });
});

describe('app files', () => {
  test.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/static/..%2f..%2foutside.txt',
    '/static/%2e%2e/%2e%2e/outside.txt',
  ])('%s never reaches a file outside dist/', async (path) => {
    // Looks at the body, not the status, because the single-page fallback may answer an unknown
    // path with index.html.
    expect((await rawGet(path)).body).not.toContain('not for the web');
  });

  test('a missing asset is a 404, not the app page', async () => {
    expect((await fetch(`${service.url}/static/gone.js`)).status).toBe(404);
  });
});
