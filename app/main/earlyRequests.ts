// The home tab's requests as index.html sends them, before the app's script has
// loaded: the five first requests at once, from the page itself while it is
// still being parsed, and each block's follow-ups as soon as the block's answer
// is in, so none waits for the script to download. The answers wait in a page
// global for the app's own requests (app/net/earlyAnswers.ts). They are not
// made by a worker: a worker's thread starts only once the page's main thread
// has a moment for it, which on a start from local files is often only after
// the app's script has been evaluated, and then its requests leave some 300 ms
// later than the page's own. The page's leave at the same point of every start.
// The build writes `startEarlyRequests` and `earlyFetches` into index.html as
// they stand, so they use nothing from outside themselves.
import { CONTENT_REQUEST_INIT, MAX_BODY_BYTES } from '../net/receive';
import { EARLY_ANSWERS_GLOBAL, type EarlyAnswer } from '../net/earlyAnswers';
import { blockPath, childrenPath, startupPaths } from './treeRequests';

export interface EarlyRequest {
  address: string;
  /** For a block: a section's follow-up address before and after its id. */
  children?: [before: string, after: string];
}

export interface EarlyPlan {
  global: string;
  init: RequestInit;
  /** A block's body is read for its ids up to this size, as the app's client would read it. */
  maxBodyBytes: number;
  requests: EarlyRequest[];
}

/** Stands in for a section id while a follow-up address is split around it. */
const ID_MARK = 987654321;

function splitAtId(address: string): [string, string] {
  const parts = address.split(String(ID_MARK));
  if (parts.length !== 2) throw new Error(`cannot split ${address} at the section id`);
  return [parts[0], parts[1]];
}

/** The requests a new home shell makes before it knows any section, in its order, and how each block is followed up. */
export function earlyPlan(
  baseUrl: string,
  ids: { firstBlockRootId: number; secondBlockRootId: number; blogCategoryId: number },
): EarlyPlan {
  const followUps: Record<string, string> = {
    [blockPath(ids.firstBlockRootId)]: childrenPath(ID_MARK, true),
    [blockPath(ids.secondBlockRootId)]: childrenPath(ID_MARK, false),
  };
  return {
    global: EARLY_ANSWERS_GLOBAL,
    init: CONTENT_REQUEST_INIT,
    maxBodyBytes: MAX_BODY_BYTES,
    requests: startupPaths(ids).map((path) =>
      path in followUps
        ? { address: baseUrl + path, children: splitAtId(baseUrl + followUps[path]) }
        : { address: baseUrl + path },
    ),
  };
}

/** What the requests tell the page's side, in the order it happens. */
export type EarlyMessage =
  | { type: 'sent'; url: string }
  | ({ type: 'answer'; url: string } & EarlyAnswer)
  | { type: 'failed'; url: string };

/**
 * Sends the plan's requests and reports each (`post`): that it was sent, then
 * its whole answer or that it failed. A block answered with 200 and a list of
 * records is followed up for each record with an integer id, in list order, as
 * the loaders do, and the follow-ups are reported sent before the block's
 * answer: the app asks for a section's children only after it has its block,
 * so it always finds them. A body over the plan's size is reported as failed
 * (the app asks again, and meets its own limit). Self-contained, as the build
 * writes it into index.html as it stands.
 */
export function earlyFetches(plan: EarlyPlan, post: (message: EarlyMessage) => void): void {
  const readCapped = async (response: Response): Promise<Uint8Array> => {
    const reader = response.body!.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      size += step.value.byteLength;
      if (size > plan.maxBodyBytes) {
        reader.cancel().catch(() => undefined);
        throw new Error('too large');
      }
      chunks.push(step.value);
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.byteLength;
    }
    return body;
  };
  const idsOf = (status: number, body: Uint8Array): number[] => {
    if (status !== 200) return [];
    try {
      const sections: unknown = JSON.parse(new TextDecoder().decode(body));
      if (!Array.isArray(sections)) return [];
      if (!sections.every((s) => typeof s === 'object' && s !== null && !Array.isArray(s))) return [];
      return sections.map((s: { id?: unknown }) => s.id).filter((id): id is number => Number.isInteger(id));
    } catch {
      return [];
    }
  };
  const ask = (address: string, children?: [string, string]): void => {
    const url = new URL(address).href;
    post({ type: 'sent', url });
    fetch(url, plan.init)
      .then(async (response) => {
        const body = response.body ? await readCapped(response) : new Uint8Array(0);
        if (children)
          idsOf(response.status, body).forEach((id) => ask(children[0] + String(id) + children[1]));
        const headers: [string, string][] = [];
        response.headers.forEach((value, name) => headers.push([name, value]));
        const { status, statusText } = response;
        post({ type: 'answer', url, status, statusText, headers, body: body.buffer as ArrayBuffer });
      })
      .catch(() => post({ type: 'failed', url }));
  };
  plan.requests.forEach((request) => ask(request.address, request.children));
}

/**
 * Sends the plan's requests (`earlyFetches`), the first ones before it returns,
 * and leaves each one's answer under its absolute address in the plan's page
 * global. Nothing here throws or reports: an early request that failed leaves
 * the app to ask the network.
 */
export function startEarlyRequests(plan: EarlyPlan, fetches: typeof earlyFetches = earlyFetches): void {
  const answers: Record<string, Promise<EarlyAnswer>> = {};
  (window as unknown as Record<string, unknown>)[plan.global] = answers;
  const settle: Record<string, [(answer: EarlyAnswer) => void, (error: Error) => void]> = {};
  const expect = (url: string): void => {
    if (settle[url]) return;
    answers[url] = new Promise((resolve, reject) => (settle[url] = [resolve, reject]));
    answers[url].catch(() => undefined);
  };
  const take = (message: EarlyMessage): void => {
    if (message.type === 'sent') return expect(message.url);
    const pending = settle[message.url];
    if (!pending) return;
    const [resolve, reject] = pending;
    if (message.type === 'failed') return reject(new Error('early request failed'));
    const { status, statusText, headers, body } = message;
    resolve({ status, statusText, headers, body });
  };
  // Absolute: the addresses are the keys the app's requests look up.
  const absolute = (address: string): string => new URL(address, document.baseURI).href;
  const addresses = plan.requests.map(({ address, children }) => ({
    address: absolute(address),
    ...(children && { children: [absolute(children[0]), children[1]] as [string, string] }),
  }));
  const resolved: EarlyPlan = { ...plan, requests: addresses };
  addresses.forEach((request) => expect(request.address));
  fetches(resolved, take);
}

/** The inline script index.html carries: `startEarlyRequests` run with its plan, handed `earlyFetches`. */
export function earlyRequestsScript(plan: EarlyPlan): string {
  const planJson = JSON.stringify(plan).replace(/</g, '\\u003c');
  return `(${startEarlyRequests.toString()})(${planJson}, ${earlyFetches.toString()});`;
}
