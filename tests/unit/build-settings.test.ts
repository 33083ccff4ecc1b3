import packageJson from '../../package.json' with { type: 'json' };
import {
  BuildSettingsError,
  SETTING_DEFAULTS,
  readBuildSettings,
  readNativeSettings,
  type Env,
} from '../../build/settings';
import { URLs } from '../../app/URLs';

/** A release build's settings with a real-looking value for every one of them. */
const REAL: Env = {
  LQ_BASE_URL: 'https://courses.quintra-school.org',
  LQ_SOCIAL_PAGE_URL: 'https://www.facebook.com/quintraschool',
  LQ_FEEDBACK_EMAIL: 'hello@quintra-school.org, team@quintra-school.org',
  LQ_PLAY_DEVELOPER_ID: '7012345678901234567',
  LQ_APP_STORE_ID: '1712345678',
  LQ_MORE_APPS_IOS_URL: 'https://apps.apple.com/us/developer/id1712345600',
  LQ_BANNER_UNIT_ANDROID: 'ca-app-pub-1234567890123456/1000000001',
  LQ_INTERSTITIAL_UNIT_ANDROID: 'ca-app-pub-1234567890123456/1000000002',
  LQ_NATIVE_UNIT_ANDROID: 'ca-app-pub-1234567890123456/1000000003',
  LQ_BANNER_UNIT_IOS: 'ca-app-pub-1234567890123456/2000000001',
  LQ_INTERSTITIAL_UNIT_IOS: 'ca-app-pub-1234567890123456/2000000002',
  LQ_NATIVE_UNIT_IOS: 'ca-app-pub-1234567890123456/2000000003',
  LQ_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~3000000001',
  LQ_ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~3000000002',
  LQ_PUSH_APP_ID: '5f1c2a9e-7b3d-4e8f-9a6b-2c4d6e8f0a1b',
  LQ_AD_TEST_DEVICE_ID: '9C1D2E3F4A5B6C7D8E9F0A1B2C3D4E5F',
  LQ_FOUNDER_NAME: 'Ada Quintero',
  LQ_FOUNDER_FACEBOOK_URL: 'https://www.facebook.com/ada.quintero',
  LQ_FOUNDER_TWITTER_URL: 'https://twitter.com/adaquintero',
  LQ_FOUNDER_LINKEDIN_URL: 'https://www.linkedin.com/in/ada-quintero',
};

/** The settings a release build names, or [] when it builds. */
function releaseFindings(env: Env): string[] {
  try {
    readBuildSettings('production', env);
    return [];
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    return [...error.problems.map((p) => p.split(':')[0]), ...error.testValues.map((t) => t.setting)];
  }
}

const exampleDefaults = Object.keys(SETTING_DEFAULTS).filter((name) => name !== 'LQ_APP_ID');

