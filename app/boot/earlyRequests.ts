// The home tab's requests as index.html sends them, before the app's script has
// loaded: the five first requests at once, from the page itself while it is
// still being parsed, and each block's follow-ups as soon as the block's answer
// is in, so none waits for the script to download. The answers wait in a page
// global for the app's own requests (app/boot/earlyAnswers.ts). They are not
// made by a worker: a worker's thread starts only once the page's main thread
// has a moment for it, which on a start from local files is often only after
// the app's script has been evaluated, and then its requests leave some 300 ms
// later than the page's own. The page's leave at the same point of every start.
// The build bundles `startEarlyRequests` into index.html, with its plan
// (build/startup/earlyRequests.ts).
import { CONTENT_REQUEST_INIT, MAX_BODY_BYTES } from '../net/receive.ts';
import { EARLY_ANSWERS_GLOBAL, type EarlyAnswer } from './earlyAnswers.ts';
import { blockPath, childrenPath, startupPaths } from '../main/home/treeRequests.ts';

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

/**
 * Sends the plan's requests, the first ones before it returns, and leaves each
 * one's answer, its body read whole, under its absolute address in the plan's
 * page global. A block answered with 200 and a list of records is followed up
 * for each record with an integer id, in list order, as the loaders do, and
 * those follow-ups are under way, and kept, before the block's answer is
 * handed on: the app asks for a section's children only after it has its
 * block, so it always finds them. A body over the plan's size counts as
 * failed (the app asks again, and meets its own limit). Nothing here throws or
 * reports: an early request that failed leaves the app to ask the network.
 */
export function startEarlyRequests(plan: EarlyPlan): void {
  const answers: Record<string, Promise<EarlyAnswer>> = {};
  (window as unknown as Record<string, unknown>)[plan.global] = answers;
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
    // Absolute: the addresses are the keys the app's requests look up.
    const url = new URL(address, document.baseURI).href;
    if (url in answers) return;
    answers[url] = fetch(url, plan.init).then(async (response) => {
      const body = response.body ? await readCapped(response) : new Uint8Array(0);
      if (children) idsOf(response.status, body).forEach((id) => ask(children[0] + String(id) + children[1]));
      const headers: [string, string][] = [];
      response.headers.forEach((value, name) => headers.push([name, value]));
      const { status, statusText } = response;
      return { status, statusText, headers, body: body.buffer as ArrayBuffer };
    });
    answers[url].catch(() => undefined);
  };
  plan.requests.forEach((request) => ask(request.address, request.children));
}
