import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import packageJson from './package.json' with { type: 'json' };
import { packageIdentity, readAppId } from './build/settings';

/**
 * Where the device build (`npm run build:device`) puts the web app that `cap sync`
 * copies into the native projects. Never `dist/`: that is the demo build.
 */
export const DEVICE_WEB_DIR = '.tmp/device-web';

/** Plugins that only the Android app carries: iOS has no push registration. */
export const ANDROID_ONLY_PLUGINS = ['onesignal-cordova-plugin'];

/** The dependencies with native code: Capacitor plugins and Cordova plugins. The CLI runs from the project root. */
function nativePlugins(): string[] {
  return Object.keys(packageJson.dependencies).filter((name) => {
    const dir = join('node_modules', name);
    if (existsSync(join(dir, 'plugin.xml'))) return true;
    try {
      return 'capacitor' in JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    } catch {
      return false;
    }
  });
}

const config: CapacitorConfig = {
  appId: readAppId(process.env),
  appName: packageIdentity.appName,
  webDir: DEVICE_WEB_DIR,
  ios: {
    includePlugins: nativePlugins().filter((name) => !ANDROID_ONLY_PLUGINS.includes(name)),
  },
};

export default config;
