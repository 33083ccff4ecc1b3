// Android push registration through the OneSignal Cordova plugin. Cordova plugins
// are usable once Cordova has loaded them (`deviceready`), so every call waits for
// that, in the order it was made. A build without the plugin logs once and
// carries on; the permission then reads as refused.
import { whenPluginsReady } from '../pluginsReady';
import type { PushService } from '../types';
import { findOneSignal, LOG_LEVEL_NONE, LOG_LEVEL_VERBOSE, type OneSignalSdk } from './onesignal';

/** Resolves when Cordova's plugins are loaded: the readiness the SQLite plugin waits for too. */
export const cordovaReady = whenPluginsReady;

export function createNativePush(
  locate: () => OneSignalSdk | undefined = () => findOneSignal(),
  whenReady: () => Promise<void> = cordovaReady,
): PushService {
  let warned = false;
  let ready: Promise<void> | undefined;
  const sdk = (): OneSignalSdk | undefined => {
    const found = locate();
    if (!found && !warned) {
      warned = true;
      console.warn('OneSignal plugin is not installed; push notifications are off');
    }
    return found;
  };
  /** Runs `call` with the plugin once it is ready; calls keep their order. */
  const withSdk = <T>(call: (s: OneSignalSdk | undefined) => T): Promise<T> =>
    (ready ??= whenReady()).then(() => call(sdk()));
  const report = (error: unknown) => console.error('OneSignal', error);

  return {
    setLogLevels() {
      withSdk((s) => {
        s?.Debug.setLogLevel(LOG_LEVEL_VERBOSE);
        s?.Debug.setAlertLevel(LOG_LEVEL_NONE);
      }).catch(report);
    },
    initialize(appId) {
      withSdk((s) => s?.initialize(appId)).catch(report);
    },
    setInFocusDisplayNotification() {
      withSdk((s) =>
        s?.Notifications.addEventListener('foregroundWillDisplay', (event) => {
          // Taking the display over shows the notification once; left alone, the
          // plugin would show it again after this listener.
          event.preventDefault();
          event.getNotification().display();
        }),
      ).catch(report);
    },
    promptForPermission: async () =>
      (await withSdk((s) => s?.Notifications.requestPermission(true))) ?? false,
  };
}
