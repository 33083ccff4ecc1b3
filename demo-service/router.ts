// One request through the service: the fault control endpoint, then the content
// routes (API and media) with faults and latency applied, then the app's files.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CONTROL_PATH, handleControl } from './control';
import type { StackData } from './data/types';
import {
  DEFAULT_DELAY_MS,
  DEFAULT_OVERSIZE_BYTES,
  DEFAULT_STATUS,
  type FaultSettings,
  type FaultState,
} from './faults';
import { MEDIA_PREFIX, type FileHandler } from './files';
import { requestOrigin, sleep, type Reply } from './http';
import { handleSe, SE_PREFIX, seFailure } from './se/routes';
import type { SiteIndex } from './wp/site';
import { handleWp, WP_PREFIX, wpFailure } from './wp/routes';

/** What a broken plugin prints before the JSON. */
export const PHP_NOTICE =
  '<br />\n<b>Notice</b>:  Undefined index: HTTP_X_COURSE_LANG in ' +
  '<b>/var/www/html/wp-content/plugins/course-tools/course-tools.php</b> on line <b>42</b><br />\n';

export interface Router {
  site: SiteIndex;
  stack: StackData;
  faults: FaultState;
  latencyMs: number;
  /** This service's own origin, for requests without a usable Host header. */
  fallbackOrigin: () => string;
  /** Aborted when the service closes; ends pending waits. */
  signal: AbortSignal;
  takeQuota: () => number;
  app: FileHandler;
  media: FileHandler;
}

export function write(res: ServerResponse, method: string | undefined, reply: Reply): void {
  const body = Buffer.from(reply.body, 'utf8');
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
  res.end(method === 'HEAD' ? undefined : body);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found\n');
}

function apiReply(r: Router, req: IncomingMessage, url: URL): Reply {
  const method = req.method ?? 'GET';
  if (url.pathname.startsWith(SE_PREFIX)) {
    return handleSe(method, url.pathname, url.searchParams, r.stack, r.takeQuota);
  }
  const origin = requestOrigin(req, r.fallbackOrigin());
  const call = {
    method,
    pathname: url.pathname,
    query: url.searchParams,
    origin,
    requestOrigin: req.headers.origin,
  };
  return handleWp(call, r.site);
}

function failureReply(pathname: string, status: number, req: IncomingMessage): Reply {
  return pathname.startsWith(SE_PREFIX) ? seFailure(status) : wpFailure(status, req.headers.origin);
}

/**
 * Records of the API's own kind whose every field has the wrong type: a client
 * that checks what it reads refuses them, one that does not shows nonsense.
 */
export const WRONG_SHAPE_WP = '[{"id":"1","name":1,"description":1,"title":1,"content":1}]';
export const WRONG_SHAPE_SE = '{"items":[{"tags":"php","score":"1","question_id":"1"}],"has_more":false}';

function emptyList(pathname: string, reply: Reply): Reply {
  if (!pathname.startsWith(SE_PREFIX)) {
    const { Link: _link, ...rest } = reply.headers;
    const headers = { ...rest, 'X-WP-Total': '0', 'X-WP-TotalPages': '0' };
    return { status: 200, headers, body: '[]' };
  }
  let envelope: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(reply.body);
    if (typeof parsed === 'object' && parsed !== null && 'items' in parsed) {
      envelope = parsed as Record<string, unknown>;
    }
  } catch {
    // Not an envelope: the empty one below stands in.
  }
  return { ...reply, status: 200, body: JSON.stringify({ ...envelope, items: [], has_more: false }) };
}

/** An API answer as the fault in force alters it; null when it does not. */
function alteredReply(fault: FaultSettings | null, pathname: string, reply: Reply): Reply | null {
  switch (fault?.mode) {
    case 'malformed':
      return { ...reply, status: 200, body: PHP_NOTICE + reply.body };
    case 'wrong-shape':
      return {
        ...reply,
        status: 200,
        body: pathname.startsWith(SE_PREFIX) ? WRONG_SHAPE_SE : WRONG_SHAPE_WP,
      };
    case 'empty':
      return emptyList(pathname, reply);
    case 'body':
      return { ...reply, status: 200, body: fault.body ?? '' };
    case 'oversize': {
      const size = fault.sizeBytes ?? DEFAULT_OVERSIZE_BYTES;
      const padding = Math.max(0, size - Buffer.byteLength(reply.body, 'utf8'));
      return { ...reply, body: reply.body + ' '.repeat(padding) };
    }
    default:
      return null;
  }
}

/** Sends the headers and the first half of the body, then closes the connection. */
function writeHalf(res: ServerResponse, reply: Reply): void {
  const body = Buffer.from(reply.body, 'utf8');
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}

/** Leaves the request unanswered until its client goes away or the service closes. */
function hang(req: IncomingMessage, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      signal.removeEventListener('abort', done);
      req.socket.destroy();
      resolve();
    };
    if (signal.aborted || req.socket.destroyed) return done();
    req.socket.once('close', done);
    signal.addEventListener('abort', done, { once: true });
  });
}

function parseTarget(target: string | undefined): URL {
  const base = 'http://service.invalid';
  // A path such as //x is a path here, not an address of another host.
  return target?.startsWith('/') ? new URL(base + target) : new URL(target ?? '/', base);
}

export async function route(r: Router, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = parseTarget(req.url);
  const { pathname } = url;
  if (pathname === CONTROL_PATH) return handleControl(req, res, r.faults);
  const fault = r.faults.activeFor(pathname);
  if (fault?.mode === 'drop' || fault?.mode === 'refuse') {
    req.socket.destroy();
    return;
  }
  if (fault?.mode === 'stall') return hang(req, r.signal);
  const isApi = pathname.startsWith(WP_PREFIX) || pathname.startsWith(SE_PREFIX);
  if (fault?.mode === 'delay') await sleep(fault.delayMs ?? DEFAULT_DELAY_MS, r.signal);
  if (isApi && r.latencyMs > 0) await sleep(r.latencyMs, r.signal);
  const status = fault?.mode === 'status' ? (fault.status ?? DEFAULT_STATUS) : undefined;
  // A 2xx other than 200 brings the real answer; any other status the API's failure.
  if (status !== undefined && !(isApi && status >= 200 && status < 300)) {
    return write(res, req.method, failureReply(pathname, status, req));
  }
  if (isApi) {
    const answer = apiReply(r, req, url);
    const reply = status === undefined ? answer : { ...answer, status };
    if (fault?.mode === 'truncate' && req.method !== 'HEAD') return writeHalf(res, reply);
    return write(res, req.method, alteredReply(fault, pathname, reply) ?? reply);
  }
  if (pathname.startsWith(MEDIA_PREFIX)) {
    if (fault?.mode === 'malformed') {
      const headers = { 'Content-Type': 'text/html; charset=UTF-8' };
      return write(res, req.method, { status: 200, headers, body: PHP_NOTICE });
    }
    return r.media(req, res, () => notFound(res));
  }
  r.app(req, res, () => notFound(res));
}
