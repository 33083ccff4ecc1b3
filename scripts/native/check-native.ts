// The CI's check of the native projects, without Gradle or Xcode: run after the
// device build (`npm run build:device`), it reads the generated files and checks
// the app id, name and version everywhere, the AdMob app ids, the plugins `cap sync`
// listed for each platform, the icons (not the template's), release hygiene, and
// that a release build without settings fails, naming what is missing. It prints
// one line per check and writes .tmp/results/native.json for the CI's total.
//
//   npx tsx scripts/native/check-native.ts [--project DIR]
// The settings are the ones of the device build it follows (the same environment).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { loadEnv } from 'vite';
import {
  SETTING_DEFAULTS,
  readBuildSettings,
  readNativeSettings,
  type Env,
  type NativeSettings,
} from '../../build/settings';
import { ANDROID_ONLY_PLUGINS } from '../../capacitor.config';
import { ADMOB_MANIFEST_KEY } from './configure';
import { devicePolicyProblems, findForbiddenFiles } from './device-web';
import { readAndroid, readIos } from './project-files';
import { SKADNETWORK_IDS } from './skadnetwork';

const REPO_ROOT = resolve(import.meta.dirname, '../..');

export interface Check {
  name: string;
  /** Empty when the check passed. */
  problems: string[];
}

