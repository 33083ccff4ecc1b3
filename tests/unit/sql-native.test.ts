import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AllPostsModel } from '../../app/Get_Data';
import { isStorageFull, STORAGE_FULL } from '../../app/platform/sql/errors';
import { querySync, type Oo1Db } from '../../app/platform/sql/oo1';
import {
  createNativeSqlEngine,
  PLUGIN_QUOTA_ERR,
  type CordovaHost,
  type PluginDatabase,
  type SqlitePlugin,
} from '../../app/platform/sql/native';
import type { SqlEngine } from '../../app/platform/types';
import { freshBookmarkStore } from './fakes/bookmarkStore';

/**
 * A stand-in for the Cordova plugin with its calling conventions: callbacks, a
 * result set read through `rows.item(i)`, and plain `{ message, code }` objects as
 * statement errors. SQL runs on an in-memory SQLite database per name.
 */
async function fakePlugin(options: { openError?: unknown } = {}) {
  const sqlite3 = await sqlite3InitModule();
  const opened: { name: string; location: string }[] = [];
  const plugin: SqlitePlugin = {
    openDatabase(args, ok, fail) {
      opened.push(args);
      if (options.openError) return void setTimeout(() => fail(options.openError));
      const raw = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
      const db: PluginDatabase = {
        executeSql(sql, params, success, error) {
          setTimeout(() => {
            try {
              const rows = querySync(raw, sql, params);
              const rowsAffected = /^\s*(insert|update|delete)/i.test(sql) ? raw.changes() : 0;
              success({ rows: { length: rows.length, item: (i) => rows[i]! }, rowsAffected });
            } catch (e) {
              // The plugin's own mapping: SQLITE_FULL is its QUOTA_ERR, the rest a syntax error.
              error({ message: (e as Error).message, code: isStorageFull(e) ? PLUGIN_QUOTA_ERR : 5 });
            }
          });
        },
      };
      setTimeout(() => ok(db));
    },
  };
  let fireDeviceReady!: () => void;
  const deviceReady = new Promise<void>((resolve) => (fireDeviceReady = resolve));
  const host: CordovaHost = { whenReady: () => deviceReady, plugin: () => plugin };
  return { host, opened, fireDeviceReady };
}

describe('native SQL engine', () => {
  it('opens nothing before deviceready, then opens the exact name in the default location', async () => {
    const { host, opened, fireDeviceReady } = await fakePlugin();
    const engine = createNativeSqlEngine(host);
    const opening = engine.open('php_free_database_dup_2.db');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(opened).toEqual([]);
    fireDeviceReady();
    await opening;
    expect(opened).toEqual([{ name: 'php_free_database_dup_2.db', location: 'default' }]);
  });

  it('reads rows through the result set, counts changed rows and keeps the schema version', async () => {
    const { host, fireDeviceReady } = await fakePlugin();
    fireDeviceReady();
    const db = await createNativeSqlEngine(host).open('t.db');
    await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)');
    expect(await db.run('INSERT INTO t(name) VALUES (?), (?), (?)', ['a', null, "O'Hara"])).toBe(3);
    expect(await db.query('SELECT name FROM t ORDER BY id')).toEqual([
      { name: 'a' },
      { name: null },
      { name: "O'Hara" },
    ]);
    expect(await db.run('DELETE FROM t WHERE name IS NOT NULL')).toBe(2);
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(1);
    expect(await db.getVersion()).toBe(1);
  });

  it.each([
    [
      'a statement',
      undefined,
      (engine: SqlEngine) => engine.open('e.db').then((db) => db.query('SELECT * FROM nope')),
      /no such table: nope/,
    ],
    [
      'the open',
      { message: 'Could not open database', code: 0 },
      (engine: SqlEngine) => engine.open('e.db'),
      /Could not open database/,
    ],
  ])(
    'turns the plugin’s error object for %s into an Error with its message',
    async (_, openError, call, message) => {
      const { host, fireDeviceReady } = await fakePlugin({ openError });
      fireDeviceReady();
      const failure = await call(createNativeSqlEngine(host)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(message);
    },
  );

  it('reports a full database (the plugin’s quota code) as a full storage', async () => {
    const { host, fireDeviceReady } = await fakePlugin();
    fireDeviceReady();
    const db = await createNativeSqlEngine(host).open('full.db');
    await db.run('CREATE TABLE t(v TEXT)');
    const [{ page_count: pages }] = await db.query('PRAGMA page_count');
    await db.query(`PRAGMA max_page_count = ${Number(pages)}`);
    const failure = await db.run('INSERT INTO t VALUES (?)', ['x'.repeat(20000)]).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: STORAGE_FULL });
    expect(String((failure as Error).message)).toContain('database or disk is full');
  });

  it('carries the bookmark store, with the file under its bare name', async () => {
    const { host, opened, fireDeviceReady } = await fakePlugin();
    const store = await freshBookmarkStore(createNativeSqlEngine(host));
    await store.loadDatabase();
    fireDeviceReady();
    await store.insertBookmark(
      new AllPostsModel({ id: 3, title: 'T', content: 'C', catID: 8, categoryName: 'S' }),
    );
    expect(await store.getBookmark()).toEqual([
      new AllPostsModel({ id: 3, title: 'T', content: 'C', categoryName: 'S' }),
    ]);
    expect(opened.map((args) => args.name)).toEqual(['php_free_database_dup_2.db']);
  });
});
