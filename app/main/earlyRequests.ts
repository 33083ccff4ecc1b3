// The home tab's requests as index.html sends them, before the app's script has
// loaded: the five first requests at once, and each block's follow-ups as soon
// as the block's answer is in, so those no longer wait for the script to
// download and start. The answers wait in a page global for the app's own
// requests (app/net/earlyAnswers.ts). The build writes `startEarlyRequests`
// into index.html as it stands, so it uses nothing from outside itself.
import { CONTENT_REQUEST_INIT, MAX_BODY_BYTES } from '../net/receive';
import { EARLY_ANSWERS_GLOBAL } from '../net/earlyAnswers';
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

/**
 * Sends the plan's requests and leaves each one's fetch under its absolute
 * address. A block answered with 200 and a list of records is followed up for
 * each record with an integer id, in list order, as the loaders do, and its
 * answer is handed on only once those follow-ups are under way: the app asks
 * for a section's children only after it has its block, so it always finds
 * them. A block's body is read for this from a copy, up to the plan's size,
 * and the app reads the original as usual. Nothing here throws or reports: a
 * failed early request is simply made again by the app.
 */
export function startEarlyRequests(plan: EarlyPlan): void {
  const answers: Record<string, Promise<Response>> = {};
  (window as unknown as Record<string, unknown>)[plan.global] = answers;
  const key = (address: string): string => new URL(address, document.baseURI).href;
  const ask = (address: string): Promise<Response> => {
    const url = key(address);
    const answer = fetch(url, plan.init);
    answer.catch(() => undefined);
    answers[url] = answer;
    return answer;
  };
  const readCapped = async (response: Response): Promise<string> => {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    let size = 0;
    for (;;) {
      const step = await reader.read();
      if (step.done) return text + decoder.decode();
      size += step.value.byteLength;
      if (size > plan.maxBodyBytes) {
        reader.cancel().catch(() => undefined);
        throw new Error('too large');
      }
      text += decoder.decode(step.value, { stream: true });
    }
  };
  const followUp = async (response: Response, children: [string, string]): Promise<void> => {
    if (response.status !== 200 || !response.body) return;
    const sections: unknown = JSON.parse(await readCapped(response.clone()));
    if (!Array.isArray(sections)) return;
    if (!sections.every((s) => typeof s === 'object' && s !== null && !Array.isArray(s))) return;
    sections.forEach((section: { id?: unknown }) => {
      if (Number.isInteger(section.id)) ask(children[0] + String(section.id) + children[1]);
    });
  };
  plan.requests.forEach((request) => {
    const answer = ask(request.address);
    const children = request.children;
    if (!children) return;
    const handedOn = answer.then((response) =>
      followUp(response, children).then(
        () => response,
        () => response,
      ),
    );
    handedOn.catch(() => undefined);
    answers[key(request.address)] = handedOn;
  });
}

/** The inline script index.html carries: the function above, run with its plan. */
export function earlyRequestsScript(plan: EarlyPlan): string {
  const planJson = JSON.stringify(plan).replace(/</g, '\\u003c');
  return `(${startEarlyRequests.toString()})(${planJson});`;
}
