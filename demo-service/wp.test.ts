/*
 * Runs the demo service on a free port with fixture data and checks its WordPress REST answers
 * over HTTP. One service is started before the tests and closed after them; the shared cases and
 * most of the detailed tests send their requests to it. Tests that need exact record counts or a
 * particular category tree build a small site and hand it to `withService`, which passes a
 * separate address to the callback. The last table calls `sanitizeSlug` directly, without a
 * request.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SiteData } from './data/types';
import { startDemoService, type DemoService } from './server';
import { withService } from './test-service';
import { fetchCase, wpCases } from './wp-cases';
import { sanitizeSlug } from './wp/slug';

const fixture = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../tests/fixtures/wp-fixture.json'), 'utf8'),
) as SiteData;

/**
 * Assigned in `beforeAll`, so it can be read inside a test body but not while the `describe`
 * blocks are being collected.
 */
let service: DemoService;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the tests have to take the real address
  // from `service.url` or `service.port`.
  service = await startDemoService({
    port: 0,
    site: fixture,
    stack: { questions: [], answers: [] },
    distDir: null,
  });
});
afterAll(() => service.close());

describe('WordPress REST API semantics', () => {
  // Each shared case brings its own assertion: the response is fetched first and then handed to
  // the case's `expect`, so a new case needs no change here.
  test.each(wpCases)('$name', async (c) => {
    c.expect(await fetchCase(service.url, c));
  });
});

