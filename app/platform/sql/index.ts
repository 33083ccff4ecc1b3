// SQLite engines: each target's set picks its own (targets/browser.ts,
// targets/device.ts). The browser's engine is small and starts with the app
// (app/boot/databaseEarlyStart.ts; its wasm loads in its worker); the native one
// is loaded on first use, through a deferred engine.
import type { SqlEngine } from '../types';

export { joinPath } from './path';

/**
 * An engine whose implementation is loaded by `load` the first time it is asked
 * for anything, once; both targets join paths with '/'.
 */
export function createDeferredSqlEngine(load: () => Promise<SqlEngine>): SqlEngine {
  let engine: Promise<SqlEngine> | undefined;
  const loaded = () => (engine ??= load());
  return {
    separator: '/',
    databasesPath: async () => (await loaded()).databasesPath(),
    open: async (path) => (await loaded()).open(path),
  };
}
