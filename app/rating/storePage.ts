// The app's page in the store of the platform it runs on.
import { URLs } from '../URLs';
import type { PlatformKind } from '../platform/types';

/** Google Play details page of a package (also what "Share App" sends on Android). */
export function googlePlayUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** The App Store page (`URLs.appStoreUrl`, built from `appStoreId`) on iOS; Google Play by package name elsewhere. */
export function storePageUrl(
  kind: PlatformKind,
  packageName: string,
  appStoreUrl: string = URLs.appStoreUrl,
): string {
  return kind === 'ios' ? appStoreUrl : googlePlayUrl(packageName);
}
