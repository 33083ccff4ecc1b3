// One plain GET, bounded three ways: the request is aborted when no data has
// arrived for `receiveTimeoutMs` (a server slow to answer, or a body that stalls),
// when the whole exchange has not ended within `deadlineMs` (a body that keeps
// trickling), and when the body grows past `maxBodyBytes`. The body is returned
// only once it is complete; failures come out as `RequestError`s.
//
// Those clocks must count only while the request is on its way. A browser opens
// a few connections to a host and queues every further request until one is
// free, unseen by the page: a request queued behind slow ones would time out
// without ever having been sent. So at most `CONTENT_CONNECTIONS` requests to a
// host are handed to the browser at once; the others wait here, their clocks
// not yet started.
import pLimit, { type LimitFunction } from 'p-limit';

export type FetchFn = (address: string, init: RequestInit) => Promise<Response>;

export type RequestFailure =
  'connection' | 'timeout' | 'deadline' | 'too-large' | 'status' | 'decode' | 'convert';

export class RequestError extends Error {
  readonly kind: RequestFailure;
  /** The HTTP status, when a response arrived. */
  readonly status?: number;

  constructor(kind: RequestFailure, message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'RequestError';
    this.kind = kind;
    this.status = options.status;
  }
}

/**
 * An address as messages name it (and so the console shows it): without its
 * query, which may hold what the user searched for.
 */
export function loggedAddress(address: string): string {
  const query = address.indexOf('?');
  return query < 0 ? address : `${address.slice(0, query)}?…`;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as UTF-8 text. */
  text: string;
}

/**
 * The largest body accepted, counted as the bytes that reach the app (once any
 * transfer compression is undone). A page of 100 WordPress records with their rendered
 * HTML is a few MB; 16 MB leaves room for long lessons and embedded markup while
 * keeping a runaway or hostile answer from filling a phone's memory and the
 * response database.
 */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/**
 * The longest a whole request may take, from sending it to the last byte of its
 * body. A page of a few MB takes under half a minute at 1 Mbit/s; a body that
 * keeps trickling just fast enough to beat the receive time-out never ends.
 */
export const REQUEST_DEADLINE_MS = 60_000;

/**
 * How many requests to one host are handed to the browser at once. Browsers
 * open at most six HTTP/1.1 connections to a host; four leave two for the
 * pictures and the page's own files, and for requests that the app does not
 * send itself (index.html's start-up requests).
 */
export const CONTENT_CONNECTIONS = 4;

const lanes = new Map<string, LimitFunction>();

/** The queue of requests to the host of `address`; one for addresses that name none. */
function laneFor(address: string): LimitFunction {
  let host = '';
  try {
    host = new URL(address, globalThis.location?.href).host;
  } catch {
    // Not an address the queue can place: it shares the queue of the unplaced.
  }
  let lane = lanes.get(host);
  if (!lane) lanes.set(host, (lane = pLimit(CONTENT_CONNECTIONS)));
  return lane;
}

export interface ReceiveLimits {
  maxBodyBytes: number;
  deadlineMs: number;
}

const DEFAULT_LIMITS: ReceiveLimits = { maxBodyBytes: MAX_BODY_BYTES, deadlineMs: REQUEST_DEADLINE_MS };

/**
 * How every content request is sent: a GET with no headers of the app's own, so
 * it stays a CORS-simple request, and past the HTTP cache of the browser or
 * WebView in both directions. The network is asked every time (a `max-age` from
 * the site cannot answer in its place), and no second copy of the content is
 * kept beside the response database.
 */
export const CONTENT_REQUEST_INIT = { method: 'GET', cache: 'no-store' } as const satisfies RequestInit;

export function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name] = value;
  });
  return map;
}

class BodyTooLarge extends Error {}

async function readBody(response: Response, maxBytes: number, onData: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onData();
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
  const all = chunks.length === 1 ? chunks[0] : new Uint8Array(length);
  if (chunks.length !== 1) {
    let at = 0;
    for (const chunk of chunks) {
      all.set(chunk, at);
      at += chunk.byteLength;
    }
  }
  return new TextDecoder().decode(all);
}

/**
 * Sends the GET (see `CONTENT_REQUEST_INIT`) once fewer than
 * `CONTENT_CONNECTIONS` requests to its host are under way, and reads the whole
 * body. A status outside 200-299 is reported as an error.
 */
export function receive(
  fetchFn: FetchFn,
  address: string,
  receiveTimeoutMs: number,
  limits: Partial<ReceiveLimits> = {},
): Promise<RawResponse> {
  return laneFor(address)(() => exchange(fetchFn, address, receiveTimeoutMs, limits));
}

async function exchange(
  fetchFn: FetchFn,
  address: string,
  receiveTimeoutMs: number,
  limits: Partial<ReceiveLimits>,
): Promise<RawResponse> {
  const { maxBodyBytes, deadlineMs } = { ...DEFAULT_LIMITS, ...limits };
  const controller = new AbortController();
  // Ends the wait on a time-out even where the fetch does not heed its signal,
  // so that a request never keeps its place in the queue for good.
  const gaveUp = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true }),
  );
  gaveUp.catch(() => undefined);
  let stopped: 'timeout' | 'deadline' | undefined;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  // One idle timer for the whole request: data only notes when it came, and the
  // timer, when it fires early, waits out the rest of the idle time.
  let lastData = Date.now();
  const rearm = () => {
    lastData = Date.now();
  };
  const stop = (why: 'timeout' | 'deadline') => {
    stopped ??= why;
    controller.abort();
  };
  const watch = (delay: number) => {
    idleTimer = setTimeout(() => {
      const idle = Date.now() - lastData;
      if (idle < receiveTimeoutMs) return watch(receiveTimeoutMs - idle);
      stop('timeout');
    }, delay);
  };
  watch(receiveTimeoutMs);
  const deadlineTimer = setTimeout(() => stop('deadline'), deadlineMs);
  try {
    const response = await Promise.race([
      fetchFn(address, { ...CONTENT_REQUEST_INIT, signal: controller.signal }),
      gaveUp,
    ]);
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new RequestError('status', `GET ${loggedAddress(address)}: status ${response.status}`, {
        status: response.status,
      });
    }
    rearm();
    let text: string;
    try {
      text = await Promise.race([readBody(response, maxBodyBytes, rearm), gaveUp]);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      controller.abort();
      throw new RequestError(
        'too-large',
        `GET ${loggedAddress(address)}: body larger than ${maxBodyBytes} bytes`,
        {
          status: response.status,
        },
      );
    }
    return { status: response.status, headers: headerMap(response.headers), text };
  } catch (error) {
    if (error instanceof RequestError) throw error;
    if (stopped === 'timeout') {
      throw new RequestError('timeout', `GET ${loggedAddress(address)}: no data for ${receiveTimeoutMs} ms`, {
        cause: error,
      });
    }
    if (stopped === 'deadline') {
      throw new RequestError(
        'deadline',
        `GET ${loggedAddress(address)}: not complete within ${deadlineMs} ms`,
        {
          cause: error,
        },
      );
    }
    throw new RequestError(
      'connection',
      `GET ${loggedAddress(address)}: ${String((error as Error)?.message ?? error)}`,
      {
        cause: error,
      },
    );
  } finally {
    clearTimeout(idleTimer);
    clearTimeout(deadlineTimer);
  }
}
