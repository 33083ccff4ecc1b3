// Build step: index.html sends the home shell's start-up requests itself, in a
// small inline script that runs before the app's script has even loaded, and
// follows each block up as soon as its answer is in (app/boot/earlyRequests.ts).
// The loaders then make the very same requests and are answered by these, or,
// if one failed, by the network and the response cache as usual.
import type { Plugin } from 'vite';
import { COURSE_IDS } from '../../app/courseIds.ts';
import { earlyPlan, earlyRequestsScript } from '../../app/boot/earlyRequests.ts';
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
