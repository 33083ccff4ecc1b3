// The response database: every successful content response, kept on the device
// until its expiry so that it can answer when the network cannot. One database
// for the whole app, opened once per process; expired entries are deleted when it
// is opened and are never read back.
import { URLs } from '../URLs';
import { platform } from '../platform';
import { joinPath } from '../platform/sql';
import type { SqlDatabase, SqlEngine, SqlRow } from '../platform/types';

export const RESPONSE_CACHE_NAME = `${URLs.appName} Database`;
export const RESPONSE_TABLE = 'cached_responses';

export interface StoredEntry {
  key: string;
  subkey: string;
  /** The response body as received: JSON text. */
  body: string;
  headers: Record<string, string>;
  /** null when no status was recorded (read back as 200). */
  status: number | null;
  /** Milliseconds since the epoch; the entry is dead from this instant on. */
  expiry: number;
}

export interface ResponseStore {
  /** The live entry for key and sub-key, or undefined (none, expired, or unreadable). */
  read(key: string, subkey: string, now: number): Promise<StoredEntry | undefined>;
  /** Stores the entry, replacing any earlier one with the same key and sub-key. */
  write(entry: StoredEntry): Promise<void>;
}

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${RESPONSE_TABLE} (
  key TEXT NOT NULL,
  subkey TEXT NOT NULL,
  body TEXT NOT NULL,
  headers TEXT NOT NULL,
  status INTEGER,
  expiry INTEGER NOT NULL,
  PRIMARY KEY (key, subkey)
)`;

function parseHeaders(text: unknown): Record<string, string> | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => typeof v === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

/** A row as an entry, or undefined when any of its fields is not what was written. */
function rowToEntry(row: SqlRow): StoredEntry | undefined {
  const headers = parseHeaders(row.headers);
  const { status, body, expiry } = row;
  if (!headers || typeof body !== 'string' || typeof expiry !== 'number') return undefined;
  if (status !== null && !(typeof status === 'number' && Number.isInteger(status))) return undefined;
  return { key: String(row.key), subkey: String(row.subkey), body, headers, status, expiry };
}

/** Prepares `db` as a response store: creates the table and deletes what expired by `now`. */
export async function createResponseStore(db: SqlDatabase, now: number): Promise<ResponseStore> {
  await db.run(CREATE_TABLE);
  await db.run(`DELETE FROM ${RESPONSE_TABLE} WHERE expiry <= ?`, [now]);
  return {
    async read(key, subkey, at) {
      const rows = await db.query(
        `SELECT key, subkey, body, headers, status, expiry FROM ${RESPONSE_TABLE}
         WHERE key = ? AND subkey = ? AND expiry > ?`,
        [key, subkey, at],
      );
      return rows.length ? rowToEntry(rows[0]) : undefined;
    },
    async write(entry) {
      await db.run(
        `INSERT OR REPLACE INTO ${RESPONSE_TABLE} (key, subkey, body, headers, status, expiry)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [entry.key, entry.subkey, entry.body, JSON.stringify(entry.headers), entry.status, entry.expiry],
      );
    },
  };
}

/** Opens the response database by name in the engine's database directory. */
export async function openResponseStore(engine: SqlEngine, now: number): Promise<ResponseStore> {
  return createResponseStore(
    await engine.open(joinPath(await engine.databasesPath(), RESPONSE_CACHE_NAME, engine.separator)),
    now,
  );
}

let shared: Promise<ResponseStore> | undefined;

/** The app's response store, opened on first use with the platform's SQL engine. */
export function openResponseCache(): Promise<ResponseStore> {
  if (!shared) {
    const opening = openResponseStore(platform.sql, Date.now());
    shared = opening;
    // A failed open is not remembered: the next request tries again.
    opening.catch(() => {
      if (shared === opening) shared = undefined;
    });
  }
  return shared;
}
