// The home tab's requests as index.html sends them, before the app's script has
// loaded: the first requests from the page itself while it is still being
// parsed, and each block's follow-ups as soon as the block's answer is in, so
// none waits for the script to download. The answers wait in a page global for
// the app's own requests (app/boot/earlyAnswers.ts). They are not made by a
// worker: a worker's thread starts only once the page's main thread has a
// moment for it, which on a start from local files is often only after the
// app's script has been evaluated, and then its requests leave some 300 ms
// later than the page's own. The page's leave at the same point of every start.
//
// They keep to the rules of the app's requests (app/net/receive.ts): at most
// `CONTENT_CONNECTIONS` on their way at once, the same idle time-out, deadline
// and body limit, and a block followed up only when the app's loader would take
// it. Once the app's requests take over they send nothing more.
//
// The build bundles `startEarlyRequests` into index.html, with its plan
// (build/startup/earlyRequests.ts).
import {
  CONTENT_CONNECTIONS,
  CONTENT_REQUEST_INIT,
  MAX_BODY_BYTES,
  readBody,
  RECEIVE_TIMEOUT_MS,
  REQUEST_DEADLINE_MS,
  requestClocks,
} from '../net/receive.ts';
import { idInAddress } from '../model/objectId.ts';
import { EARLY_ANSWERS_GLOBAL, type EarlyAnswer, type EarlyEntry, type EarlyPage } from './earlyAnswers.ts';
import { answeredSections, parsedBody } from './blockSections.ts';
import { blockPath, childrenPath, startupPaths } from '../main/home/treeRequests.ts';

export interface EarlyRequest {
  address: string;
  /** For a block: a section's follow-up address before and after its id. */
  children?: [before: string, after: string];
}

/** The app's rules for its requests, as index.html's must keep them too. */
export interface EarlyPlan {
  global: string;
  init: RequestInit;
  /** A body is read up to this size, as the app's client would read it. */
  maxBodyBytes: number;
  /** A request that has had no data for this long is stopped. */
  receiveTimeoutMs: number;
  /** A request that has not ended this long after it was sent is stopped. */
  deadlineMs: number;
  /** How many requests are on their way at once, at most; the others wait their turn, in order. */
  connections: number;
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
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    deadlineMs: REQUEST_DEADLINE_MS,
    connections: CONTENT_CONNECTIONS,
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
 * page global (an `EarlyPage`). No more than the plan's `connections` are on
 * their way at once; the others wait in order, their clocks not yet started. A
 * block answered as the app's loader would take it (status 200, a list of
 * sections that all convert) is followed up for each section, in list order,
 * as the loaders do, and those follow-ups are asked for before the block's
 * answer is handed on: the app asks for a section's children only after it has
 * its block, so it always finds them. A request with no data for the plan's
 * time-out, or not done by its deadline, is stopped, and a body over the plan's
 * size counts as failed (the app asks again, and meets its own limit). Once the
 * app has taken over (`handOver`), or has given up on a block (aborted it),
 * nothing more is sent. Nothing here throws or reports: an early request that
 * failed leaves the app to ask the network.
 */
export function startEarlyRequests(plan: EarlyPlan): void {
  const entries: Record<string, EarlyEntry> = {};
  const asked: Record<string, true> = {};
  /** Each request not yet sent, by address: leaves it to the app. */
  const unsent: Record<string, () => void> = {};
  /** Each request on its way, by address: settles once it has ended or been taken. */
  const onTheWire: Record<string, Promise<void>> = {};
  /** The requests not yet sent, in order: each sends itself when called. */
  const queue: Array<() => void> = [];
  let sending = 0;
  let handedOver = false;
  const sendNext = (): void => {
    while (sending < plan.connections && queue.length > 0) queue.shift()!();
  };

  /** One request, from the moment it is sent; `stopper` ends it. */
  const exchange = async (
    url: string,
    stopper: AbortController,
    children?: [string, string],
  ): Promise<EarlyAnswer> => {
    const clocks = requestClocks(plan.receiveTimeoutMs, plan.deadlineMs, (why) =>
      stopper.abort(new Error(why)),
    );
    try {
      const response = await fetch(url, { ...plan.init, signal: stopper.signal });
      clocks.data();
      const body = await readBody(response, plan.maxBodyBytes, clocks.data);
      // Not for a block the app has taken over or given up on: its follow-ups would be its own.
      if (children && !handedOver && !stopper.signal.aborted)
        for (const section of answeredSections(response.status, parsedBody(body)) ?? [])
          ask(children[0] + idInAddress(section.id) + children[1]);
      const headers: [string, string][] = [];
      response.headers.forEach((value, name) => headers.push([name, value]));
      const { status, statusText } = response;
      // A copy of its own: a chunk the body was read in may be a view of a larger buffer.
      return { status, statusText, headers, body: body.slice().buffer };
    } finally {
      clocks.end();
    }
  };

  const ask = (address: string, children?: [string, string]): void => {
    // Absolute: the addresses are the keys the app's requests look up.
    const url = new URL(address, document.baseURI).href;
    if (asked[url]) return;
    asked[url] = true;
    const stopper = new AbortController();
    // Settles at once when stopped, even before the request was sent, or where a fetch is deaf to its signal.
    const stopped = new Promise<never>((_, reject) =>
      stopper.signal.addEventListener('abort', () => reject(stopper.signal.reason), { once: true }),
    );
    let settle!: (answer: Promise<EarlyAnswer>) => void;
    const answer = new Promise<EarlyAnswer>((resolve) => (settle = resolve));
    stopped.catch(() => undefined);
    answer.catch(() => undefined);
    let release!: () => void;
    const ended = new Promise<void>((resolve) => (release = resolve));
    const stop = (reason: unknown): void => {
      if (stopper.signal.aborted) return;
      stopper.abort(reason);
      settle(stopped);
    };
    entries[url] = {
      answer,
      take: () => {
        delete entries[url];
        delete onTheWire[url];
        release();
      },
      abort: stop,
    };
    unsent[url] = () => {
      delete entries[url];
      stop(new Error('left to the app'));
    };
    queue.push(() => {
      delete unsent[url];
      if (stopper.signal.aborted) return;
      sending++;
      onTheWire[url] = ended;
      settle(Promise.race([exchange(url, stopper, children), stopped]));
      const done = (): void => {
        sending--;
        delete onTheWire[url];
        release();
        sendNext();
      };
      answer.then(done, done);
    });
    sendNext();
  };

  const page: EarlyPage = {
    entries,
    handOver: () => {
      if (handedOver) return [];
      handedOver = true;
      queue.length = 0;
      for (const url in unsent) unsent[url]();
      return Object.entries(onTheWire);
    },
  };
  (window as unknown as Record<string, unknown>)[plan.global] = page;
  plan.requests.forEach((request) => ask(request.address, request.children));
}