describe('WordPress details beyond the shared cases', () => {
  // Reads `service.url` at the time of the call, when `beforeAll` has already run. The path is
  // appended as it stands and so has to start with a slash.
  const get = (path: string, init?: RequestInit) => fetch(service.url + path, init);

  test('the origin of a request is echoed for CORS, with the preflight answered', async () => {
    const origin = 'http://localhost:5173';
    const pre = await get('/wp-json/wp/v2/posts', { method: 'OPTIONS', headers: { Origin: origin } });
    expect(pre.status).toBe(200);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toBe(
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    );
    const res = await get('/wp-json/wp/v2/categories', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // Matched by pattern rather than by equality, because Vary may list other header names beside
    // Origin.
    expect(res.headers.get('vary')).toMatch(/Origin/);
    expect(res.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
  });

  test('the invalid-parameter envelope is the one WordPress sends', async () => {
    // 101 is one above the `per_page` maximum of 100. That rule has both a minimum and a maximum,
    // so the message names the whole range rather than one limit.
    const res = await get('/wp-json/wp/v2/categories?per_page=101');
    expect(await res.json()).toEqual({
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): per_page',
      data: {
        status: 400,
        params: { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' },
        details: {
          per_page: {
            code: 'rest_out_of_bounds',
            message: 'per_page must be between 1 (inclusive) and 100 (inclusive)',
            data: null,
          },
        },
      },
    });
  });

  test('several bad parameters are reported together', async () => {
    // The names in the message follow the order in which the route declares its arguments, not
    // their order in the query. Here both orders are the same.
    const body = await (await get('/wp-json/wp/v2/posts?order=up&orderby=colour&categories=x')).json();
    expect(body.message).toBe('Invalid parameter(s): order, orderby, categories');
    expect(body.data.params.categories).toBe('categories[0] is not of type integer.');
  });

  test('media addresses are completed with the address the request used', async () => {
    // Goes to the same service through the name `localhost`, so the expected media addresses have
    // to carry that host, taken from the request.
    const viaLocalhost = `http://localhost:${service.port}`;
    const [post] = await (await fetch(`${viaLocalhost}/wp-json/wp/v2/posts?slug=defining-routes`)).json();
    expect(post.jetpack_featured_media_url).toBe(`${viaLocalhost}/media/fixture-routes.png`);
    expect(post.content.rendered).toContain(`src="${viaLocalhost}/media/fixture-routes.png"`);
  });

  test('paging links point at the neighbour pages with the other arguments kept', async () => {
    // Page 2 has a neighbour on both sides only if there is a third page, so at two posts a page
    // the fixture must keep at least five posts.
    const res = await get(`/wp-json/wp/v2/posts?order=asc&per_page=2&page=2`);
    const link = res.headers.get('link') ?? '';
    // Whole addresses can be compared because setting `page` on a copy of the query replaces its
    // value in place and leaves the argument order as it was.
    expect(link).toContain(`<${service.url}/wp-json/wp/v2/posts?order=asc&per_page=2&page=1>; rel="prev"`);
    expect(link).toContain(`<${service.url}/wp-json/wp/v2/posts?order=asc&per_page=2&page=3>; rel="next"`);
  });

  test('single records by id, and WordPress errors for unknown ids', async () => {
    const one = await (await get('/wp-json/wp/v2/posts/101')).json();
    expect(one.slug).toBe('defining-routes');
    // An unknown category gives a term error, while an unknown post or page gives
    // `rest_post_invalid_id`.
    const missing = await get('/wp-json/wp/v2/categories/999');
    expect(missing.status).toBe(404);
    expect((await missing.json()).code).toBe('rest_term_invalid');
  });

  test('text is encoded as PHP does: slashes and non-ASCII characters escaped', async () => {
    const site: SiteData = {
      categories: [{ id: 1, name: 'Café / Bar', slug: 'cafe-bar', description: '', parent: 0 }],
      posts: [],
      pages: [],
    };
    await withService({ site }, async (url) => {
      // The raw text is read because parsing the JSON would undo the very escapes under test. The
      // line after the next parses it to show that the value itself is unchanged.
      const text = await (await fetch(`${url}/wp-json/wp/v2/categories`)).text();
      expect(text).toContain('"name":"Caf\\u00e9 \\/ Bar"');
      expect(JSON.parse(text)[0].name).toBe('Café / Bar');
    });
  });

  test.each(['categories', 'posts'])('%s come ten to a page unless per_page is given', async (route) => {
    // Twelve records are just enough to overflow the default page of ten: the first page holds 10,
    // the total is 12, and 12 / 10 rounds up to 2 pages.
    const site: SiteData = {
      categories: Array.from({ length: 12 }, (_, i) => ({
        id: i + 1,
        name: `C${i}`,
        slug: `c${i}`,
        description: '',
        parent: 0,
      })),
      posts: Array.from({ length: 12 }, (_, i) => ({
        id: i + 1,
        date: `2026-01-${String(i + 1).padStart(2, '0')}T00:00:00`,
        slug: `p${i}`,
        title: `P${i}`,
        content: '',
        excerpt: '',
        categories: [1],
      })),
      pages: [],
    };
    await withService({ site }, async (url) => {
      const res = await fetch(`${url}/wp-json/wp/v2/${route}`);
      expect(((await res.json()) as unknown[]).length).toBe(10);
      expect(res.headers.get('x-wp-total')).toBe('12');
      expect(res.headers.get('x-wp-totalpages')).toBe('2');
    });
  });

  test('hide_empty keeps an empty category whose descendants have posts', async () => {
    // Categories 1, 2 and 3 form a chain with the only post filed under 3, so 1 and 2 stay because
    // of their descendant. Category 4 has neither posts nor children and is dropped.
    const site: SiteData = {
      categories: [
        { id: 1, name: 'Course', slug: 'course', description: '', parent: 0 },
        { id: 2, name: 'Chapter', slug: 'chapter', description: '', parent: 1 },
        { id: 3, name: 'Lesson group', slug: 'lesson-group', description: '', parent: 2 },
        { id: 4, name: 'Empty', slug: 'empty', description: '', parent: 0 },
      ],
      posts: [
        {
          id: 9,
          date: '2026-01-01T00:00:00',
          slug: 'p',
          title: 'P',
          content: '',
          excerpt: '',
          categories: [3],
        },
      ],
      pages: [],
    };
    await withService({ site }, async (url) => {
      const res = await fetch(`${url}/wp-json/wp/v2/categories?hide_empty=1`);
      const body = (await res.json()) as Array<{ name: string; count: number }>;
      // `count` covers a category's own posts only, hence the zeros for Chapter and Course. The
      // rows come in name order, the default for categories.
      expect(body.map((c) => [c.name, c.count])).toEqual([
        ['Chapter', 0],
        ['Course', 0],
        ['Lesson group', 1],
      ]);
      // The total is taken after filtering, so the dropped category is not counted.
      expect(res.headers.get('x-wp-total')).toBe('3');
    });
  });

  // `constructor` is a property that plain objects inherit, so a careless lookup by route name
  // would find something. The long id parses to a number beyond the safe integers. `%zz` is left
  // as literal text by URLSearchParams and then fails the integer check on `parent`.
  test.each([
    ['a route named like an object property', '/wp-json/wp/v2/constructor', 404, 'rest_no_route'],
    ['a single record of that name', '/wp-json/wp/v2/constructor/5', 404, 'rest_no_route'],
    [
      'an id past the safe integers',
      '/wp-json/wp/v2/posts/99999999999999999999999',
      404,
      'rest_post_invalid_id',
    ],
    ['a bad percent-encoding', '/wp-json/wp/v2/categories?parent=%zz', 400, 'rest_invalid_param'],
  ])('%s is answered as WordPress does', async (_label, path, status, code) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: string }).code).toBe(code);
  });

  // The rows cover letter case, runs of spaces, dropped punctuation, accents, dots and HTML tags.
  // The Cyrillic word is lower-cased first and then written as the percent-encoded UTF-8 bytes of
  // its letters, two for each, so К becomes к and then `%d0%ba`.
  test.each([
    ['Getting Started-faq', 'getting-started-faq'],
    ['Getting  Started-FAQ', 'getting-started-faq'],
    ['Routes & Controllers', 'routes-controllers'],
    ['Café', 'cafe'],
    ['v1.2', 'v1-2'],
    ['Ключ', '%d0%ba%d0%bb%d1%8e%d1%87'],
    ['<b>Bold</b> text', 'bold-text'],
  ])('slug %j is looked up as %j', (given, stored) => {
    expect(sanitizeSlug(given)).toBe(stored);
  });
});
