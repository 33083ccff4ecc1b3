// The device build end to end, on a copy of the native projects (the repository's
// android/ and ios/ stay as they are): settings in, then the files Gradle, Xcode
// and Capacitor read back out. Also what a release build refuses and leaves out.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import packageJson from '../../package.json' with { type: 'json' };
import { buildNumberOf, readNativeSettings } from '../../build/settings';
import { DEVICE_WEB_DIR } from '../../capacitor.config';
import { configureNativeProjects } from '../../scripts/native/configure';
import { pagePolicyOf, parsePolicy } from '../../build/contentPolicy';
import { DEV_HOOK_RULES, devicePolicyProblems, findForbiddenFiles } from '../../scripts/native/device-web';
import { readAndroid, readIos } from '../../scripts/native/project-files';

const ROOT = resolve(import.meta.dirname, '../..');
const BUILD_MS = 240_000;

/** Settings of a real-looking release, but for one of Google's test ad units. */
const SETTINGS = {
  LQ_BASE_URL: 'https://courses.quintra-school.org',
  LQ_APP_ID: 'org.quintraschool.reader',
  LQ_SOCIAL_PAGE_URL: 'https://www.facebook.com/quintraschool',
  LQ_FEEDBACK_EMAIL: 'hello@quintra-school.org, team@quintra-school.org',
  LQ_PLAY_DEVELOPER_ID: '7012345678901234567',
  LQ_APP_STORE_ID: '1712345678',
  LQ_MORE_APPS_IOS_URL: 'https://apps.apple.com/us/developer/id1712345600',
  LQ_BANNER_UNIT_ANDROID: 'ca-app-pub-1234567890123456/1000000001',
  LQ_INTERSTITIAL_UNIT_ANDROID: 'ca-app-pub-1234567890123456/1000000002',
  LQ_NATIVE_UNIT_ANDROID: 'ca-app-pub-1234567890123456/1000000003',
  LQ_BANNER_UNIT_IOS: 'ca-app-pub-3940256099942544/2934735716',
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
const APP_ID = SETTINGS.LQ_APP_ID;

/** This process's environment without build settings or the test runner's own. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(([key]) => !/^(LQ_|VITEST|NODE_ENV$)/.test(key));
  return { ...Object.fromEntries(kept), ...extra };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8', timeout: BUILD_MS });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** A copy of what the device build reads and writes, with the repository's node_modules. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lq-device-'));
  const generated =
    /(\/build|\/\.gradle|capacitor-cordova-(android|ios)-plugins|assets\/public|App\/public|\/Pods)$/;
  for (const name of ['android', 'ios', 'package.json', 'capacitor.config.ts', 'build']) {
    // The build steps' own folder is called build too: only the native projects' ones are output.
    const copied = (src: string) => src === join(ROOT, 'build') || !generated.test(src);
    cpSync(join(ROOT, name), join(dir, name), { recursive: true, filter: copied });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const copies: string[] = [];
afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('device build with example settings', () => {
  let project = '';
  let build = { status: null as number | null, output: '' };

  beforeAll(() => {
    project = copyProject();
    copies.push(project);
    const env = cleanEnv({ ...SETTINGS, LQ_ALLOW_TEST_VALUES: '1' });
    build = run('npx', ['tsx', 'scripts/native/device-build.ts', '--project', project], env);
  }, BUILD_MS);

  it('builds with LQ_ALLOW_TEST_VALUES=1, saying which test value it ships', () => {
    expect(build.output).not.toMatch(/refused/);
    expect(build.status).toBe(0);
    expect(build.output).toContain(`LQ_BANNER_UNIT_IOS = ${SETTINGS.LQ_BANNER_UNIT_IOS} (a test ad unit)`);
  });

  it('writes the app id into Gradle, the manifest, MainActivity, the strings and the Xcode project', () => {
    const android = readAndroid(project);
    expect([android.applicationId, android.namespace, android.strings.package_name]).toEqual([
      APP_ID,
      APP_ID,
      APP_ID,
    ]);
    expect(android.mainActivity).toMatchObject({
      className: `${APP_ID}.MainActivity`,
      javaPackage: APP_ID,
      // Moved to the new package with the rest of its source.
      mediaNeedsGesture: true,
    });
    expect(existsSync(join(project, 'android/app/src/main/java/com/learnquintra'))).toBe(false);
    expect(readIos(project).bundleIds).toEqual([APP_ID, APP_ID]);
  });

  it('gives both platforms the name and version of package.json', () => {
    const android = readAndroid(project);
    const ios = readIos(project);
    const code = buildNumberOf(packageJson.version);
    expect([android.strings.app_name, android.strings.title_activity_main]).toEqual([
      packageJson.productName,
      packageJson.productName,
    ]);
    expect([android.versionName, android.versionCode]).toEqual([packageJson.version, code]);
    expect(ios.infoPlist.CFBundleDisplayName).toBe(packageJson.productName);
    expect([ios.marketingVersions, ios.buildNumbers]).toEqual([
      [packageJson.version, packageJson.version],
      [String(code), String(code)],
    ]);
  });

  it('writes the capacitor.config.json of both platforms with the app id and its plugins', () => {
    const android = readAndroid(project);
    const ios = readIos(project);
    for (const config of [android.capacitorConfig, ios.capacitorConfig]) {
      expect(config).toMatchObject({ appId: APP_ID, appName: packageJson.productName });
    }
    expect(android.capacitorPlugins).toEqual(
      expect.arrayContaining(['@capacitor-community/admob', '@capacitor/preferences']),
    );
    expect(android.cordovaFeatures.sort()).toEqual(['OneSignalPush', 'SQLitePlugin']);
    expect(ios.capacitorConfig?.packageClassList).toEqual(
      expect.arrayContaining(['AdMobPlugin', 'PreferencesPlugin']),
    );
    // No push on iOS: the OneSignal plugin stays out of its project.
    expect(ios.cordovaFeatures).toEqual(['SQLitePlugin']);
    expect(ios.pods).toContain('CapacitorCommunityAdmob');
    expect(ios.pods.filter((pod) => /onesignal/i.test(pod))).toEqual([]);
  });

  it('gives the Mobile Ads SDK its app ids before it starts', () => {
    const android = readAndroid(project);
    const { infoPlist } = readIos(project);
    expect(android.metaData['com.google.android.gms.ads.APPLICATION_ID']).toBe(
      SETTINGS.LQ_ADMOB_APP_ID_ANDROID,
    );
    expect(infoPlist.GADApplicationIdentifier).toBe(SETTINGS.LQ_ADMOB_APP_ID_IOS);
    expect(infoPlist.SKAdNetworkItems).toContainEqual({ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' });
    expect(infoPlist.NSUserTrackingUsageDescription).toMatch(/ads/);
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(infoPlist).not.toHaveProperty('UIRequiredDeviceCapabilities');
  });

  it('ships the release web app with the content address, without web-only files', () => {
    const web = join(project, DEVICE_WEB_DIR);
    const android = readAndroid(project);
    for (const dir of [web, android.webDir, readIos(project).webDir]) {
      expect(existsSync(join(dir, 'index.html'))).toBe(true);
      expect(findForbiddenFiles(dir)).toEqual([]);
    }
    const html = readFileSync(join(web, 'index.html'), 'utf8');
    expect(html).toContain(`${SETTINGS.LQ_BASE_URL}/wp-json/wp/v2/categories`);
  });

  it('gives the web app in both projects a policy that reaches the content site and runs only its own scripts', () => {
    const content = { baseUrl: SETTINGS.LQ_BASE_URL, stackApiUrl: 'https://api.stackexchange.com' };
    for (const dir of [readAndroid(project).webDir, readIos(project).webDir]) {
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const policy = parsePolicy(pagePolicyOf(html) ?? '');
      expect(policy.get('connect-src')).toEqual(["'self'", SETTINGS.LQ_BASE_URL, content.stackApiUrl]);
      expect(policy.get('img-src')).toEqual(["'self'", SETTINGS.LQ_BASE_URL, 'https:']);
      expect(policy.get('script-src')?.filter((s) => !/^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(s))).toEqual([
        "'self'",
      ]);
      expect(devicePolicyProblems(html, content)).toEqual([]);
      // The check sees a page whose scripts the policy does not name, or a wider policy.
      const unnamed = html.replace('</head>', '<script>late()</script></head>');
      expect(devicePolicyProblems(unnamed, content)).toEqual([
        expect.stringMatching(/^script-src is .*, expected .*'sha256-/),
      ]);
      expect(devicePolicyProblems(html, { ...content, baseUrl: 'https://learn.example.com' })).toEqual([
        expect.stringMatching(/^connect-src is .* expected .*learn\.example\.com/),
        expect.stringMatching(/^img-src is .* expected .*learn\.example\.com/),
      ]);
    }
  });
});

describe('release build', () => {
  it.each([
    [
      'a test ad unit',
      { LQ_BANNER_UNIT_IOS: 'ca-app-pub-3940256099942544/2934735716' },
      'LQ_BANNER_UNIT_IOS = ca-app-pub-3940256099942544/2934735716 (a test ad unit)',
    ],
    [
      'an http address',
      { LQ_FOUNDER_TWITTER_URL: 'http://twitter.com/adaquintero', LQ_ALLOW_TEST_VALUES: '1' },
      'LQ_FOUNDER_TWITTER_URL: a release build accepts only https',
    ],
  ])(
    'with %s fails before building and names it',
    (_case, change, named) => {
      const out = mkdtempSync(join(tmpdir(), 'lq-release-'));
      copies.push(out);
      const result = run(
        'npx',
        ['vite', 'build', '--mode', 'production', '--outDir', out],
        cleanEnv({ ...SETTINGS, ...change }),
      );
      expect(result.status).not.toBe(0);
      expect(result.output).toContain(named);
      expect(result.output).not.toContain('LQ_NATIVE_UNIT_IOS =');
      expect(existsSync(join(out, 'index.html'))).toBe(false);
    },
    BUILD_MS,
  );

  it(
    'leaves the development hooks out',
    () => {
      const out = mkdtempSync(join(tmpdir(), 'lq-release-'));
      copies.push(out);
      const env = cleanEnv({ ...SETTINGS, LQ_BANNER_UNIT_IOS: 'ca-app-pub-1234567890123456/2000000001' });
      const result = run('npx', ['vite', 'build', '--mode', 'production', '--outDir', out], env);
      expect(result.status, result.output).toBe(0);
      expect(findForbiddenFiles(out, DEV_HOOK_RULES)).toEqual([]);
      // Where they are, the check sees them, by name or by their global.
      const planted = join(out, 'planted');
      mkdirSync(join(planted, 'static'), { recursive: true });
      writeFileSync(join(planted, 'static', 'devHooks-a1b2.js'), 'export {};');
      writeFileSync(join(planted, 'static', 'index-c3d4.js'), 'window.__learnQuintra = {};');
      expect(findForbiddenFiles(planted, DEV_HOOK_RULES)).toEqual([
        'static/devHooks-a1b2.js: the development hooks',
        'static/index-c3d4.js: the development hooks',
      ]);
    },
    BUILD_MS,
  );
});

describe('committed native projects', () => {
  it('make media in the web view wait for a tap on both platforms', () => {
    expect(readAndroid(ROOT).mainActivity.mediaNeedsGesture).toBe(true);
    expect(readIos(ROOT).webViewController).toEqual({
      className: 'MainViewController',
      module: 'App',
      compiled: true,
      subclassesBridge: true,
      mediaNeedsTap: true,
    });
  });

  it(
    'are what the device build writes for the default settings, so a build leaves them unchanged',
    async () => {
      const project = copyProject();
      copies.push(project);
      const files = [
        'android/app/build.gradle',
        'android/app/src/main/AndroidManifest.xml',
        'android/app/src/main/res/values/strings.xml',
        'android/app/src/main/java/com/learnquintra/app/MainActivity.java',
        'ios/App/App/Info.plist',
        'ios/App/App.xcodeproj/project.pbxproj',
      ];
      await configureNativeProjects(project, readNativeSettings({}));
      for (const file of files) {
        expect(readFileSync(join(project, file), 'utf8'), file).toBe(readFileSync(join(ROOT, file), 'utf8'));
      }
    },
    BUILD_MS,
  );
});
