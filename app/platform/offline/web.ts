// The web build's offline copy of the app: registers the service worker that
// precaches the app's own files (see vite.config.ts), once the page has loaded so
// that its downloads do not compete with the first screen's.
//
// Updates: a new worker installs in the background and waits while pages of the
// old version run, so a running page never loses the files it started with. At
// the next start a waiting worker is told to take over, and the page reloads once
// it has, instead of staying on the old version until every window is closed.
import type { OfflineShell } from '../types';

export const SERVICE_WORKER_URL = './sw.js';
/** The message the generated worker answers by taking over. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/** What the registration needs of the page. */
export interface ServiceWorkerHost {
  /** The page's service-worker container; undefined where there is none or it may not be used. */
  container(): ServiceWorkerContainer | undefined;
  /** Resolves once the page has loaded and the browser is idle. */
  whenSettled(): Promise<void>;
  reload(): void;
}

const IDLE_TIMEOUT_MS = 3000;

export const pageHost: ServiceWorkerHost = {
  container() {
    try {
      return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    } catch {
      return undefined; // a locked-down browser may refuse even the look-up
    }
  },
  whenSettled: () =>
    new Promise((resolve) => {
      const idle = (): void => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
        else resolve();
      };
      if (document.readyState === 'complete') idle();
      else window.addEventListener('load', idle, { once: true });
    }),
  reload: () => window.location.reload(),
};

export function createWebOfflineShell(host: ServiceWorkerHost = pageHost): OfflineShell {
  return {
    async install() {
      const container = host.container();
      if (!container) return;
      const previous = await container.getRegistration();
      const waiting = previous?.waiting;
      if (waiting) {
        // An update that finished installing during an earlier visit: this is the next start.
        if (container.controller) {
          container.addEventListener('controllerchange', () => host.reload(), { once: true });
        }
        waiting.postMessage(SKIP_WAITING);
        return;
      }
      await host.whenSettled();
      // Registering again also makes the browser look for a new version of the worker.
      await container.register(SERVICE_WORKER_URL, { scope: './' });
    },
  };
}
