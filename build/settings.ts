// Build-time settings of the app. Every value comes from an environment variable
// read when the app is built; the README lists them with their defaults.
//
// The defaults are example and test values, so that a demo or development build
// needs no settings at all. A release build (Vite mode `production`, which the
// device build is too) refuses every one of them unless LQ_ALLOW_TEST_VALUES=1
// says that a build for internal testers is wanted, and accepts only `https`
// addresses. The app's name and version come from package.json.
//
// No `import.meta` and no imports but package.json here: the Capacitor CLI loads
// this file through capacitor.config.ts as CommonJS.
import packageJson from '../package.json' with { type: 'json' };

export type BuildTarget = 'web' | 'device';

/** What the app's code sees (Vite defines it as `__LQ_SETTINGS__`). */
export interface BuildSettings {
  /** `device`: the web build that ships inside the Android and iOS apps. */
  target: BuildTarget;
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

/** What the Android and iOS projects are configured with (never part of the web bundle). */
export interface NativeSettings {
  appId: string;
  appName: string;
  /** MAJOR.MINOR.PATCH: `versionName` and `MARKETING_VERSION`. */
  version: string;
  /** `versionCode` and `CURRENT_PROJECT_VERSION`. */
  buildNumber: number;
  admobAppIdAndroid: string;
  admobAppIdIos: string;
}

export type Env = Record<string, string | undefined>;

/** Google's publisher id of its sample apps and test ad units. */
export const ADMOB_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

const DEFAULTS = {
  LQ_APP_ID: 'com.learnquintra.app',
  LQ_SOCIAL_PAGE_URL: 'https://www.facebook.com/learnquintra',
  LQ_FEEDBACK_EMAIL: 'feedback@learnquintra.example, support@learnquintra.example',
  LQ_PLAY_DEVELOPER_ID: '6458123901762234518',
  LQ_APP_STORE_ID: '1640023875',
  LQ_MORE_APPS_IOS_URL: 'https://apps.apple.com/us/developer/id1640023874',
  // The ad service's public test units and sample apps: safe to ship in development builds.
  LQ_BANNER_UNIT_ANDROID: `${ADMOB_SAMPLE_PUBLISHER}/6300978111`,
  LQ_INTERSTITIAL_UNIT_ANDROID: `${ADMOB_SAMPLE_PUBLISHER}/1033173712`,
  LQ_NATIVE_UNIT_ANDROID: `${ADMOB_SAMPLE_PUBLISHER}/2247696110`,
  LQ_BANNER_UNIT_IOS: `${ADMOB_SAMPLE_PUBLISHER}/2934735716`,
  LQ_INTERSTITIAL_UNIT_IOS: `${ADMOB_SAMPLE_PUBLISHER}/4411468910`,
  LQ_NATIVE_UNIT_IOS: `${ADMOB_SAMPLE_PUBLISHER}/3986624511`,
  LQ_ADMOB_APP_ID_ANDROID: `${ADMOB_SAMPLE_PUBLISHER}~3347511713`,
  LQ_ADMOB_APP_ID_IOS: `${ADMOB_SAMPLE_PUBLISHER}~1458002511`,
  LQ_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  LQ_AD_TEST_DEVICE_ID: '4A0F5E7C2B9D41E3A6C8F0B1D2E3F4A5',
  LQ_FOUNDER_NAME: 'Mira Okafor',
  LQ_FOUNDER_FACEBOOK_URL: 'https://www.facebook.com/mira.okafor.dev',
  LQ_FOUNDER_TWITTER_URL: 'https://twitter.com/miraokafor_dev',
  LQ_FOUNDER_LINKEDIN_URL: 'https://www.linkedin.com/in/mira-okafor-dev',
} as const;

type DefaultedSetting = keyof typeof DEFAULTS;

const STACK_API_PRODUCTION = 'https://api.stackexchange.com';

const AD_UNITS = [
  'LQ_BANNER_UNIT_ANDROID',
  'LQ_INTERSTITIAL_UNIT_ANDROID',
  'LQ_NATIVE_UNIT_ANDROID',
  'LQ_BANNER_UNIT_IOS',
  'LQ_INTERSTITIAL_UNIT_IOS',
  'LQ_NATIVE_UNIT_IOS',
] as const;
const ADMOB_APPS = ['LQ_ADMOB_APP_ID_ANDROID', 'LQ_ADMOB_APP_ID_IOS'] as const;
/** Address settings besides LQ_BASE_URL and LQ_STACK_API_URL, which have rules of their own. */
const LINKS = [
  'LQ_SOCIAL_PAGE_URL',
  'LQ_MORE_APPS_IOS_URL',
  'LQ_FOUNDER_FACEBOOK_URL',
  'LQ_FOUNDER_TWITTER_URL',
  'LQ_FOUNDER_LINKEDIN_URL',
] as const;

/** What each default stands for, in the list a release build prints. */
const DEFAULT_KIND: Record<Exclude<DefaultedSetting, 'LQ_APP_ID'>, string> = {
  LQ_SOCIAL_PAGE_URL: 'the example address',
  LQ_FEEDBACK_EMAIL: 'the example addresses',
  LQ_PLAY_DEVELOPER_ID: 'the example store id',
  LQ_APP_STORE_ID: 'the example store id',
  LQ_MORE_APPS_IOS_URL: 'the example store address',
  LQ_BANNER_UNIT_ANDROID: 'a test ad unit',
  LQ_INTERSTITIAL_UNIT_ANDROID: 'a test ad unit',
  LQ_NATIVE_UNIT_ANDROID: 'a test ad unit',
  LQ_BANNER_UNIT_IOS: 'a test ad unit',
  LQ_INTERSTITIAL_UNIT_IOS: 'a test ad unit',
  LQ_NATIVE_UNIT_IOS: 'a test ad unit',
  LQ_ADMOB_APP_ID_ANDROID: "Google's sample app id",
  LQ_ADMOB_APP_ID_IOS: "Google's sample app id",
  LQ_PUSH_APP_ID: 'the zero push id',
  LQ_AD_TEST_DEVICE_ID: 'the example test device',
  LQ_FOUNDER_NAME: 'the example name',
  LQ_FOUNDER_FACEBOOK_URL: 'the example address',
  LQ_FOUNDER_TWITTER_URL: 'the example address',
  LQ_FOUNDER_LINKEDIN_URL: 'the example address',
};

/** A setting still at an example or test value. */
export interface TestValue {
  setting: string;
  value: string;
  why: string;
}

/** Thrown when the settings cannot make the build asked for; `problems` is one line per setting. */
export class BuildSettingsError extends Error {
  constructor(
    readonly problems: readonly string[],
    readonly testValues: readonly TestValue[] = [],
  ) {
    super(describe(problems, testValues));
    this.name = 'BuildSettingsError';
  }
}

function describe(problems: readonly string[], testValues: readonly TestValue[]): string {
  const parts: string[] = [];
  if (problems.length)
    parts.push(['The build settings are not usable:', ...problems.map((p) => `  ${p}`)].join('\n'));
  if (testValues.length) {
    parts.push(
      [
        'A release build may not ship example or test values; these settings still have one:',
        ...testValues.map(formatTestValue),
        'Give each its real value (README, "Build settings"), or set LQ_ALLOW_TEST_VALUES=1 for a build for internal testers.',
      ].join('\n'),
    );
  }
  return parts.join('\n\n');
}

export function formatTestValue({ setting, value, why }: TestValue): string {
  return `  ${setting} = ${value} (${why})`;
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

const read = (env: Env, name: string): string => env[name]?.trim() ?? '';
const pick = (env: Env, name: DefaultedSetting): string => read(env, name) || DEFAULTS[name];

const APP_ID = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP = /^ca-app-pub-\d{16}~\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAIL_LIST = /^[^\s,@]+@[^\s,@]+\.[^\s,@]+(, [^\s,@]+@[^\s,@]+\.[^\s,@]+)*$/;

/** Host names reserved for documentation and tests, and this machine's own. */
function isExampleHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return (
    /(^|\.)example(\.(com|net|org))?$/.test(h) ||
    /\.(test|invalid|localhost)$/.test(h) ||
    h === 'localhost' ||
    /^127\./.test(h) ||
    h === '[::1]'
  );
}

function parseAddress(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** An IPv4 address in dotted form, as `URL` writes every form of one. */
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * Addresses no phone can reach the site on, or that lead into the network it happens
 * to be on: private, loopback, link-local, shared and special ranges, IPv6's own
 * (unique local, link-local, loopback, unspecified, mapped IPv4 of these), and names
 * that only a local network resolves.
 */
function isNonPublicHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  const v4 = IPV4.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      a >= 224 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 198 && (b === 18 || b === 19))
    );
  }
  if (h.startsWith('[')) {
    const v6 = h.slice(1, -1);
    const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
    if (mapped) {
      const n = (parseInt(mapped[1], 16) << 16) | parseInt(mapped[2], 16);
      return isNonPublicHost([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.'));
    }
    return v6 === '::' || v6 === '::1' || /^f[cd]/.test(v6) || /^fe[89ab]/.test(v6);
  }
  return !h.includes('.') || /\.(local|internal|lan|intranet|corp|home|home\.arpa)$/.test(h);
}

/**
 * Why `value` cannot be the content site's address, or null. Every request path is
 * appended to it, so it must be a scheme and a host (and a port) and nothing else:
 * a path, query, fragment or user name would send every request somewhere else. A
 * release build also needs a host on the public internet.
 */
export function baseAddressProblem(value: string, release: boolean): string | null {
  const trimmed = trimSlash(value);
  const url = parseAddress(trimmed);
  if (!url) return 'must be an http or https address';
  if (/[?#]/.test(trimmed) || url.search || url.hash)
    return 'must be a scheme and host with no query or fragment';
  if (trimmed.slice(url.protocol.length + 2).includes('@') || url.username || url.password) {
    return 'must be a scheme and host with no user name or password';
  }
  if (url.pathname !== '/') return 'must be a scheme and host with no path';
  if (release && isNonPublicHost(url.hostname)) {
    return 'a release build needs a public host, not a private, loopback or local-network address';
  }
  return null;
}

/** MAJOR.MINOR.PATCH to one increasing number, room for 999 minors and patches. */
export function buildNumberOf(version: string): number {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 1_000_000 + minor * 1000 + patch;
}

/** The app's name and version, as package.json gives them. */
export const packageIdentity = {
  appName: packageJson.productName,
  version: packageJson.version,
};

/** The app id, as the Capacitor configuration reads it: no checks, so that a plain `cap sync` works. */
export function readAppId(env: Env): string {
  return pick(env, 'LQ_APP_ID');
}

function nativeProblems(env: Env, version: string): string[] {
  const problems: string[] = [];
  if (!/^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.test(version)) {
    problems.push(`package.json version: must be MAJOR.MINOR.PATCH with parts below 1000, got "${version}"`);
  }
  const buildNumber = read(env, 'LQ_BUILD_NUMBER');
  if (buildNumber && !/^[1-9]\d{0,9}$/.test(buildNumber)) {
    problems.push(`LQ_BUILD_NUMBER: must be a positive whole number, got "${buildNumber}"`);
  }
  for (const name of ADMOB_APPS) {
    if (!ADMOB_APP.test(pick(env, name))) {
      problems.push(
        `${name}: must be an AdMob app id (ca-app-pub-<16 digits>~<10 digits>), got "${pick(env, name)}"`,
      );
    }
  }
  return problems;
}

function formProblems(env: Env, release: boolean): string[] {
  const problems: string[] = [];
  const add = (name: string, rule: string) => problems.push(`${name}: ${rule}, got "${read(env, name)}"`);
  const target = read(env, 'LQ_TARGET') || 'web';
  if (target !== 'web' && target !== 'device') add('LQ_TARGET', 'must be web or device');
  if (target === 'device' && !release) {
    problems.push(
      'LQ_TARGET: a device build is a release build (Vite mode production), so that it carries the content address',
    );
  }
  const baseUrl = read(env, 'LQ_BASE_URL');
  if (release && !baseUrl) {
    problems.push(
      'LQ_BASE_URL: not set. A release build needs the address of the content site, ' +
        'for example: LQ_BASE_URL=https://learn.example.com npm run build:release',
    );
  }
  const baseProblem = baseUrl ? baseAddressProblem(baseUrl, release) : null;
  if (baseProblem) add('LQ_BASE_URL', baseProblem);
  const addresses = ['LQ_BASE_URL', 'LQ_STACK_API_URL', ...LINKS];
  for (const name of addresses) {
    const value = DEFAULTS[name as DefaultedSetting] ? pick(env, name as DefaultedSetting) : read(env, name);
    if (!value) continue;
    const url = parseAddress(value);
    if (!url) problems.push(`${name}: must be an http or https address, got "${value}"`);
    else if (release && url.protocol !== 'https:') {
      problems.push(`${name}: a release build accepts only https addresses, got "${value}"`);
    }
  }
  if (!APP_ID.test(pick(env, 'LQ_APP_ID'))) {
    add('LQ_APP_ID', 'must be a reverse-domain id of letters and digits (com.example.app)');
  }
  for (const name of AD_UNITS) {
    if (!AD_UNIT.test(pick(env, name)))
      add(name, 'must be an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)');
  }
  if (!UUID.test(pick(env, 'LQ_PUSH_APP_ID'))) add('LQ_PUSH_APP_ID', 'must be a 36-character UUID');
  if (!/^[0-9A-Fa-f]{32}$/.test(pick(env, 'LQ_AD_TEST_DEVICE_ID'))) {
    add('LQ_AD_TEST_DEVICE_ID', 'must be 32 hexadecimal digits');
  }
  for (const name of ['LQ_APP_STORE_ID', 'LQ_PLAY_DEVELOPER_ID'] as const) {
    if (!/^\d+$/.test(pick(env, name))) add(name, 'must be decimal digits');
  }
  if (!MAIL_LIST.test(pick(env, 'LQ_FEEDBACK_EMAIL'))) {
    add('LQ_FEEDBACK_EMAIL', 'must be e-mail addresses joined by ", "');
  }
  if (!pick(env, 'LQ_FOUNDER_NAME')) add('LQ_FOUNDER_NAME', 'must not be empty');
  return problems;
}

/**
 * Every setting that a release build would take at an example or test value: the
 * defaults, any AdMob id of Google's sample publisher, and addresses on hosts
 * reserved for examples (example.com, *.example, *.test, localhost).
 */
export function findTestValues(env: Env): TestValue[] {
  const found: TestValue[] = [];
  for (const [setting, why] of Object.entries(DEFAULT_KIND) as [
    Exclude<DefaultedSetting, 'LQ_APP_ID'>,
    string,
  ][]) {
    const value = pick(env, setting);
    if (value === DEFAULTS[setting]) found.push({ setting, value, why });
    else if (value.startsWith(`${ADMOB_SAMPLE_PUBLISHER}/`))
      found.push({ setting, value, why: 'a test ad unit' });
    else if (value.startsWith(`${ADMOB_SAMPLE_PUBLISHER}~`))
      found.push({ setting, value, why: "Google's sample app id" });
  }
  for (const setting of ['LQ_BASE_URL', 'LQ_STACK_API_URL', ...LINKS]) {
    const value = read(env, setting);
    const host = value ? parseAddress(value)?.hostname : undefined;
    if (host && isExampleHost(host) && !found.some((f) => f.setting === setting)) {
      found.push({ setting, value, why: 'an example address' });
    }
  }
  const mail = read(env, 'LQ_FEEDBACK_EMAIL');
  if (mail && mail !== DEFAULTS.LQ_FEEDBACK_EMAIL) {
    const hosts = mail.split(',').map((address) => address.trim().split('@')[1] ?? '');
    if (hosts.some(isExampleHost))
      found.push({ setting: 'LQ_FEEDBACK_EMAIL', value: mail, why: 'an example address' });
  }
  return found;
}

function allowsTestValues(env: Env): boolean {
  return read(env, 'LQ_ALLOW_TEST_VALUES') === '1';
}

/**
 * Reads the settings for a Vite build mode. `production` (a release build, and every
 * device build) must be given the content site's address and real values for every
 * example or test default; every other mode defaults to the bundled demo content
 * service, reached on the app's own origin. Throws a `BuildSettingsError` that lists
 * every setting at fault.
 */
export function readBuildSettings(mode: string, env: Env): BuildSettings {
  const release = mode === 'production';
  const problems = formProblems(env, release);
  if (release) problems.push(...nativeProblems(env, packageIdentity.version));
  const testValues = release && !allowsTestValues(env) ? findTestValues(env) : [];
  if (problems.length || testValues.length) throw new BuildSettingsError(problems, testValues);

  const stackApiUrl = trimSlash(read(env, 'LQ_STACK_API_URL') || (release ? STACK_API_PRODUCTION : ''));
  return {
    target: read(env, 'LQ_TARGET') === 'device' ? 'device' : 'web',
    appId: pick(env, 'LQ_APP_ID'),
    baseUrl: trimSlash(read(env, 'LQ_BASE_URL')),
    stackApiUrl,
    socialPageUrl: pick(env, 'LQ_SOCIAL_PAGE_URL'),
    feedbackEmail: pick(env, 'LQ_FEEDBACK_EMAIL'),
    moreAppsUrl: `https://play.google.com/store/apps/dev?id=${pick(env, 'LQ_PLAY_DEVELOPER_ID')}`,
    appStoreId: pick(env, 'LQ_APP_STORE_ID'),
    moreAppsIosUrl: pick(env, 'LQ_MORE_APPS_IOS_URL'),
    bannerUnitAndroid: pick(env, 'LQ_BANNER_UNIT_ANDROID'),
    interstitialUnitAndroid: pick(env, 'LQ_INTERSTITIAL_UNIT_ANDROID'),
    nativeUnitAndroid: pick(env, 'LQ_NATIVE_UNIT_ANDROID'),
    bannerUnitIos: pick(env, 'LQ_BANNER_UNIT_IOS'),
    interstitialUnitIos: pick(env, 'LQ_INTERSTITIAL_UNIT_IOS'),
    nativeUnitIos: pick(env, 'LQ_NATIVE_UNIT_IOS'),
    pushAppId: pick(env, 'LQ_PUSH_APP_ID'),
    adTestDeviceId: pick(env, 'LQ_AD_TEST_DEVICE_ID'),
    founderName: pick(env, 'LQ_FOUNDER_NAME'),
    founderFacebookUrl: pick(env, 'LQ_FOUNDER_FACEBOOK_URL'),
    founderTwitterUrl: pick(env, 'LQ_FOUNDER_TWITTER_URL'),
    founderLinkedinUrl: pick(env, 'LQ_FOUNDER_LINKEDIN_URL'),
  };
}

/**
 * The settings the native projects are configured with. `version` defaults to
 * package.json's; the build number to one derived from it (LQ_BUILD_NUMBER overrides,
 * for a second upload of the same version).
 */
export function readNativeSettings(env: Env, version: string = packageIdentity.version): NativeSettings {
  const problems = nativeProblems(env, version);
  if (!APP_ID.test(pick(env, 'LQ_APP_ID'))) {
    problems.push(
      `LQ_APP_ID: must be a reverse-domain id of letters and digits (com.example.app), got "${read(env, 'LQ_APP_ID')}"`,
    );
  }
  if (problems.length) throw new BuildSettingsError(problems);
  const buildNumber = read(env, 'LQ_BUILD_NUMBER');
  return {
    appId: pick(env, 'LQ_APP_ID'),
    appName: packageIdentity.appName,
    version,
    buildNumber: buildNumber ? Number(buildNumber) : buildNumberOf(version),
    admobAppIdAndroid: pick(env, 'LQ_ADMOB_APP_ID_ANDROID'),
    admobAppIdIos: pick(env, 'LQ_ADMOB_APP_ID_IOS'),
  };
}

/** The defaults, for the README table and the tests. */
export const SETTING_DEFAULTS: Readonly<Record<DefaultedSetting, string>> = DEFAULTS;
