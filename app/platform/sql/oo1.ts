// SqlDatabase over the SQLite WebAssembly build's synchronous `oo1.DB`. Used inside
// the browser's database worker and, in memory, by the Node unit tests, so both run
// the very same engine and SQL.
import type { SqlDatabase, SqlRow, SqlValue } from '../types';
import { namedStorageFailure } from './errors';
import { withSchemaVersion } from './versioned';

/** The part of `oo1.DB` this adapter relies on. */
export interface Oo1Db {
  exec(options: {
    sql: string;
    bind?: SqlValue[];
    returnValue: 'resultRows';
    rowMode: 'object';
  }): Record<string, SqlValue>[];
  changes(): number;
  close?(): void;
}

export function querySync(db: Oo1Db, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
  let rows: Record<string, SqlValue>[];
  try {
    rows = db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      returnValue: 'resultRows',
      rowMode: 'object',
    });
  } catch (error) {
    throw namedStorageFailure(error);
  }
  // oo1 returns null-prototype objects; hand out plain ones.
  return rows.map((row) => ({ ...row }));
}

export function runSync(db: Oo1Db, sql: string, params: readonly SqlValue[] = []): number {
  querySync(db, sql, params);
  return db.changes();
}

export function oo1Database(db: Oo1Db): SqlDatabase {
  return withSchemaVersion({
    query: async (sql, params) => querySync(db, sql, params),
    run: async (sql, params) => runSync(db, sql, params),
  });
}
