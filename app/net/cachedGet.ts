// The one way the app fetches remote content: a GET that always asks the network
// first, stores each good answer, and falls back to the stored copy (memory
// layer, then the response database) when the request fails.
//
// What counts as a good answer is the caller's to say: a request made with a
// conversion commits its body to the store only once the body has converted into
// the caller's records, so an answer of the wrong shape never replaces a copy
// that worked. A body that is cut off, too large or late is never stored at all.
// One rule then decides when the stored copy answers instead of the network: for
// every answer that is not a usable 200 (a failure, a body that is not JSON or
// does not convert, and a 2xx other than 200, which the callers take no records
// from), a stored 200 answers in its place, and the fresh answer replaces nothing.
// An empty list never replaces a stored copy that has records either: the copy
// answers in its place (until it expires), since a site that suddenly lists
// nothing is far more often broken than emptied, and the offline copy would be
// lost for its whole lifetime.
import { logError } from '../shared/logError';
import type { Convert } from './convert';
import { entryKey } from './entryKey';
import { MemoryLayer } from './memoryLayer';
import {
  loggedAddress,
  MAX_BODY_BYTES,
  receive,
  RECEIVE_TIMEOUT_MS,
  REQUEST_DEADLINE_MS,
  RequestError,
  type FetchFn,
} from './receive';
import { openResponseCache, type ResponseStore, type StoredEntry } from './responseCache';

export { convertedRecords, type ContentClient, type Convert } from './convert';
export { MAX_BODY_BYTES, RECEIVE_TIMEOUT_MS, REQUEST_DEADLINE_MS, RequestError } from './receive';

export interface CachedResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

/** A response together with what its conversion made of its body. */
export interface ConvertedResponse<T> extends CachedResponse {
  records: T;
}

export interface CachedClient {
  /** Network first, else the stored copy; any JSON body with status 200 counts as an answer. */
  get(address: string, lifetimeMs: number): Promise<CachedResponse>;
  /**
   * Network first, else the stored copy; only a body that `convert` accepts counts
   * as an answer. The fresh body is stored once `convert` has returned; when it
   * throws, the stored copy (converted in turn) answers as if the network had
   * failed, and without one the request fails with a `RequestError` of kind
   * 'convert' whose cause is the conversion's error. A 2xx other than 200 gives
   * way to a stored 200 in the same way, and records that are an empty list to a
   * stored copy with records; the stored copy then stays as it was.
   */
  get<T>(address: string, lifetimeMs: number, convert: Convert<T>): Promise<ConvertedResponse<T>>;
}

export interface CacheDeps {
  fetch: FetchFn;
  now(): number;
  /** Abort when no data has arrived for this long. */
  receiveTimeoutMs: number;
  /** Abort when the whole request has not ended after this long. */
  requestDeadlineMs: number;
  /** Abort when the body grows past this many bytes. */
  maxBodyBytes: number;
  openStore(): Promise<ResponseStore>;
  decodeJson(text: string): unknown;
}

/** Added to a response that was answered from the store. */
export const CACHE_MARKER_HEADER = 'x-lq-cache';
export const MEMORY_LAYER_ENTRIES = 100;

// Bodies are decoded on the calling thread. Handing the text to a worker does not
// take work off it: the decoded value must be structured-cloned back, and that
// costs the receiving thread as much as JSON.parse itself (see bench/cached-get.ts).
const defaults: CacheDeps = {
  fetch: (address, init) => globalThis.fetch(address, init),
  now: () => Date.now(),
  receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  requestDeadlineMs: REQUEST_DEADLINE_MS,
  maxBodyBytes: MAX_BODY_BYTES,
  openStore: openResponseCache,
  decodeJson: (text) => JSON.parse(text),
};

/** The status a stored entry answers with. */
const storedStatus = (entry: StoredEntry): number => entry.status ?? 200;

/** An answer that lists nothing: its records (or, unconverted, its body) are an empty array. */
function listsNothing(response: CachedResponse): boolean {
  const value = 'records' in response ? response.records : response.data;
  return Array.isArray(value) && value.length === 0;
}

/**
 * A client with its own memory layer (up to 100 entries) in front of the shared
 * response database. A loader that makes follow-up requests reuses its client.
 */
