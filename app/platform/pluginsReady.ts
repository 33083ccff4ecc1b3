// Cordova plugins (the SQLite storage plugin, the push SDK) may be used only once
// Cordova has loaded them and fired `deviceready`; Cordova replays that event to
// listeners added after it fired. Shared, so every facility waits for the same signal.

let ready: Promise<void> | undefined;

/** Resolves once the native plugins are loaded. Outside a page there is no bridge to wait for. */
export function whenPluginsReady(): Promise<void> {
  ready ??=
    typeof document === 'undefined'
      ? Promise.resolve()
      : new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
  return ready;
}
