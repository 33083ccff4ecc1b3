// The worker's side of the SQL protocol: opens databases in the storage it was
// given and answers one request at a time, in the order they arrived. A request
// that fails because the browser refused a file write for want of room fails as
// the named full-storage failure (./errors.ts), not as a plain I/O error.
import type { SqlValue } from '../types';
import { isStorageFull, storageFullError } from './errors';
import { mergeInto } from './merge';
import { querySync, runSync, type Oo1Db } from './oo1';
import type {
  MemoryFallback,
  MessageEndpoint,
  SqlReply,
  SqlRequest,
  StorageNotice,
  UnsavedDatabase,
} from './protocol';

/** Database files that outlive the tab. */
export interface FileStorage {
  /** Opens the file at `path`, making it when it does not exist. */
  open(path: string): Oo1Db;
}

/** Tells whether the browser refused a file write for want of room. */
export interface QuotaWatch {
  /** True when a write was refused since the last call. */
  take(): boolean;
}

export interface SqlStorage {
  persistent: boolean;
  /** Set when the storage is not persistent, with the engine's own words in `reason`. */
  fallback?: MemoryFallback;
  reason?: string;
  open(path: string): Oo1Db;
  /**
   * Storage in memory because another tab holds the files: resolves with the files
   * once that tab has let go of them.
   */
  later?: Promise<FileStorage>;
}

export function serveSql(endpoint: MessageEndpoint, storage: Promise<SqlStorage>, quota?: QuotaWatch): void {
  const handles: Oo1Db[] = [];
  const byPath = new Map<string, number>();
  /** Where new databases open; the files instead of memory once they have been taken over. */
  let opener: Pick<FileStorage, 'open'> | undefined;

  storage.then(
    (store) => {
      opener = store;
      const { persistent, fallback, reason } = store;
      endpoint.postMessage({ type: 'storage', persistent, fallback, reason } satisfies StorageNotice);
      store.later?.then(takeOver, (error: unknown) => {
        console.warn('Learn Quintra: the database files could not be taken over', error);
        // Everything stays in memory for good: every database open so far is unsaved.
        const full = isStorageFull(error);
        const { message: reason } = describeError(error);
        const unsaved = [...byPath.keys()].map((path) => ({ path, full, reason }));
        endpoint.postMessage({ type: 'storage', persistent: false, unsaved } satisfies StorageNotice);
      });
    },
    () => {
      // Every request reports the failure in its reply.
    },
  );

  /** Runs `work`; a failure during which a write was refused for want of room is the named one. */
  function watched<T>(work: () => T): T {
    quota?.take();
    try {
      return work();
    } catch (error) {
      throw quota?.take() ? storageFullError(error) : error;
    }
  }

  /**
   * Moves to the files. This runs between two requests (each one is served in a
   * single turn), so no statement sees half of the change. Each database's memory
   * copy is merged into its file (a file the other tab never made is made now), so
   * what this tab stored meanwhile is kept. A database whose merge fails keeps its
   * memory copy for this session, and the notice names it.
   */
  function takeOver(files: FileStorage): void {
    const unsaved: UnsavedDatabase[] = [];
    for (const [path, handle] of byPath) {
      const inMemory = handles[handle];
      let onFile: Oo1Db | undefined;
      try {
        watched(() => {
          onFile = files.open(path);
          mergeInto(onFile, inMemory);
        });
      } catch (error) {
        onFile?.close?.();
        unsaved.push({ path, full: isStorageFull(error), reason: describeError(error).message });
        continue;
      }
      handles[handle] = onFile!;
      inMemory.close?.();
    }
    opener = files;
    endpoint.postMessage({
      type: 'storage',
      persistent: true,
      recovered: true,
      ...(unsaved.length ? { unsaved } : {}),
    } satisfies StorageNotice);
  }

  function open(path: string): number {
    let handle = byPath.get(path);
    if (handle === undefined) {
      handle = handles.push(opener!.open(path)) - 1;
      byPath.set(path, handle);
    }
    return handle;
  }

  function database(handle: number): Oo1Db {
    const db = handles[handle];
    if (!db) throw new Error(`no open database #${handle}`);
    return db;
  }

  function perform(request: SqlRequest) {
    switch (request.op) {
      case 'open':
        return open(request.path);
      case 'query':
        return querySync(database(request.db), request.sql, request.params as SqlValue[]);
      case 'run':
        return runSync(database(request.db), request.sql, request.params as SqlValue[]);
    }
  }

  endpoint.addEventListener('message', (event) => {
    const request = event.data as SqlRequest;
    void storage
      .then(() => watched(() => perform(request)))
      .then(
        (value): SqlReply => ({ id: request.id, ok: true, value }),
        (error: unknown): SqlReply => ({ id: request.id, ok: false, error: describeError(error) }),
      )
      .then((reply) => endpoint.postMessage(reply));
  });
}

function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
