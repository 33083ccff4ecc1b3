// SQLite on Android and iOS through the Cordova SQLite storage plugin, which
// Capacitor loads. The plugin opens the file under exactly the name it is given,
// in the platform's databases directory ('default' location).
import { whenPluginsReady } from '../pluginsReady';
import type { SqlEngine, SqlRow, SqlValue } from '../types';
import { storageFullError } from './errors';
import { withSchemaVersion } from './versioned';

export interface PluginResultSet {
  rows: { length: number; item(index: number): SqlRow };
  rowsAffected: number;
}

type Fail = (error: unknown) => void;

export interface PluginDatabase {
  executeSql(sql: string, params: SqlValue[], ok: (result: PluginResultSet) => void, fail: Fail): void;
}

export interface SqlitePlugin {
  openDatabase(
    options: { name: string; location: 'default' },
    ok: (db: PluginDatabase) => void,
    fail: Fail,
  ): void;
}

/** Where the plugin comes from: the page's Cordova bridge, or a stand-in in tests. */
export interface CordovaHost {
  /** Resolves once Cordova's plugins are loaded (`deviceready`). */
  whenReady(): Promise<void>;
  plugin(): SqlitePlugin;
}

const pageHost: CordovaHost = {
  whenReady: whenPluginsReady,
  plugin() {
    const plugin = (window as { sqlitePlugin?: SqlitePlugin }).sqlitePlugin;
    if (!plugin) throw new Error('the SQLite storage plugin is not installed in this build');
    return plugin;
  },
};

/** The plugin's code for a full database or disk (WebSQL's QUOTA_ERR), on Android and iOS alike. */
export const PLUGIN_QUOTA_ERR = 4;

function asError(error: unknown): Error {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const named =
    error instanceof Error ? error : new Error(typeof message === 'string' ? message : String(error));
  return code === PLUGIN_QUOTA_ERR ? storageFullError(named) : named;
}

function rowsOf(result: PluginResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, index) => ({ ...result.rows.item(index) }));
}

export function createNativeSqlEngine(host: CordovaHost = pageHost): SqlEngine {
  let ready: Promise<void> | undefined;
  return {
    separator: '/',
    // The plugin takes bare file names and places them in its own directory.
    databasesPath: async () => '',
    async open(path) {
      await (ready ??= host.whenReady());
      const db = await new Promise<PluginDatabase>((resolve, reject) =>
        host
          .plugin()
          .openDatabase({ name: path, location: 'default' }, resolve, (error) => reject(asError(error))),
      );
      const execute = (sql: string, params: readonly SqlValue[] = []) =>
        new Promise<PluginResultSet>((resolve, reject) =>
          db.executeSql(sql, [...params], resolve, (error) => reject(asError(error))),
        );
      return withSchemaVersion({
        query: async (sql, params) => rowsOf(await execute(sql, params)),
        run: async (sql, params) => (await execute(sql, params)).rowsAffected,
      });
    },
  };
}
