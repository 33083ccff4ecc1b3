// The web build's database worker, started by the app's entry before anything
// else, so that the engine loads on its own thread while the main thread is
// still busy starting the app. An offline start reads its first screen from the
// response cache, which waits for this worker. Android and iOS use the SQLite
// plugin and start no worker.
import { isNativePlatform } from '../platform/targets/device';
import { createWebSqlEngine } from '../platform/sql/web';

export function startDatabaseEarly(): void {
  if (typeof window === 'undefined' || isNativePlatform()) return;
  try {
    createWebSqlEngine().start();
  } catch (error) {
    // The engine starts its worker on first use instead.
    console.error(error);
  }
}
