// The OneSignal Cordova plugin (major 5) as this app calls it, typed from its
// documentation. Cordova plugins put themselves on `window.plugins`; the SDK also
// answers to the global `OneSignal`.

/** The SDK's log levels: 0 none ... 6 verbose. */
export const LOG_LEVEL_NONE = 0;
export const LOG_LEVEL_VERBOSE = 6;

export interface ForegroundWillDisplayEvent {
  /** Stops the plugin's own display after the listeners, which would show it a second time. */
  preventDefault(): void;
  getNotification(): { display(): void };
}

export interface OneSignalSdk {
  Debug: {
    setLogLevel(level: number): void;
    setAlertLevel(level: number): void;
  };
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: ForegroundWillDisplayEvent) => void,
    ): void;
    /** Resolves with whether notifications are allowed. */
    requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  };
}

interface OneSignalHost {
  plugins?: { OneSignal?: OneSignalSdk };
  OneSignal?: OneSignalSdk;
}

export function findOneSignal(host: unknown = globalThis): OneSignalSdk | undefined {
  const h = host as OneSignalHost | undefined;
  return h?.plugins?.OneSignal ?? h?.OneSignal;
}