export function createCachedClient(deps: Partial<CacheDeps> = {}): CachedClient {
  const d: CacheDeps = {
    fetch: deps.fetch ?? defaults.fetch,
    now: deps.now ?? defaults.now,
    receiveTimeoutMs: deps.receiveTimeoutMs ?? defaults.receiveTimeoutMs,
    requestDeadlineMs: deps.requestDeadlineMs ?? defaults.requestDeadlineMs,
    maxBodyBytes: deps.maxBodyBytes ?? defaults.maxBodyBytes,
    openStore: deps.openStore ?? defaults.openStore,
    decodeJson: deps.decodeJson ?? defaults.decodeJson,
  };
  const memory = new MemoryLayer<StoredEntry>(MEMORY_LAYER_ENTRIES);
  const memoryId = (key: string, subkey: string) => JSON.stringify([key, subkey]);

  /**
   * Keeps the entry in the memory layer at once and writes it to the database in
   * the background: the caller gets its fresh response without waiting for the
   * database (on a cold start that is the SQLite engine loading). Later reads go
   * through the same database queue, so they see the write.
   */
  function save(entry: StoredEntry): void {
    memory.set(memoryId(entry.key, entry.subkey), entry);
    d.openStore()
      .then((store) => store.write(entry))
      .catch((error: unknown) => {
        // The fresh response still goes to the caller; only the offline copy is missing.
        console.warn('response cache write failed', error);
      });
  }

  /** The live entry for the key, from memory or else the database; undefined when there is none. */
  async function liveEntry(key: string, subkey: string): Promise<StoredEntry | undefined> {
    const now = d.now();
    const id = memoryId(key, subkey);
    const held = memory.get(id);
    if (held && held.expiry > now) return held;
    if (held) memory.delete(id);
    const stored = await (await d.openStore()).read(key, subkey, now);
    return stored && stored.expiry > now ? stored : undefined;
  }

  /**
   * Whether a live entry with status 200 exists, which a response with another
   * status must not replace. When the database cannot tell, the answer is yes:
   * the write is skipped rather than risk the good copy.
   */
  async function holdsOkEntry(key: string, subkey: string): Promise<boolean> {
    try {
      const entry = await liveEntry(key, subkey);
      return entry !== undefined && storedStatus(entry) === 200;
    } catch {
      return true;
    }
  }

  /** The stored entry as a response, or undefined when its body does not decode or convert. */
  async function answer<T>(entry: StoredEntry, convert?: Convert<T>): Promise<CachedResponse | undefined> {
    let data: unknown;
    try {
      data = await d.decodeJson(entry.body);
    } catch {
      return undefined;
    }
    const response: CachedResponse = {
      status: storedStatus(entry),
      data,
      headers: { ...entry.headers, [CACHE_MARKER_HEADER]: 'hit' },
    };
    if (!convert) return response;
    try {
      const converted: ConvertedResponse<T> = { ...response, records: convert(data, response.status) };
      return converted;
    } catch (error) {
      // Kept as it is: a later caller may convert it differently.
      console.warn('stored response did not convert', error);
      return undefined;
    }
  }

  async function lookup<T>(
    key: string,
    subkey: string,
    convert?: Convert<T>,
  ): Promise<CachedResponse | undefined> {
    let entry: StoredEntry | undefined;
    try {
      entry = await liveEntry(key, subkey);
    } catch (error) {
      // Counts as no entry: the caller gets the request's own error.
      console.warn('response cache read failed', error);
      return undefined;
    }
    if (!entry) return undefined;
    const response = await answer(entry, convert);
    if (response) memory.set(memoryId(key, subkey), entry);
    return response;
  }

  async function fetchFresh<T>(
    address: string,
    lifetimeMs: number,
    convert?: Convert<T>,
  ): Promise<CachedResponse> {
    const { key, subkey } = entryKey(address, 'GET');
    const raw = await receive(d.fetch, address, d.receiveTimeoutMs, {
      maxBodyBytes: d.maxBodyBytes,
      deadlineMs: d.requestDeadlineMs,
    });
    let data: unknown;
    try {
      data = await d.decodeJson(raw.text);
    } catch (cause) {
      // A page that prints a notice before its JSON must not replace the offline copy.
      throw new RequestError('decode', `GET ${loggedAddress(address)}: body is not JSON`, {
        status: raw.status,
        cause,
      });
    }
    if (raw.status !== 200) {
      const stored = await lookup(key, subkey, convert);
      if (stored?.status === 200) {
        console.warn(`GET ${address}: status ${raw.status}; the stored copy answers`);
        return stored;
      }
    }
    const response: CachedResponse = { status: raw.status, data, headers: { ...raw.headers } };
    let fresh: CachedResponse | ConvertedResponse<T> = response;
    if (convert) {
      try {
        fresh = { ...response, records: convert(data, raw.status) };
      } catch (cause) {
        const why = cause instanceof Error ? cause.message : String(cause);
        throw new RequestError('convert', `GET ${loggedAddress(address)}: body does not convert: ${why}`, {
          status: raw.status,
          cause,
        });
      }
    }
    if (listsNothing(fresh)) {
      const stored = await lookup(key, subkey, convert);
      if (stored && !listsNothing(stored)) {
        console.warn(`GET ${loggedAddress(address)}: an empty list; the stored copy answers`);
        return stored;
      }
    }
    if (raw.status === 200 || !(await holdsOkEntry(key, subkey))) {
      save({
        key,
        subkey,
        body: raw.text,
        headers: raw.headers,
        status: raw.status,
        expiry: d.now() + lifetimeMs,
      });
    }
    return fresh;
  }

  function get(address: string, lifetimeMs: number): Promise<CachedResponse>;
  function get<T>(address: string, lifetimeMs: number, convert: Convert<T>): Promise<ConvertedResponse<T>>;
  async function get<T>(address: string, lifetimeMs: number, convert?: Convert<T>): Promise<CachedResponse> {
    try {
      return await fetchFresh(address, lifetimeMs, convert);
    } catch (error) {
      const { key, subkey } = entryKey(address, 'GET');
      const stored = await lookup(key, subkey, convert);
      if (!stored) throw error;
      // The site answered, with something unusable: worth a line even though the copy stands in.
      if (error instanceof RequestError && (error.kind === 'convert' || error.kind === 'decode')) {
        logError(error);
      }
      return stored;
    }
  }

  return { get };
}

/** One cached GET with a client of its own. */
export function cachedGet(address: string, lifetimeMs: number): Promise<CachedResponse>;
export function cachedGet<T>(
  address: string,
  lifetimeMs: number,
  convert: Convert<T>,
): Promise<ConvertedResponse<T>>;
export function cachedGet<T>(
  address: string,
  lifetimeMs: number,
  convert?: Convert<T>,
): Promise<CachedResponse> {
  const client = createCachedClient();
  return convert ? client.get(address, lifetimeMs, convert) : client.get(address, lifetimeMs);
}
