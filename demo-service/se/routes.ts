// The two Stack Exchange API 2.2 methods the app uses: /search and
// /questions/{ids}/answers, in the API's response envelope.
import { decodeHTML } from 'entities';
import type { SeAnswer, SeQuestion, StackData } from '../data/types';
import type { Reply } from '../http';
import { isSeError, readListArgs, seError, type SeError, type SeListArgs } from './params';

export const SE_PREFIX = '/2.2/';

/**
 * Sent as quota_max and also the starting point of the server's countdown, so both stay in step.
 */
export const QUOTA_MAX = 300;

type Post = SeQuestion | SeAnswer;

/**
 * Needs an entry for each sort name that search and answers pass to readListArgs; a name without
 * one would leave pageOf with no field function to call.
 */
const SORT_FIELDS: Record<string, (p: Post) => number> = {
  activity: (p) => p.last_activity_date,
  creation: (p) => p.creation_date,
  votes: (p) => p.score,
  // No text ranking here: relevance falls back to recent activity.
  relevance: (p) => p.last_activity_date,
};

/**
 * Answers have both ids, so the test for answer_id decides which one identifies the post.
 */
const idOf = (p: Post) => ('answer_id' in p ? p.answer_id : p.question_id);

function pageOf<T extends Post>(items: T[], args: SeListArgs): { items: T[]; hasMore: boolean } {
  const field = SORT_FIELDS[args.sort];
  const sign = args.order === 'asc' ? 1 : -1;
  // Sorts a copy, since sort works in place. Equal values fall back to the id, and the sign covers
  // both parts, so the order is total and a post cannot show up on two pages: with equal dates,
  // descending order puts the higher id first.
  const sorted = [...items].sort((a, b) => sign * (field(a) - field(b) || idOf(a) - idOf(b)));
  // Pages count from 1: page 2 with pagesize 2 starts at index 2 and takes indexes 2 and 3.
  const start = (args.page - 1) * args.pagesize;
  return {
    items: sorted.slice(start, start + args.pagesize),
    hasMore: start + args.pagesize < sorted.length,
  };
}

/** The default filter leaves `body` out; `withbody` keeps it. */
function shape<T extends Post>(item: T, withBody: boolean): Partial<T> {
  if (withBody) return item;
  // Builds a new object without the body; deleting the field would remove it from the stored post
  // for later requests.
  const { body: _body, ...rest } = item;
  return rest as Partial<T>;
}

function search(
  query: URLSearchParams,
  stack: StackData,
): SeError | { items: Post[]; hasMore: boolean; withBody: boolean } {
  // Activity comes first and is therefore the default sort.
  const args = readListArgs(query, ['activity', 'votes', 'creation', 'relevance']);
  if (isSeError(args)) return args;
  const intitle = (query.get('intitle') ?? '').toLowerCase();
  // "PHP; arrays;" becomes php and arrays: pieces are trimmed, lower-cased, and empty ones
  // dropped.
  const tagged = (query.get('tagged') ?? '')
    .split(';')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  if (!intitle && tagged.length === 0)
    return seError(400, 'bad_parameter', 'one of tagged or intitle must be set');
  // An absent filter lets everything through, as includes('') and every on an empty list are both
  // true, so either one can be used alone. Several tags must all be present.
  const matching = stack.questions.filter(
    (q) =>
      // Titles are sent HTML-escaped, but the search reads the text itself: "doesn't"
      // finds a title sent as "doesn&#39;t".
      decodeHTML(q.title).toLowerCase().includes(intitle) &&
      tagged.every((t) => q.tags.some((qt) => qt.toLowerCase() === t)),
  );
  return { ...pageOf(matching, args), withBody: args.withBody };
}

function answers(idList: string, query: URLSearchParams, stack: StackData): ReturnType<typeof search> {
  const args = readListArgs(query, ['activity', 'creation', 'votes']);
  if (isSeError(args)) return args;
  let parts: string[];
  try {
    // The id list comes from the raw path, so an encoded semicolon (%3B) has to be decoded before
    // the split. Malformed escapes make decodeURIComponent throw, which becomes the same error as
    // a bad id.
    parts = decodeURIComponent(idList).split(';');
  } catch {
    return seError(400, 'bad_parameter', 'ids');
  }
  // A trailing semicolon leaves an empty piece, which fails the digit test, so "1;" is rejected
  // while "1;2" passes.
  if (parts.length > 100 || parts.some((p) => !/^\d+$/.test(p))) return seError(400, 'bad_parameter', 'ids');
  const ids = new Set(parts.map(Number));
  return {
    ...pageOf(
      stack.answers.filter((a) => ids.has(a.question_id)),
      args,
    ),
    withBody: args.withBody,
  };
}

/**
 * Spread into a new object for each reply, so a change to one reply's headers does not reach the
 * next.
 */
const HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Allow-Credentials': 'false',
};

export function seReply(error: SeError): Reply {
  return { status: error.status, headers: { ...HEADERS }, body: JSON.stringify(error.body) };
}

/** The API's body for a server failure with the given status. */
export function seFailure(status: number): Reply {
  // A status below 500 is labelled as a bad parameter, whatever the cause was.
  return seReply(seError(status, status >= 500 ? 'internal_error' : 'bad_parameter', 'The request failed.'));
}

/** Handles one API call; `takeQuota` counts it against the demo's request quota. */
export function handleSe(
  method: string,
  pathname: string,
  query: URLSearchParams,
  stack: StackData,
  takeQuota: () => number,
): Reply {
  // Preflight requests are answered before the path is looked at and use no quota.
  if (method === 'OPTIONS') return { status: 204, headers: { ...HEADERS }, body: '' };
  const answersMatch = /^\/2\.2\/questions\/([^/]+)\/answers\/?$/.exec(pathname);
  const isSearch = /^\/2\.2\/search\/?$/.test(pathname);
  const isRead = method === 'GET' || method === 'HEAD';
  // HEAD is handled like GET. Past this point, a path that is not a search has matched the answers
  // pattern, which is what the non-null assertion below relies on.
  if (!isRead || (!isSearch && !answersMatch))
    return seReply(seError(404, 'no_method', 'no method found with this name'));
  const result = isSearch ? search(query, stack) : answers(answersMatch![1], query, stack);
  if (isSeError(result)) return seReply(result);
  // The quota is taken only here, after the error returns above, so rejected requests do not count
  // against it.
  const envelope = {
    items: result.items.map((item) => shape(item, result.withBody)),
    has_more: result.hasMore,
    quota_max: QUOTA_MAX,
    quota_remaining: takeQuota(),
  };
  return { status: 200, headers: { ...HEADERS }, body: JSON.stringify(envelope) };
}
