// Android and iOS load the app from the files inside the app package, so there is
// nothing to keep offline and no service worker is registered.
import type { OfflineShell } from '../types';

export function createNativeOfflineShell(): OfflineShell {
  return { install: async () => undefined };
}
