// A block's answer as the app's loader takes it (app/main/home/categoryTree.ts):
// a status-200 list of sections that all convert, every one with its name and
// a positive integer id. index.html's two start-up scripts read the block's
// early answer by this same rule: the first rows draw only such a block, and
// the early requests follow up only such a block's sections.
import { CategoryModel3, listFromJson } from '../Get_Data.ts';

/**
 * The sections of the block's answer as the app's loader takes them: those of
 * a status-200 list that converts; none (undefined) for another status, a body
 * that does not convert, or an empty list, where the loader turns to its stored
 * copy.
 */
export function answeredSections(status: number, body: unknown): CategoryModel3[] | undefined {
  if (status !== 200) return undefined;
  try {
    const sections = listFromJson(body, CategoryModel3.fromJson);
    return sections.length > 0 ? sections : undefined;
  } catch {
    return undefined;
  }
}

/** A body as `Response.json` reads it; undefined where that would fail. */
export function parsedBody(body: BufferSource): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(body));
  } catch {
    return undefined;
  }
}
