// The app's build-time constants. Values that vary between builds come from the
// build settings (see README, "Build settings"); the rest are fixed here.

import { COURSE_IDS } from './courseIds';
import { APP_NAME } from './appName';
import { ACCENT_COLOR, PRIMARY_COLOR } from './brandColors';

const settings = __LQ_SETTINGS__;

/** An empty configured address means "the origin the app is served from" (the demo service). */
function resolveOrigin(configured: string): string {
  if (configured) return configured;
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

export interface UrlsRecord {
  readonly baseUrl: string;
  readonly socialPageUrl: string;
  readonly feedbackEmail: string;
  readonly moreAppsUrl: string;
  readonly appStoreUrl: string;
  readonly appName: string;
  readonly codeLanguage: string;
  readonly questionTag: string;
  readonly blogCategoryId: number;
  readonly faqParentId: number;
  readonly interviewParentId: number;
  readonly firstBlockRootId: number;
  readonly secondBlockRootId: number;
  readonly bannerUnitAndroid: string;
  readonly interstitialUnitAndroid: string;
  readonly nativeUnitAndroid: string;
  readonly bannerUnitIos: string;
  readonly interstitialUnitIos: string;
  readonly nativeUnitIos: string;
  /** 32-bit ARGB. */
  readonly primaryColor: number;
  readonly accentColor: number;
}

export const URLs: UrlsRecord = Object.freeze({
  baseUrl: resolveOrigin(settings.baseUrl),
  socialPageUrl: settings.socialPageUrl,
  feedbackEmail: settings.feedbackEmail,
  moreAppsUrl: settings.moreAppsUrl,
  appStoreUrl: `https://apps.apple.com/us/app/id${settings.appStoreId}`,
  appName: APP_NAME,
  codeLanguage: 'php',
  questionTag: 'php',
  ...COURSE_IDS,
  bannerUnitAndroid: settings.bannerUnitAndroid,
  interstitialUnitAndroid: settings.interstitialUnitAndroid,
  nativeUnitAndroid: settings.nativeUnitAndroid,
  bannerUnitIos: settings.bannerUnitIos,
  interstitialUnitIos: settings.interstitialUnitIos,
  nativeUnitIos: settings.nativeUnitIos,
  primaryColor: PRIMARY_COLOR,
  accentColor: ACCENT_COLOR,
});

export const pushAppId: string = settings.pushAppId;
export const adTestDeviceId: string = settings.adTestDeviceId;
export const appStoreId: string = settings.appStoreId;
export const moreAppsIosUrl: string = settings.moreAppsIosUrl;
/** The package name the web build reports as its identity. */
export const appId: string = settings.appId;

/** Base address of the Stack Exchange API, without trailing slash. */
export const stackApiUrl: string = resolveOrigin(settings.stackApiUrl);

/** The About page's founder and profile links. */
export const founder = Object.freeze({
  name: settings.founderName,
  facebookUrl: settings.founderFacebookUrl,
  twitterUrl: settings.founderTwitterUrl,
  linkedinUrl: settings.founderLinkedinUrl,
});

/** Cache lifetimes in milliseconds. */
export { CONTENT_LIFETIME_MS, QUESTION_LIFETIME_MS } from './net/lifetimes';
