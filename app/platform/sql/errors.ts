// A storage that has run out of room is one named failure, whichever engine
// meets it: SQLite's own SQLITE_FULL, the browser refusing a file write
// (QuotaExceededError, which the file pool passes on to SQLite as a plain I/O
// error), or the native plugin's quota code. Each engine turns its own signal into
// a `StorageFullError`, so that the screens can tell the user what happened
// rather than guess; every other failure stays the engine's own error.

export const STORAGE_FULL = 'StorageFullError';

/** SQLite's primary result code for a full database or disk. */
export const SQLITE_FULL = 13;

/** The named failure; `cause` keeps the engine's own error for the console. */
export function storageFullError(cause: unknown): Error {
  const detail = cause instanceof Error ? cause.message : String(cause);
  const error = new Error(`the storage is full (${detail})`, { cause });
  error.name = STORAGE_FULL;
  return error;
}

/**
 * True for a failure that means there is no room left: the named one, the
 * browser's QuotaExceededError (also what a full preference store throws), or an
 * SQLite error whose result code is SQLITE_FULL.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, resultCode } = error as { name?: unknown; resultCode?: unknown };
  if (name === STORAGE_FULL || name === 'QuotaExceededError') return true;
  // Extended result codes keep the primary one in their low byte.
  return typeof resultCode === 'number' && (resultCode & 0xff) === SQLITE_FULL;
}

/** `error` as the named failure when it means a full storage, else unchanged. */
export function namedStorageFailure(error: unknown): unknown {
  return isStorageFull(error) && (error as { name?: unknown }).name !== STORAGE_FULL
    ? storageFullError(error)
    : error;
}
