// GET /wp/v2/posts and /wp/v2/pages, the collections and single items.
import type { SitePage, SitePost } from '../data/types';
import { fromError, type WpAnswer, type WpRequest } from './answer';
import { byPosition, nameCollator, paginate, pagingHeaders, sortItems, type Compare } from './collection';
import { COLLECTION_ARGS, readArgs, wpError, type ArgRule } from './params';
import { renderPage, renderPost } from './render';

type Item = SitePost | SitePage;

const ORDERBY = [
  'author',
  'date',
  'id',
  'include',
  'modified',
  'parent',
  'relevance',
  'slug',
  'include_slugs',
  'title',
];

/**
 * `order` defaults to `desc`, so together with the default `orderby` of `date` the newest items
 * come first. Categories default to ascending.
 */
const COMMON_ARGS = {
  ...COLLECTION_ARGS,
  order: { kind: 'enum', values: ['asc', 'desc'], default: 'desc' },
  slug: { kind: 'slugs' },
} satisfies Record<string, ArgRule>;

const POST_ARGS = {
  ...COMMON_ARGS,
  orderby: { kind: 'enum', values: ORDERBY, default: 'date' },
  categories: { kind: 'integers' },
  categories_exclude: { kind: 'integers' },
  tags: { kind: 'integers' },
} satisfies Record<string, ArgRule>;

const PAGE_ARGS = {
  ...COMMON_ARGS,
  orderby: { kind: 'enum', values: [...ORDERBY, 'menu_order'], default: 'date' },
  parent: { kind: 'integers' },
} satisfies Record<string, ArgRule>;

/**
 * Holds what differs between posts and pages, so that `list` and `single` can serve both with the
 * same filtering, paging and error steps.
 */
interface Kind<T extends Item> {
  args: Record<string, ArgRule>;
  items(req: WpRequest): T[];
  /** Filters of this kind beyond the common ones. */
  matches(item: T, args: Record<string, unknown>): boolean;
  render(item: T, origin: string): Record<string, unknown>;
}

/**
 * A missing or empty list sets no condition and lets the item through; otherwise one shared id is
 * enough.
 */
const hasAny = (ids: number[], list: number[] | undefined) =>
  !list?.length || ids.some((id) => list.includes(id));

/**
 * Posts are rendered without tags, so a `tags` filter with any id in it matches nothing. Exclusion
 * wins over inclusion: a post in categories 3 and 4 is dropped by
 * `categories=3&categories_exclude=4`.
 */
const POSTS: Kind<SitePost> = {
  args: POST_ARGS,
  items: (req) => req.site.data.posts,
  // Only posts filed directly under a category match it; its child categories are not included.
  matches: (p, a) =>
    hasAny(p.categories, a.categories as number[] | undefined) &&
    !p.categories.some((id) => (a.categories_exclude as number[] | undefined)?.includes(id)) &&
    !(a.tags as number[] | undefined)?.length,
  render: renderPost,
};

const PAGES: Kind<SitePage> = {
  args: PAGE_ARGS,
  items: (req) => req.site.data.pages,
  // Pages are rendered with parent 0, so each is matched as a child of 0: `parent=0` or
  // `parent=0,7` keeps them all, and `parent=7` keeps none.
  matches: (_p, a) => hasAny([0], a.parent as number[] | undefined),
  render: renderPage,
};

/**
 * Gives the ascending comparator; direction and the tie-break by id are left to `sortItems`.
 */
function orderKey(orderby: string, include: number[], slugs: string[]): Compare<Item> {
  switch (orderby) {
    case 'id':
      return (a, b) => a.id - b.id;
    case 'slug':
      return (a, b) => nameCollator.compare(a.slug, b.slug);
    case 'title':
      return (a, b) => nameCollator.compare(a.title, b.title);
    case 'include':
      // `list` has already refused an empty `include` by the time this runs.
      return byPosition(include, (p) => p.id);
    case 'include_slugs':
      // Without any slugs each item gets the same rank, so the result is in id order.
      return byPosition(slugs, (p) => p.slug);
    case 'author':
    case 'parent':
    case 'menu_order':
      // These values are the same for each item in the rendered output, so the ids alone decide.
      return () => 0;
    default:
      // Serves `date` and `modified`, which are rendered from the same stored value. Comparing the
      // strings gives time order as long as the dates share one ISO format, as in
      // `2026-01-02T00:00:00` before `2026-01-10T00:00:00`.
      return (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);
  }
}

/**
 * Checks the arguments, then filters, sorts, cuts out the page and renders only the items on it.
 * The order matters, since the totals have to count the filtered items and not the whole site.
 */
function list<T extends Item>(kind: Kind<T>, req: WpRequest, baseUrl: string): WpAnswer {
  const read = readArgs(req.query, kind.args);
  if (!read.ok) return fromError(read.error);
  const a = read.args;
  const include = (a.include as number[] | undefined) ?? [];
  const exclude = (a.exclude as number[] | undefined) ?? [];
  const slugs = (a.slug as string[] | undefined) ?? [];
  const orderby = a.orderby as string;
  // Refused whatever else the query holds, because no search argument is declared for these
  // routes.
  if (orderby === 'relevance') {
    return fromError(
      wpError(400, 'rest_no_search_term_defined', 'You need to define a search term to order by relevance.'),
    );
  }
  if (orderby === 'include' && include.length === 0) {
    return fromError(
      wpError(
        400,
        'rest_orderby_include_missing_include',
        'You need to define an include parameter to order by include.',
      ),
    );
  }
  const matching = kind
    .items(req)
    .filter(
      (p) =>
        (include.length === 0 || include.includes(p.id)) &&
        !exclude.includes(p.id) &&
        (slugs.length === 0 || slugs.includes(p.slug)) &&
        kind.matches(p, a),
    );
  const sorted = sortItems(matching, orderKey(orderby, include, slugs), a.order as 'asc' | 'desc');
  const page = a.page as number;
  const paged = paginate(sorted, page, a.per_page as number);
  // With 12 posts at 10 a page there are 2 pages, so page 3 is refused. When nothing matches, a
  // page number of any size gives an empty list with status 200, because `totalPages` is then 0
  // and even page 1 would exceed it.
  if (page > paged.totalPages && paged.total > 0) {
    return fromError(
      wpError(
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      ),
    );
  }
  return {
    status: 200,
    body: paged.items.map((p) => kind.render(p, req.origin)),
    headers: pagingHeaders(paged, page, baseUrl, req.query),
  };
}

/**
 * Pages share the post error code and message for an unknown id.
 */
function single<T extends Item>(kind: Kind<T>, req: WpRequest, id: number): WpAnswer {
  const item = kind.items(req).find((p) => p.id === id);
  if (!item) return fromError(wpError(404, 'rest_post_invalid_id', 'Invalid post ID.'));
  return { status: 200, body: kind.render(item, req.origin) };
}

export const listPosts = (req: WpRequest, baseUrl: string) => list(POSTS, req, baseUrl);
export const listPages = (req: WpRequest, baseUrl: string) => list(PAGES, req, baseUrl);
export const getPost = (req: WpRequest, id: number) => single(POSTS, req, id);
export const getPage = (req: WpRequest, id: number) => single(PAGES, req, id);
