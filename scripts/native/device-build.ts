// The device build: the release web build with the content address, written where
// Capacitor takes it from, the native projects configured from the settings, then
// `cap sync` into android/ and ios/. The one way to fill the native projects
// (`npm run build:device`, and `npm run sync`); the demo build never gets there.
//
//   LQ_BASE_URL=https://learn.example.com … npm run build:device
//   npx tsx scripts/native/device-build.ts [--project DIR]
//
// --project names another copy of the project whose android/ and ios/ are filled
// (the tests work on one); the web app is always built from this repository.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import {
  BuildSettingsError,
  findTestValues,
  formatTestValue,
  readBuildSettings,
  readNativeSettings,
  type Env,
} from '../../build/settings';
import { DEVICE_WEB_DIR } from '../../capacitor.config';
import { configureNativeProjects } from './configure';
import { deviceOnly, findForbiddenFiles } from './device-web';

export const REPO_ROOT = resolve(import.meta.dirname, '../..');

function fail(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

/** The settings of a device build, or the list of what is wrong with them. */
function settingsFor(env: Env) {
  try {
    return { app: readBuildSettings('production', env), native: readNativeSettings(env) };
  } catch (error) {
    if (error instanceof BuildSettingsError) fail(`Device build refused.\n\n${error.message}`);
    throw error;
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--project');
  const project = at >= 0 && args[at + 1] ? resolve(args[at + 1]) : REPO_ROOT;
  // Settings from .env files as Vite reads them, the environment winning; the
  // target and these go into the environment, which vite.config.ts and cap sync read.
  Object.assign(process.env, {
    ...loadEnv('production', REPO_ROOT, 'LQ_'),
    ...process.env,
    LQ_TARGET: 'device',
  });
  const env: Env = process.env;
  const { app, native } = settingsFor(env);
  const allowed = findTestValues(env);
  if (allowed.length) {
    console.warn(
      [
        'Building for internal testers, with these test values (LQ_ALLOW_TEST_VALUES=1):',
        ...allowed.map(formatTestValue),
      ].join('\n'),
    );
  }
  console.log(
    `▶ device build of ${native.appId} ${native.version} (${native.buildNumber}) for ${app.baseUrl}`,
  );

  const outDir = join(project, DEVICE_WEB_DIR);
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [deviceOnly(REPO_ROOT)],
    build: { outDir, emptyOutDir: true },
  });
  const webOnly = findForbiddenFiles(outDir);
  if (webOnly.length)
    fail(
      ['The device build carries files of the web build only:', ...webOnly.map((l) => `  ${l}`)].join('\n'),
    );

  console.log('▶ configuring android/ and ios/');
  await configureNativeProjects(project, native);

  console.log('▶ cap sync');
  const sync = spawnSync('npx', ['cap', 'sync'], { cwd: project, stdio: 'inherit', env });
  if (sync.status !== 0) fail('cap sync failed');
  console.log(`Device build ready: open android/ in Android Studio or ios/App/App.xcworkspace in Xcode.`);
}

await main();
