// Reads back what the device build and `cap sync` wrote into android/ and ios/, with
// parsers of its own (not the library that wrote them), for the CI check and the
// tests: Gradle settings, the manifest, the string resources, Info.plist, the
// Xcode project's build settings, the Capacitor configuration and the plugins.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';

const { DOMParser } = new JSDOM('').window;

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function readText(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return doc;
}

function readJson<T>(path: string): T | null {
  const text = readText(path);
  return text === null ? null : (JSON.parse(text) as T);
}

function plistValue(node: Element): PlistValue {
  const children = Array.from(node.children);
  switch (node.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      for (let i = 0; i < children.length; i += 2)
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.textContent);
    default:
      return node.textContent ?? '';
  }
}

export function readPlist(path: string): Record<string, PlistValue> | null {
  const text = readText(path);
  if (text === null) return null;
  const root = parseXml(text).documentElement.firstElementChild;
  return root ? (plistValue(root) as Record<string, PlistValue>) : null;
}

/** The quoted or bare value of `key value` in a Gradle file, the first occurrence. */
function gradleValue(gradle: string, key: string): string | null {
  const match = new RegExp(`^\\s*${key}\\s+(?:"([^"]*)"|'([^']*)'|(\\S+))`, 'm').exec(gradle);
  return match ? (match[1] ?? match[2] ?? match[3]) : null;
}

/** Every value of one build setting in the Xcode project, in file order. */
function pbxSettings(pbx: string, key: string): string[] {
  return [...pbx.matchAll(new RegExp(`\\b${key} = ("?)([^";]*)\\1;`, 'g'))].map((m) => m[2]);
}

function cordovaFeatures(configXml: string | null): string[] {
  if (configXml === null) return [];
  return Array.from(parseXml(configXml).getElementsByTagName('feature')).map(
    (f) => f.getAttribute('name') ?? '',
  );
}

export interface CapacitorJson {
  appId?: string;
  appName?: string;
  packageClassList?: string[];
}

export function readAndroid(root: string) {
  const app = join(root, 'android', 'app');
  const main = join(app, 'src', 'main');
  const gradle = readText(join(app, 'build.gradle')) ?? '';
  const manifest = parseXml(readText(join(main, 'AndroidManifest.xml')) ?? '<manifest/>');
  const application = manifest.getElementsByTagName('application')[0];
  const metaData = Object.fromEntries(
    Array.from(manifest.getElementsByTagName('meta-data')).map((m) => [
      m.getAttribute('android:name'),
      m.getAttribute('android:value') ?? m.getAttribute('android:resource'),
    ]),
  );
  const launcher = Array.from(manifest.getElementsByTagName('activity')).find((a) =>
    Array.from(a.getElementsByTagName('action')).some(
      (x) => x.getAttribute('android:name') === 'android.intent.action.MAIN',
    ),
  );
  const namespace = gradleValue(gradle, 'namespace');
  const activityName = launcher?.getAttribute('android:name') ?? null;
  const activityClass = activityName?.startsWith('.') ? `${namespace}${activityName}` : activityName;
  const activityPath = activityClass ? join(main, 'java', ...activityClass.split('.')) + '.java' : null;
  const activitySource = activityPath ? readText(activityPath) : null;
  const strings = parseXml(readText(join(main, 'res', 'values', 'strings.xml')) ?? '<resources/>');
  return {
    applicationId: gradleValue(gradle, 'applicationId'),
    namespace,
    versionName: gradleValue(gradle, 'versionName'),
    versionCode: Number(gradleValue(gradle, 'versionCode')),
    release: {
      minifyEnabled: /release\s*\{[^}]*minifyEnabled\s+true/.test(gradle),
      shrinkResources: /release\s*\{[^}]*shrinkResources\s+true/.test(gradle),
    },
    application: {
      allowBackup: application?.getAttribute('android:allowBackup') ?? null,
      fullBackupContent: application?.getAttribute('android:fullBackupContent') ?? null,
      dataExtractionRules: application?.getAttribute('android:dataExtractionRules') ?? null,
    },
    metaData,
    mainActivity: {
      className: activityClass,
      path: activityPath,
      javaPackage: activitySource ? (/^\s*package\s+([\w.]+)\s*;/m.exec(activitySource)?.[1] ?? null) : null,
      /** Its onCreate makes the web view's media wait for a tap. */
      mediaNeedsGesture: /\bsetMediaPlaybackRequiresUserGesture\(\s*true\s*\)/.test(
        (activitySource ?? '').replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, ''),
      ),
    },
    strings: Object.fromEntries(
      Array.from(strings.getElementsByTagName('string')).map((s) => [s.getAttribute('name'), s.textContent]),
    ) as Record<string, string>,
    capacitorConfig: readJson<CapacitorJson>(join(main, 'assets', 'capacitor.config.json')),
    capacitorPlugins: (readJson<{ pkg: string }[]>(join(main, 'assets', 'capacitor.plugins.json')) ?? []).map(
      (p) => p.pkg,
    ),
    cordovaFeatures: cordovaFeatures(readText(join(main, 'res', 'xml', 'config.xml'))),
    webDir: join(main, 'assets', 'public'),
  };
}

