// Build step: names the home shell's start-up requests in index.html as fetch
// preloads, so the browser asks the content site for them while the app's
// script is still loading. The loaders then make the very same requests and
// are answered by these, or, if a preload failed, by the network and the
// response cache as usual.
import type { Plugin } from 'vite';
import { COURSE_IDS } from './app/courseIds';
import { startupPaths } from './app/main/treeRequests';

/** Vite escapes the attribute values. `baseUrl` '' means the origin the app is served from, so the paths stay relative. */
export function startupPreloads(baseUrl: string): Plugin {
  return {
    name: 'learn-quintra-startup-preloads',
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        startupPaths(COURSE_IDS).map((path) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: baseUrl + path },
          injectTo: 'head-prepend' as const,
        })),
    },
  };
}
