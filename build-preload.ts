// Build step: index.html sends the home shell's start-up requests itself, in a
// small inline script that runs before the app's script has even loaded, and
// follows each block up as soon as its answer is in (app/main/earlyRequests.ts).
// The loaders then make the very same requests and are answered by these, or,
// if one failed, by the network and the response cache as usual.
import type { Plugin } from 'vite';
import { COURSE_IDS } from './app/courseIds';
import { earlyPlan, earlyRequestsScript } from './app/main/earlyRequests';

/** `baseUrl` '' means the origin the app is served from, so the addresses stay relative. */
export function startupRequests(baseUrl: string): Plugin {
  return {
    name: 'learn-quintra-startup-requests',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'script',
          attrs: { id: 'lq-early-requests' },
          children: earlyRequestsScript(earlyPlan(baseUrl, COURSE_IDS)),
          injectTo: 'head-prepend' as const,
        },
      ],
    },
  };
}

/** The title bar's face (Fjalla One, weight 400, latin) as @fontsource names its file. */
export const TITLE_FONT_FILE = 'fjalla-one-latin-400-normal.woff2';

/**
 * Build step: a font preload for the title bar's face, so the first frame in
 * index.html draws the title in it rather than in a fallback that is swapped
 * out a moment later. The file's hashed name is known only once the bundle is
 * written, hence the late hook; the dev server serves @fontsource's files
 * unhashed, and gets no preload.
 */
export function titleFontPreload(fileName: string = TITLE_FONT_FILE): Plugin {
  let base = './';
  return {
    name: 'learn-quintra-title-font-preload',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.bundle) return [];
        const file = Object.values(ctx.bundle).find(
          (output) => output.type === 'asset' && output.names.includes(fileName),
        );
        // A renamed face would otherwise leave a preload of nothing and a title that swaps fonts.
        if (!file) throw new Error(`The build has no ${fileName} to preload for the title bar`);
        return [
          {
            tag: 'link',
            // Fonts are fetched in CORS mode: without `crossorigin` the preload is not reused.
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: 'anonymous',
              href: base + file.fileName,
            },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}
