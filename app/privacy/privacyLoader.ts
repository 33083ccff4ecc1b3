// Loads the privacy policy page: one plain GET, never answered from the response
// cache, so the policy shown is always the one the site publishes now. The
// request ends with the owner's signal, and nothing is committed after that.

import { listFromJson, PrivacyModel } from '../Get_Data';
import { MAX_BODY_BYTES, RECEIVE_TIMEOUT_MS } from '../net/cachedGet';
import { loggedAddress, receive, RequestError, type FetchFn } from '../net/receive';
import { logError } from '../shared/logError';
import { URLs } from '../URLs';

/** The WordPress page with the slug "privacy" (appended to the content address). */
export const privacyPath = (): string => '/wp-json/wp/v2/pages?slug=privacy';

/** How one load ended: the pages of a status-200 answer (possibly none), or a failure. */
export type PrivacyResult = { kind: 'pages'; pages: PrivacyModel[] } | { kind: 'failed'; error: unknown };

export interface PrivacyLoaderDeps {
  fetch: FetchFn;
  /** Aborted when the page has gone: the request is cancelled and nothing is committed. */
  signal: AbortSignal;
  /** Receives the result of each load, once, while the signal is not aborted. */
  commit: (result: PrivacyResult) => void;
  baseUrl?: string;
  /** Abort when no data has arrived for this long; default: the cached client's. */
  receiveTimeoutMs?: number;
  /** Abort when the body grows past this many bytes; default: the cached client's cap. */
  maxBodyBytes?: number;
}

export interface PrivacyLoader {
  /** One load; settles after its result has been committed (or discarded). */
  GetPrivacy(): Promise<void>;
}

export function createPrivacyLoader(deps: PrivacyLoaderDeps): PrivacyLoader {
  const { signal } = deps;
  const address = (deps.baseUrl ?? URLs.baseUrl) + privacyPath();
  const timeout = deps.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  const limits = { maxBodyBytes: deps.maxBodyBytes ?? MAX_BODY_BYTES };

  const commit = (result: PrivacyResult): void => {
    if (!signal.aborted) deps.commit(result);
  };

  async function request(): Promise<PrivacyModel[]> {
    // The request is cancelled by its own time-out or by the owner, whichever comes first.
    const cancel = new AbortController();
    const stop = (): void => cancel.abort();
    signal.addEventListener('abort', stop);
    const fetchFn: FetchFn = (url, init) => {
      init.signal?.addEventListener('abort', stop, { once: true });
      if (init.signal?.aborted || signal.aborted) stop();
      return deps.fetch(url, { ...init, signal: cancel.signal });
    };
    let raw;
    try {
      raw = await receive(fetchFn, address, timeout, limits);
    } finally {
      signal.removeEventListener('abort', stop);
    }
    let body: unknown;
    try {
      body = JSON.parse(raw.text);
    } catch (cause) {
      throw new RequestError('decode', `GET ${loggedAddress(address)}: body is not JSON`, {
        status: raw.status,
        cause,
      });
    }
    // receive() lets any 2xx through; only a plain 200 carries the page list.
    if (raw.status !== 200) {
      throw new RequestError('status', `GET ${loggedAddress(address)}: status ${raw.status}`, {
        status: raw.status,
      });
    }
    return listFromJson(body, PrivacyModel.fromJson);
  }

  return {
    async GetPrivacy() {
      if (signal.aborted) return;
      try {
        const pages = await request();
        commit({ kind: 'pages', pages });
      } catch (error) {
        // A cancelled request is the page leaving, not a failure worth reporting.
        if (signal.aborted) return;
        logError(error);
        commit({ kind: 'failed', error });
      }
    },
  };
}
