// The Q&A client: one cached GET per request (network first, the stored copy
// when the network fails, 7 days), with the Stack Exchange API's own rules on
// top of it:
// - a response carrying `backoff` means that method is not asked again for that
//   many seconds; meanwhile a request is answered from the stored copy, or fails
//   with a BackoffError (the API counts backoff per method, so another search
//   text waits too);
// - an error object (`error_id`, `error_name`, `error_message`) comes out as a
//   StackApiError, the throttle violation's wait included.
// A request asked for again while it is still under way is not sent twice: the
// second caller shares the first one's answer (the search list starts a
// question's answers request on the tap, and the answers screen joins it).
// No key and no token is ever sent.
import { asObject } from '../model/json';
import {
  CACHE_MARKER_HEADER,
  convertedRecords,
  createCachedClient,
  type CachedClient,
  type Convert,
} from '../net/cachedGet';
import { loggedAddress, RequestError, type FetchFn } from '../net/receive';
import { LOAD_FAILED_MESSAGE } from '../shared/LoadFailed';
import { QUESTION_LIFETIME_MS, stackApiUrl } from '../URLs';

/** The API answered with an error object. */
export class StackApiError extends Error {
  readonly errorId: number | undefined;
  readonly errorName: string | undefined;
  readonly errorMessage: string | undefined;
  /** HTTP status of the answer. */
  readonly status: number;

  constructor(fields: { errorId?: number; errorName?: string; errorMessage?: string; status: number }) {
    super(
      `Stack Exchange API error ${fields.errorId ?? '?'} ${fields.errorName ?? ''}: ${fields.errorMessage ?? ''}`,
    );
    this.name = 'StackApiError';
    this.errorId = fields.errorId;
    this.errorName = fields.errorName;
    this.errorMessage = fields.errorMessage;
    this.status = fields.status;
  }
}

/** The request was not sent: the API asked to wait, and no stored copy could answer. */
export class BackoffError extends Error {
  constructor(
    readonly method: string,
    /** Whole seconds still to wait. */
    readonly waitSeconds: number,
  ) {
    super(`${method}: the API asked to wait, ${waitSeconds} s left`);
    this.name = 'BackoffError';
  }
}

/** Until when each API method must not be asked; shared by every screen of the process. */
export interface Backoff {
  /** Milliseconds still to wait before `method` may be asked; 0 when it may. */
  remainingMs(method: string, now: number): number;
  /** Records a wait of `seconds` for `method`, or for every method with ALL_METHODS. */
  note(method: string, seconds: number, now: number): void;
}

/** A throttle violation holds back the whole API, not one method. */
export const ALL_METHODS = '*';

export function createBackoff(): Backoff {
  const until = new Map<string, number>();
  const left = (key: string, now: number) => Math.max(0, (until.get(key) ?? 0) - now);
  return {
    remainingMs: (method, now) => Math.max(left(method, now), left(ALL_METHODS, now)),
    note(method, seconds, now) {
      if (!(seconds > 0)) return;
      until.set(method, Math.max(until.get(method) ?? 0, now + seconds * 1000));
    },
  };
}

const processBackoff = createBackoff();

/**
 * The API method a path calls, for backoff: the path without its query, with
 * id lists written as "{ids}" (`/2.2/questions/{ids}/answers`).
 */
