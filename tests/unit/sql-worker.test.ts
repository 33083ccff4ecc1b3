import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlClient } from '../../app/platform/sql/client';
import { serveSql, type SqlStorage } from '../../app/platform/sql/host';
import type { MessageEndpoint, StorageNotice } from '../../app/platform/sql/protocol';
import { chooseStorage, type Sqlite3Module } from '../../app/platform/sql/storage';

const channels: MessageChannel[] = [];
afterEach(() => {
  for (const { port1, port2 } of channels.splice(0)) {
    port1.close();
    port2.close();
  }
});

/** A page and a worker joined by a real message channel, the worker serving from `storage`. */
function connect(storage: Promise<SqlStorage>) {
  const channel = new MessageChannel();
  channels.push(channel);
  serveSql(channel.port2 as MessageEndpoint, storage);
  const notices: StorageNotice[] = [];
  const client = createSqlClient(channel.port1 as MessageEndpoint, (notice) => notices.push(notice));
  return { client, notices };
}

const memoryStorage = () => sqlite3InitModule().then((sqlite3) => chooseStorage(sqlite3));

describe('SQL over the worker protocol', () => {
  it('runs statements with bound values, keeps one database per path and reports changes', async () => {
    const { client } = connect(memoryStorage());
    const db = await client.open('/a.db');
    await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT, n INTEGER)');
    expect(
      await db.run('INSERT INTO t(name, n) VALUES (?, ?), (?, ?)', ["x'); DROP TABLE t; --", 1, null, 2.5]),
    ).toBe(2);

    const again = await client.open('/a.db');
    expect(await again.query('SELECT name, n FROM t ORDER BY id')).toEqual([
      { name: "x'); DROP TABLE t; --", n: 1 },
      { name: null, n: 2.5 },
    ]);
    const other = await client.open('/b.db');
    expect(await other.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);

    await again.setVersion(1);
    expect([await db.getVersion(), await other.getVersion()]).toEqual([1, 0]);
  });

  it('answers requests sent together in the order they were sent', async () => {
    const { client } = connect(memoryStorage());
    const db = await client.open('/order.db');
    const results = await Promise.all([
      db.run('CREATE TABLE t(v INTEGER)'),
      db.run('INSERT INTO t VALUES (?)', [1]),
      db.query('SELECT count(*) AS c FROM t'),
      db.run('INSERT INTO t VALUES (?)', [2]),
      db.query('SELECT sum(v) AS s FROM t'),
    ]);
    expect(results.slice(2)).toEqual([[{ c: 1 }], 1, [{ s: 3 }]]);
  });

  it('rejects a failing statement with SQLite’s message and keeps serving', async () => {
    const { client } = connect(memoryStorage());
    const db = await client.open('/e.db');
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('fails every request when the engine could not start', async () => {
    const { client } = connect(Promise.reject(new Error('wasm did not load')));
    await expect(client.open('/x.db')).rejects.toThrow('wasm did not load');
  });

  it('fails waiting and later calls once the client is marked broken', async () => {
    const never = new Promise<SqlStorage>(() => {});
    const { client } = connect(never);
    const waiting = client.open('/x.db');
    client.fail(new Error('worker crashed'));
    await expect(waiting).rejects.toThrow('worker crashed');
    await expect(client.open('/y.db')).rejects.toThrow('worker crashed');
  });

  it('tells the page once which storage the worker got', async () => {
    const { client, notices } = connect(memoryStorage());
    await client.open('/n.db');
    expect(notices).toEqual([
      { type: 'storage', persistent: false, fallback: 'unsupported', reason: expect.any(String) },
    ]);
  });
});

describe('choice of storage', () => {
  class FakeDb {
    constructor(readonly filename: string) {}
  }

  function fakeSqlite(install: Sqlite3Module['installOpfsSAHPoolVfs']): Sqlite3Module {
    return { oo1: { DB: FakeDb }, installOpfsSAHPoolVfs: install };
  }

  function withFileSystemApi() {
    vi.stubGlobal(
      'FileSystemFileHandle',
      class {
        createSyncAccessHandle() {}
      },
    );
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve({}) } });
  }
  afterEach(() => vi.unstubAllGlobals());

  it('uses the file pool when it installs, opening files under the given names', async () => {
    withFileSystemApi();
    const storage = await chooseStorage(fakeSqlite(async () => ({ OpfsSAHPoolDb: FakeDb })));
    expect(storage.persistent).toBe(true);
    expect(storage.open('/php_free_database_dup_2.db')).toEqual(new FakeDb('/php_free_database_dup_2.db'));
  });

  it('falls back to memory when the pool is held elsewhere, asking the pool to leave its files alone', async () => {
    withFileSystemApi();
    const install = vi.fn(() => Promise.reject(new Error('Access Handles cannot be created')));
    const storage = await chooseStorage(fakeSqlite(install));
    expect(install).toHaveBeenCalledWith(expect.objectContaining({ preserveOnInitFailure: true }));
    expect(storage).toMatchObject({
      persistent: false,
      fallback: 'busy',
      reason: 'Access Handles cannot be created',
    });
    expect(storage.open('/any.db')).toEqual(new FakeDb(':memory:'));
  });

  it('does not try the pool where the browser has no sync access handles', async () => {
    const install = vi.fn(() => Promise.reject(new Error('unreachable')));
    const storage = await chooseStorage(fakeSqlite(install));
    expect(install).not.toHaveBeenCalled();
    expect(storage).toMatchObject({ persistent: false, fallback: 'unsupported' });
  });
});