describe('release build settings', () => {
  it('build with real values for every setting', () => {
    expect(releaseFindings(REAL)).toEqual([]);
    expect(readBuildSettings('production', REAL)).toMatchObject({
      baseUrl: 'https://courses.quintra-school.org',
      stackApiUrl: 'https://api.stackexchange.com',
      target: 'web',
    });
  });

  it('refuse a release build without the content address, naming the setting', () => {
    expect(() => readBuildSettings('production', {})).toThrow(/LQ_BASE_URL: not set/);
    expect(releaseFindings({ ...REAL, LQ_BASE_URL: '  ' })).toEqual(['LQ_BASE_URL']);
  });

  it('list every example default when nothing else is set', () => {
    expect(releaseFindings({ LQ_BASE_URL: REAL.LQ_BASE_URL }).sort()).toEqual([...exampleDefaults].sort());
  });

  it.each(exampleDefaults)('name %s when only it keeps its example value', (name) => {
    expect(releaseFindings({ ...REAL, [name]: undefined })).toEqual([name]);
  });

  it.each([
    ['LQ_BANNER_UNIT_IOS', 'ca-app-pub-3940256099942544/1712485313', /a test ad unit/],
    ['LQ_ADMOB_APP_ID_ANDROID', 'ca-app-pub-3940256099942544~1111111111', /sample app id/],
    ['LQ_BASE_URL', 'https://learn.example.com', /an example address/],
    ['LQ_BASE_URL', 'https://staging.example', /an example address/],
    ['LQ_SOCIAL_PAGE_URL', 'https://localhost/page', /an example address/],
    ['LQ_STACK_API_URL', 'https://api.quintra.test', /an example address/],
    ['LQ_FEEDBACK_EMAIL', 'a@quintra-school.org, b@mail.example.net', /an example address/],
  ])('name %s = %s, another test value', (name, value, why) => {
    expect(() => readBuildSettings('production', { ...REAL, [name]: value })).toThrow(
      new RegExp(`${name} = ${value.replace(/[.?*+/]/g, '\\$&')} \\(.*${why.source}`),
    );
  });

  it.each([
    ['1', []],
    ['0', ['LQ_BANNER_UNIT_ANDROID']],
    ['true', ['LQ_BANNER_UNIT_ANDROID']],
  ])('let LQ_ALLOW_TEST_VALUES=%s through: %j remain', (allow, remaining) => {
    const env = { ...REAL, LQ_BANNER_UNIT_ANDROID: undefined, LQ_ALLOW_TEST_VALUES: allow };
    expect(releaseFindings(env)).toEqual(remaining);
  });

  it.each([
    'LQ_BASE_URL',
    'LQ_STACK_API_URL',
    'LQ_SOCIAL_PAGE_URL',
    'LQ_MORE_APPS_IOS_URL',
    'LQ_FOUNDER_FACEBOOK_URL',
    'LQ_FOUNDER_TWITTER_URL',
    'LQ_FOUNDER_LINKEDIN_URL',
  ])('accept only https for %s, test values allowed or not', (name) => {
    const env = { ...REAL, [name]: 'http://quintra-school.org', LQ_ALLOW_TEST_VALUES: '1' };
    expect(() => readBuildSettings('production', env)).toThrow(`${name}: a release build accepts only https`);
    expect(readBuildSettings('demo', env)).toBeTruthy();
  });

  it('keep one slash between the content host and every request path', () => {
    const { baseUrl } = readBuildSettings('production', {
      ...REAL,
      LQ_BASE_URL: 'https://learn.quintra.org//',
    });
    expect(`${baseUrl}/wp-json/wp/v2/categories`).toBe('https://learn.quintra.org/wp-json/wp/v2/categories');
    expect(() =>
      readBuildSettings('production', { ...REAL, LQ_BASE_URL: 'https://learn.quintra.org/blog' }),
    ).toThrow(/no path/);
  });

  // Every request path is appended to the content address: anything but a public
  // scheme and host sends each request to the wrong place.
  it.each([
    ['https://learn.quintra.org/blog', /no path/],
    ['https://learn.quintra.org/#top', /no query or fragment/],
    ['https://learn.quintra.org#', /no query or fragment/],
    ['https://learn.quintra.org/?lang=en', /no query or fragment/],
    ['https://learn.quintra.org?', /no query or fragment/],
    ['https://editor:secret@learn.quintra.org', /no user name or password/],
    ['https://@learn.quintra.org', /no user name or password/],
    ['ftp://learn.quintra.org', /an http or https address/],
    ['learn.quintra.org', /an http or https address/],
    ['https://10.1.2.3', /public host/],
    ['https://172.20.0.5:8443', /public host/],
    ['https://192.168.1.20', /public host/],
    ['https://127.0.0.1:8080', /public host/],
    ['https://169.254.169.254', /public host/],
    ['https://100.64.0.1', /public host/],
    ['https://0x7f000001', /public host/],
    ['https://[::1]', /public host/],
    ['https://[fd12:3456::1]', /public host/],
    ['https://[fe80::1]', /public host/],
    ['https://[::ffff:192.168.0.1]', /public host/],
    ['https://localhost', /public host/],
    ['https://wordpress', /public host/],
    ['https://cms.local', /public host/],
    ['https://site.home.arpa', /public host/],
  ])('refuse the content address %s in a release build, test values allowed or not', (address, why) => {
    for (const allow of [{}, { LQ_ALLOW_TEST_VALUES: '1' }]) {
      expect(() => readBuildSettings('production', { ...REAL, ...allow, LQ_BASE_URL: address })).toThrow(why);
    }
  });

  it.each([
    'https://learn.quintra.org',
    'https://learn.quintra.org:8443/',
    'https://203.0.113.9',
    'https://[2001:db8::5]',
  ])('accept the public content address %s', (address) => {
    expect(readBuildSettings('production', { ...REAL, LQ_BASE_URL: address }).baseUrl).toBe(
      address.replace(/\/$/, ''),
    );
  });

  it('let demo builds reach a content service on this machine, but never with a path or user name', () => {
    expect(readBuildSettings('demo', { LQ_BASE_URL: 'http://127.0.0.1:8080' }).baseUrl).toBe(
      'http://127.0.0.1:8080',
    );
    expect(() => readBuildSettings('demo', { LQ_BASE_URL: 'http://127.0.0.1:8080/wp' })).toThrow(/no path/);
    expect(() => readBuildSettings('demo', { LQ_BASE_URL: 'http://me@127.0.0.1' })).toThrow(/no user name/);
  });

  it('make a device build only as a release build', () => {
    expect(readBuildSettings('production', { ...REAL, LQ_TARGET: 'device' }).target).toBe('device');
    expect(() => readBuildSettings('demo', { LQ_TARGET: 'device' })).toThrow(
      /a device build is a release build/,
    );
    expect(() => readBuildSettings('demo', { LQ_TARGET: 'phone' })).toThrow(
      /LQ_TARGET: must be web or device/,
    );
  });
});

