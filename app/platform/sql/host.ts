// The worker's side of the SQL protocol: opens databases in the storage it was
// given and answers one request at a time, in the order they arrived.
import type { SqlValue } from '../types';
import { querySync, runSync, type Oo1Db } from './oo1';
import type { MemoryFallback, MessageEndpoint, SqlReply, SqlRequest, StorageNotice } from './protocol';

/** Database files that outlive the tab. */
export interface FileStorage {
  open(path: string): Oo1Db;
  /** Whether the file exists already. */
  holds(path: string): boolean;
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

export function serveSql(endpoint: MessageEndpoint, storage: Promise<SqlStorage>): void {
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
      });
    },
    () => {
      // Every request reports the failure in its reply.
    },
  );

  /**
   * Moves to the files. This runs between two requests (each one is served in a
   * single turn), so no statement sees half of the change. A database whose file
   * the other tab never made keeps its memory copy for this session: its set-up
   * ran there, not in a new file.
   */
  function takeOver(files: FileStorage): void {
    for (const [path, handle] of byPath) {
      if (!files.holds(path)) continue;
      const inMemory = handles[handle];
      handles[handle] = files.open(path);
      inMemory.close?.();
    }
    opener = files;
    endpoint.postMessage({ type: 'storage', persistent: true, recovered: true } satisfies StorageNotice);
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
      .then(() => perform(request))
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
