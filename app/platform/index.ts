// The platform the app runs on, picked once at start-up: Capacitor's native
// bridge on Android and iOS, browser implementations (and stand-ins for ads and
// push) in the web build.
import { Capacitor } from '@capacitor/core';
import { createNativeAds } from './ads/native';
import { createWebAds } from './ads/web';
import { readDemoOutcome, type AdsControl } from './ads/web-requests';
import { createClipboard } from './clipboard';
import { createBrowserConnectivity, createConnectivity } from './connectivity';
import { createNativeIdentity } from './identity/native';
import { createWebIdentity } from './identity/web';
import { createNativeLinks } from './links/native';
import { createWebLinks } from './links/web';
import { createNativeOfflineShell } from './offline/native';
import { createWebOfflineShell } from './offline/web';
import { pageLocalStorage } from './pageStorage';
import { capacitorStringStore, createPreferenceStore, webStringStore, withPageCopy } from './preferences';
import { createNativePush } from './push/native';
import { createWebPush } from './push/web';
import { createShareSheet } from './share';
import { defaultSqlEngine } from './sql';
import { createToaster } from './toast';
import { IS_DARK_KEY } from '../theme/settings';
import type { AdService, Platform, PlatformKind } from './types';

export type * from './types';

declare global {
  interface Window {
    /** Browser build only: steers the ad stand-in (see ads/web-requests.ts). */
    __lqAds?: AdsControl;
  }
}

export function detectPlatformKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

function browserAds(): AdService {
  const hasWindow = typeof window !== 'undefined';
  const ads = createWebAds({ outcome: readDemoOutcome(pageLocalStorage()) });
  if (hasWindow) window.__lqAds = ads.control;
  return ads;
}

export function createPlatform(kind: PlatformKind): Platform {
  const native = kind !== 'web';
  return {
    kind,
    // The theme flag is also copied where index.html can read it before the first frame.
    preferences: createPreferenceStore(
      native ? withPageCopy(capacitorStringStore(), [IS_DARK_KEY]) : webStringStore(),
    ),
    sql: defaultSqlEngine(),
    connectivity: native ? createConnectivity() : createBrowserConnectivity(),
    links: native ? createNativeLinks() : createWebLinks(),
    share: createShareSheet(),
    clipboard: createClipboard(),
    toast: createToaster(),
    identity: native ? createNativeIdentity() : createWebIdentity(),
    ads: native ? createNativeAds() : browserAds(),
    push: native ? createNativePush() : createWebPush(),
    // The dev server's files change under it: no offline copy there.
    offlineShell: native || import.meta.env.DEV ? createNativeOfflineShell() : createWebOfflineShell(),
  };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const current: Mutable<Platform> = createPlatform(detectPlatformKind());
const original: Platform = { ...current };

/** The running platform. Read its facilities at call time so tests can swap them. */
export const platform: Platform = current;

/** Replaces some facilities (or the kind) for a test; the returned function restores them all. */
export function setPlatformForTests(overrides: Partial<Platform>): () => void {
  Object.assign(current, overrides);
  return () => {
    Object.assign(current, original);
  };
}
