// A second tab of the web build: its worker finds the storage lock taken, works
// in memory and says so once, then takes the files over when the first tab has
// gone, merging what it kept in memory into them. Also: a browser that refuses
// site data, and one without room for the files, are told apart from a busy one;
// a write the browser refuses for want of room fails as a full storage.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSqlClient } from '../../app/platform/sql/client';
import { STORAGE_FULL } from '../../app/platform/sql/errors';
import { serveSql, type FileStorage, type QuotaWatch, type SqlStorage } from '../../app/platform/sql/host';
import type { Oo1Db } from '../../app/platform/sql/oo1';
import type { MessageEndpoint, StorageNotice } from '../../app/platform/sql/protocol';
import {
  chooseStorage,
  STORAGE_LOCK,
  NO_SPACE_WRITE_RESULT,
  TAKEOVER_ATTEMPTS,
  watchQuota,
  type LockManagerLike,
  type Sqlite3Module,
} from '../../app/platform/sql/storage';
import {
  createStorageReporter,
  MEMORY_ONLY_TOASTS,
  RECOVERED_TOAST,
  UNSAVED_FULL_TOAST,
  UNSAVED_TOAST,
} from '../../app/platform/sql/storageNotices';
import type { ToastOptions } from '../../app/platform/types';

/** Exclusive locks shared by several "tabs"; `release(tab)` is that tab going away. */
function lockManager() {
  const held = new Set<string>();
  const waiting: Array<{ name: string; grant: () => void }> = [];
  const releases = new Map<string, () => void>();
  const requested: string[] = [];
  const grant = (name: string, tab: string, callback: () => Promise<unknown>) => {
    held.add(name);
    void callback();
    releases.set(tab, () => {
      held.delete(name);
      releases.delete(tab);
      const next = waiting.findIndex((w) => w.name === name);
      if (next >= 0) waiting.splice(next, 1)[0].grant();
    });
  };
  const make = (tab: string): LockManagerLike => ({
    request(name, callback) {
      requested.push(name);
      if (held.has(name)) waiting.push({ name, grant: () => grant(name, tab, callback) });
      else grant(name, tab, callback);
      // Settles when the lock is let go, which for these holders is never.
      return new Promise(() => {});
    },
  });
  return { make, requested, release: (tab: string) => releases.get(tab)?.() };
}

class FakeDb {
  constructor(readonly filename: string) {}
}

function fakeSqlite(install: Sqlite3Module['installOpfsSAHPoolVfs']): Sqlite3Module {
  return { oo1: { DB: FakeDb }, installOpfsSAHPoolVfs: install };
}

const pool = () => ({ OpfsSAHPoolDb: FakeDb });