export function methodOf(path: string): string {
  const end = path.search(/[?#]/);
  const bare = end < 0 ? path : path.slice(0, end);
  return bare.replace(/\/\d+(?:(?:;|%3B)\d+)*(?=\/|$)/gi, '/{ids}');
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The error object in a decoded body, if it is one. */
export function errorObjectOf(body: unknown, status: number): StackApiError | undefined {
  if (!isObject(body) || !('error_id' in body || 'error_name' in body)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const id = body.error_id;
  return new StackApiError({
    errorId: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    errorName: text(body.error_name),
    errorMessage: text(body.error_message),
    status,
  });
}

/** The wait a throttle violation names ("more requests available in 3600 seconds"), in seconds. */
export function throttleWaitSeconds(error: StackApiError): number | undefined {
  if (error.errorName !== 'throttle_violation' && error.errorId !== 502) return undefined;
  const found = /available in (\d+) seconds?/i.exec(error.errorMessage ?? '');
  return found ? Number(found[1]) : undefined;
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Statuses whose responses carry no body (a Response cannot be rebuilt with one). */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

export interface StackPage<T> {
  /** The decoded response body. */
  body: unknown;
  /** What the caller's conversion made of its `items`; the other members are not used. */
  records: T;
  /** Answered from the stored copy rather than the network. */
  fromStore: boolean;
}

export interface StackApi {
  /**
   * One request of a path (appended to the API address). Only a status-200 page
   * whose `items` convert counts as an answer: a fresh one that does not is never
   * stored, and the stored copy answers in its place when there is one.
   */
  get<T>(path: string, convert: (items: unknown[]) => T): Promise<StackPage<T>>;
}

export interface StackApiDeps {
  fetch?: FetchFn;
  /** The cached client over `fetch`; `createCachedClient` unless a test stands in. */
  createClient?: (fetch: FetchFn) => CachedClient;
  now?: () => number;
  backoff?: Backoff;
  baseUrl?: string;
  lifetimeMs?: number;
}

export function createStackApi(deps: StackApiDeps = {}): StackApi {
  const fetchFn: FetchFn = deps.fetch ?? ((address, init) => globalThis.fetch(address, init));
  const createClient = deps.createClient ?? ((fetch: FetchFn) => createCachedClient({ fetch }));
  const now = deps.now ?? (() => Date.now());
  const backoff = deps.backoff ?? processBackoff;
  const base = deps.baseUrl ?? stackApiUrl;
  const lifetime = deps.lifetimeMs ?? QUESTION_LIFETIME_MS;

  async function request<T>(path: string, convert: (items: unknown[]) => T): Promise<StackPage<T>> {
    const method = methodOf(path);
    let apiError: StackApiError | undefined;
    // Sits between the cache and the network: it holds requests back while the
    // API asks to wait, and keeps the error object that the cache layer's
    // status check would throw away.
    const guarded: FetchFn = async (address, init) => {
      const wait = backoff.remainingMs(method, now());
      if (wait > 0) throw new BackoffError(method, Math.ceil(wait / 1000));
      const response = await fetchFn(address, init);
      if (response.ok || NO_BODY.has(response.status)) return response;
      const text = await response.text();
      apiError = errorObjectOf(decoded(text), response.status);
      const throttled = apiError && throttleWaitSeconds(apiError);
      if (throttled) backoff.note(ALL_METHODS, throttled, now());
      return new Response(text, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    };
    // A page counts only with status 200, no error object and items that convert.
    const page: Convert<T> = (data, status) => {
      const error = errorObjectOf(data, status);
      if (error) throw error;
      if (status !== 200)
        throw new RequestError('status', `GET ${loggedAddress(base + path)}: status ${status}`, { status });
      const items = asObject(data, 'response').items;
      if (!Array.isArray(items)) throw new TypeError('"items": expected an array');
      return convert(items);
    };

    let response;
    try {
      response = await createClient(guarded).get(base + path, lifetime, page);
    } catch (error) {
      const cause = error instanceof RequestError ? error.cause : undefined;
      if (cause instanceof BackoffError) throw cause;
      if (apiError) throw Object.assign(apiError, { cause: error });
      // An error object in a 200 body, or records that did not read: the conversion's own error.
      if (error instanceof RequestError && error.kind === 'convert' && cause instanceof Error) throw cause;
      throw error;
    }
    const fromStore = response.headers[CACHE_MARKER_HEADER] !== undefined;
    const body = response.data;
    // A stored copy's backoff was served long ago; only a fresh one counts.
    if (!fromStore && isObject(body) && typeof body.backoff === 'number') {
      backoff.note(method, body.backoff, now());
    }
    return { body, records: convertedRecords(response, page), fromStore };
  }

  // Keyed by path; a caller joining a request gets the records of the first
  // caller's conversion, so callers of one path must convert alike.
  const inFlight = new Map<string, Promise<StackPage<unknown>>>();
  return {
    get<T>(path: string, convert: (items: unknown[]) => T): Promise<StackPage<T>> {
      const running = inFlight.get(path) as Promise<StackPage<T>> | undefined;
      if (running) return running;
      const started = request(path, convert).finally(() => inFlight.delete(path));
      inFlight.set(path, started);
      return started;
    },
  };
}

/** The app's client: the cached Stack Exchange client that both Q&A screens share. */
export const stackApi: StackApi = createStackApi();

/** The sentence a failed Q&A load shows. */
export function failureSentence(error: unknown): string {
  if (error instanceof BackoffError) {
    const unit = error.waitSeconds === 1 ? 'second' : 'seconds';
    return `The Q&A service asks to wait ${error.waitSeconds} ${unit} before the next request. Try again then.`;
  }
  if (!(error instanceof StackApiError)) return LOAD_FAILED_MESSAGE;
  switch (error.errorName) {
    case 'throttle_violation':
      return 'The Q&A service has had too many requests from this device for now. Try again later.';
    case 'temporarily_unavailable':
      return 'The Q&A service is unavailable for a moment. Try again shortly.';
    case 'internal_error':
      return 'The Q&A service had a problem answering. Try again shortly.';
    default:
      return error.errorMessage
        ? `The Q&A service could not answer: ${error.errorMessage}`
        : 'The Q&A service could not answer this request.';
  }
}
