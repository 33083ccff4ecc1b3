// The home tab's requests as index.html sends them, before the app's script has
// loaded: the five first requests at once, and each block's follow-ups as soon
// as the block's answer is in, so those no longer wait for the script to
// download and start. The answers wait in a page global for the app's own
// requests (app/net/earlyAnswers.ts). The build writes `startEarlyRequests`
// into index.html as it stands, so it uses nothing from outside itself.
import { CONTENT_REQUEST_INIT } from '../net/receive';
import { EARLY_ANSWERS_GLOBAL } from '../net/earlyAnswers';
import { blockPath, blogPostsPath, childrenPath, goodToKnowPath, projectsPath } from './treeRequests';

export interface EarlyRequest {
  address: string;
  /** For a block: a section's follow-up address before and after its id. */
  children?: [before: string, after: string];
}

export interface EarlyPlan {
  global: string;
  init: RequestInit;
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
  return {
    global: EARLY_ANSWERS_GLOBAL,
    init: CONTENT_REQUEST_INIT,
    requests: [
      {
        address: baseUrl + blockPath(ids.firstBlockRootId),
        children: splitAtId(baseUrl + childrenPath(ID_MARK, true)),
      },
      {
        address: baseUrl + blockPath(ids.secondBlockRootId),
        children: splitAtId(baseUrl + childrenPath(ID_MARK, false)),
      },
      { address: baseUrl + projectsPath() },
      { address: baseUrl + blogPostsPath(ids.blogCategoryId) },
      { address: baseUrl + goodToKnowPath() },
    ],
  };
}

/**
 * Sends the plan's requests and leaves each one's fetch under its absolute
 * address. A block answered with 200 and a list of records is followed up for
 * each record with an integer id, in list order, as the loaders do; anything
 * else is left for the app to find out. Nothing here throws or reports: a
 * failed early request is simply made again by the app.
 */
export function startEarlyRequests(plan: EarlyPlan): void {
  const answers: Record<string, Promise<Response>> = {};
  (window as unknown as Record<string, unknown>)[plan.global] = answers;
  const ask = (address: string): Promise<Response> => {
    const url = new URL(address, document.baseURI).href;
    const answer = fetch(url, plan.init);
    answer.catch(() => undefined);
    answers[url] = answer;
    return answer;
  };
  plan.requests.forEach((request) => {
    const answer = ask(request.address);
    const children = request.children;
    if (!children) return;
    answer
      .then((response) => (response.status === 200 ? response.clone().json() : null))
      .then((sections: unknown) => {
        if (!Array.isArray(sections)) return;
        if (!sections.every((s) => typeof s === 'object' && s !== null && !Array.isArray(s))) return;
        sections.forEach((section: { id?: unknown }) => {
          if (Number.isInteger(section.id)) ask(children[0] + String(section.id) + children[1]);
        });
      })
      .catch(() => undefined);
  });
}

/** The inline script index.html carries: the function above, run with its plan. */
export function earlyRequestsScript(plan: EarlyPlan): string {
  const planJson = JSON.stringify(plan).replace(/</g, '\\u003c');
  return `(${startEarlyRequests.toString()})(${planJson});`;
}