function withFileSystemApi() {
  vi.stubGlobal(
    'FileSystemFileHandle',
    class {
      createSyncAccessHandle() {}
    },
  );
  vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve({}) } });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('choice of storage with the storage lock', () => {
  it('the first tab takes the lock, keeps it, and gets the files', async () => {
    withFileSystemApi();
    const locks = lockManager();
    const install = vi.fn(async () => pool());
    const storage = await chooseStorage(fakeSqlite(install), { locks: locks.make('first') });
    expect(storage).toMatchObject({ persistent: true });
    expect(storage.later).toBeUndefined();
    expect(locks.requested).toEqual([STORAGE_LOCK]);
    expect(install).toHaveBeenCalledWith(expect.objectContaining({ forceReinitIfPreviouslyFailed: false }));
  });

  it('a second tab works in memory, then takes the files over once the first tab has gone', async () => {
    withFileSystemApi();
    const locks = lockManager();
    await chooseStorage(
      fakeSqlite(async () => pool()),
      { locks: locks.make('first') },
    );

    const install = vi.fn(async () => pool());
    const second = await chooseStorage(fakeSqlite(install), { locks: locks.make('second'), graceMs: 20 });
    expect(second).toMatchObject({ persistent: false, fallback: 'busy' });
    expect(second.open('/php_free_database_dup_2.db')).toEqual(new FakeDb(':memory:'));
    // The pool is not touched while the other tab holds it.
    expect(install).not.toHaveBeenCalled();

    let files: FileStorage | undefined;
    void second.later!.then((f) => (files = f));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(files).toBeUndefined();

    locks.release('first');
    await vi.waitFor(() => expect(files).toBeDefined());
    expect(install).toHaveBeenCalledWith(expect.objectContaining({ forceReinitIfPreviouslyFailed: true }));
    expect(files!.open('/php_free_database_dup_2.db')).toEqual(new FakeDb('/php_free_database_dup_2.db'));
  });

  it('a reload whose old page lets go within the grace time gets the files straight away', async () => {
    withFileSystemApi();
    const locks = lockManager();
    await chooseStorage(
      fakeSqlite(async () => pool()),
      { locks: locks.make('old page') },
    );
    setTimeout(() => locks.release('old page'), 10);
    const storage = await chooseStorage(
      fakeSqlite(async () => pool()),
      {
        locks: locks.make('new page'),
        graceMs: 500,
      },
    );
    expect(storage).toMatchObject({ persistent: true });
  });

  it('tries the take-over again while the files are still being let go', async () => {
    withFileSystemApi();
    const locks = lockManager();
    await chooseStorage(
      fakeSqlite(async () => pool()),
      { locks: locks.make('first') },
    );
    let attempts = 0;
    const install = vi.fn(async () => {
      if (++attempts < TAKEOVER_ATTEMPTS) throw new Error('Access Handles cannot be created');
      return pool();
    });
    const second = await chooseStorage(fakeSqlite(install), {
      locks: locks.make('second'),
      graceMs: 5,
      takeoverPauseMs: 1,
    });
    locks.release('first');
    await expect(second.later).resolves.toBeDefined();
    expect(install).toHaveBeenCalledTimes(TAKEOVER_ATTEMPTS);
  });

  it.each([
    ['a refusal of site data', new DOMException('The request was denied.', 'SecurityError'), 'blocked'],
    ['files held by a tab without the lock', new Error('Access Handles cannot be created'), 'busy'],
    [
      "no room for the pool's files",
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'full',
    ],
  ])('%s reads as %s', async (_name, error, fallback) => {
    withFileSystemApi();
    const storage = await chooseStorage(
      fakeSqlite(() => Promise.reject(error)),
      { locks: lockManager().make('only') },
    );
    expect(storage).toMatchObject({ persistent: false, fallback });
    expect(storage.later).toBeUndefined();
  });

  it('a browser whose storage manager cannot even be read works in memory', async () => {
    vi.stubGlobal(
      'FileSystemFileHandle',
      class {
        createSyncAccessHandle() {}
      },
    );
    vi.stubGlobal('navigator', {
      get storage(): never {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const storage = await chooseStorage(fakeSqlite(() => Promise.reject(new Error('unreachable'))));
    expect(storage).toMatchObject({ persistent: false, fallback: 'unsupported' });
  });
});

describe('the worker taking the files over', () => {
  let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
  beforeAll(async () => {
    sqlite3 = await sqlite3InitModule();
  });
  const memoryDb = () => new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
  const exec = (db: Oo1Db, sql: string) => db.exec({ sql, returnValue: 'resultRows', rowMode: 'object' });

  const BOOKMARKS = 'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT)';
  const CACHE = 'CREATE TABLE cache(key TEXT PRIMARY KEY, body TEXT)';

  /**
   * "Files" the first tab wrote: kept.db with a bookmark and a cache entry; any
   * other path is new. `made` holds the databases themselves; a handle the worker
   * closes only goes into `closed`.
   */
  function filesOnDisk(): FileStorage & { made: Map<string, Oo1Db>; closed: string[] } {
    const made = new Map<string, Oo1Db>();
    const closed: string[] = [];
    const disk = memoryDb();
    for (const sql of [
      BOOKMARKS,
      CACHE,
      "INSERT INTO bookmarks(blogID, title) VALUES (4242, 'First tab')",
      "INSERT INTO cache VALUES ('a', 'from the first tab')",
      'PRAGMA user_version = 1',
    ]) {
      exec(disk, sql);
    }
    return {
      made,
      closed,
      open: (path) => {
        const db = made.get(path) ?? (path === '/kept.db' ? disk : memoryDb());
        made.set(path, db);
        return {
          exec: (options) => db.exec(options),
          changes: () => db.changes(),
          close: () => closed.push(path),
        };
      },
    };
  }

  /** A worker in memory whose files come when `handOver` is called (or never, when it is refused). */
  function secondTab(quota?: QuotaWatch) {
    let handOver!: (files: FileStorage) => void;
    let refuse!: (error: unknown) => void;
    const later = new Promise<FileStorage>((resolve, reject) => {
      handOver = resolve;
      refuse = reject;
    });
    const storage: SqlStorage = {
      persistent: false,
      fallback: 'busy',
      reason: 'held',
      open: memoryDb,
      later,
    };
    const channel = new MessageChannel();
    serveSql(channel.port2 as MessageEndpoint, Promise.resolve(storage), quota);
    const notices: StorageNotice[] = [];
    const client = createSqlClient(channel.port1 as MessageEndpoint, (n) => notices.push(n));
    const close = () => {
      channel.port1.close();
      channel.port2.close();
    };
    return { client, notices, handOver, refuse, close };
  }

  it('merges what it kept in memory into the files, then works on the files', async () => {
    const tab = secondTab();
    try {
      const kept = await tab.client.open('/kept.db');
      await kept.run(BOOKMARKS);
      await kept.run(CACHE);
      await kept.setVersion(1);
      // The same lesson as the first tab's, exactly: the file keeps its own row.
      for (const [blogID, title] of [
        [7, 'Only here'],
        [4242, 'First tab'],
        [8, 'Also here'],
      ]) {
        await kept.run('INSERT INTO bookmarks(blogID, title) VALUES (?, ?)', [blogID, title]);
      }
      await kept.run("INSERT INTO cache VALUES ('a', 'from memory'), ('b', 'from memory')");
      const fresh = await tab.client.open('/fresh.db');
      await fresh.run('CREATE TABLE u(n INTEGER)');
      await fresh.run('CREATE INDEX u_n ON u(n)');
      await fresh.run('INSERT INTO u VALUES (5)');
      await fresh.setVersion(3);

      const files = filesOnDisk();
      tab.handOver(files);
      await vi.waitFor(() => expect(tab.notices).toHaveLength(2));
      expect(tab.notices[1]).toEqual({ type: 'storage', persistent: true, recovered: true });

      // Row ids follow the file's own, in the order the rows were made; the file's cache entry stays.
      expect(await kept.query('SELECT id, blogID, title FROM bookmarks')).toEqual([
        { id: 1, blogID: 4242, title: 'First tab' },
        { id: 2, blogID: 7, title: 'Only here' },
        { id: 3, blogID: 8, title: 'Also here' },
      ]);
      expect(await kept.query('SELECT key, body FROM cache ORDER BY key')).toEqual([
        { key: 'a', body: 'from the first tab' },
        { key: 'b', body: 'from memory' },
      ]);
      // A database the first tab never made is made now, with its set-up and its rows.
      const made = files.made.get('/fresh.db')!;
      expect(made).toBeDefined();
      expect(exec(made, "SELECT name FROM sqlite_master WHERE name = 'u_n'")).toHaveLength(1);
      expect(await fresh.query('SELECT n FROM u')).toEqual([{ n: 5 }]);
      expect(await fresh.getVersion()).toBe(3);
      // Statements now reach the files, and so do databases opened later.
      await kept.run("INSERT INTO bookmarks(blogID, title) VALUES (9, 'After')");
      expect(exec(files.made.get('/kept.db')!, 'SELECT count(*) AS c FROM bookmarks')).toEqual([{ c: 4 }]);
      await tab.client.open('/later.db');
      expect([...files.made.keys()]).toEqual(['/kept.db', '/fresh.db', '/later.db']);
    } finally {
      tab.close();
    }
  });

  it.each([
    [
      'the file has no room for the rows',
      (file: Oo1Db) => {
        const [{ page_count: pages }] = exec(file, 'PRAGMA page_count');
        exec(file, `PRAGMA max_page_count = ${Number(pages)}`);
      },
      true,
    ],
    [
      "the file's table lacks a column",
      (file: Oo1Db) => exec(file, 'ALTER TABLE bookmarks DROP COLUMN title'),
      false,
    ],
  ])(
    'a merge that fails (%s) leaves the file as it was and keeps the memory copy',
    async (_, spoil, full) => {
      const tab = secondTab();
      try {
        const kept = await tab.client.open('/kept.db');
        await kept.run(BOOKMARKS);
        await kept.run('INSERT INTO bookmarks(blogID, title) VALUES (?, ?)', [7, 'x'.repeat(50_000)]);
        const files = filesOnDisk();
        const file = files.open('/kept.db');
        spoil(file);
        const before = exec(file, 'SELECT * FROM bookmarks');
        files.closed.length = 0;

        tab.handOver(files);
        await vi.waitFor(() => expect(tab.notices).toHaveLength(2));
        expect(tab.notices[1]).toMatchObject({
          persistent: true,
          recovered: true,
          unsaved: [{ path: '/kept.db', full }],
        });
        expect(exec(file, 'SELECT * FROM bookmarks')).toEqual(before);
        expect(files.closed).toEqual(['/kept.db']);
        expect(await kept.query('SELECT blogID FROM bookmarks')).toEqual([{ blogID: 7 }]);
      } finally {
        tab.close();
      }
    },
  );

  it('a take-over that fails for good names every database open as unsaved', async () => {
    const tab = secondTab();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await tab.client.open('/kept.db');
      tab.refuse(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      await vi.waitFor(() => expect(tab.notices).toHaveLength(2));
      expect(tab.notices[1]).toMatchObject({
        persistent: false,
        unsaved: [{ path: '/kept.db', full: true }],
      });
    } finally {
      tab.close();
      vi.restoreAllMocks();
    }
  });
});

describe('a write the browser refuses for want of room', () => {
  it.each([
    [
      'throws a QuotaExceededError',
      (): number => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    ],
    ["returns Chromium's no-space count", (): number => NO_SPACE_WRITE_RESULT],
  ])(
    'fails the statement as a full storage when the write %s, and the next failure as its own',
    async (_, refusal) => {
      const sqlite3 = await sqlite3InitModule();
      // Stands in for FileSystemSyncAccessHandle: its writes are refused while `refusing`.
      let refusing = true;
      class Handle {
        write(data: Uint8Array): number {
          return refusing ? refusal() : data.byteLength;
        }
        truncate(): void {}
      }
      const quota = watchQuota(Handle.prototype as never);
      const storage: SqlStorage = {
        persistent: true,
        open: () => {
          const db = new sqlite3.oo1.DB(':memory:');
          // The file pool writes through a handle while SQLite runs a statement; so does this function.
          db.createFunction('write_page', () => {
            const written = new Handle().write(new Uint8Array(8));
            if (written !== 8) throw new Error('Unknown write() failure.');
            return written;
          });
          return db as unknown as Oo1Db;
        },
      };
      const channel = new MessageChannel();
      serveSql(channel.port2 as MessageEndpoint, Promise.resolve(storage), quota);
      const client = createSqlClient(channel.port1 as MessageEndpoint, () => undefined);
      try {
        const db = await client.open('/full.db');
        const failure = (sql: string) => db.query(sql).catch((error: Error) => error);
        expect(await failure('SELECT write_page()')).toMatchObject({ name: STORAGE_FULL });
        expect(await failure('SELECT * FROM nowhere')).toMatchObject({ name: 'SQLite3Error' });
        refusing = false;
        expect(await db.query('SELECT write_page() AS n')).toEqual([{ n: 8 }]);
      } finally {
        channel.port1.close();
        channel.port2.close();
      }
    },
  );
});

describe('what the page tells the user', () => {
  function reporter() {
    const toasts: ToastOptions[] = [];
    const lines: string[] = [];
    const report = createStorageReporter({
      toast: { show: async (options) => void toasts.push(options) },
      warn: (line) => lines.push(line),
      info: (line) => lines.push(line),
    });
    return { report, messages: () => toasts.map((t) => t.message), lines };
  }

  it.each(['busy', 'unsupported', 'blocked', 'full'] as const)(
    'memory only (%s): one toast and one console line, however often it is said',
    (fallback) => {
      const r = reporter();
      r.report({ type: 'storage', persistent: false, fallback, reason: 'why' });
      r.report({ type: 'storage', persistent: false, fallback, reason: 'why' });
      expect(r.messages()).toEqual([MEMORY_ONLY_TOASTS[fallback]]);
      expect(r.lines).toHaveLength(1);
      expect(r.lines[0]).toContain('(why)');
    },
  );

  it('says when the files have been taken over, after having said they were not kept', () => {
    const r = reporter();
    r.report({ type: 'storage', persistent: false, fallback: 'busy' });
    r.report({ type: 'storage', persistent: true, recovered: true });
    expect(r.messages()).toEqual([MEMORY_ONLY_TOASTS.busy, RECOVERED_TOAST]);
  });

  it.each([
    ['for want of room', true, UNSAVED_FULL_TOAST],
    ['for another reason', false, UNSAVED_TOAST],
  ])('names the databases a take-over could not save, and says so once %s', (_, full, toast) => {
    const r = reporter();
    r.report({ type: 'storage', persistent: false, fallback: 'busy' });
    const unsaved = [
      { path: '/cache.db', full: false, reason: 'no such column' },
      { path: '/php_free_database_dup_2.db', full, reason: 'the storage is full' },
    ];
    r.report({ type: 'storage', persistent: true, recovered: true, unsaved });
    expect(r.messages()).toEqual([MEMORY_ONLY_TOASTS.busy, toast]);
    expect(r.lines.slice(1)).toEqual([
      'Learn Quintra: /cache.db stays in memory only (no such column)',
      'Learn Quintra: /php_free_database_dup_2.db stays in memory only (the storage is full)',
    ]);
  });

  it('says nothing for storage that was on disk from the start', () => {
    const r = reporter();
    r.report({ type: 'storage', persistent: true });
    expect([r.messages(), r.lines]).toEqual([[], []]);
  });
});
