// Imported first by the app's entry, before the UI modules are even evaluated:
// starts the web build's database worker at once, so that the engine loads on its
// own thread while the main thread is still busy starting the app. An offline
// start reads its first screen from the response cache, which waits for this
// worker. Android and iOS use the SQLite plugin and start no worker.
import { isNativePlatform } from '../platform/targets/device';
import { createWebSqlEngine } from '../platform/sql/web';

if (typeof window !== 'undefined' && !isNativePlatform()) {
  try {
    createWebSqlEngine().start();
  } catch (error) {
    // The engine starts its worker on first use instead.
    console.error(error);
  }
}
