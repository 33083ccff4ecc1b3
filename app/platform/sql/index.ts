// The SQLite engine for the platform the app runs on. The browser's engine is
// small and starts with the app (app/boot/databaseEarlyStart.ts; its wasm loads in its worker);
// the native one is loaded on first use.
import { isNativePlatform } from '../targets/device';
import type { SqlEngine } from '../types';
import { createWebSqlEngine } from './web';

export { joinPath } from './path';

let shared: SqlEngine | undefined;

function loadEngine(): Promise<SqlEngine> {
  return isNativePlatform()
    ? import('./native').then((module) => module.createNativeSqlEngine())
    : Promise.resolve(createWebSqlEngine());
}

/** One engine for the whole app; both targets join paths with '/'. */
export function defaultSqlEngine(): SqlEngine {
  if (shared) return shared;
  let engine: Promise<SqlEngine> | undefined;
  const chosen = () => (engine ??= loadEngine());
  shared = {
    separator: '/',
    databasesPath: async () => (await chosen()).databasesPath(),
    open: async (path) => (await chosen()).open(path),
  };
  return shared;
}
