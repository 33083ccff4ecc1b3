// The bookmark store: whole lessons the user marked as favourites, kept in the
// SQLite file "php_free_database_dup_2.db" so they can be read offline. One
// handle is opened at start-up, with the platform's SQLite engine, and kept for
// the life of the app. Nothing here catches: a failing open or statement fails
// the caller's operation.
import { AllPostsModel } from '../Get_Data';
import { platform } from '../platform';
import { joinPath } from '../platform/sql';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from '../platform/types';

const DATABASE_FILE = 'php_free_database_dup_2.db';
const SCHEMA_VERSION = 1;
const CREATE_BOOKMARKS =
  'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )';

/** The pending open started by `loadDatabase`. */
let database: Promise<SqlDatabase> | undefined;

// Operations that start before `loadDatabase` wait here for the open it starts.
let announceDatabase: ((pending: Promise<SqlDatabase>) => void) | undefined;
let databaseAnnounced: Promise<SqlDatabase> | undefined;

function openedDatabase(): Promise<SqlDatabase> {
  if (database) return database;
  databaseAnnounced ??= new Promise((resolve) => {
    announceDatabase = resolve;
  });
  return databaseAnnounced;
}

async function hasBookmarksTable(db: SqlDatabase): Promise<boolean> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    'bookmarks',
  ]);
  return rows.length > 0;
}

async function openBookmarks(sql: SqlEngine, path: string): Promise<SqlDatabase> {
  const db = await sql.open(path);
  const version = await db.getVersion();
  if (version !== SCHEMA_VERSION) {
    // A first start that stopped between creating the table and recording the
    // version leaves a version-0 file that already has the table, so the table is
    // created only when it is missing. (No explicit transaction: the native
    // SQLite plugin does not support BEGIN and COMMIT statements.)
    if (version === 0 && !(await hasBookmarksTable(db))) await db.run(CREATE_BOOKMARKS);
    await db.setVersion(SCHEMA_VERSION);
  }
  return db;
}

/** Starts opening the bookmark database; completes once its path is known, not when it is open. */
export async function loadDatabase(): Promise<void> {
  const sql = platform.sql;
  const directory = sql.databasesPath();
  const pending = directory.then((dir) => openBookmarks(sql, joinPath(dir, DATABASE_FILE, sql.separator)));
  database = pending;
  announceDatabase?.(pending);
  await directory;
}

/** True when the lesson is bookmarked at least once. */
export async function findImage(id: number): Promise<boolean> {
  const db = await openedDatabase();
  const rows = await db.query('SELECT * FROM bookmarks WHERE blogID = ?', [id]);
  return rows.length > 0;
}

/** Adds one row for the lesson; SQLite assigns the row id, so every call adds a row. */
export async function insertBookmark(post: AllPostsModel): Promise<void> {
  const db = await openedDatabase();
  const row = post.toMap();
  const columns = Object.keys(row) as (keyof typeof row)[];
  // Column names come from the record's own map; the values are bound.
  const sql = `INSERT OR REPLACE INTO bookmarks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.run(
    sql,
    columns.map((column) => row[column]),
  );
}

/** Every bookmark, in the order the rows were added. */
export async function getBookmark(): Promise<AllPostsModel[]> {
  const db = await openedDatabase();
  const rows = await db.query('SELECT * FROM bookmarks');
  return rows.map(
    (row) =>
      new AllPostsModel({
        id: integer(row, 'blogID'),
        title: text(row, 'title'),
        img: text(row, 'img'),
        content: text(row, 'content'),
        categoryName: text(row, 'categoryName'),
      }),
  );
}

/** Removes every row of the lesson. */
export async function deleteCar(id: number): Promise<void> {
  const db = await openedDatabase();
  await db.run('DELETE FROM bookmarks WHERE blogID = ?', [id]);
}

function column(row: SqlRow, name: string): SqlValue {
  return row[name] ?? null;
}

function text(row: SqlRow, name: string): string | undefined {
  const value = column(row, name);
  if (value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`bookmarks.${name}: expected a text, got ${typeof value}`);
  return value;
}

function integer(row: SqlRow, name: string): number | undefined {
  const value = column(row, name);
  if (value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`bookmarks.${name}: expected an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}
