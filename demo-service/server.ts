// The demo content service: a WordPress REST API v2 and Stack Exchange API 2.2
// look-alike that also serves the built app, all on one loopback port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTROL_PATH, handleControl } from './control';
import type { SiteData, StackData } from './data/types';
import { createFaults, DEFAULT_DELAY_MS, DEFAULT_STATUS, type FaultControl, type FaultSpec } from './faults';
import { appFiles, MEDIA_PREFIX, mediaFiles } from './files';
import { requestOrigin, sleep, type Reply } from './http';
import { handleSe, QUOTA_MAX, SE_PREFIX, seFailure } from './se/routes';
import { indexSite, type SiteIndex } from './wp/site';
import { handleWp, WP_PREFIX, wpFailure } from './wp/routes';

const HERE = dirname(fileURLToPath(import.meta.url));

export interface DemoServiceOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  host?: string;
  site?: SiteData;
  stack?: StackData;
  /** The built app; null serves no app files. Default: dist/ of the project. */
  distDir?: string | null;
  /** Images served under /media/. Default: demo-service/media/. */
  mediaDir?: string;
  /** Added to every API answer. */
  latencyMs?: number;
}

export interface DemoService {
  url: string;
  port: number;
  faults: FaultControl;
  close(): Promise<void>;
}

/** What a broken plugin prints before the JSON. */
export const PHP_NOTICE =
  '<br />\n<b>Notice</b>:  Undefined index: HTTP_X_COURSE_LANG in <b>/var/www/html/wp-content/plugins/course-tools/course-tools.php</b> on line <b>42</b><br />\n';

async function contentFor(options: DemoServiceOptions): Promise<{ site: SiteData; stack: StackData }> {
  if (options.site && options.stack) return { site: options.site, stack: options.stack };
  const { loadCourse } = await import('./course/load');
  const course = loadCourse();
  return { site: options.site ?? course.site, stack: options.stack ?? course.stack };
}

function write(res: ServerResponse, method: string | undefined, reply: Reply): void {
  const body = Buffer.from(reply.body, 'utf8');
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
  res.end(method === 'HEAD' ? undefined : body);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found\n');
}

interface Routes {
  site: SiteIndex;
  stack: StackData;
  faults: FaultControl & { activeFor(pathname: string): FaultSpec | null };
  latencyMs: number;
  fallbackOrigin: () => string;
  signal: AbortSignal;
  takeQuota: () => number;
  app: ReturnType<typeof appFiles>;
  media: ReturnType<typeof mediaFiles>;
}

function apiReply(
  r: Routes,
  req: IncomingMessage,
  pathname: string,
  query: URLSearchParams,
  origin: string,
): Reply {
  const method = req.method ?? 'GET';
  if (pathname.startsWith(SE_PREFIX)) return handleSe(method, pathname, query, r.stack, r.takeQuota);
  return handleWp({ method, pathname, query, origin, requestOrigin: req.headers.origin }, r.site);
}

function failureReply(pathname: string, status: number, req: IncomingMessage): Reply {
  return pathname.startsWith(SE_PREFIX) ? seFailure(status) : wpFailure(status, req.headers.origin);
}

async function route(r: Routes, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://service.invalid');
  const { pathname } = url;
  if (pathname === CONTROL_PATH) return handleControl(req, res, r.faults);
  const fault = r.faults.activeFor(pathname);
  if (fault?.mode === 'drop' || fault?.mode === 'refuse') {
    req.socket.destroy();
    return;
  }
  const isApi = pathname.startsWith(WP_PREFIX) || pathname.startsWith(SE_PREFIX);
  if (fault?.mode === 'delay') await sleep(fault.delayMs ?? DEFAULT_DELAY_MS, r.signal);
  if (isApi && r.latencyMs > 0) await sleep(r.latencyMs, r.signal);
  if (fault?.mode === 'status')
    return write(res, req.method, failureReply(pathname, fault.status ?? DEFAULT_STATUS, req));
  const malformed = fault?.mode === 'malformed';
  if (isApi) {
    const reply = apiReply(r, req, pathname, url.searchParams, requestOrigin(req, r.fallbackOrigin()));
    return write(
      res,
      req.method,
      malformed ? { ...reply, status: 200, body: PHP_NOTICE + reply.body } : reply,
    );
  }
  if (pathname.startsWith(MEDIA_PREFIX)) {
    if (malformed)
      return write(res, req.method, {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=UTF-8' },
        body: PHP_NOTICE,
      });
    return r.media(req, res, () => notFound(res));
  }
  r.app(req, res, () => notFound(res));
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
}

function shutDown(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const { site, stack } = await contentFor(options);
  const host = options.host ?? '127.0.0.1';
  const aborter = new AbortController();
  let quotaUsed = 0;
  let server: Server;
  let listening = false;
  let port = options.port ?? 8080;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  const faults = createFaults({
    pause: async () => {
      listening = false;
      await shutDown(server);
    },
    resume: async () => {
      server = makeServer();
      await listen(server, port, host);
      listening = true;
    },
  });

  const routes: Routes = {
    site: indexSite(site),
    stack,
    faults,
    latencyMs: Math.max(0, options.latencyMs ?? 0),
    fallbackOrigin: () => `http://${urlHost}:${port}`,
    signal: aborter.signal,
    takeQuota: () => Math.max(0, QUOTA_MAX - ++quotaUsed),
    app: appFiles(options.distDir === undefined ? resolve(HERE, '../dist') : options.distDir),
    media: mediaFiles(options.mediaDir ?? resolve(HERE, 'media')),
  };

  function makeServer(): Server {
    return createServer((req, res) => {
      route(routes, req, res).catch((error: unknown) => {
        if (aborter.signal.aborted) return;
        console.error('demo service:', error);
        if (!res.headersSent) write(res, req.method, wpFailure(500, undefined));
        else res.destroy();
      });
    });
  }

  server = makeServer();
  await listen(server, port, host);
  listening = true;
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    faults,
    async close() {
      faults.dispose();
      aborter.abort(new Error('the demo service is closing'));
      if (listening) {
        listening = false;
        await shutDown(server);
      }
    },
  };
}
