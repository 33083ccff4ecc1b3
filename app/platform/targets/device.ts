// The Android and iOS facilities, over the Capacitor and Cordova plugins. Only the
// device build carries them: the web build resolves this module to
// ./device.absent.ts (build/targets.ts), so none of the plugins' code rides along.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { createNativeAds } from '../ads/native';
import { createConnectivity } from '../connectivity';
import { createNativeAppExit } from '../exit/native';
import { createNativeIdentity } from '../identity/native';
import { createNativeLinks } from '../links/native';
import { createNativeOfflineShell } from '../offline/native';
import { createPreferenceStore, withPageCopy } from '../preferences';
import { capacitorStringStore } from '../preferences/capacitor';
import { createNativePush } from '../push/native';
import { createDeferredSqlEngine } from '../sql';
import { IS_DARK_KEY } from '../../theme/settings';
import type { PlatformKind } from '../types';
import type { TargetFacilities } from './facilities';

/** 'android' or 'ios' inside the apps; 'web' where no native bridge answers. */
export function nativeKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function createDeviceFacilities(): TargetFacilities {
  return {
    // The theme flag is also copied where index.html can read it before the first frame.
    preferences: createPreferenceStore(withPageCopy(capacitorStringStore(), [IS_DARK_KEY])),
    // The SQLite plugin's code is loaded on first use.
    sql: createDeferredSqlEngine(() =>
      import('../sql/native').then((module) => module.createNativeSqlEngine()),
    ),
    connectivity: createConnectivity(() => Network.getStatus()),
    links: createNativeLinks(),
    identity: createNativeIdentity(),
    appExit: createNativeAppExit(),
    ads: createNativeAds(),
    push: createNativePush(),
    offlineShell: createNativeOfflineShell(),
  };
}
