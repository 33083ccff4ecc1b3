// The demo content service: a WordPress REST API v2 and Stack Exchange API 2.2
// look-alike that also serves the built app, all on one loopback port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SiteData, StackData } from './data/types';
import { createFaults, type FaultControl } from './faults';
import { appFiles, mediaFiles } from './files';
import { route, write, type Router } from './router';
import { QUOTA_MAX } from './se/routes';
import { indexSite } from './wp/site';
import { wpFailure } from './wp/routes';

export { PHP_NOTICE } from './router';

/**
 * The default folders are resolved from this module's own location, so they do not depend on the
 * directory the process was started in.
 */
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

async function contentFor(options: DemoServiceOptions): Promise<{ site: SiteData; stack: StackData }> {
  // The course is imported only when the caller leaves out site or stack, and then fills in just
  // the missing one.
  if (options.site && options.stack) return { site: options.site, stack: options.stack };
  const { loadCourse } = await import('./course/load');
  const course = loadCourse();
  return { site: options.site ?? course.site, stack: options.stack ?? course.stack };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    // A failed bind, such as a port already in use, arrives as an error event and rejects the
    // promise. The listener is removed once listening, since by then the promise is settled and
    // would swallow later errors.
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}

/**
 * Closing first stops new connections, but its callback waits for the open ones; ending those lets
 * it finish without waiting for idle keep-alive clients.
 */
function shutDown(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const { site, stack } = await contentFor(options);
  const host = options.host ?? '127.0.0.1';
  // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const aborter = new AbortController();
  let port = options.port ?? 8080;
  let quotaUsed = 0;
  let server: Server;
  let listening = false;
  let closed = false;

  // 'refuse' closes the listening server; clearing it opens a new one on the same port.
  const faults = createFaults({
    // The flag is cleared before the wait, so a close() that arrives meanwhile does not shut the
    // same server down again.
    pause: async () => {
      listening = false;
      await shutDown(server);
    },
    resume: async () => {
      // Without this check a resume after close() would open the port again.
      if (closed) return;
      server = makeServer();
      // By now `port` holds the number really bound, even if 0 was asked for, so the address
      // handed out earlier works again.
      await listen(server, port, host);
      listening = true;
    },
  });

  const router: Router = {
    site: indexSite(site),
    stack,
    faults,
    latencyMs: Math.max(0, options.latencyMs ?? 0),
    // A function, because the port may still be 0 when the router is built.
    fallbackOrigin: () => `http://${urlHost}:${port}`,
    signal: aborter.signal,
    // Counts first, then subtracts: the first call returns 299, and from call 300 on the result
    // stays 0.
    takeQuota: () => Math.max(0, QUOTA_MAX - ++quotaUsed),
    app: appFiles(options.distDir === undefined ? resolve(HERE, '../dist') : options.distDir),
    media: mediaFiles(options.mediaDir ?? resolve(HERE, 'media')),
  };

  function makeServer(): Server {
    return createServer((req, res) => {
      // The request callback does not wait for route, so a rejection has to be caught here or it
      // would go unhandled.
      route(router, req, res).catch((error: unknown) => {
        if (aborter.signal.aborted) return;
        console.error('demo service:', error);
        // Once headers are out the status cannot change, so a half-sent answer is cut off instead
        // of being replaced by a 500.
        if (!res.headersSent) write(res, req.method, wpFailure(500, undefined));
        else res.destroy();
      });
    });
  }

  server = makeServer();
  await listen(server, port, host);
  listening = true;
  // Replaces a requested 0 with the port the system chose; it must be read after listening.
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    faults,
    async close() {
      // Set before anything else so that a resume from here on does nothing. The abort comes
      // before the shutdown, so requests that fail because of it are not reported as errors.
      closed = true;
      faults.dispose();
      aborter.abort(new Error('the demo service is closing'));
      // While paused the server is already down, and there is nothing left to close.
      if (listening) {
        listening = false;
        await shutDown(server);
      }
    },
  };
}
