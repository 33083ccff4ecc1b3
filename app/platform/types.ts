// The app's view of its platform. Each facility has a Capacitor implementation
// (Android, iOS) and a web implementation; `platform` (./index.ts) picks one set
// at start-up. Screens and loaders only ever see these interfaces.

export type PlatformKind = 'android' | 'ios' | 'web';

/** Typed key-value store that survives restarts. */
export interface PreferenceStore {
  containsKey(key: string): Promise<boolean>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database. Values are always bound, never spliced into SQL. */
export interface SqlDatabase {
  /** Runs one statement and returns its rows (empty for statements without a result). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement and returns the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** `PRAGMA user_version`, the schema version recorded in the file (0 for a new file). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

/** Opens SQLite databases by file name; the same SQL runs on every target. */
export interface SqlEngine {
  /** The directory the platform keeps the app's databases in ('' where names are bare). */
  databasesPath(): Promise<string>;
  /** Opens (creating when absent) the database at `path`. */
  open(path: string): Promise<SqlDatabase>;
  /** Path separator used to join `databasesPath()` and a file name. */
  readonly separator: string;
}

export type ConnectionType = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType>;
}

export interface LinkLauncher {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

export interface ClipboardService {
  /** Rejects an empty text, leaving the clipboard unchanged. */
  setText(text: string): Promise<void>;
}

export interface ToastOptions {
  message: string;
  duration: 'short' | 'long';
  /** 32-bit ARGB. */
  background: number;
  color: number;
}

export interface Toaster {
  show(options: ToastOptions): Promise<void>;
}

/** Leaving the app, as Android's back button does on the root page. */
export interface AppExit {
  /** Closes the app on Android and iOS; nothing in the browser. */
  exit(): void;
}

export interface AppIdentity {
  /** The app's package name (its Google Play identifier). */
  getPackageName(): Promise<string>;
}

/** Events a banner reports, in the order they happen. */
export type BannerEvent =
  | { type: 'loading' }
  | { type: 'loaded' }
  | { type: 'failed'; errorCode: number }
  | { type: 'opened' }
  | { type: 'closed' };

export type NativeAdState = 'loading' | 'loaded' | 'failed';

export interface BannerRequest {
  unitId: string;
  /** Always the standard 320 by 50 banner in this app. */
  width: 320;
  height: 50;
  personalised: boolean;
}

export interface BannerHandle {
  /** Removes the banner and stops its events. */
  dispose(): void;
}

export interface NativeAdController {
  /** Starts (or restarts, forcing a fresh request) loading the ad. */
  load(): void;
  setTestDevices(ids: readonly string[]): void;
  onStateChanged(listener: (state: NativeAdState) => void): () => void;
  dispose(): void;
}

export interface InterstitialAd {
  /** Starts loading; events go to the listener given at creation. */
  load(): void;
  /** Asks the ad service to show the ad; what happens when it is not loaded is the service's affair. */
  show(): void;
  dispose(): void;
}

export type InterstitialEvent = 'loading' | 'loaded' | 'failedToLoad' | 'opened' | 'closed' | 'shown';

export interface AdService {
  initialize(testDeviceIds: readonly string[]): Promise<void>;
  /** iOS only: the App Tracking Transparency prompt. The answer is not used. */
  requestTrackingAuthorization(): Promise<boolean>;
  /**
   * Shows a banner in `slot` (the element reserved for it at the bottom of a screen;
   * native implementations overlay the slot's position).
   */
  showBanner(slot: HTMLElement, request: BannerRequest, listener: (event: BannerEvent) => void): BannerHandle;
  createNativeAd(slot: HTMLElement, unitId: string, layout: 'banner' | 'full'): NativeAdController;
  createInterstitial(
    unitId: string,
    testDeviceIds: readonly string[],
    listener: (event: InterstitialEvent) => void,
  ): InterstitialAd;
}

export interface PushService {
  /** Console verbose, visual none. */
  setLogLevels(): void;
  initialize(appId: string): void;
  /** A push that arrives in the foreground is shown as an ordinary notification. */
  setInFocusDisplayNotification(): void;
  /** Asks for permission, falling back to the system settings; resolves with the answer. */
  promptForPermission(): Promise<boolean>;
}

/** The app's own files kept for use without a network (the web build's service worker). */
export interface OfflineShell {
  /** Sets the offline copy up, or brings a waiting new version in; a no-op where the app ships its files. */
  install(): Promise<void>;
}

export interface Platform {
  readonly kind: PlatformKind;
  readonly preferences: PreferenceStore;
  readonly sql: SqlEngine;
  readonly connectivity: Connectivity;
  readonly links: LinkLauncher;
  readonly share: ShareSheet;
  readonly clipboard: ClipboardService;
  readonly toast: Toaster;
  readonly identity: AppIdentity;
  readonly appExit: AppExit;
  readonly ads: AdService;
  readonly push: PushService;
  readonly offlineShell: OfflineShell;
}
