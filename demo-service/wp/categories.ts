// GET /wp/v2/categories and /wp/v2/categories/{id}.
import type { SiteCategory } from '../data/types';
import { fromError, type WpAnswer, type WpRequest } from './answer';
import { byPosition, nameCollator, paginate, pagingHeaders, sortItems, type Compare } from './collection';
import { COLLECTION_ARGS, readArgs, wpError, type ArgRule } from './params';
import { renderCategory, type RenderContext } from './render';

/**
 * The key order matters: failures are listed in the order the arguments are declared, with the
 * shared paging arguments first. `parent` and `slug` have no default, so they read as undefined
 * when absent.
 */
const ARGS = {
  ...COLLECTION_ARGS,
  order: { kind: 'enum', values: ['asc', 'desc'], default: 'asc' },
  orderby: {
    kind: 'enum',
    values: ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'],
    default: 'name',
  },
  hide_empty: { kind: 'boolean', default: false },
  parent: { kind: 'integer' },
  slug: { kind: 'slugs' },
} satisfies Record<string, ArgRule>;

/**
 * The two functions are passed on as bare references and later called on the context object, so
 * they must work without the site as their `this`.
 */
function renderContext(req: WpRequest): RenderContext {
  return { origin: req.origin, categoryPath: req.site.categoryPath, postCount: req.site.postCount };
}

/**
 * Comparators here are written for ascending order. `sortItems` flips them for `desc` and breaks
 * ties by id.
 */
function orderKey(
  orderby: string,
  include: number[],
  slugs: string[],
  req: WpRequest,
): Compare<SiteCategory> {
  switch (orderby) {
    case 'id':
      return (a, b) => a.id - b.id;
    case 'slug':
      return (a, b) => nameCollator.compare(a.slug, b.slug);
    case 'description':
      return (a, b) => nameCollator.compare(a.description, b.description);
    case 'count':
      return (a, b) => req.site.postCount(a.id) - req.site.postCount(b.id);
    case 'term_group':
      // Treats all categories as equal, which leaves the order to the id tie-break in `sortItems`.
      return () => 0;
    case 'include':
      // With no ids given there is nothing to rank by, so the order falls back to names. Posts and
      // pages answer the same request with an error instead.
      if (include.length) return byPosition(include, (c) => c.id);
      break;
    case 'include_slugs':
      if (slugs.length) return byPosition(slugs, (c) => c.slug);
      break;
  }
  return (a, b) => nameCollator.compare(a.name, b.name);
}

export function listCategories(req: WpRequest, baseUrl: string): WpAnswer {
  const read = readArgs(req.query, ARGS);
  if (!read.ok) return fromError(read.error);
  const a = read.args;
  const include = (a.include as number[] | undefined) ?? [];
  const exclude = (a.exclude as number[] | undefined) ?? [];
  const slugs = (a.slug as string[] | undefined) ?? [];
  const parent = a.parent as number | undefined;
  // Empty lists mean no filter. `parent` is compared with undefined because 0 is a real value:
  // `parent=0` selects the top-level categories.
  const matching = req.site.data.categories.filter(
    (c) =>
      (include.length === 0 || include.includes(c.id)) &&
      !exclude.includes(c.id) &&
      (slugs.length === 0 || slugs.includes(c.slug)) &&
      (parent === undefined || c.parent === parent) &&
      // As in WordPress, an empty category stays when a descendant has posts.
      (!a.hide_empty || req.site.hasPostsInTree(c.id)),
  );
  const sorted = sortItems(
    matching,
    orderKey(a.orderby as string, include, slugs, req),
    a.order as 'asc' | 'desc',
  );
  // A page past the end is not an error here. With 12 categories at 10 a page, page 5 slices from
  // 40 and gives an empty list with status 200, and the headers still report 12 and 2.
  const page = a.page as number;
  const paged = paginate(sorted, page, a.per_page as number);
  const ctx = renderContext(req);
  return {
    status: 200,
    body: paged.items.map((c) => renderCategory(c, ctx)),
    headers: pagingHeaders(paged, page, baseUrl, req.query),
  };
}

export function getCategory(req: WpRequest, id: number): WpAnswer {
  const category = req.site.categoryById.get(id);
  if (!category) return fromError(wpError(404, 'rest_term_invalid', 'Term does not exist.'));
  return { status: 200, body: renderCategory(category, renderContext(req)) };
}
