// WordPress REST API behaviour the app relies on, as a table of requests and checks.
// The same table runs against the demo service and against a real WordPress site
// seeded from tests/fixtures/wp-fixture.json, so a check names categories, posts and
// pages by name, slug or title and compares only relative order, never ids or dates.
//
// Seeding assumptions: categories and posts are created in the fixture's array
// order (so id order is array order), posts keep the fixture's dates, site-relative
// media addresses become absolute, and nothing else has posts (WordPress's own
// empty "Uncategorized" may remain; checks ignore names outside the fixture).
//
// A path may hold `{cat:<slug>}`, which resolveCasePath replaces with the id the
// site gave that category.
import assert from 'node:assert/strict';

export interface CaseResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * Left unknown because it can be a list, an error object or plain text; each check narrows it
   * itself.
   */
  body: unknown;
}

export interface WpCase {
  name: string;
  path: string;
  /**
   * Fails by throwing an assertion error from node:assert, so the table does not depend on one
   * test runner.
   */
  expect: (r: CaseResponse) => void;
}

type Json = Record<string, unknown>;

/**
 * Sorted without regard to case: authentication comes before Blog, though a plain string sort
 * would put every lower-case name after the capitals. Holds the same names as CATEGORIES_BY_ID.
 */
const CATEGORIES_BY_NAME = [
  'authentication',
  'Blog',
  'caching',
  'Database',
  'Getting Started FAQ',
  'middleware',
  'Routing',
  'Views',
];
/**
 * Creation order, which the ids follow. A category added to the fixture belongs in both lists, at
 * its own place in each.
 */
const CATEGORIES_BY_ID = [
  'Routing',
  'middleware',
  'authentication',
  'Blog',
  'Views',
  'caching',
  'Database',
  'Getting Started FAQ',
];
/**
 * Follows the fixture's post dates. The category cases below repeat parts of this order, so a
 * changed date can affect them as well.
 */
const POSTS_NEWEST_FIRST = [
  'Login forms',
  'Release notes 1.2',
  'Query builder',
  'Defining routes',
  'Templates and layouts',
  'Route middleware',
  'Installing Quintra',
  'Route parameters',
];
/**
 * A plain sort by character code, which is enough while each title starts with a capital; a
 * lower-case title would land at the end here, but not in an order that ignores case.
 */
const POSTS_BY_TITLE = [...POSTS_NEWEST_FIRST].sort();

/**
 * Copies first, because reverse works in place and the lists are shared by several cases.
 */
const reversed = (list: string[]) => [...list].reverse();

/**
 * Checks the status before the shape and puts the body into the message, so a failed request shows
 * the server's own error rather than a complaint about a missing array.
 */
function items(r: CaseResponse): Json[] {
  assert.equal(r.status, 200, `status ${r.status}: ${JSON.stringify(r.body)}`);
  assert.ok(Array.isArray(r.body), 'the body is an array');
  return r.body as Json[];
}

const names = (r: CaseResponse) => items(r).map((c) => c.name as string);
/**
 * WordPress wraps a title in an object; the text is in its `rendered` field.
 */
const titles = (r: CaseResponse) => items(r).map((p) => (p.title as { rendered: string }).rendered);

/** The fixture's names appear, all of them, in this order (other names are ignored). */
function inOrder(actual: string[], expected: string[]): void {
  // Only unknown names are dropped. ["Uncategorized", "Blog", "Views"] passes for ["Blog",
  // "Views"], while a missing, repeated or misplaced known name fails.
  const known = new Set(expected);
  assert.deepEqual(
    actual.filter((n) => known.has(n)),
    expected,
  );
}

/**
 * Used where a slug should identify one record, so later assertions do not run on the first of
 * several.
 */
function only(r: CaseResponse): Json {
  const list = items(r);
  assert.equal(list.length, 1, `one record, got ${list.length}`);
  return list[0];
}

/**
 * Header values are text, so the expected numbers are turned into strings for the strict
 * comparison.
 */
function paging(r: CaseResponse, total: number, pages: number): void {
  assert.equal(r.headers['x-wp-total'], String(total));
  assert.equal(r.headers['x-wp-totalpages'], String(pages));
}

/**
 * Returns the check itself, for direct use as a case's `expect`. The parameter name is expected
 * twice: in the general message and as the key of its own explanation under data.params.
 */
