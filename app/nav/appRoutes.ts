// The addresses that belong to the app, as paths under the place it is served
// from: its start page, and the History API addresses its screens are given
// (section, lesson, question, privacy policy, About). The web build's service
// worker answers a navigation with the app only for these, so that the other
// pages of a site that hosts the app at its root still come from the site.
// Plain data with no imports: the build reads it too (vite.config.ts).

/** The shapes of the app's own paths, each a regular expression's source; '' is the start page. */
export const APP_ROUTES: readonly string[] = [
  '',
  'index\\.html',
  'section/[1-9]\\d*',
  'lesson/[1-9]\\d*',
  'qa/question/[1-9]\\d*',
  'privacy',
  'about',
];

/**
 * A navigation's path and query (`/section/31?from=home`) that is one of the
 * app's own under `scope`, the path the app is served from, ending in "/".
 */
export function appRoutePattern(scope = '/'): RegExp {
  const base = scope.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`^${base}(?:${APP_ROUTES.join('|')})(?:\\?.*)?$`);
}
