// Answers to requests that index.html sent before the app's script had loaded
// (see app/boot/earlyRequests.ts): the home tab's first requests and, once a
// block's answer is in, its sections' follow-ups. The app then makes its
// requests as always; a request with an early answer waiting is answered by it,
// once, through the same reading, limits and time-outs as any other. From the
// app's first such request on, the app's requests are the only ones sent: those
// index.html has not sent yet are left to them, and those still on their way
// count against the app's cap of requests to a host until they end.
import { countRequestOnTheWire, type FetchFn } from '../net/receive.ts';

/** Where index.html leaves its requests (an `EarlyPage`). */
export const EARLY_ANSWERS_GLOBAL = '__lqEarlyAnswers';

/**
 * An early request's answer, its body read whole. It is made a Response only
 * for the request that takes it; index.html's copy of the home tab reads the
 * bytes as they are, which takes no turn of the event loop (a cloned
 * Response's body does, and the app's start-up keeps the page busy then).
 */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: ArrayBuffer;
}

/** One of index.html's requests, sent or waiting for its turn. */
export interface EarlyEntry {
  /** Rejects when the request failed, ran out of time, was stopped or left to the app. */
  answer: Promise<EarlyAnswer>;
  /**
   * Takes it off the page's list for a request of the app's, which counts it
   * against its cap from now on: no other request gets its answer.
   */
  take(): void;
  /** Stops the request, if it has not ended: its answer rejects with `reason`. */
  abort(reason: unknown): void;
}

/** What index.html's early requests leave in the page global. */
export interface EarlyPage {
  /** By absolute address, until a request of the app's takes one. */
  entries: Record<string, EarlyEntry | undefined>;
  /**
   * The app's requests take over: index.html sends nothing more (the requests
   * it has not sent leave `entries`, their answers rejected, and no block is
   * followed up any more). Gives the requests still on their way, each with a
   * promise that settles once it has ended or been taken; none after the first
   * call.
   */
  handOver(): Array<[address: string, ended: Promise<void>]>;
}

/** `answer` as a fetch would have given it. */
export function asResponse({ status, statusText, headers, body }: EarlyAnswer): Response {
  return new Response(status === 204 || status === 304 ? null : body, { status, statusText, headers });
}

function earlyPage(): EarlyPage | undefined {
  const holder = globalThis as unknown as Record<string, EarlyPage | undefined>;
  return holder[EARLY_ANSWERS_GLOBAL];
}

function absolute(address: string): string | undefined {
  try {
    return new URL(address, globalThis.document?.baseURI).href;
  } catch {
    return undefined;
  }
}

/** The request `page` holds for `address`, if any. */
function entryFor(address: string, page: EarlyPage | undefined): EarlyEntry | undefined {
  const key = page ? absolute(address) : undefined;
  return key !== undefined ? page!.entries[key] : undefined;
}

/**
 * The early answer for `address`, left waiting for the request that takes it
 * (index.html's copy of the home tab reads it as well, app/boot/firstRows.ts).
 */
export function earlyAnswer(address: string): Promise<EarlyAnswer> | undefined {
  return entryFor(address, earlyPage())?.answer;
}

/**
 * `fetchFn`, except that a GET whose address has an early request takes that
 * request's answer (and no other request will). An early request that failed
 * is made again by `fetchFn`: the network may be back, as is one whose answer
 * cannot be made a Response. Aborting the request stops the early one too, and
 * rejects at once, as `fetch` does.
 *
 * Made for the app's requests, it hands them the page's requests
 * (`EarlyPage.handOver`): those still on their way are counted with
 * `countOnTheWire` against the cap of requests to their host.
 */
export function answeringEarly(
  fetchFn: FetchFn = (address, init) => globalThis.fetch(address, init),
  page: () => EarlyPage | undefined = earlyPage,
  countOnTheWire: (address: string, ended: Promise<void>) => void = countRequestOnTheWire,
): FetchFn {
  for (const [address, ended] of page()?.handOver() ?? []) countOnTheWire(address, ended);
  return (address, init) => {
    const found = (init.method ?? 'GET') === 'GET' ? entryFor(address, page()) : undefined;
    if (!found) return fetchFn(address, init);
    found.take();
    const signal = init.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
      // Given up (a time-out, the screen gone): its early request would hold a connection for nothing.
      const onAbort = (): void => {
        found.abort(signal!.reason);
        reject(signal!.reason);
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      found.answer.then(
        (answer) => {
          signal?.removeEventListener('abort', onAbort);
          if (signal?.aborted) return;
          let response: Response;
          try {
            response = asResponse(answer);
          } catch {
            return resolve(fetchFn(address, init));
          }
          resolve(response);
        },
        () => {
          signal?.removeEventListener('abort', onAbort);
          if (!signal?.aborted) resolve(fetchFn(address, init));
        },
      );
    });
  };
}
