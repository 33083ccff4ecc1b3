import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveSql, type SqlStorage } from '../../app/platform/sql/host';
import type { Oo1Db } from '../../app/platform/sql/oo1';
import type { MessageEndpoint } from '../../app/platform/sql/protocol';

/** Stands in for the browser's Worker: serves the protocol from memory over a real channel. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static storage: Omit<SqlStorage, 'open'> = { persistent: true };
  readonly opened: string[] = [];
  private readonly channel = new MessageChannel();
  private readonly errorListeners: ((event: { message: string }) => void)[] = [];

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
    const storage = sqlite3InitModule().then((sqlite3): SqlStorage => ({
      ...FakeWorker.storage,
      open: (path) => {
        this.opened.push(path);
        return new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
      },
    }));
    serveSql(this.channel.port2 as MessageEndpoint, storage);
  }

  postMessage(message: unknown) {
    this.channel.port1.postMessage(message);
  }

  addEventListener(type: string, listener: (event: MessageEvent & { message: string }) => void) {
    if (type === 'message')
      this.channel.port1.addEventListener('message', listener as (event: MessageEvent) => void);
    if (type === 'error') this.errorListeners.push(listener as (event: { message: string }) => void);
  }

  crash(message: string) {
    for (const listener of this.errorListeners) listener({ message });
  }

  /** Stops answering, as a worker that never loaded would. */
  silence() {
    this.channel.port2.close();
  }

  close() {
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

async function freshWebModule() {
  vi.resetModules();
  return import('../../app/platform/sql/web');
}

beforeEach(() => {
  vi.stubGlobal('Worker', FakeWorker);
  FakeWorker.storage = { persistent: true };
});
afterEach(() => {
  for (const worker of FakeWorker.made.splice(0)) worker.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web SQL engine', () => {
  it('starts one module worker on the first open, shared by every engine of the page', async () => {
    const { createWebSqlEngine } = await freshWebModule();
    const first = createWebSqlEngine();
    const second = createWebSqlEngine();
    expect(await first.databasesPath()).toBe('/');
    expect(FakeWorker.made).toHaveLength(0);

    const bookmarks = await first.open('/php_free_database_dup_2.db');
    const cache = await second.open('/Learn Quintra Database');
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    expect(worker!.options).toEqual({ type: 'module' });
    expect(worker!.url.pathname).toMatch(/sql\.worker\.ts$/);
    expect(worker!.opened).toEqual(['/php_free_database_dup_2.db', '/Learn Quintra Database']);

    await bookmarks.run('CREATE TABLE t(x)');
    expect(await cache.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('gives the file pool absolute names', async () => {
    const { createWebSqlEngine } = await freshWebModule();
    await createWebSqlEngine().open('bare.db');
    expect(FakeWorker.made[0]!.opened).toEqual(['/bare.db']);
  });

  it.each([
    ['busy', /in use by another tab; this tab keeps its data in memory until that tab closes \(held\)/],
    ['unsupported', /no offline storage; this tab keeps its data in memory only \(held\)/],
    ['full', /the storage is full; this tab keeps its data in memory only \(held\)/],
  ] as const)('prints one console line when the worker falls back to memory (%s)', async (fallback, line) => {
    FakeWorker.storage = { persistent: false, fallback, reason: 'held' };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { createWebSqlEngine } = await freshWebModule();
    const db = await createWebSqlEngine().open('/a.db');
    expect(await db.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]).toEqual([expect.stringMatching(line)]);
  });

  it('prints nothing when the data is kept on disk', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { createWebSqlEngine } = await freshWebModule();
    await createWebSqlEngine().open('/a.db');
    expect(warn).not.toHaveBeenCalled();
  });

  it('fails the waiting and the later calls when the worker reports an error', async () => {
    const { createWebSqlEngine } = await freshWebModule();
    const engine = createWebSqlEngine();
    const db = await engine.open('/a.db');
    const worker = FakeWorker.made[0]!;
    worker.silence();
    const waiting = db.query('SELECT 1');
    worker.crash('script failed to load');
    await expect(waiting).rejects.toThrow('the database worker failed: script failed to load');
    await expect(engine.open('/b.db')).rejects.toThrow('script failed to load');
  });
});
