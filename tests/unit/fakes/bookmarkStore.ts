// A fresh copy of the bookmark store (its open handle is module state) over the
// given SQL engine, which it reads from a fresh platform, as in the app.
import { vi } from 'vitest';
import type { SqlEngine } from '../../../app/platform/types';

export type BookmarkStore = typeof import('../../../app/model/database');

/** Every module is loaded afresh from here on, so a screen imported next sees the same store. */
export async function freshBookmarkStore(engine: SqlEngine): Promise<BookmarkStore> {
  vi.resetModules();
  const { setPlatformForTests } = await import('../../../app/platform');
  // No undo needed: the next fresh copy comes with a platform of its own.
  setPlatformForTests({ sql: engine });
  return import('../../../app/model/database');
}
