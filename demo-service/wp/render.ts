// Turns the stored site records into the JSON objects the WordPress REST API sends.
// WordPress stores absolute media addresses, so site-relative ones in the data are
// completed with the origin the request came in on.
import type { SiteCategory, SitePage, SitePost } from '../data/types';

/**
 * `{rel}` is a placeholder for the part of a relation name after `wp:`, so `wp:term` fills in
 * `term`.
 */
const CURIES = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/** Identifier of the attachment that stands for a post's featured image. */
export function featuredMediaId(post: SitePost): number {
  // Post 101 with an image gets 100101. Zero means no image, and `renderPost` relies on that to
  // leave out the media link.
  return post.featuredImage ? 100000 + post.id : 0;
}

export function absoluteUrl(address: string, origin: string): string {
  // An address starting with two slashes already names a host and is left alone, as are full
  // addresses and empty text.
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}

/** Completes `src="/..."` and `href="/..."` attributes inside rendered HTML. */
export function absoluteHtml(html: string, origin: string): string {
  // The lookahead skips addresses that start with `//`. Since a hyphen counts as a word boundary,
  // `data-src="/a.png"` is completed as well, while `srcset` is not. The replacement is a
  // function, so a `$` in the origin would have no special meaning.
  return html.replace(
    /\b(src|href)=(["'])\/(?!\/)/g,
    (_m, attr: string, quote: string) => `${attr}=${quote}${origin}/`,
  );
}

/**
 * Supplies what a category record does not hold itself: the request origin, the path used in its
 * link and its number of posts.
 */
export interface RenderContext {
  origin: string;
  categoryPath(category: SiteCategory): string;
  postCount(categoryId: number): number;
}

/**
 * Link relations are arrays even when they hold one entry. `href` is spread in last, so `extra`
 * cannot replace it.
 */
function href(url: string, extra: Record<string, unknown> = {}): Array<Record<string, unknown>> {
  return [{ ...extra, href: url }];
}

export function renderCategory(c: SiteCategory, ctx: RenderContext): Record<string, unknown> {
  const api = `${ctx.origin}/wp-json/wp/v2`;
  const links: Record<string, unknown> = {
    self: href(`${api}/categories/${c.id}`),
    collection: href(`${api}/categories`),
    about: href(`${api}/taxonomies/category`),
  };
  // A parent of 0 marks a top-level category, which gets no `up` link.
  if (c.parent) links.up = href(`${api}/categories/${c.parent}`, { embeddable: true });
  links['wp:post_type'] = href(`${api}/posts?categories=${c.id}`);
  links.curies = CURIES;
  // The description goes through `absoluteUrl`, so one that is a site-relative path is completed
  // with the origin and other text stays as it is.
  return {
    id: c.id,
    count: ctx.postCount(c.id),
    description: absoluteUrl(c.description, ctx.origin),
    link: `${ctx.origin}/category/${ctx.categoryPath(c)}/`,
    name: c.name,
    slug: c.slug,
    taxonomy: 'category',
    parent: c.parent,
    meta: [],
    _links: links,
  };
}

function commonFields(
  item: SitePost | SitePage,
  type: 'post' | 'page',
  origin: string,
): Record<string, unknown> {
  // Post 101 gets `/?p=101` and page 101 gets `/?page_id=101`.
  const guid = type === 'post' ? `${origin}/?p=${item.id}` : `${origin}/?page_id=${item.id}`;
  // The record's one date fills all four date fields, so the GMT variants are not shifted and an
  // item reads as unmodified since it was published.
  return {
    id: item.id,
    date: item.date,
    date_gmt: item.date,
    guid: { rendered: guid },
    modified: item.date,
    modified_gmt: item.date,
    slug: item.slug,
    status: 'publish',
    type,
    link: `${origin}/${item.slug}/`,
    title: { rendered: item.title },
    content: { rendered: absoluteHtml(item.content, origin), protected: false },
    excerpt: { rendered: absoluteHtml(item.excerpt, origin), protected: false },
    author: 1,
  };
}

/**
 * `extra` is placed before the attachment and curies entries, which keeps the JSON key order and
 * means it cannot override those two.
 */
function itemLinks(
  id: number,
  route: 'posts' | 'pages',
  origin: string,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  const api = `${origin}/wp-json/wp/v2`;
  return {
    self: href(`${api}/${route}/${id}`),
    collection: href(`${api}/${route}`),
    about: href(`${api}/types/${route === 'posts' ? 'post' : 'page'}`),
    author: href(`${api}/users/1`, { embeddable: true }),
    replies: href(`${origin}/wp-json/wp/v2/comments?post=${id}`, { embeddable: true }),
    ...extra,
    'wp:attachment': href(`${api}/media?parent=${id}`),
    curies: CURIES,
  };
}

export function renderPost(p: SitePost, origin: string): Record<string, unknown> {
  const mediaId = featuredMediaId(p);
  const api = `${origin}/wp-json/wp/v2`;
  const extraLinks: Record<string, unknown> = {};
  // Left out entirely when there is no image, rather than pointing at media 0.
  if (mediaId) extraLinks['wp:featuredmedia'] = href(`${api}/media/${mediaId}`, { embeddable: true });
  extraLinks['wp:term'] = [
    { taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${p.id}` },
    { taxonomy: 'post_tag', embeddable: true, href: `${api}/tags?post=${p.id}` },
  ];
  // The category list is copied so that the answer does not share its array with the stored
  // record.
  const out: Record<string, unknown> = {
    ...commonFields(p, 'post', origin),
    featured_media: mediaId,
    comment_status: 'open',
    ping_status: 'open',
    sticky: false,
    template: '',
    format: 'standard',
    meta: { footnotes: '' },
    categories: [...p.categories],
    tags: [],
  };
  // The key is missing, not null or empty, for a post without an image. A site-relative image path
  // is completed with the origin.
  if (p.featuredImage) out.jetpack_featured_media_url = absoluteUrl(p.featuredImage, origin);
  out._links = itemLinks(p.id, 'posts', origin, extraLinks);
  return out;
}

/**
 * Pages have no image, parent or menu order in this output. `PAGES.matches` and the sort by
 * `parent` or `menu_order` assume the same zeros, so these have to change together.
 */
export function renderPage(p: SitePage, origin: string): Record<string, unknown> {
  return {
    ...commonFields(p, 'page', origin),
    featured_media: 0,
    parent: 0,
    menu_order: 0,
    comment_status: 'closed',
    ping_status: 'closed',
    template: '',
    meta: { footnotes: '' },
    _links: itemLinks(p.id, 'pages', origin, {}),
  };
}
