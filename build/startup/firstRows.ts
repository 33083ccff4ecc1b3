// Build step: the script that draws the first block's rows into index.html's
// copy of the home tab as soon as index.html's early request for the block is
// answered (app/boot/firstRows.ts, bundled on its own).
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { COURSE_IDS } from '../../app/courseIds.ts';
import type { FirstRowsPlan } from '../../app/boot/firstRows.ts';
import { blockPath } from '../../app/main/home/treeRequests.ts';
import { pageScript } from './pageScript.ts';

const FIRST_ROWS_MODULE = join(import.meta.dirname, '..', '..', 'app', 'boot', 'firstRows.ts');

/** `startFirstRows(plan)` as one self-contained script, the module and what it imports bundled in. */
export function firstRowsScript(plan: FirstRowsPlan): Promise<string> {
  return pageScript(FIRST_ROWS_MODULE, 'startFirstRows', plan);
}

/** `baseUrl` '' means the origin the app is served from, as for the early requests. */
export function firstRows(baseUrl: string): Plugin {
  let base = './';
  // By entry: the dev server asks for index.html again and again, with no entry.
  const scripts = new Map<string | undefined, Promise<string>>();
  return {
    name: 'learn-quintra-first-rows',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (_html, ctx) => {
        // index.html's own script; none on the dev server, which has no bundle.
        const entry = ctx.chunk?.fileName;
        if (!scripts.has(entry))
          scripts.set(
            entry,
            firstRowsScript({
              address: baseUrl + blockPath(COURSE_IDS.firstBlockRootId),
              ...(entry !== undefined && { entry: base + entry }),
            }),
          );
        const script = await scripts.get(entry)!;
        // In the head, ahead of the style sheets: a script further down would hold
        // the page's parsing until they are in. It must run after the early
        // requests' script (see the plugin order), and looks for the copy only
        // once the answer is in.
        return [
          {
            tag: 'script',
            attrs: { id: 'lq-first-rows' },
            children: script,
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}
