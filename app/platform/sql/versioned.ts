// Builds a full SqlDatabase from an engine's two statement primitives, so every
// engine records the schema version in the same place (`PRAGMA user_version`).
import type { SqlDatabase } from '../types';

export type SqlStatements = Pick<SqlDatabase, 'query' | 'run'>;

export function withSchemaVersion(statements: SqlStatements): SqlDatabase {
  return {
    query: (sql, params) => statements.query(sql, params),
    run: (sql, params) => statements.run(sql, params),
    async getVersion() {
      const [row] = await statements.query('PRAGMA user_version');
      return Number(row?.user_version ?? 0);
    },
    async setVersion(version) {
      // A pragma takes no bound values, so the number is checked before it goes into the text.
      if (!Number.isInteger(version) || version < 0) throw new RangeError(`bad schema version ${version}`);
      await statements.query(`PRAGMA user_version = ${version}`);
    },
  };
}
