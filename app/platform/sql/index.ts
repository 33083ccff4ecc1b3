// The SQLite engine for the platform the app runs on. The engine modules are
// loaded on first use, so neither weighs on the start-up bundle.
import { Capacitor } from '@capacitor/core';
import type { SqlEngine } from '../types';

export { joinPath } from './path';

let shared: SqlEngine | undefined;

function loadEngine(): Promise<SqlEngine> {
  return Capacitor.isNativePlatform()
    ? import('./native').then((module) => module.createNativeSqlEngine())
    : import('./web').then((module) => module.createWebSqlEngine());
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
