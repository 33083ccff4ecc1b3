// Query checks of the Stack Exchange API: a bad value is answered with a
// bad_parameter error naming the parameter.

export interface SeError {
  /**
   * Sent as the HTTP status and, through seError, repeated in the body as error_id.
   */
  status: number;
  body: { error_id: number; error_message: string; error_name: string };
}

export function seError(status: number, name: string, message: string): SeError {
  return { status, body: { error_id: status, error_message: message, error_name: name } };
}

/**
 * For most checks below the message is just the parameter's name.
 */
const badParameter = (message: string) => seError(400, 'bad_parameter', message);

export interface SeListArgs {
  order: 'asc' | 'desc';
  sort: string;
  page: number;
  pagesize: number;
  withBody: boolean;
}

const SITES = new Set(['stackoverflow', 'stackoverflow.com']);

/**
 * Returns the number or a ready error, so callers must test the type before using it. A missing or
 * empty parameter gives the fallback.
 */
function intParam(
  query: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number | SeError {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  // Digits only: "-1", "1.5" and "1e2" are turned down here, before Number could accept them.
  if (!/^\d+$/.test(raw)) return badParameter(name);
  const n = Number(raw);
  // Both limits are inclusive, so pagesize 100 passes and 101 does not.
  return n < min || n > max ? badParameter(name) : n;
}

/** Reads site, order, sort, page, pagesize and filter; `sorts` lists the sorts the method knows. */
export function readListArgs(query: URLSearchParams, sorts: readonly string[]): SeListArgs | SeError {
  // The checks run in a fixed order and the first failure is returned, so a request with a bad
  // site and a bad order hears only about the site.
  const site = query.get('site');
  if (!site) return badParameter('site is required');
  if (!SITES.has(site.toLowerCase())) return badParameter(`No site found for name \`${site}\``);
  const order = query.get('order') || 'desc';
  if (order !== 'asc' && order !== 'desc') return badParameter('order');
  // The first entry of `sorts` is the default, so its position in the caller's list matters.
  const sort = query.get('sort') || sorts[0];
  if (!sorts.includes(sort)) return badParameter('sort');
  const page = intParam(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
  if (typeof page !== 'number') return page;
  const pagesize = intParam(query, 'pagesize', 30, 0, 100);
  if (typeof pagesize !== 'number') return pagesize;
  const filter = query.get('filter') || 'default';
  if (filter !== 'default' && filter !== 'withbody') return badParameter('filter');
  return { order, sort, page, pagesize, withBody: filter === 'withbody' };
}

/**
 * Tells errors from results by shape. It works because neither SeListArgs nor a result list has
 * both a status and a body field; adding those would make a good result look like an error.
 */
export function isSeError(value: unknown): value is SeError {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
}
