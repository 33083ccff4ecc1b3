// Post and page ids derived from the source file's path: stable across runs
// and unaffected by files added elsewhere. A writer who moves a file keeps its
// id by setting `id` in the front matter.

const FIRST_ID = 100_000;
const ID_RANGE = 900_000;

/** FNV-1a, 32 bits. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function idForPath(relPath: string): number {
  return FIRST_ID + (fnv1a(relPath) % ID_RANGE);
}
