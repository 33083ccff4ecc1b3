// SQLite for the web build: one module worker per page runs the WebAssembly
// engine over the origin's private file system. The worker starts with the app
// (app/boot/databaseEarlyStart.ts) or else on the first `open`; it loads its wasm on its own
// thread, alongside the UI.
import type { SqlEngine, Toaster } from '../types';
import { createToaster } from '../toast';
import { createSqlClient, type SqlClient } from './client';
import type { MessageEndpoint } from './protocol';
import { createStorageReporter } from './storageNotices';

export { MEMORY_ONLY_NOTICES } from './storageNotices';

// One worker for the whole page: the file pool admits a single connection per origin,
// so a second worker in the same tab would be locked out like a second tab.
let client: SqlClient | undefined;

function startWorker(toast: Toaster): SqlClient {
  const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
  const report = createStorageReporter({
    toast,
    warn: (line) => console.warn(line),
    info: (line) => console.info(line),
  });
  const started = createSqlClient(worker as MessageEndpoint, report);
  worker.addEventListener('error', (event) => {
    started.fail(new Error(`the database worker failed: ${event.message || 'it could not be loaded'}`));
  });
  return started;
}

export interface WebSqlEngine extends SqlEngine {
  /** Starts the page's worker now rather than on the first `open`. */
  start(): void;
}

/** `toast` tells the user when bookmarks cannot be kept (and when they can again). */
export function createWebSqlEngine(toast: Toaster = createToaster()): WebSqlEngine {
  const start = (): SqlClient => (client ??= startWorker(toast));
  return {
    separator: '/',
    databasesPath: async () => '/',
    start: () => void start(),
    open(path) {
      // The file pool only recognises absolute names.
      return start().open(path.startsWith('/') ? path : `/${path}`);
    },
  };
}
