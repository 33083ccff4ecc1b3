// Build step: index.html sends the home shell's start-up requests itself, in a
// small inline script that runs before the app's script has even loaded, and
// follows each block up as soon as its answer is in (app/boot/earlyRequests.ts).
// The loaders then make the very same requests and are answered by these, or,
// if one failed, by the network and the response cache as usual.
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { COURSE_IDS } from '../../app/courseIds.ts';
import { earlyPlan, type EarlyPlan } from '../../app/boot/earlyRequests.ts';
import { pageScript } from './pageScript.ts';

const EARLY_REQUESTS_MODULE = join(import.meta.dirname, '..', '..', 'app', 'boot', 'earlyRequests.ts');

/** The inline script index.html carries: `startEarlyRequests` run with its plan. */
export function earlyRequestsScript(plan: EarlyPlan): Promise<string> {
  return pageScript(EARLY_REQUESTS_MODULE, 'startEarlyRequests', plan);
}

/** `baseUrl` '' means the origin the app is served from, so the addresses stay relative. */
export function startupRequests(baseUrl: string): Plugin {
  // Bundled once: the dev server asks for index.html again and again.
  let script: Promise<string> | undefined;
  return {
    name: 'learn-quintra-startup-requests',
    transformIndexHtml: {
      order: 'post',
      handler: async () => [
        {
          tag: 'script',
          attrs: { id: 'lq-early-requests' },
          children: await (script ??= earlyRequestsScript(earlyPlan(baseUrl, COURSE_IDS))),
          injectTo: 'head-prepend' as const,
        },
      ],
    },
  };
}
