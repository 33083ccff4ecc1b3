// Build-time settings of the app. Every value comes from an environment variable
// read when the app is built; the README lists them with their defaults.

export interface BuildSettings {
  /** The app's package name / bundle identifier. */
  appId: string;
  /** Content site address without trailing slash; '' means "the origin the app is served from". */
  baseUrl: string;
  /** Stack Exchange API address without trailing slash; '' means the app's own origin (demo service). */
  stackApiUrl: string;
  socialPageUrl: string;
  feedbackEmail: string;
  moreAppsUrl: string;
  appStoreId: string;
  moreAppsIosUrl: string;
  bannerUnitAndroid: string;
  interstitialUnitAndroid: string;
  nativeUnitAndroid: string;
  bannerUnitIos: string;
  interstitialUnitIos: string;
  nativeUnitIos: string;
  pushAppId: string;
  adTestDeviceId: string;
  founderName: string;
  founderFacebookUrl: string;
  founderTwitterUrl: string;
  founderLinkedinUrl: string;
}

type Env = Record<string, string | undefined>;

const DEFAULTS = {
  LQ_APP_ID: 'com.learnquintra.app',
  LQ_SOCIAL_PAGE_URL: 'https://www.facebook.com/learnquintra',
  LQ_FEEDBACK_EMAIL: 'feedback@learnquintra.example, support@learnquintra.example',
  LQ_PLAY_DEVELOPER_ID: '6458123901762234518',
  LQ_APP_STORE_ID: '1640023875',
  LQ_MORE_APPS_IOS_URL: 'https://apps.apple.com/us/developer/id1640023874',
  // The ad service's public test units: safe to ship in development builds.
  LQ_BANNER_UNIT_ANDROID: 'ca-app-pub-3940256099942544/6300978111',
  LQ_INTERSTITIAL_UNIT_ANDROID: 'ca-app-pub-3940256099942544/1033173712',
  LQ_NATIVE_UNIT_ANDROID: 'ca-app-pub-3940256099942544/2247696110',
  LQ_BANNER_UNIT_IOS: 'ca-app-pub-3940256099942544/2934735716',
  LQ_INTERSTITIAL_UNIT_IOS: 'ca-app-pub-3940256099942544/4411468910',
  LQ_NATIVE_UNIT_IOS: 'ca-app-pub-3940256099942544/3986624511',
  LQ_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  LQ_AD_TEST_DEVICE_ID: '4A0F5E7C2B9D41E3A6C8F0B1D2E3F4A5',
  LQ_FOUNDER_NAME: 'Mira Okafor',
  LQ_FOUNDER_FACEBOOK_URL: 'https://www.facebook.com/mira.okafor.dev',
  LQ_FOUNDER_TWITTER_URL: 'https://twitter.com/miraokafor_dev',
  LQ_FOUNDER_LINKEDIN_URL: 'https://www.linkedin.com/in/mira-okafor-dev',
} as const;

const STACK_API_PRODUCTION = 'https://api.stackexchange.com';

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * Reads the settings for a Vite build mode. `production` (a release build) must be
 * given the content site's address; every other mode defaults to the bundled demo
 * content service, reached on the app's own origin.
 */
export function readBuildSettings(mode: string, env: Env): BuildSettings {
  const pick = (name: keyof typeof DEFAULTS): string => env[name]?.trim() || DEFAULTS[name];
  const release = mode === 'production';
  const baseUrl = trimSlash(env.LQ_BASE_URL?.trim() ?? '');
  if (release && !baseUrl) {
    throw new Error(
      'LQ_BASE_URL is not set. A release build needs the address of the content site, ' +
        'for example: LQ_BASE_URL=https://learn.example.com npm run build:release',
    );
  }
  if (baseUrl && !/^https?:\/\/[^/]+$/.test(baseUrl)) {
    throw new Error(`LQ_BASE_URL must be a scheme and host with no path, got "${baseUrl}"`);
  }
  const stackApiUrl = trimSlash(env.LQ_STACK_API_URL?.trim() ?? (release ? STACK_API_PRODUCTION : ''));
  const appStoreId = pick('LQ_APP_STORE_ID');
  return {
    appId: pick('LQ_APP_ID'),
    baseUrl,
    stackApiUrl,
    socialPageUrl: pick('LQ_SOCIAL_PAGE_URL'),
    feedbackEmail: pick('LQ_FEEDBACK_EMAIL'),
    moreAppsUrl: `https://play.google.com/store/apps/dev?id=${pick('LQ_PLAY_DEVELOPER_ID')}`,
    appStoreId,
    moreAppsIosUrl: pick('LQ_MORE_APPS_IOS_URL'),
    bannerUnitAndroid: pick('LQ_BANNER_UNIT_ANDROID'),
    interstitialUnitAndroid: pick('LQ_INTERSTITIAL_UNIT_ANDROID'),
    nativeUnitAndroid: pick('LQ_NATIVE_UNIT_ANDROID'),
    bannerUnitIos: pick('LQ_BANNER_UNIT_IOS'),
    interstitialUnitIos: pick('LQ_INTERSTITIAL_UNIT_IOS'),
    nativeUnitIos: pick('LQ_NATIVE_UNIT_IOS'),
    pushAppId: pick('LQ_PUSH_APP_ID'),
    adTestDeviceId: pick('LQ_AD_TEST_DEVICE_ID'),
    founderName: pick('LQ_FOUNDER_NAME'),
    founderFacebookUrl: pick('LQ_FOUNDER_FACEBOOK_URL'),
    founderTwitterUrl: pick('LQ_FOUNDER_TWITTER_URL'),
    founderLinkedinUrl: pick('LQ_FOUNDER_LINKEDIN_URL'),
  };
}
