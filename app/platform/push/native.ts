// Android push registration through the OneSignal Cordova plugin. A build without
// the plugin logs once and carries on; the permission then reads as refused.
import type { PushService } from '../types';
import { findOneSignal, LOG_LEVEL_NONE, LOG_LEVEL_VERBOSE, type OneSignalSdk } from './onesignal';

export function createNativePush(
  locate: () => OneSignalSdk | undefined = () => findOneSignal(),
): PushService {
  let warned = false;
  const sdk = (): OneSignalSdk | undefined => {
    const found = locate();
    if (!found && !warned) {
      warned = true;
      console.warn('OneSignal plugin is not installed; push notifications are off');
    }
    return found;
  };
  return {
    setLogLevels() {
      const s = sdk();
      s?.Debug.setLogLevel(LOG_LEVEL_VERBOSE);
      s?.Debug.setAlertLevel(LOG_LEVEL_NONE);
    },
    initialize(appId) {
      sdk()?.initialize(appId);
    },
    setInFocusDisplayNotification() {
      sdk()?.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        event.getNotification().display(),
      );
    },
    promptForPermission: async () => (await sdk()?.Notifications.requestPermission(true)) ?? false,
  };
}
