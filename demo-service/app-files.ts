// The built app from dist/, served as a host should serve it: the build's brotli
// and gzip copies (`x.js.br`, `x.js.gz`) sent in place of the file to clients that
// accept them, long-lived caching for content-hashed names and revalidation for
// the files that name the others, conditional and byte-range requests, and the
// single-page fallback to index.html for paths that are not files. Every answer
// carries the headers the build lists in dist/_headers (the Content-Security-Policy,
// X-Content-Type-Options, Referrer-Policy), read again whenever the file changes.
//
// Only files inside dist/ are ever read: a path is refused when it has a segment
// starting with a dot (`..` and dot-files alike), a backslash or a NUL, or when it
// resolves outside the directory. The copies are reached only by negotiation, and
// the headers file is never served.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { HEADERS_FILE, parseHeadersFile } from '../build/hostHeaders';

export type Encoding = 'br' | 'gzip';

/** Suffix of each encoding's copy, in the order preferred when a client rates them alike. */
const COPIES: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Unhashed files that nothing else names (icons, the favicon): an hour, then revalidated. */
export const SHORT = 'public, max-age=3600';

/** Files whose content changes under the same name and that name every other file. */
const ENTRY_FILES = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);
/** Vite's output under static/ (name-<8 character hash>.ext) and the service worker's runtime. */
const HASHED = [/^static\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/, /^workbox-[0-9a-f]{8}\.js$/];

/** Cache-Control of a file of dist/, by its path relative to dist/ ('static/index-AbCd1234.js'). */
export function cacheControlFor(path: string): string {
  if (ENTRY_FILES.has(path)) return REVALIDATE;
  if (HASHED.some((pattern) => pattern.test(path))) return IMMUTABLE;
  return SHORT;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The encodings of `Accept-Encoding` that may be sent, best first: by q-value, br
 * before gzip at equal q. A coding the header does not name is acceptable only
 * through `*`; q=0 refuses it. No header means identity.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const rated = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : qValue(qParam.slice(2));
    const coding = name === 'x-gzip' ? 'gzip' : name;
    if (q !== null && !rated.has(coding)) rated.set(coding, q);
  }
  const star = rated.get('*') ?? 0;
  return COPIES.map(({ encoding }) => ({ encoding, q: rated.get(encoding) ?? star }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q)
    .map(({ encoding }) => encoding);
}

/** A qvalue as HTTP writes it (0 to 1, at most three decimals); null when malformed. */
function qValue(text: string): number | null {
  if (!/^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(text)) return null;
  return Number(text);
}

interface Found {
  /** Path relative to dist/, with forward slashes. */
  name: string;
  file: string;
  stats: Stats;
}

async function fileAt(file: string): Promise<Stats | null> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

async function locate(root: string, rawPath: string): Promise<Found | null> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (/[\\\0]/.test(path)) return null;
  const segments = path.split('/').filter(Boolean);
  if (segments.some((s) => s.startsWith('.'))) return null;
  const last = segments.at(-1) ?? '';
  if (COPIES.some(({ suffix }) => last.endsWith(suffix))) return null;
  if (segments.join('/') === HEADERS_FILE) return null;
  const candidates = [segments.join('/'), [...segments, 'index.html'].join('/')];
  // A path without a file extension is a route of the app: its page is index.html.
  if (!/\.[A-Za-z0-9]+$/.test(last)) candidates.push('index.html');
  for (const name of candidates) {
    const file = resolve(root, name);
    if (!file.startsWith(root + sep)) continue;
    const stats = await fileAt(file);
    if (stats) return { name, file, stats };
  }
  return null;
}

function etagOf(stats: Stats, encoding: Encoding | null): string {
  const version = `${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}`;
  return `"${version}${encoding ? `-${encoding}` : ''}"`;
}