function invalidParam(param: string, message: string): (r: CaseResponse) => void {
  return (r) => {
    assert.equal(r.status, 400);
    const body = r.body as {
      code: string;
      message: string;
      data: { status: number; params: Record<string, string> };
    };
    assert.equal(body.code, 'rest_invalid_param');
    assert.equal(body.message, `Invalid parameter(s): ${param}`);
    assert.equal(body.data.status, 400);
    assert.equal(body.data.params[param], message);
  };
}

const PER_PAGE_RANGE = 'per_page must be between 1 (inclusive) and 100 (inclusive)';
/**
 * `file` goes into the pattern as it is, so callers escape the dot. The address must start with
 * http or https, have a host and end with the file name; a missing value becomes the text
 * "undefined" and fails.
 */
const isAbsolute = (url: unknown, file: string) =>
  assert.match(String(url), new RegExp(`^https?://[^/]+/.*${file}$`));

/**
 * Checks use inOrder where a request can return records from outside the fixture, and an exact
 * deepEqual where a slug or category narrows it to known ones. No case changes data on the site,
 * so they do not depend on each other's order.
 */
export const wpCases: WpCase[] = [
  // Categories: order
  {
    name: 'categories come in name order by default, ignoring letter case',
    path: '/wp-json/wp/v2/categories?per_page=100',
    expect: (r) => inOrder(names(r), CATEGORIES_BY_NAME),
  },
  {
    name: 'categories in descending name order',
    path: '/wp-json/wp/v2/categories?orderby=name&order=desc&per_page=100',
    expect: (r) => inOrder(names(r), reversed(CATEGORIES_BY_NAME)),
  },
  {
    name: 'categories in ascending id order follow creation order',
    path: '/wp-json/wp/v2/categories?order=asc&orderby=id&per_page=100',
    // Routing comes first because it is created first; by name it would be next to last.
    expect: (r) => inOrder(names(r), CATEGORIES_BY_ID),
  },
  {
    name: 'categories in descending id order',
    path: '/wp-json/wp/v2/categories?order=desc&orderby=id&per_page=100',
    expect: (r) => inOrder(names(r), reversed(CATEGORIES_BY_ID)),
  },
  // Categories: filters
  {
    name: 'a slug given in upper case still finds its category',
    path: '/wp-json/wp/v2/categories?slug=GETTING-STARTED-FAQ',
    expect: (r) => assert.deepEqual(names(r), ['Getting Started FAQ']),
  },
  {
    name: 'a slug with a doubled hyphen and mixed case is folded before the lookup',
    path: '/wp-json/wp/v2/categories?order=asc&orderby=id&per_page=100&slug=Getting--Started-faq',
    // Lower-casing alone would leave "getting--started-faq"; the doubled hyphen has to shrink to
    // one as well to reach the stored slug.
    expect: (r) => assert.deepEqual(names(r), ['Getting Started FAQ']),
  },
  {
    name: 'a comma-separated slug list finds each category',
    path: '/wp-json/wp/v2/categories?slug=blog,VIEWS',
    // Case is folded for each entry of the list, not just for a single slug.
    expect: (r) => assert.deepEqual(names(r), ['Blog', 'Views']),
  },
  {
    name: 'an unknown slug finds nothing',
    path: '/wp-json/wp/v2/categories?slug=nothing-here',
    expect: (r) => {
      // No match is a 200 with an empty list and zero totals, not a 404.
      assert.deepEqual(items(r), []);
      paging(r, 0, 0);
    },
  },
  {
    name: 'parent lists the child categories only',
    path: '/wp-json/wp/v2/categories?parent={cat:routing}&order=asc&per_page=100',
    // The placeholder becomes Routing's id on the site under test. The exact comparison also shows
    // that Routing itself is not listed.
    expect: (r) => assert.deepEqual(names(r), ['middleware']),
  },
  {
    name: 'parent=0 lists the top-level categories only',
    path: '/wp-json/wp/v2/categories?parent=0&per_page=100',
    expect: (r) =>
      inOrder(
        names(r),
        CATEGORIES_BY_NAME.filter((n) => n !== 'middleware'),
      ),
  },
  {
    name: 'hide_empty leaves out categories without posts of their own',
    path: '/wp-json/wp/v2/categories?hide_empty=true&per_page=100',
    expect: (r) =>
      inOrder(
        names(r),
        CATEGORIES_BY_NAME.filter((n) => n !== 'caching'),
      ),
  },
  // Categories: paging (over a slug list, so that categories outside the fixture do not count)
  {
    name: 'category paging reports the total and the page count',
    path: '/wp-json/wp/v2/categories?slug=routing,middleware,blog,views,caching&per_page=2',
    // In name order the five are Blog, caching, middleware, Routing, Views. Two per page gives
    // three pages, the last one partly filled.
    expect: (r) => {
      assert.deepEqual(names(r), ['Blog', 'caching']);
      paging(r, 5, 3);
    },
  },
  {
    name: 'the last category page holds the rest',
    path: '/wp-json/wp/v2/categories?slug=routing,middleware,blog,views,caching&per_page=2&page=3',
    // Page 3 skips four entries, which leaves only the fifth.
    expect: (r) => assert.deepEqual(names(r), ['Views']),
  },
  {
    name: 'a category page past the end is an empty list',
    path: '/wp-json/wp/v2/categories?slug=routing,middleware,blog,views,caching&per_page=2&page=9',
    // Categories answer with a 200 and no entries here, whereas posts past the end get a 400, as a
    // later case checks.
    expect: (r) => assert.deepEqual(items(r), []),
  },
  // Categories: records
  {
    name: 'a category record has the fields WordPress sends',
    path: '/wp-json/wp/v2/categories?slug=routing',
    expect: (r) => {
      const c = only(r);
      assert.equal(typeof c.id, 'number');
      assert.equal(c.name, 'Routing');
      assert.equal(c.slug, 'routing');
      assert.equal(c.taxonomy, 'category');
      // Zero stands for no parent.
      assert.equal(c.parent, 0);
      // Empty meta is an array in the JSON, not an object.
      assert.deepEqual(c.meta, []);
      // Only the two posts filed directly under it; its child's post is not counted.
      assert.equal(c.count, 2);
      // This category's description ends with an image address, which the site must have made
      // absolute.
      isAbsolute(c.description, 'fixture-routing\\.png');
      assert.match(String(c.link), /^https?:\/\/.+routing/);
      assert.equal(typeof c._links, 'object');
    },
  },
  {
    name: 'a child category names a parent',
    path: '/wp-json/wp/v2/categories?slug=middleware',
    // The id differs from site to site, so the check only asks that it is not the 0 of a top-level
    // category.
    expect: (r) => assert.notEqual(only(r).parent, 0),
  },
  // Categories: errors
  {
    name: 'per_page above 100 is rejected',
    path: '/wp-json/wp/v2/categories?per_page=101',
    expect: invalidParam('per_page', PER_PAGE_RANGE),
  },
  {
    name: 'per_page=0 is rejected',
    path: '/wp-json/wp/v2/categories?per_page=0',
    expect: invalidParam('per_page', PER_PAGE_RANGE),
  },
  {
    name: 'an order other than asc or desc is rejected',
    path: '/wp-json/wp/v2/categories?order=up',
    expect: invalidParam('order', 'order is not one of asc and desc.'),
  },
  {
    name: 'a page that is not a number is rejected',
    path: '/wp-json/wp/v2/categories?page=two',
    expect: invalidParam('page', 'page is not of type integer.'),
  },
  // Posts: order and filters
  {
    name: 'posts come newest first by default',
    path: '/wp-json/wp/v2/posts?per_page=100',
    // Neither orderby nor order is given, so this pins both defaults: by date and descending.
    expect: (r) => inOrder(titles(r), POSTS_NEWEST_FIRST),
  },
  {
    name: 'posts come oldest first with order=asc',
    path: '/wp-json/wp/v2/posts?order=asc&per_page=100',
    expect: (r) => inOrder(titles(r), reversed(POSTS_NEWEST_FIRST)),
  },
  {
    name: 'posts in title order',
    path: '/wp-json/wp/v2/posts?orderby=title&order=asc&per_page=100',
    expect: (r) => inOrder(titles(r), POSTS_BY_TITLE),
  },
  {
    name: 'a category lists its own posts, not those of its child categories',
    path: '/wp-json/wp/v2/posts?categories={cat:routing}&per_page=100',
    // "Route middleware" belongs to the child category and must be absent. Of the two left,
    // "Defining routes" is the newer.
    expect: (r) => assert.deepEqual(titles(r), ['Defining routes', 'Route parameters']),
  },
  {
    name: 'a category lists its posts oldest first with order=asc',
    path: '/wp-json/wp/v2/posts?categories={cat:routing}&order=asc&per_page=100',
    expect: (r) => assert.deepEqual(titles(r), ['Route parameters', 'Defining routes']),
  },
  {
    name: 'a child category lists its own posts',
    path: '/wp-json/wp/v2/posts?categories={cat:middleware}&order=asc&per_page=100',
    expect: (r) => assert.deepEqual(titles(r), ['Route middleware']),
  },
  {
    name: 'several categories list the posts of each',
    path: '/wp-json/wp/v2/posts?categories={cat:blog},{cat:views}',
    // The posts of both categories form one list by date, newest first.
    expect: (r) => assert.deepEqual(titles(r), ['Release notes 1.2', 'Templates and layouts']),
  },
  {
    name: 'a category without posts lists nothing',
    path: '/wp-json/wp/v2/posts?categories={cat:caching}&order=asc&per_page=100',
    expect: (r) => {
      // The first page of an empty result is still a 200; only pages beyond the first can be past
      // the end.
      assert.deepEqual(items(r), []);
      paging(r, 0, 0);
    },
  },
  {
    name: 'a post slug given in upper case still finds the post',
    path: '/wp-json/wp/v2/posts?slug=DEFINING-ROUTES',
    expect: (r) => assert.deepEqual(titles(r), ['Defining routes']),
  },
  // Posts: paging
  {
    name: 'post paging reports the total and the page count',
    path: '/wp-json/wp/v2/posts?categories={cat:routing}&per_page=1',
    // Two posts at one per page make two pages, and the total counts both although one is
    // returned.
    expect: (r) => {
      assert.deepEqual(titles(r), ['Defining routes']);
      paging(r, 2, 2);
    },
  },
  {
    name: 'the second page of posts',
    path: '/wp-json/wp/v2/posts?categories={cat:routing}&per_page=1&page=2',
    expect: (r) => assert.deepEqual(titles(r), ['Route parameters']),
  },
  {
    name: 'a post page past the end is an error',
    path: '/wp-json/wp/v2/posts?categories={cat:routing}&per_page=1&page=3',
    // There are two pages, so the third is refused. Only the code is compared, leaving the message
    // wording free.
    expect: (r) => {
      assert.equal(r.status, 400);
      assert.equal((r.body as { code: string }).code, 'rest_post_invalid_page_number');
    },
  },
  {
    name: 'posts reject per_page above 100',
    path: '/wp-json/wp/v2/posts?per_page=150',
    expect: invalidParam('per_page', PER_PAGE_RANGE),
  },
  {
    name: 'posts reject an unknown order',
    path: '/wp-json/wp/v2/posts?order=up',
    expect: invalidParam('order', 'order is not one of asc and desc.'),
  },
  // Posts: records
  {
    name: 'a post with a featured image has the fields WordPress sends',
    path: '/wp-json/wp/v2/posts?slug=defining-routes',
    // Values set by the fixture are compared exactly; ids, dates and links, which depend on the
    // site, only by type or form.
    expect: (r) => {
      const p = only(r);
      assert.equal(typeof p.id, 'number');
      assert.equal(p.type, 'post');
      assert.equal(p.status, 'publish');
      assert.equal(p.slug, 'defining-routes');
      // Anchored at both ends, so a time zone suffix or fractions of a second would fail.
      assert.match(String(p.date), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      assert.match(String(p.date_gmt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      assert.equal(typeof (p.guid as Json).rendered, 'string');
      assert.equal((p.title as Json).rendered, 'Defining routes');
      const content = p.content as Json;
      assert.equal(content.protected, false);
      assert.match(String(content.rendered), /Routes map addresses/);
      // A source starting with a slash would be looked up on the app's own origin instead of the
      // content site.
      assert.doesNotMatch(String(content.rendered), /src="\//, 'image addresses in the body are absolute');
      assert.equal((p.excerpt as Json).protected, false);
      // Media ids vary between sites, but a real one is above 0, the value a post without a
      // picture has.
      assert.ok((p.featured_media as number) > 0, 'a post with a picture names its featured media');
      isAbsolute(p.jetpack_featured_media_url, 'fixture-routes\\.png');
      // One category only: the parent of a post's category must not be added to the list.
      assert.equal((p.categories as number[]).length, 1);
      assert.deepEqual(p.tags, []);
      assert.equal(p.sticky, false);
      assert.equal(p.format, 'standard');
      assert.equal(typeof p.link, 'string');
      assert.equal(typeof p._links, 'object');
    },
  },
  {
    name: 'a post without a featured image has no jetpack_featured_media_url',
    path: '/wp-json/wp/v2/posts?slug=route-middleware',
    // The two fields differ in how they say "none": the media id is 0, while the address key is
    // left out altogether, so even a null value would fail.
    expect: (r) => {
      const p = only(r);
      assert.equal(p.featured_media, 0);
      assert.ok(
        !('jetpack_featured_media_url' in p),
        'a post without a picture has no featured image address',
      );
    },
  },
  // Pages
  {
    name: 'the privacy page by its slug',
    path: '/wp-json/wp/v2/pages?slug=privacy',
    expect: (r) => {
      const p = only(r);
      assert.equal(p.type, 'page');
      assert.equal((p.title as Json).rendered, 'Privacy Policy');
      // Matches a phrase from the text, so surrounding markup may differ between sites.
      assert.match(String((p.content as Json).rendered), /bookmarks on your device/);
    },
  },
  {
    name: 'a page slug that does not exist finds nothing',
    path: '/wp-json/wp/v2/pages?slug=no-such-page',
    expect: (r) => assert.deepEqual(items(r), []),
  },
  // Protocol
  {
    name: 'answers are JSON and expose the paging headers to other origins',
    path: '/wp-json/wp/v2/categories?per_page=1',
    expect: (r) => {
      assert.match(r.headers['content-type'], /^application\/json; charset=utf-8$/i);
      // Scripts on another origin can read these headers only if they are named here; without them
      // the app could not learn the page count.
      assert.match(r.headers['access-control-expose-headers'], /X-WP-Total, X-WP-TotalPages/);
    },
  },
  {
    name: 'an unknown route is answered with rest_no_route',
    path: '/wp-json/wp/v2/lessons',
    expect: (r) => {
      assert.equal(r.status, 404);
      // The whole body is compared, so an extra field would fail as well.
      assert.deepEqual(r.body, {
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      });
    },
  },
];

/** Replaces each `{cat:<slug>}` in a case's path with that category's id on the site at `baseUrl`. */
export async function resolveCasePath(path: string, baseUrl: string): Promise<string> {
  let out = path;
  // Matches are taken from the original path while `out` changes, so replacing one placeholder
  // does not disturb the search for the next. Slugs with capitals or underscores do not match and
  // would stay in the path.
  for (const [placeholder, slug] of path.matchAll(/\{cat:([a-z0-9-]+)\}/g)) {
    const res = await fetch(`${baseUrl}/wp-json/wp/v2/categories?slug=${slug}`);
    const found = (await res.json()) as Array<{ id: number }>;
    // An error answer is an object rather than an array, and an unknown slug gives an empty list.
    // Both stop here with the slug named, instead of sending a request with a broken id.
    if (!Array.isArray(found) || found.length !== 1) throw new Error(`no single category with slug ${slug}`);
    // Replaces one occurrence per match, so a slug used twice in a path is filled in on its second
    // round.
    out = out.replace(placeholder, String(found[0].id));
  }
  return out;
}

/** Requests a case's path from the site at `baseUrl`; the body is the decoded JSON, or the text when it is not JSON. */
export async function fetchCase(baseUrl: string, c: WpCase): Promise<CaseResponse> {
  // The placeholders are resolved against the same site that gets the request, since ids from one
  // site mean nothing on another. A path without placeholders costs no extra request.
  const res = await fetch(baseUrl + (await resolveCasePath(c.path, baseUrl)));
  // A response body can be read only once, so it is taken as text and parsed afterwards; reading
  // it as JSON directly would lose the text when parsing fails.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the check sees the text.
  }
  const headers: Record<string, string> = {};
  // Headers iterates with lower-case names, which gives the keys the checks look up, such as
  // x-wp-total.
  res.headers.forEach((value, key) => (headers[key] = value));
  return { status: res.status, headers, body };
}
