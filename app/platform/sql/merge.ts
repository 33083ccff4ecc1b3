// Brings what a tab kept in memory into the database file it could not open at
// first, once it has taken the files over: bookmarks made while another tab held
// the files are saved rather than dropped. The file gains whatever tables and
// indexes only the memory copy has (and its schema version, when the file records
// none), then every table's rows that the file does not already hold. A row id
// column (INTEGER PRIMARY KEY) is left out, so the file numbers the rows it gains
// after its own and keeps their order; a row equal in every other column to one
// the file holds, or one a uniqueness constraint of the file refuses, is left
// out, so the file's copy stays. All of it is one transaction: a failure leaves
// the file as it was.
import type { SqlRow, SqlValue } from '../types';
import { querySync, type Oo1Db } from './oo1';

const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

interface Column {
  name: string;
  type: string;
  pk: number;
}

function columnsOf(db: Oo1Db, table: string): Column[] {
  return querySync(db, `PRAGMA table_info(${quote(table)})`).map((row: SqlRow) => ({
    name: String(row.name),
    type: String(row.type).toUpperCase(),
    pk: Number(row.pk),
  }));
}

function version(db: Oo1Db): number {
  return Number(querySync(db, 'PRAGMA user_version')[0]?.user_version ?? 0);
}

/** Copies the rows of `table` that `target` lacks. */
function copyRows(target: Oo1Db, source: Oo1Db, table: string): void {
  const columns = columnsOf(source, table);
  const keys = columns.filter((column) => column.pk > 0);
  const rowId = keys.length === 1 && keys[0].type === 'INTEGER' ? keys[0].name : undefined;
  const copied = columns.map((column) => column.name).filter((name) => name !== rowId);
  if (copied.length === 0) return;
  const known = new Set(columnsOf(target, table).map((column) => column.name.toLowerCase()));
  const missing = copied.filter((name) => !known.has(name.toLowerCase()));
  if (missing.length) throw new Error(`${table} in the file has no column ${missing.join(', ')}`);

  const list = copied.map(quote).join(', ');
  const insert =
    `INSERT OR IGNORE INTO ${quote(table)} (${list}) SELECT ${copied.map(() => '?').join(', ')} ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${quote(table)} WHERE ${copied.map((name) => `${quote(name)} IS ?`).join(' AND ')})`;
  // A full scan returns the rows in the order they were added.
  for (const row of querySync(source, `SELECT ${list} FROM ${quote(table)}`)) {
    const values: SqlValue[] = copied.map((name) => row[name] ?? null);
    querySync(target, insert, [...values, ...values]);
  }
}

/** Merges `source` (the memory copy) into `target` (the file). */
export function mergeInto(target: Oo1Db, source: Oo1Db): void {
  // Tables before the indexes on them, each kind in the order it was made.
  const objects = querySync(
    source,
    "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type <> 'table', rowid",
  );
  querySync(target, 'BEGIN IMMEDIATE');
  try {
    const present = new Set(querySync(target, 'SELECT name FROM sqlite_master').map((row) => row.name));
    for (const object of objects) {
      if (!present.has(object.name)) querySync(target, String(object.sql));
    }
    const theirs = version(source);
    if (version(target) === 0 && Number.isInteger(theirs) && theirs > 0) {
      // A pragma takes no bound values; the number was checked above.
      querySync(target, `PRAGMA user_version = ${theirs}`);
    }
    for (const object of objects) {
      if (object.type === 'table') copyRows(target, source, String(object.name));
    }
    querySync(target, 'COMMIT');
  } catch (error) {
    try {
      querySync(target, 'ROLLBACK');
    } catch {
      // SQLite may have rolled back by itself (a full disk does that); the file is as it was.
    }
    throw error;
  }
}
