// Addresses the drawer hands to the platform.
import { appId, moreAppsIosUrl, URLs } from '../../URLs';
import type { PlatformKind } from '../../platform/types';
import { storePageUrl } from '../../rating/storePage';

/** The app's store page: App Store on iOS, Google Play by package name elsewhere. */
export function appStorePage(kind: PlatformKind, packageName: string | undefined): string {
  return storePageUrl(kind, packageName ?? appId);
}

export function moreAppsPage(kind: PlatformKind): string {
  return kind === 'ios' ? moreAppsIosUrl : URLs.moreAppsUrl;
}

/** The feedback mail; the subject goes as it is, without percent-encoding. */
export function feedbackMail(): string {
  return 'mailto:' + URLs.feedbackEmail + '?subject=' + URLs.appName;
}