describe('settings of every build', () => {
  it('default development and test builds to the demo service on the app origin', () => {
    for (const mode of ['development', 'demo', 'test']) {
      const settings = readBuildSettings(mode, {});
      expect([settings.baseUrl, settings.stackApiUrl, settings.target]).toEqual(['', '', 'web']);
    }
  });

  it.each([
    ['LQ_APP_ID', 'com.learn-quintra.app'],
    ['LQ_APP_ID', 'quintra'],
    ['LQ_BANNER_UNIT_ANDROID', 'ca-app-pub-1234567890123456~1000000001'],
    ['LQ_PUSH_APP_ID', '5f1c2a9e7b3d4e8f9a6b2c4d6e8f0a1b'],
    ['LQ_AD_TEST_DEVICE_ID', '9C1D2E3F4A5B'],
    ['LQ_APP_STORE_ID', 'id1712345678'],
    ['LQ_FEEDBACK_EMAIL', 'a@quintra-school.org,b@quintra-school.org'],
    ['LQ_SOCIAL_PAGE_URL', 'facebook.com/quintraschool'],
  ])('refuse %s = %s in any build', (name, value) => {
    expect(() => readBuildSettings('demo', { [name]: value })).toThrow(`${name}: `);
  });

  it('default ad units to the public test units and keep the feedback pair as given', () => {
    const settings = readBuildSettings('demo', { LQ_FEEDBACK_EMAIL: 'a@x.example, b@x.example' });
    expect(settings.feedbackEmail).toBe('a@x.example, b@x.example');
    expect(settings.bannerUnitAndroid).toMatch(/^ca-app-pub-3940256099942544\//);
    expect(settings.adTestDeviceId).toMatch(/^[0-9A-F]{32}$/);
    expect(settings.pushAppId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('give the configuration record its fixed values', () => {
    expect(URLs.appName).toBe('Learn Quintra');
    expect(URLs.appName).toBe(packageJson.productName);
    expect([URLs.codeLanguage, URLs.questionTag]).toEqual(['php', 'php']);
    expect(URLs.appStoreUrl).toMatch(/^https:\/\/apps\.apple\.com\/us\/app\/id\d+$/);
    expect(URLs.moreAppsUrl).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/dev\?id=\d+$/);
    expect(Object.isFrozen(URLs)).toBe(true);
  });
});

describe('native settings', () => {
  it('take the name and version from package.json, the build number from the version', () => {
    expect(readNativeSettings({})).toMatchObject({
      appId: 'com.learnquintra.app',
      appName: packageJson.productName,
      version: packageJson.version,
    });
    expect(readNativeSettings({}, '2.14.3').buildNumber).toBe(2_014_003);
    expect(readNativeSettings({}, '0.1.0').buildNumber).toBe(1000);
    expect(readNativeSettings({ LQ_BUILD_NUMBER: '1001' }, '0.1.0').buildNumber).toBe(1001);
  });

  it.each([
    [{}, '1.0', /package.json version/],
    [{}, '1.2.3-beta.1', /package.json version/],
    [{}, '1.1000.0', /package.json version/],
    [{ LQ_BUILD_NUMBER: '0' }, '1.0.0', /LQ_BUILD_NUMBER/],
    [{ LQ_ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456/3000000002' }, '1.0.0', /LQ_ADMOB_APP_ID_IOS/],
    [{ LQ_APP_ID: 'com.quintra.app_beta' }, '1.0.0', /LQ_APP_ID/],
  ])('refuse %j with version %s', (env, version, message) => {
    expect(() => readNativeSettings(env, version)).toThrow(message);
  });
});
