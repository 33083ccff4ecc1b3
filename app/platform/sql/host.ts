// The worker's side of the SQL protocol: opens databases in the storage it was
// given and answers one request at a time, in the order they arrived.
import type { SqlValue } from '../types';
import { querySync, runSync, type Oo1Db } from './oo1';
import type { MemoryFallback, MessageEndpoint, SqlReply, SqlRequest, StorageNotice } from './protocol';

export interface SqlStorage {
  persistent: boolean;
  /** Set when the storage is not persistent, with the engine's own words in `reason`. */
  fallback?: MemoryFallback;
  reason?: string;
  open(path: string): Oo1Db;
}

export function serveSql(endpoint: MessageEndpoint, storage: Promise<SqlStorage>): void {
  const handles: Oo1Db[] = [];
  const byPath = new Map<string, number>();

  storage.then(
    ({ persistent, fallback, reason }) =>
      endpoint.postMessage({ type: 'storage', persistent, fallback, reason } satisfies StorageNotice),
    () => {
      // Every request reports the failure in its reply.
    },
  );

  function open(store: SqlStorage, path: string): number {
    let handle = byPath.get(path);
    if (handle === undefined) {
      handle = handles.push(store.open(path)) - 1;
      byPath.set(path, handle);
    }
    return handle;
  }

  function database(handle: number): Oo1Db {
    const db = handles[handle];
    if (!db) throw new Error(`no open database #${handle}`);
    return db;
  }

  function perform(store: SqlStorage, request: SqlRequest) {
    switch (request.op) {
      case 'open':
        return open(store, request.path);
      case 'query':
        return querySync(database(request.db), request.sql, request.params as SqlValue[]);
      case 'run':
        return runSync(database(request.db), request.sql, request.params as SqlValue[]);
    }
  }

  endpoint.addEventListener('message', (event) => {
    const request = event.data as SqlRequest;
    void storage
      .then((store) => perform(store, request))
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
