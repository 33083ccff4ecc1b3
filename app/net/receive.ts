// One plain GET with a receive time-out: the request is aborted when no data has
// arrived for `receiveTimeoutMs`, whether the server is slow to answer at all or
// stalls in the middle of the body. Failures come out as `RequestError`s.

export type FetchFn = (address: string, init: RequestInit) => Promise<Response>;

export type RequestFailure = 'connection' | 'timeout' | 'status' | 'decode';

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

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as UTF-8 text. */
  text: string;
}

export function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name] = value;
  });
  return map;
}

async function readBody(response: Response, onData: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onData();
    chunks.push(value);
    length += value.byteLength;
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
 * Sends a GET with the client's default headers only (a CORS-simple request) and
 * reads the whole body. A status outside 200-299 is reported as an error.
 */
export async function receive(
  fetchFn: FetchFn,
  address: string,
  receiveTimeoutMs: number,
): Promise<RawResponse> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One timer for the whole request: data only notes when it came, and the timer,
  // when it fires early, waits out the rest of the idle time.
  let lastData = Date.now();
  const rearm = () => {
    lastData = Date.now();
  };
  const watch = (delay: number) => {
    timer = setTimeout(() => {
      const idle = Date.now() - lastData;
      if (idle < receiveTimeoutMs) return watch(receiveTimeoutMs - idle);
      timedOut = true;
      controller.abort();
    }, delay);
  };
  watch(receiveTimeoutMs);
  try {
    const response = await fetchFn(address, { method: 'GET', signal: controller.signal });
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new RequestError('status', `GET ${address}: status ${response.status}`, {
        status: response.status,
      });
    }
    rearm();
    const text = await readBody(response, rearm);
    return { status: response.status, headers: headerMap(response.headers), text };
  } catch (error) {
    if (error instanceof RequestError) throw error;
    if (timedOut) {
      throw new RequestError('timeout', `GET ${address}: no data for ${receiveTimeoutMs} ms`, {
        cause: error,
      });
    }
    throw new RequestError('connection', `GET ${address}: ${String((error as Error)?.message ?? error)}`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }
}
