// Writes the native settings into the Android and iOS projects: the app id (Gradle
// applicationId and namespace, the Java package of MainActivity, the package-name
// strings, the Xcode bundle id), the app's name and version, and what the Mobile
// Ads SDK needs before it starts (the AdMob app id in the manifest and Info.plist,
// the SKAdNetwork ids, the tracking prompt's text). Every edit goes through
// @trapezedev/project, so the files stay well-formed; running it twice with the
// same settings changes nothing the second time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MobileProject } from '@trapezedev/project';
import type { NativeSettings } from '../../build/settings';
import { SKADNETWORK_IDS } from './skadnetwork';

export const ADMOB_MANIFEST_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
/** Relative to the iOS project (ios/App). */
export const PRIVACY_MANIFEST = 'App/PrivacyInfo.xcprivacy';
const IOS_BUILDS = ['Debug', 'Release'] as const;

/** What iOS shows above the tracking prompt. */
export function trackingPromptText(appName: string): string {
  return `${appName} shows ads. Allowing tracking lets them be more relevant to you; the app works the same either way.`;
}

/** A text as the content of an Android string resource. */
function androidString(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export async function configureNativeProjects(root: string, settings: NativeSettings): Promise<void> {
  // The library logs every step unless told not to.
  process.env.VERBOSE ??= 'false';
  const project = new MobileProject(root, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await project.load();
  const { android, ios } = project;
  if (!android || !ios) throw new Error(`no Android or iOS project under ${root}`);

  // Android. setPackageName moves MainActivity's sources and renames the package strings.
  await android.setPackageName(settings.appId);
  await android.setVersionName(settings.version);
  await android.setVersionCode(settings.buildNumber);
  const strings = android.getResourceXmlFile('values/strings.xml');
  if (!strings) throw new Error('android: values/strings.xml is missing');
  await strings.load();
  const resources: Record<string, string> = {
    app_name: settings.appName,
    title_activity_main: settings.appName,
    package_name: settings.appId,
    custom_url_scheme: settings.appId,
  };
  for (const [name, value] of Object.entries(resources)) {
    strings.replaceFragment(
      `resources/string[@name="${name}"]`,
      `<string name="${name}">${androidString(value)}</string>`,
    );
  }
  const manifest = android.getAndroidManifest();
  await manifest.load();
  const admob = `manifest/application/meta-data[@android:name="${ADMOB_MANIFEST_KEY}"]`;
  if (manifest.find(admob)?.length) {
    manifest.setAttrs(admob, { 'android:value': settings.admobAppIdAndroid });
  } else {
    manifest.injectFragment(
      'manifest/application',
      `<meta-data android:name="${ADMOB_MANIFEST_KEY}" android:value="${attribute(settings.admobAppIdAndroid)}"/>`,
    );
  }

  // iOS: one app target, both build configurations.
  const target = ios.getAppTargetName();
  if (!target) throw new Error('ios: the Xcode project has no app target');
  for (const build of IOS_BUILDS) {
    ios.setBundleId(target, build, settings.appId);
    await ios.setVersion(target, build, settings.version);
    await ios.setBuild(target, build, String(settings.buildNumber));
  }
  await ios.updateInfoPlist(
    target,
    null,
    {
      CFBundleDisplayName: settings.appName,
      GADApplicationIdentifier: settings.admobAppIdIos,
      SKAdNetworkItems: SKADNETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id })),
      NSUserTrackingUsageDescription: trackingPromptText(settings.appName),
      ITSAppUsesNonExemptEncryption: false,
    },
    { replace: true },
  );
  const infoPlist = await ios.getPlistFile(await ios.getInfoPlist(target));
  const doc = infoPlist?.getDocument() as Record<string, unknown> | null | undefined;
  // The 32-bit device capability of old templates: App Store Connect refuses it for arm64-only builds.
  if (infoPlist && doc && 'UIRequiredDeviceCapabilities' in doc) {
    delete doc.UIRequiredDeviceCapabilities;
    infoPlist.setDocument(doc);
  }
  // The privacy manifest is a committed file in the app target's resources; the
  // pbx library would file it under the sources, so it is not added here.
  const pbx = readFileSync(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
  if (!/\/\* PrivacyInfo\.xcprivacy in Resources \*\//.test(pbx)) {
    throw new Error(`ios: ${PRIVACY_MANIFEST} is not among the app target's resources in project.pbxproj`);
  }

  await project.commit();
}