function expectEqual(problems: string[], what: string, actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    problems.push(`${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** The Capacitor plugins among the dependencies, per platform they have native code for. */
function capacitorPluginsOf(root: string, platform: 'android' | 'ios'): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).filter((name) => {
    const meta = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: Record<string, unknown>;
    };
    return Boolean(meta.capacitor?.[platform]);
  });
}

/** Files of Capacitor's project templates that the project still has byte for byte. */
function templateLeftovers(root: string): string[] {
  const templates = [
    ['android', 'android-template.tar.gz', /\.(png|xml)$/],
    ['ios', 'ios-pods-template.tar.gz', /\.png$/],
  ] as const;
  const found: string[] = [];
  const scratch = mkdtempSync(join(tmpdir(), 'lq-templates-'));
  try {
    for (const [platform, archive, picture] of templates) {
      const into = join(scratch, platform);
      mkdirSync(into);
      const tar = spawnSync('tar', [
        '-xzf',
        join(root, 'node_modules/@capacitor/cli/assets', archive),
        '-C',
        into,
      ]);
      if (tar.status !== 0) throw new Error(`cannot unpack ${archive}: ${tar.stderr}`);
      for (const file of listFiles(into)) {
        const path = relative(into, file);
        if (!/(mipmap|drawable|xcassets)/.test(path) || !picture.test(path)) continue;
        const ours = join(root, platform, path);
        if (existsSync(ours) && sha(ours) === sha(file)) found.push(`${platform}/${path}`);
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return found;
}

/** A release build (of this repository's app) with no settings at all must fail and name what it lacks. */
function releaseWithoutSettings(): string[] {
  const out = mkdtempSync(join(tmpdir(), 'lq-release-'));
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('LQ_')));
  try {
    const run = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'production', '--outDir', out, '--emptyOutDir'],
      {
        cwd: REPO_ROOT,
        env,
        encoding: 'utf8',
      },
    );
    const output = `${run.stdout}${run.stderr}`;
    if (run.status === 0) return ['a release build without settings succeeded'];
    const expected = [
      'LQ_BASE_URL: not set',
      ...Object.keys(SETTING_DEFAULTS).filter((n) => n !== 'LQ_APP_ID'),
    ];
    return expected
      .filter((name) => !output.includes(name))
      .map((name) => `its refusal does not name ${name}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** `env` is the device build's environment, which gave the web app its content address. */
export function checkNativeProjects(root: string, settings: NativeSettings, env: Env): Check[] {
  const android = readAndroid(root);
  const ios = readIos(root);
  const checks: Check[] = [];
  const check = (name: string, run: (problems: string[]) => void) => {
    const problems: string[] = [];
    try {
      run(problems);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
    checks.push({ name, problems });
  };
  const { appId } = settings;

  check('app id in Gradle, the manifest, MainActivity and the strings', (p) => {
    expectEqual(p, 'applicationId', android.applicationId, appId);
    expectEqual(p, 'namespace', android.namespace, appId);
    expectEqual(p, 'MainActivity', android.mainActivity.className, `${appId}.MainActivity`);
    expectEqual(p, "MainActivity's Java package", android.mainActivity.javaPackage, appId);
    expectEqual(p, 'package_name', android.strings.package_name, appId);
    expectEqual(p, 'custom_url_scheme', android.strings.custom_url_scheme, appId);
    expectEqual(p, 'android capacitor.config.json appId', android.capacitorConfig?.appId, appId);
    const leftovers = listFiles(join(root, 'android', 'app', 'src')).filter((f) =>
      /com\.getcapacitor\.(myapp|app)\b/.test(readFileSync(f, 'latin1')),
    );
    if (leftovers.length)
      p.push(`template package names in ${leftovers.map((f) => relative(root, f)).join(', ')}`);
  });
  check('bundle id in the Xcode project and the iOS configuration', (p) => {
    expectEqual(p, 'PRODUCT_BUNDLE_IDENTIFIER (Debug, Release)', ios.bundleIds, [appId, appId]);
    expectEqual(p, 'ios capacitor.config.json appId', ios.capacitorConfig?.appId, appId);
  });
  check('app name and version on both platforms', (p) => {
    expectEqual(p, 'app_name', android.strings.app_name, settings.appName);
    expectEqual(p, 'CFBundleDisplayName', ios.infoPlist.CFBundleDisplayName, settings.appName);
    expectEqual(p, 'versionName', android.versionName, settings.version);
    expectEqual(p, 'versionCode', android.versionCode, settings.buildNumber);
    expectEqual(p, 'MARKETING_VERSION', ios.marketingVersions, [settings.version, settings.version]);
    expectEqual(p, 'CURRENT_PROJECT_VERSION', ios.buildNumbers, [
      String(settings.buildNumber),
      String(settings.buildNumber),
    ]);
    expectEqual(
      p,
      'CFBundleShortVersionString',
      ios.infoPlist.CFBundleShortVersionString,
      '$(MARKETING_VERSION)',
    );
    expectEqual(p, 'CFBundleVersion', ios.infoPlist.CFBundleVersion, '$(CURRENT_PROJECT_VERSION)');
  });
  check('AdMob app ids in the manifest and Info.plist', (p) => {
    expectEqual(p, ADMOB_MANIFEST_KEY, android.metaData[ADMOB_MANIFEST_KEY], settings.admobAppIdAndroid);
    expectEqual(
      p,
      'GADApplicationIdentifier',
      ios.infoPlist.GADApplicationIdentifier,
      settings.admobAppIdIos,
    );
    const listed = (ios.infoPlist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[] | undefined) ?? [];
    expectEqual(
      p,
      'SKAdNetworkItems',
      listed.map((i) => i.SKAdNetworkIdentifier),
      SKADNETWORK_IDS,
    );
    if (!String(ios.infoPlist.NSUserTrackingUsageDescription ?? '').includes(settings.appName)) {
      p.push('NSUserTrackingUsageDescription is missing');
    }
  });
  check('plugins cap sync listed for each platform', (p) => {
    expectEqual(
      p,
      'Android Capacitor plugins',
      android.capacitorPlugins.sort(),
      capacitorPluginsOf(root, 'android').sort(),
    );
    expectEqual(p, 'Android Cordova plugins', android.cordovaFeatures.sort(), [
      'OneSignalPush',
      'SQLitePlugin',
    ]);
    expectEqual(p, 'iOS Cordova plugins', ios.cordovaFeatures, ['SQLitePlugin']);
    for (const pod of ['CapacitorCommunityAdmob', 'CapacitorPreferences', 'CordovaPlugins']) {
      if (!ios.pods.includes(pod)) p.push(`Podfile lacks ${pod}`);
    }
    const iosPush = ios.pods.filter((pod) => /onesignal/i.test(pod));
    if (iosPush.length) p.push(`iOS has no push, but its Podfile has ${iosPush.join(', ')}`);
    if (!ios.capacitorConfig?.packageClassList?.includes('AdMobPlugin'))
      p.push('iOS packageClassList lacks AdMobPlugin');
    const expectedIos = capacitorPluginsOf(root, 'ios').filter((n) => !ANDROID_ONLY_PLUGINS.includes(n));
    if (ios.capacitorConfig?.packageClassList?.length !== expectedIos.length + 1) {
      p.push(
        `iOS packageClassList ${JSON.stringify(ios.capacitorConfig?.packageClassList)} does not list the ${expectedIos.length} Capacitor plugins and Cordova`,
      );
    }
  });
  check('media in the web view play only after a tap, on both platforms', (p) => {
    if (!android.mainActivity.mediaNeedsGesture)
      p.push('MainActivity does not set setMediaPlaybackRequiresUserGesture(true)');
    const controller = ios.webViewController;
    expectEqual(
      p,
      "Main.storyboard's first view controller",
      [controller.className, controller.module],
      ['MainViewController', 'App'],
    );
    if (!controller.subclassesBridge)
      p.push(`${controller.className ?? 'the view controller'} is not a CAPBridgeViewController`);
    if (!controller.compiled) p.push(`${controller.className}.swift is not in the app target's sources`);
    if (!controller.mediaNeedsTap)
      p.push(`${controller.className} does not set mediaTypesRequiringUserActionForPlayback = .all`);
  });
  check('the web app in both projects is the device build', (p) => {
    for (const dir of [android.webDir, ios.webDir]) {
      if (!existsSync(join(dir, 'index.html'))) p.push(`${relative(root, dir)}/index.html is missing`);
      else p.push(...findForbiddenFiles(dir).map((line) => `${relative(root, dir)}/${line}`));
    }
  });
  check(
    "the web app's Content-Security-Policy reaches the content site and allows only its own scripts",
    (p) => {
      const content = readBuildSettings('production', env);
      for (const dir of [android.webDir, ios.webDir]) {
        const page = join(dir, 'index.html');
        if (!existsSync(page)) continue;
        p.push(
          ...devicePolicyProblems(readFileSync(page, 'utf8'), content).map(
            (l) => `${relative(root, dir)}: ${l}`,
          ),
        );
      }
    },
  );
  check('own icons and splash screens, not the template', (p) => {
    const needed = [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png',
      'android/app/src/main/res/drawable-night/splash.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    ];
    p.push(...needed.filter((f) => !existsSync(join(root, f))).map((f) => `${f} is missing`));
    p.push(...templateLeftovers(root).map((f) => `${f} is the template's`));
  });
  check('release hygiene: shrinking, backup rules, privacy manifest, export compliance', (p) => {
    if (!android.release.minifyEnabled || !android.release.shrinkResources)
      p.push('release builds do not minify and shrink');
    expectEqual(p, 'fullBackupContent', android.application.fullBackupContent, '@xml/backup_rules');
    expectEqual(
      p,
      'dataExtractionRules',
      android.application.dataExtractionRules,
      '@xml/data_extraction_rules',
    );
    for (const file of ['backup_rules.xml', 'data_extraction_rules.xml']) {
      const rules = readFileSync(join(root, 'android/app/src/main/res/xml', file), 'utf8');
      const included = [...rules.matchAll(/<include domain="(\w+)" path="([^"]+)"/g)].map(
        (m) => `${m[1]}:${m[2]}`,
      );
      for (const kept of ['database:php_free_database_dup_2.db', 'sharedpref:CapacitorStorage.xml']) {
        if (!included.includes(kept)) p.push(`${file} does not keep ${kept}`);
      }
      if (included.some((i) => i.includes('Learn Quintra Database') || i.endsWith(':.')))
        p.push(`${file} keeps the response cache`);
    }
    if (!ios.privacyManifestInResources) p.push('PrivacyInfo.xcprivacy is not in the app target resources');
    const reasons = JSON.stringify(ios.privacyManifest?.NSPrivacyAccessedAPITypes ?? []);
    for (const api of [
      'NSPrivacyAccessedAPICategoryUserDefaults',
      'NSPrivacyAccessedAPICategoryFileTimestamp',
    ]) {
      if (!reasons.includes(api)) p.push(`PrivacyInfo.xcprivacy does not declare ${api}`);
    }
    expectEqual(p, 'ITSAppUsesNonExemptEncryption', ios.infoPlist.ITSAppUsesNonExemptEncryption, false);
    if ('UIRequiredDeviceCapabilities' in ios.infoPlist)
      p.push('Info.plist still requires a device capability');
  });
  check('a release build without settings fails and lists what is missing', (p) => {
    p.push(...releaseWithoutSettings());
  });
  return checks;
}

function main(): void {
  const args = process.argv.slice(2);
  const at = args.indexOf('--project');
  const root = at >= 0 && args[at + 1] ? resolve(args[at + 1]) : REPO_ROOT;
  const env = { ...loadEnv('production', REPO_ROOT, 'LQ_'), ...process.env };
  const checks = checkNativeProjects(root, readNativeSettings(env), env);
  for (const { name, problems } of checks) {
    console.log(problems.length ? `✘ ${name}\n${problems.map((l) => `    ${l}`).join('\n')}` : `✔ ${name}`);
  }
  const failed = checks.filter((c) => c.problems.length).length;
  const results = join(REPO_ROOT, '.tmp', 'results');
  mkdirSync(results, { recursive: true });
  writeFileSync(join(results, 'native.json'), JSON.stringify({ passed: checks.length - failed, failed }));
  console.log(`Native projects: ${checks.length - failed} of ${checks.length} checks passed`);
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
