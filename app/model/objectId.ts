// What a WordPress object id is, and how one is written into a request: a
// positive integer that a JSON number holds exactly (at most 2^53 - 1), written
// in decimal digits. Plain code with no imports, so the build can run the
// request paths that use it (app/main/home/treeRequests.ts) as they are.

/** Whether `value` can be an object id. */
export function isObjectId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/**
 * `id` as it goes into a request's address. Anything that is not an object id
 * fails here rather than asking for `parent=undefined` or `parent=1e+21`.
 */
export function idInAddress(id: number | undefined): string {
  if (!isObjectId(id)) throw new TypeError(`not an object id: ${String(id)}`);
  return String(id);
}
