// Picks where the worker keeps its databases: the origin's file system through
// SQLite's sync-access-handle pool, or, when that pool is held by another tab,
// the browser lacks the API or refuses site data, plain in-memory databases for
// this tab only.
//
// The pool admits one tab at a time. The tab that has it also holds a Web Lock for
// as long as its worker lives, so a later tab knows it is the second one and,
// while working in memory, waits for that lock: once the first tab has gone it
// takes the files over (see `later`).
import { isStorageFull } from './errors';
import type { FileStorage, QuotaWatch, SqlStorage } from './host';
import type { MemoryFallback } from './protocol';
import type { Oo1Db } from './oo1';

interface PoolUtil {
  OpfsSAHPoolDb: new (filename: string) => unknown;
  /** Adds files until the pool has at least `min`. */
  reserveMinimumCapacity?(min: number): Promise<number>;
}

/** The part of the SQLite WebAssembly module this choice needs. */
export interface Sqlite3Module {
  oo1: { DB: new (filename: string) => unknown };
  installOpfsSAHPoolVfs(options: {
    name?: string;
    directory?: string;
    initialCapacity?: number;
    preserveOnInitFailure?: boolean;
    forceReinitIfPreviouslyFailed?: boolean;
    verbosity?: number;
  }): Promise<PoolUtil>;
}

/** The part of the Web Locks API the choice needs. */
export interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

export const POOL_OPTIONS = {
  name: 'opfs-sahpool',
  directory: '/learn-quintra',
  // Two databases, each with its rollback journal, and room to spare.
  initialCapacity: 8,
  // A failed install must leave the pool's files alone: the tab that holds them is still using them.
  preserveOnInitFailure: true,
  // The pool would also print its own error for a second tab; the worker's notice says it once.
  // Its I/O failures still reach the caller as SQLite errors.
  verbosity: 0,
} as const;

export const STORAGE_LOCK = 'learn-quintra-storage';
/**
 * How long a starting worker waits for the lock before it works in memory: a
 * reloaded page's old worker lets go within this time, a second tab does not.
 */
export const LOCK_GRACE_MS = 1000;
/** Taking the files over: the lock can come free a moment before the files do. */
export const TAKEOVER_ATTEMPTS = 5;
export const TAKEOVER_PAUSE_MS = 250;

export interface ChooseStorageOptions {
  /** Default: the worker's `navigator.locks`; null means none. */
  locks?: LockManagerLike | null;
  graceMs?: number;
  takeoverPauseMs?: number;
}

function hasSyncAccessHandles(): boolean {
  try {
    const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
    const storage = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator
      ?.storage;
    return (
      !!fileHandle &&
      'createSyncAccessHandle' in fileHandle.prototype &&
      typeof storage?.getDirectory === 'function'
    );
  } catch {
    return false;
  }
}

function workerLocks(): LockManagerLike | undefined {
  try {
    return (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  } catch {
    return undefined;
  }
}

/**
 * A browser that refuses site data says so with these, and one without room for
 * the pool's files with a quota error; anything else means the files are taken.
 */
function fallbackFor(error: unknown): MemoryFallback {
  if (isStorageFull(error)) return 'full';
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'SecurityError' || name === 'NotAllowedError' ? 'blocked' : 'busy';
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Resolves once this worker holds the lock, which it then keeps for the rest of
 * its life. A lock request that fails resolves too: the files are tried as if
 * there were no locks.
 */
function holdLock(locks: LockManagerLike): Promise<void> {
  return new Promise((granted) => {
    try {
      locks
        .request(STORAGE_LOCK, () => {
          granted();
          return new Promise<never>(() => {});
        })
        .catch(() => granted());
    } catch {
      granted();
    }
  });
}

/** True when `promise` resolves within `ms`. */
function within(promise: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([promise.then(() => true), late]).finally(() => clearTimeout(timer));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function chooseStorage(
  sqlite3: Sqlite3Module,
  options: ChooseStorageOptions = {},
): Promise<SqlStorage> {
  const memory = (reason: string, fallback: MemoryFallback): SqlStorage => ({
    persistent: false,
    fallback,
    reason,
    open: () => new sqlite3.oo1.DB(':memory:') as Oo1Db,
  });
  if (!hasSyncAccessHandles()) return memory('no createSyncAccessHandle in this browser', 'unsupported');

  const files = async (again: boolean): Promise<FileStorage> => {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      ...POOL_OPTIONS,
      forceReinitIfPreviouslyFailed: again,
    });
    // The pool makes its files only in an empty directory: a first start cut
    // short while it was making them (the tab closed or reloaded) would leave it
    // too small for both databases for good.
    await pool.reserveMinimumCapacity?.(POOL_OPTIONS.initialCapacity);
    return { open: (path) => new pool.OpfsSAHPoolDb(path) as Oo1Db };
  };
  const filesNow = async (): Promise<SqlStorage> => {
    try {
      return { persistent: true, ...(await files(false)) };
    } catch (error) {
      return memory(messageOf(error), fallbackFor(error));
    }
  };

  const locks = options.locks === undefined ? workerLocks() : (options.locks ?? undefined);
  if (!locks) return filesNow();
  const held = holdLock(locks);
  if (await within(held, options.graceMs ?? LOCK_GRACE_MS)) return filesNow();

  const takeover = async (): Promise<FileStorage> => {
    await held;
    for (let attempt = 1; ; attempt++) {
      try {
        return await files(true);
      } catch (error) {
        if (attempt >= TAKEOVER_ATTEMPTS) throw error;
        await pause(options.takeoverPauseMs ?? TAKEOVER_PAUSE_MS);
      }
    }
  };
  return { ...memory('the storage is held by another tab', 'busy'), later: takeover() };
}

type HandleMethods = Record<'write' | 'truncate', unknown>;

function syncAccessHandles(): HandleMethods | undefined {
  return (globalThis as { FileSystemSyncAccessHandle?: { prototype: HandleMethods } })
    .FileSystemSyncAccessHandle?.prototype;
}

/**
 * What Chromium's `write` returns when the origin's quota leaves no room: its
 * "no space" file error (-8) as an unsigned 32-bit byte count, where the standard
 * says it throws a QuotaExceededError. (Seen in Chromium 156 with the quota
 * lowered through the DevTools protocol.)
 */
export const NO_SPACE_WRITE_RESULT = 2 ** 32 - 8;

/**
 * The file pool hands a write the browser refused for want of room to SQLite as a
 * plain I/O error and keeps the browser's answer to itself. So the worker notes
 * such refusals where they happen, on the sync access handles' `write` and
 * `truncate`, for the host to name the failure (host.ts): a QuotaExceededError
 * thrown, or the no-space count returned.
 */
export function watchQuota(handles: HandleMethods | undefined = syncAccessHandles()): QuotaWatch {
  let refused = false;
  for (const method of ['write', 'truncate'] as const) {
    const original = handles?.[method];
    if (typeof original !== 'function') continue;
    handles![method] = function (this: unknown, ...args: unknown[]): unknown {
      let result: unknown;
      try {
        result = (original as (...a: unknown[]) => unknown).apply(this, args);
      } catch (error) {
        if (isStorageFull(error)) refused = true;
        throw error;
      }
      if (method === 'write' && result === NO_SPACE_WRITE_RESULT) refused = true;
      return result;
    };
  }
  return {
    take() {
      const was = refused;
      refused = false;
      return was;
    },
  };
}
