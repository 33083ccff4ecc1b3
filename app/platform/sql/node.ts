// In-memory SQLite for Node (unit tests and benchmarks): the same WebAssembly
// engine the browser build runs, each `open` giving a fresh database per path.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlEngine } from '../types';
import { oo1Database, type Oo1Db } from './oo1';

export function createMemorySqlEngine(): SqlEngine {
  const opened = new Map<string, ReturnType<typeof oo1Database>>();
  let init: ReturnType<typeof sqlite3InitModule> | undefined;
  return {
    separator: '/',
    databasesPath: async () => '',
    async open(path) {
      const existing = opened.get(path);
      if (existing) return existing;
      init ??= sqlite3InitModule();
      const sqlite3 = await init;
      const db = oo1Database(new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db);
      opened.set(path, db);
      return db;
    },
  };
}
