// The one way the app fetches remote content: a GET that always asks the network
// first, stores each successful answer, and falls back to the stored copy (memory
// layer, then the response database) when the request fails.
import { entryKey } from './entryKey';
import { MemoryLayer } from './memoryLayer';
import { receive, RequestError, type FetchFn } from './receive';
import { openResponseCache, type ResponseStore, type StoredEntry } from './responseCache';

export { RequestError } from './receive';

export interface CachedResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

export interface CachedClient {
  get(address: string, lifetimeMs: number): Promise<CachedResponse>;
}

export interface CacheDeps {
  fetch: FetchFn;
  now(): number;
  /** Abort when no data has arrived for this long. */
  receiveTimeoutMs: number;
  openStore(): Promise<ResponseStore>;
  decodeJson(text: string): unknown;
}

/** Added to a response that was answered from the store. */
export const CACHE_MARKER_HEADER = 'x-lq-cache';
export const MEMORY_LAYER_ENTRIES = 100;
export const RECEIVE_TIMEOUT_MS = 10000;

// Bodies are decoded on the calling thread. Handing the text to a worker does not
// take work off it: the decoded value must be structured-cloned back, and that
// costs the receiving thread as much as JSON.parse itself (see bench/cached-get.ts).
const defaults: CacheDeps = {
  fetch: (address, init) => globalThis.fetch(address, init),
  now: () => Date.now(),
  receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  openStore: openResponseCache,
  decodeJson: (text) => JSON.parse(text),
};

/**
 * A client with its own memory layer (up to 100 entries) in front of the shared
 * response database. A loader that makes follow-up requests reuses its client.
 */
export function createCachedClient(deps: Partial<CacheDeps> = {}): CachedClient {
  const d: CacheDeps = {
    fetch: deps.fetch ?? defaults.fetch,
    now: deps.now ?? defaults.now,
    receiveTimeoutMs: deps.receiveTimeoutMs ?? defaults.receiveTimeoutMs,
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

  /** The stored entry as a response, or undefined when its body does not decode. */
  async function answer(entry: StoredEntry): Promise<CachedResponse | undefined> {
    let data: unknown;
    try {
      data = await d.decodeJson(entry.body);
    } catch {
      return undefined;
    }
    return { status: entry.status ?? 200, data, headers: { ...entry.headers, [CACHE_MARKER_HEADER]: 'hit' } };
  }

  async function lookup(key: string, subkey: string): Promise<CachedResponse | undefined> {
    const now = d.now();
    const id = memoryId(key, subkey);
    const held = memory.get(id);
    if (held && held.expiry > now) {
      const response = await answer(held);
      if (response) return response;
    }
    if (held) memory.delete(id);
    let stored: StoredEntry | undefined;
    try {
      stored = await (await d.openStore()).read(key, subkey, now);
    } catch (error) {
      // Counts as no entry: the caller gets the request's own error.
      console.warn('response cache read failed', error);
      return undefined;
    }
    if (!stored || stored.expiry <= now) return undefined;
    const response = await answer(stored);
    if (response) memory.set(id, stored);
    return response;
  }

  return {
    async get(address, lifetimeMs) {
      const { key, subkey } = entryKey(address, 'GET');
      try {
        const raw = await receive(d.fetch, address, d.receiveTimeoutMs);
        let data: unknown;
        try {
          data = await d.decodeJson(raw.text);
        } catch (cause) {
          // Never stored: a page that prints a notice before its JSON must not
          // replace the offline copy.
          throw new RequestError('decode', `GET ${address}: body is not JSON`, { status: raw.status, cause });
        }
        save({
          key,
          subkey,
          body: raw.text,
          headers: raw.headers,
          status: raw.status,
          expiry: d.now() + lifetimeMs,
        });
        return { status: raw.status, data, headers: { ...raw.headers } };
      } catch (error) {
        const stored = await lookup(key, subkey);
        if (stored) return stored;
        throw error;
      }
    },
  };
}

/** One cached GET with a client of its own. */
export function cachedGet(address: string, lifetimeMs: number): Promise<CachedResponse> {
  return createCachedClient().get(address, lifetimeMs);
}
