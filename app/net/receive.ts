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
// host are handed to the browser at once, index.html's start-up requests still
// on their way among them (`countRequestOnTheWire`); the others wait here, their
// clocks not yet started. index.html's requests keep the same clocks and body
// limit (`readBody`, `requestClocks`), so that none outlives a request of the
// app's.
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

/** The longest a request may wait for data (its answer, or the body's next bytes) before it is given up. */
export const RECEIVE_TIMEOUT_MS = 10_000;

/**
 * How many content requests to one host are on their way at once, the app's
 * and index.html's together. Browsers open at most six HTTP/1.1 connections
 * to a host; four leave two for the pictures and the page's own files.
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

/** `address` as the page resolves it; as given where it does not parse. */
function absoluteAddress(address: string): string {
  try {
    return new URL(address, globalThis.document?.baseURI ?? globalThis.location?.href).href;
  } catch {
    return address;
  }
}

/**
 * index.html's requests still on their way, by absolute address: each one's
 * place in its host's queue, which a request of the app's to that address takes
 * over (`receive`), handing in its exchange.
 */
const onTheWire = new Map<string, (exchange: Promise<unknown>) => void>();

/**
 * Counts a request to `address` that was handed to the browser outside this
 * queue (one of index.html's start-up requests) against its host's cap until
 * `ended` settles. Counted before the app's own requests join the queue, it
 * takes its place at once. A request of the app's to the same address, which
 * will be answered by it, takes that place in turn instead of waiting for one
 * of its own, and holds it until it ends.
 */
export function countRequestOnTheWire(address: string, ended: Promise<unknown>): void {
  const key = absoluteAddress(address);
  const holders: Promise<unknown>[] = [ended];
  onTheWire.set(key, (exchange) => holders.push(exchange));
  void laneFor(address)(async () => {
    await ended.catch(() => undefined);
    onTheWire.delete(key);
    await Promise.allSettled(holders);
  });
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

/**
 * The whole body, read as it comes; `onData` is told of every chunk. Once it
 * grows past `maxBytes` the rest is cancelled and the read fails with
 * `BodyTooLarge`.
 */
export async function readBody(
  response: Response,
  maxBytes: number,
  onData: () => void,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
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
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

export type ClockStop = 'timeout' | 'deadline';

export interface RequestClocks {
  /** Data has come: the idle clock starts over. */
  data(): void;
  /** The exchange has ended: neither clock fires any more. */
  end(): void;
}

/**
 * The two clocks of a request that has been handed to the browser: `stop` is
 * called with 'timeout' once no data has come for `receiveTimeoutMs`, and with
 * 'deadline' once the whole exchange has taken `deadlineMs` (possibly both, in
 * turn, if the request has not ended after the first).
 */
export function requestClocks(
  receiveTimeoutMs: number,
  deadlineMs: number,
  stop: (why: ClockStop) => void,
): RequestClocks {
  // One idle timer for the whole request: data only notes when it came, and the
  // timer, when it fires early, waits out the rest of the idle time.
  let lastData = Date.now();
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const watch = (delay: number) => {
    idleTimer = setTimeout(() => {
      const idle = Date.now() - lastData;
      if (idle < receiveTimeoutMs) return watch(receiveTimeoutMs - idle);
      stop('timeout');
    }, delay);
  };
  watch(receiveTimeoutMs);
  const deadlineTimer = setTimeout(() => stop('deadline'), deadlineMs);
  return {
    data: () => {
      lastData = Date.now();
    },
    end: () => {
      clearTimeout(idleTimer);
      clearTimeout(deadlineTimer);
    },
  };
}

/**
 * Sends the GET (see `CONTENT_REQUEST_INIT`) once fewer than
 * `CONTENT_CONNECTIONS` requests to its host are under way (at once where it
 * takes over one of index.html's requests still on its way), and reads the
 * whole body. A status outside 200-299 is reported as an error.
 */
export function receive(
  fetchFn: FetchFn,
  address: string,
  receiveTimeoutMs: number,
  limits: Partial<ReceiveLimits> = {},
): Promise<RawResponse> {
  const key = absoluteAddress(address);
  const takeOver = onTheWire.get(key);
  if (!takeOver) return laneFor(address)(() => exchange(fetchFn, address, receiveTimeoutMs, limits));
  // Already on its way from index.html, in a place of its own.
  onTheWire.delete(key);
  const exchanged = exchange(fetchFn, address, receiveTimeoutMs, limits);
  takeOver(exchanged);
  return exchanged;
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
  let stopped: ClockStop | undefined;
  const clocks = requestClocks(receiveTimeoutMs, deadlineMs, (why) => {
    stopped ??= why;
    controller.abort();
  });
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
    clocks.data();
    let text: string;
    try {
      text = new TextDecoder().decode(
        await Promise.race([readBody(response, maxBodyBytes, clocks.data), gaveUp]),
      );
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
    clocks.end();
  }
}
