// The platform the app runs on, picked once at start-up: Capacitor's native
// bridge on Android and iOS, browser implementations (and stand-ins for ads and
// push) in the web build. Each build carries only its own target's set
// (targets/, build/targets.ts).
import { createClipboard } from './clipboard';
import { createShareSheet } from './share';
import { createBrowserFacilities } from './targets/browser';
import { createDeviceFacilities, nativeKind } from './targets/device';
import { createToaster } from './toast';
import type { AdsControl } from './ads/web-requests';
import type { Platform, PlatformKind } from './types';

export type * from './types';

declare global {
  interface Window {
    /** Browser build only: steers the ad stand-in (see ads/web-requests.ts). */
    __lqAds?: AdsControl;
  }
}

export function detectPlatformKind(): PlatformKind {
  return nativeKind();
}

export function createPlatform(kind: PlatformKind): Platform {
  return {
    kind,
    ...(kind === 'web' ? createBrowserFacilities() : createDeviceFacilities()),
    share: createShareSheet(),
    clipboard: createClipboard(),
    toast: createToaster(),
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
