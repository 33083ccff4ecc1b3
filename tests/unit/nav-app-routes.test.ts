// The app's own addresses, which the service worker answers with the app
// offline; every other page of a site hosting the app stays the site's.
import { describe, expect, it } from 'vitest';
import { appRoutePattern } from '../../app/nav/appRoutes';

describe('the app route pattern', () => {
  // One pattern serves all the cases below, which works only while it keeps no position between
  // `test` calls, as a `g` or `y` flag would make it do.
  const atRoot = appRoutePattern('/');

  // A query string does not change the answer, on the root address or on a section.
  it.each([
    '/',
    '/index.html',
    '/?utm_source=home',
    '/section/31',
    '/section/31?from=home',
    '/lesson/123',
    '/qa/question/1',
    '/privacy',
    '/about',
  ])('takes %s', (path) => expect(atRoot.test(path)).toBe(true));

  it.each([
    ['a dated post', '/2024/05/hello/'],
    ['a page of the site', '/contact/'],
    ['a section without its number', '/section/'],
    ['a number that is no id', '/section/0'],
    ['a deeper path', '/section/31/lessons'],
    ['a trailing slash the app never writes', '/about/'],
    ['an app address below another folder', '/blog/section/31'],
    ['the content API', '/wp-json/wp/v2/posts'],
    ['an index of another folder', '/news/index.html'],
  ])('refuses %s (%s)', (_what, path) => expect(atRoot.test(path)).toBe(false));

  it('is anchored at the folder the app is served from', () => {
    const below = appRoutePattern('/learn.app/');
    expect(['/learn.app/', '/learn.app/lesson/7'].map((p) => below.test(p))).toEqual([true, true]);
    // /learnXapp/ shows that the dot in the folder name is matched literally and not as a
    // wildcard, and /lesson/7 that an app address without the folder is refused.
    expect(['/', '/learnXapp/', '/lesson/7'].map((p) => below.test(p))).toEqual([false, false, false]);
  });
});
