// A second tab of the web build: its worker finds the storage lock taken, works
// in memory and says so once, then takes the files over when the first tab has
// gone. Also: a browser that refuses site data is told apart from a busy one.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSqlClient } from '../../app/platform/sql/client';
import { serveSql, type FileStorage, type SqlStorage } from '../../app/platform/sql/host';
import type { Oo1Db } from '../../app/platform/sql/oo1';
import type { MessageEndpoint, StorageNotice } from '../../app/platform/sql/protocol';
import {
  chooseStorage,
  STORAGE_LOCK,
  TAKEOVER_ATTEMPTS,
  type LockManagerLike,
  type Sqlite3Module,
} from '../../app/platform/sql/storage';
import {
  createStorageReporter,
  MEMORY_ONLY_TOASTS,
  RECOVERED_TOAST,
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

const pool = (files: string[] = []) => ({ OpfsSAHPoolDb: FakeDb, getFileNames: () => files });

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

    const install = vi.fn(async () => pool(['/php_free_database_dup_2.db']));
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
    expect([files!.holds('/php_free_database_dup_2.db'), files!.holds('/other.db')]).toEqual([true, false]);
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

  /** "Files" that another tab wrote: one database with a row, known by path. */
  function filesOnDisk(): FileStorage & { made: Map<string, Oo1Db> } {
    const made = new Map<string, Oo1Db>();
    const disk = memoryDb();
    disk.exec({ sql: 'CREATE TABLE t(v TEXT)', returnValue: 'resultRows', rowMode: 'object' });
    disk.exec({
      sql: "INSERT INTO t VALUES ('from the first tab')",
      returnValue: 'resultRows',
      rowMode: 'object',
    });
    return {
      made,
      holds: (path) => path === '/kept.db',
      open: (path) => {
        const db = path === '/kept.db' ? disk : memoryDb();
        made.set(path, db);
        return db;
      },
    };
  }

  it('moves the databases the other tab made onto the files and says so', async () => {
    let handOver!: (files: FileStorage) => void;
    const later = new Promise<FileStorage>((resolve) => (handOver = resolve));
    const storage: SqlStorage = {
      persistent: false,
      fallback: 'busy',
      reason: 'held',
      open: memoryDb,
      later,
    };
    const channel = new MessageChannel();
    serveSql(channel.port2 as MessageEndpoint, Promise.resolve(storage));
    const notices: StorageNotice[] = [];
    const client = createSqlClient(channel.port1 as MessageEndpoint, (n) => notices.push(n));
    try {
      const kept = await client.open('/kept.db');
      await kept.run('CREATE TABLE t(v TEXT)');
      await kept.run("INSERT INTO t VALUES ('made in memory')");
      const fresh = await client.open('/fresh.db');
      await fresh.run('CREATE TABLE u(n INTEGER)');

      const files = filesOnDisk();
      handOver(files);
      await vi.waitFor(() => expect(notices).toHaveLength(2));
      expect(notices[1]).toEqual({ type: 'storage', persistent: true, recovered: true });
      expect(await kept.query('SELECT v FROM t')).toEqual([{ v: 'from the first tab' }]);
      // A database the other tab never made keeps its memory copy and its set-up.
      expect(await fresh.query('SELECT count(*) AS c FROM u')).toEqual([{ c: 0 }]);
      // Databases opened from now on go to the files.
      await client.open('/later.db');
      expect([...files.made.keys()]).toEqual(['/kept.db', '/later.db']);
    } finally {
      channel.port1.close();
      channel.port2.close();
    }
  });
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

  it.each(['busy', 'unsupported', 'blocked'] as const)(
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

  it('says nothing for storage that was on disk from the start', () => {
    const r = reporter();
    r.report({ type: 'storage', persistent: true });
    expect([r.messages(), r.lines]).toEqual([[], []]);
  });
});
