// The web app inside the Android and iOS apps differs from the web build in what it
// leaves out: the browser's SQLite engine (the apps use the native SQLite plugin),
// the service worker (the apps carry their own files), the precompressed copies
// and the development hooks.
// `deviceOnly` drops the web-only modules from the bundle; `findForbiddenFiles` is
// the check that nothing of them reached a build. `devicePolicyProblems` reads the
// page's Content-Security-Policy back: in the apps it is the only one there is.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { originSource, parsePolicy, readPage, type PolicySettings } from '../../build/contentPolicy';
import { HEADERS_FILE } from '../../build/hostHeaders';

/**
 * Modules that only the browser needs, and what a device build has in their place.
 * The platform picks native implementations on Android and iOS, so these stand-ins
 * are never called there; they only keep the imports of the platform modules whole.
 */
export const WEB_ONLY_MODULES: Readonly<Record<string, string>> = {
  'app/platform/sql/web.ts':
    "export function createWebSqlEngine() { throw new Error('the browser SQLite engine is not part of the device build'); }",
  'app/platform/offline/web.ts':
    'export function createWebOfflineShell() { return { install: async () => undefined }; }',
};

export function deviceOnly(root: string): Plugin {
  const stubs = new Map(Object.entries(WEB_ONLY_MODULES).map(([path, code]) => [resolve(root, path), code]));
  return {
    name: 'learn-quintra-device-only',
    enforce: 'pre',
    load(id) {
      return stubs.get(id.split('?')[0]) ?? null;
    },
  };
}

const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|map)$/;

interface Rule {
  what: string;
  file?: RegExp;
  text?: RegExp;
}

/** No release build, web or device, may carry the development hooks. */
export const DEV_HOOK_RULES: readonly Rule[] = [
  { what: 'the development hooks', file: /devHooks|devBodyPreview/, text: /__learnQuintra\b/ },
];

/** What a device build must not contain, each with how it is recognised. */
export const DEVICE_RULES: readonly Rule[] = [
  { what: 'a WebAssembly file (the browser SQLite engine)', file: /\.wasm$/ },
  { what: 'the browser SQLite engine', file: /sqlite3|sql\.worker/i },
  {
    what: 'a service worker or its manifest',
    file: /(^|\/)(sw|service-worker|workbox-[^/]*|registerSW)\.js$|\.webmanifest$/,
  },
  {
    what: 'a service worker registration',
    text: /serviceWorker\s*\.\s*register|navigator\s*\.\s*serviceWorker/,
  },
  // Only a web host sends these; in the app bundle they would be dead weight.
  { what: 'a precompressed copy', file: /\.(br|gz)$/ },
  { what: "a web host's headers file", file: new RegExp(`(^|/)${HEADERS_FILE}$`) },
  ...DEV_HOOK_RULES,
];

function listFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? listFiles(path) : [path];
    });
}

/** One line per file of the build in `dir` that breaks a rule: its path and what it is. */
export function findForbiddenFiles(dir: string, rules: readonly Rule[] = DEVICE_RULES): string[] {
  const found: string[] = [];
  for (const path of listFiles(dir)) {
    const name = relative(dir, path);
    const text = TEXT_FILE.test(name) ? readFileSync(path, 'utf8') : '';
    for (const rule of rules) {
      if (rule.file?.test(name) || (text && rule.text?.test(text))) found.push(`${name}: ${rule.what}`);
    }
  }
  return found;
}

/**
 * What is wrong with the policy of a device build's page, one line each: it must
 * exist, allow scripts only from the app and by the hashes of the page's own
 * inline scripts (each of them), reach only the content site, the Stack Exchange
 * API and the app, and show pictures only from the content site and the app.
 */
export function devicePolicyProblems(html: string, settings: Omit<PolicySettings, 'target'>): string[] {
  const page = readPage(html);
  if (page.policies.length !== 1) return [`the page sets ${page.policies.length} policies, not one`];
  const policy = parsePolicy(page.policies[0]);
  const problems = [...page.inlineCode];
  const sources = (name: string) => policy.get(name) ?? [];
  const expectExactly = (name: string, expected: string[]) => {
    const actual = sources(name);
    if (actual.length !== expected.length || expected.some((s) => !actual.includes(s))) {
      problems.push(
        `${name} is ${JSON.stringify(actual.join(' '))}, expected ${JSON.stringify(expected.join(' '))}`,
      );
    }
  };
  expectExactly('default-src', ["'none'"]);
  expectExactly('object-src', ["'none'"]);
  expectExactly('base-uri', ["'none'"]);
  expectExactly('script-src', ["'self'", ...page.scriptHashes]);
  expectExactly('connect-src', [
    ...new Set(["'self'", ...originSource(settings.baseUrl), ...originSource(settings.stackApiUrl)]),
  ]);
  expectExactly('img-src', ["'self'", ...originSource(settings.baseUrl), 'https:']);
  return problems;
}