/**
 * The class of the storyboard's first view controller, and whether it is a
 * subclass of the app's own, compiled with the app, whose web view
 * configuration makes every kind of media wait for a tap.
 */
function iosWebViewController(project: string, pbx: string) {
  const storyboard = readText(join(project, 'App', 'Base.lproj', 'Main.storyboard'));
  const doc = storyboard ? parseXml(storyboard) : null;
  const first = doc?.documentElement.getAttribute('initialViewController');
  const controller = first
    ? Array.from(doc!.getElementsByTagName('viewController')).find((v) => v.getAttribute('id') === first)
    : undefined;
  const className = controller?.getAttribute('customClass') ?? null;
  const source = className ? readText(join(project, 'App', `${className}.swift`)) : null;
  const code = (source ?? '').replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
  return {
    className,
    module: controller?.getAttribute('customModule') ?? null,
    /** Its Swift file is in the app target's sources build phase. */
    compiled: className !== null && pbx.includes(`/* ${className}.swift in Sources */,`),
    subclassesBridge:
      className !== null && new RegExp(`class\\s+${className}\\s*:\\s*CAPBridgeViewController\\b`).test(code),
    mediaNeedsTap: /\bmediaTypesRequiringUserActionForPlayback\s*=\s*\.all\b/.test(code),
  };
}

export function readIos(root: string) {
  const project = join(root, 'ios', 'App');
  const pbx = readText(join(project, 'App.xcodeproj', 'project.pbxproj')) ?? '';
  return {
    webViewController: iosWebViewController(project, pbx),
    bundleIds: pbxSettings(pbx, 'PRODUCT_BUNDLE_IDENTIFIER'),
    marketingVersions: pbxSettings(pbx, 'MARKETING_VERSION'),
    buildNumbers: pbxSettings(pbx, 'CURRENT_PROJECT_VERSION'),
    /** Whether the privacy manifest is copied into the app (its resources build phase). */
    privacyManifestInResources: /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbx),
    infoPlist: readPlist(join(project, 'App', 'Info.plist')) ?? {},
    privacyManifest: readPlist(join(project, 'App', 'PrivacyInfo.xcprivacy')),
    capacitorConfig: readJson<CapacitorJson>(join(project, 'App', 'capacitor.config.json')),
    cordovaFeatures: cordovaFeatures(readText(join(project, 'App', 'config.xml'))),
    pods: [...(readText(join(project, 'Podfile')) ?? '').matchAll(/^\s*pod '([^']+)'/gm)].map((m) => m[1]),
    webDir: join(project, 'App', 'public'),
  };
}
