// Picks where the worker keeps its databases: the origin's file system through
// SQLite's sync-access-handle pool, or, when that pool is held by another tab or
// the browser lacks the API, plain in-memory databases for this tab only.
import type { SqlStorage } from './host';
import type { Oo1Db } from './oo1';

/** The part of the SQLite WebAssembly module this choice needs. */
export interface Sqlite3Module {
  oo1: { DB: new (filename: string) => unknown };
  installOpfsSAHPoolVfs(options: {
    name?: string;
    directory?: string;
    initialCapacity?: number;
    preserveOnInitFailure?: boolean;
    verbosity?: number;
  }): Promise<{ OpfsSAHPoolDb: new (filename: string) => unknown }>;
}

export const POOL_OPTIONS = {
  name: 'opfs-sahpool',
  directory: '/learn-quintra',
  // Two databases, each with its rollback journal, and room to spare.
  initialCapacity: 8,
  // A failed install must leave the pool's files alone: the tab that holds them is still using them.
  preserveOnInitFailure: true,
  // The pool would also print its own error for a second tab; the worker's notice says it once.
  // Its I/O failures still reach the caller as SQLite errors.
  verbosity: 0,
} as const;

function hasSyncAccessHandles(): boolean {
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator?.storage;
  return (
    !!fileHandle &&
    'createSyncAccessHandle' in fileHandle.prototype &&
    typeof storage?.getDirectory === 'function'
  );
}

export async function chooseStorage(sqlite3: Sqlite3Module): Promise<SqlStorage> {
  const memory = (reason: string, fallback: SqlStorage['fallback']): SqlStorage => ({
    persistent: false,
    fallback,
    reason,
    open: () => new sqlite3.oo1.DB(':memory:') as Oo1Db,
  });
  if (!hasSyncAccessHandles()) return memory('no createSyncAccessHandle in this browser', 'unsupported');
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ ...POOL_OPTIONS });
    return { persistent: true, open: (path) => new pool.OpfsSAHPoolDb(path) as Oo1Db };
  } catch (error) {
    return memory(error instanceof Error ? error.message : String(error), 'busy');
  }
}
