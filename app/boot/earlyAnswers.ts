// Answers to requests that index.html sent before the app's script had loaded
// (see app/boot/earlyRequests.ts): the home tab's first requests and, once a
// block's answer is in, its sections' follow-ups. The app then makes its
// requests as always; a request with an early answer waiting is answered by it,
// once, through the same reading, limits and time-outs as any other.
import type { FetchFn } from '../net/receive';

/** Where index.html leaves its requests: absolute address -> the answer to come. */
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

export type EarlyAnswers = Record<string, Promise<EarlyAnswer> | undefined>;

/** `answer` as a fetch would have given it. */
export function asResponse({ status, statusText, headers, body }: EarlyAnswer): Response {
  return new Response(status === 204 || status === 304 ? null : body, { status, statusText, headers });
}

function pageAnswers(): EarlyAnswers | undefined {
  const holder = globalThis as unknown as Record<string, EarlyAnswers | undefined>;
  return holder[EARLY_ANSWERS_GLOBAL];
}

function absolute(address: string): string | undefined {
  try {
    return new URL(address, globalThis.document?.baseURI).href;
  } catch {
    return undefined;
  }
}

/** The answer waiting in `answers` for `address`, with the key it waits under. */
function waitingFor(
  address: string,
  answers: EarlyAnswers | undefined,
): { key: string; early: Promise<EarlyAnswer> } | undefined {
  const key = answers ? absolute(address) : undefined;
  const early = key !== undefined ? answers![key] : undefined;
  return early ? { key: key!, early } : undefined;
}

/**
 * The early answer for `address`, left waiting for the request that takes it
 * (index.html's copy of the home tab reads it as well, app/boot/firstRows.ts).
 */
export function earlyAnswer(address: string): Promise<EarlyAnswer> | undefined {
  return waitingFor(address, pageAnswers())?.early;
}

/**
 * `fetchFn`, except that a GET whose address has an early answer waiting takes
 * that answer (and no other request will). An early request that failed is
 * made again by `fetchFn`: the network may be back, as is one whose answer
 * cannot be made a Response. Aborting the request rejects at once, as `fetch`
 * does.
 */
export function answeringEarly(
  fetchFn: FetchFn = (address, init) => globalThis.fetch(address, init),
  answers: () => EarlyAnswers | undefined = pageAnswers,
): FetchFn {
  return (address, init) => {
    const waiting = answers();
    const found = (init.method ?? 'GET') === 'GET' ? waitingFor(address, waiting) : undefined;
    if (!found) return fetchFn(address, init);
    delete waiting![found.key];
    const { early } = found;
    const signal = init.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
      const onAbort = (): void => reject(signal!.reason);
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      early.then(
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