/** If-None-Match by weak comparison, as the header asks. */
function matchesNoneMatch(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

function notModified(req: IncomingMessage, etag: string, stats: Stats): boolean {
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch !== undefined) return matchesNoneMatch(noneMatch, etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One byte range of `size` bytes, from a `Range` header of one range-spec; null
 * (send the whole file) for a header it does not understand or several ranges.
 */
export function parseRange(header: string, size: number): RangeAnswer {
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return null;
  const [first, last] = [match[1], match[2]];
  if (!first) {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last ? Math.min(Number(last), size - 1) : size - 1 };
}

/** If-Range holds when it names this very file: its strong ETag or its exact Last-Modified. */
function ifRangeHolds(req: IncomingMessage, etag: string, lastModified: string): boolean {
  const ifRange = req.headers['if-range'];
  if (ifRange === undefined) return true;
  if (typeof ifRange !== 'string') return false;
  return ifRange.startsWith('"') ? ifRange === etag : ifRange === lastModified;
}

type HostHeaders = () => Promise<Record<string, string>>;

/** The headers of `root`/_headers, read again when the file changes; none without the file. */
function hostHeadersOf(root: string): HostHeaders {
  const file = join(root, HEADERS_FILE);
  let read: { version: string; headers: Record<string, string> } | undefined;
  return async () => {
    const stats = await fileAt(file);
    if (!stats) return {};
    const version = `${stats.size}-${stats.mtimeMs}`;
    if (read?.version !== version)
      read = { version, headers: parseHeadersFile(await readFile(file, 'utf8')) };
    return read.headers;
  };
}

async function serve(
  root: string,
  hostHeaders: HostHeaders,
  req: IncomingMessage,
  res: ServerResponse,
  next: () => void,
) {
  const method = req.method ?? 'GET';
  const own = await hostHeaders();
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { ...own, Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed\n');
    return;
  }
  const found = await locate(root, (req.url ?? '/').split('?')[0]);
  if (!found) return next();

  const copies = await Promise.all(
    COPIES.map(async (copy) => ({ ...copy, stats: await fileAt(found.file + copy.suffix) })),
  );
  // A byte range counts in the file's own bytes, so a Range request gets the file itself.
  const wantsRange = method === 'GET' && req.headers.range !== undefined;
  const accepted = wantsRange ? [] : acceptedEncodings(req.headers['accept-encoding']);
  const copy = accepted.map((e) => copies.find((c) => c.encoding === e && c.stats)).find(Boolean);
  const file = copy ? found.file + copy.suffix : found.file;
  const stats = copy?.stats ?? found.stats;
  const encoding = copy?.encoding ?? null;

  const etag = etagOf(stats, encoding);
  const lastModified = stats.mtime.toUTCString();
  const headers: Record<string, string> = {
    ...own,
    'Cache-Control': cacheControlFor(found.name),
    ETag: etag,
    'Last-Modified': lastModified,
  };
  if (copies.some((c) => c.stats)) headers.Vary = 'Accept-Encoding';
  if (notModified(req, etag, stats)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Type'] = contentTypeOf(found.name);
  headers['Accept-Ranges'] = 'bytes';
  if (encoding) headers['Content-Encoding'] = encoding;

  let range: RangeAnswer = null;
  if (wantsRange && ifRangeHolds(req, etag, lastModified)) range = parseRange(req.headers.range!, stats.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stats.size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const span = range ?? { start: 0, end: stats.size - 1 };
  const length = span.end - span.start + 1;
  headers['Content-Length'] = String(length);
  if (range) headers['Content-Range'] = `bytes ${span.start}-${span.end}/${stats.size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const body = createReadStream(file, { start: span.start, end: span.end });
  body.on('error', () => res.destroy());
  body.pipe(res);
}

export type AppFileHandler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** Serves the files of `distDir` (an existing directory). */
export function serveDist(distDir: string): AppFileHandler {
  const root = resolve(distDir);
  const hostHeaders = hostHeadersOf(root);
  return (req, res, next) => {
    serve(root, hostHeaders, req, res, next).catch((error: unknown) => {
      console.error('demo service:', error);
      if (res.headersSent) res.destroy();
      else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Server error\n');
    });
  };
}
