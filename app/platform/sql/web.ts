// SQLite for the web build: one module worker per page runs the WebAssembly
// engine over the origin's private file system. The worker starts on the first
// `open`, so the engine never delays start-up and its wasm loads alongside the UI.
import type { SqlEngine } from '../types';
import { createSqlClient, type SqlClient } from './client';
import type { MemoryFallback, MessageEndpoint, StorageNotice } from './protocol';

export const MEMORY_ONLY_NOTICES: Record<MemoryFallback, string> = {
  busy: 'Learn Quintra: offline storage is in use by another tab; this tab keeps its data in memory only',
  unsupported:
    'Learn Quintra: this browser offers no offline storage; this tab keeps its data in memory only',
};

// One worker for the whole page: the file pool admits a single connection per origin,
// so a second worker in the same tab would be locked out like a second tab.
let client: SqlClient | undefined;

function reportStorage(notice: StorageNotice): void {
  if (notice.persistent) return;
  console.warn(`${MEMORY_ONLY_NOTICES[notice.fallback ?? 'busy']} (${notice.reason ?? 'no reason given'})`);
}

function startWorker(): SqlClient {
  const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
  const started = createSqlClient(worker as MessageEndpoint, reportStorage);
  worker.addEventListener('error', (event) => {
    started.fail(new Error(`the database worker failed: ${event.message || 'it could not be loaded'}`));
  });
  return started;
}

export function createWebSqlEngine(): SqlEngine {
  return {
    separator: '/',
    databasesPath: async () => '/',
    open(path) {
      client ??= startWorker();
      // The file pool only recognises absolute names.
      return client.open(path.startsWith('/') ? path : `/${path}`);
    },
  };
}
