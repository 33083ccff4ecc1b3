// The page's side of the SQL protocol: turns calls into numbered requests and
// settles each one when the worker's reply with the same number comes back.
import type { SqlDatabase, SqlRow, SqlValue } from '../types';
import type { MessageEndpoint, SqlRequest, StorageNotice, WorkerMessage } from './protocol';
import { withSchemaVersion } from './versioned';

type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: number | SqlRow[]): void;
  reject(error: Error): void;
}

export interface SqlClient {
  open(path: string): Promise<SqlDatabase>;
  /** Fails every waiting and every later call, e.g. when the worker could not start. */
  fail(error: Error): void;
}

export function createSqlClient(
  endpoint: MessageEndpoint,
  onStorage: (notice: StorageNotice) => void,
): SqlClient {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  endpoint.addEventListener('message', (event) => {
    const message = event.data as WorkerMessage;
    if ('type' in message) {
      onStorage(message);
      return;
    }
    const call = pending.get(message.id);
    if (!call) return;
    pending.delete(message.id);
    if (message.ok) {
      call.resolve(message.value);
    } else {
      const error = new Error(message.error.message);
      error.name = message.error.name;
      call.reject(error);
    }
  });

  function request(body: RequestBody): Promise<number | SqlRow[]> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      endpoint.postMessage({ ...body, id } as SqlRequest);
    });
  }

  function statement(db: number, op: 'query' | 'run', sql: string, params: readonly SqlValue[] = []) {
    return request({ op, db, sql, params: [...params] });
  }

  return {
    async open(path) {
      const db = (await request({ op: 'open', path })) as number;
      return withSchemaVersion({
        query: async (sql, params) => (await statement(db, 'query', sql, params)) as SqlRow[],
        run: async (sql, params) => (await statement(db, 'run', sql, params)) as number,
      });
    },
    fail(error) {
      broken ??= error;
      for (const call of pending.values()) call.reject(broken);
      pending.clear();
    },
  };
}
