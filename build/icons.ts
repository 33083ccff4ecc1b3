// Build step (and dev server, and unit tests): `ionicons/icons/<name>` is one icon
// of ionicons as a module of its own, its data address as the default export.
// ionicons ships every icon in one module, and a module travels whole with one
// chunk: imported from there, every icon the app uses would ride in the start-up
// script. One module per icon lets each travel with the screen that shows it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const ICON_PREFIX = 'ionicons/icons/';
const VIRTUAL_PREFIX = '\0lq-icon:';

/** The icons of ionicons' icon module (`export const name = "data:…"`), by name. */
export function parseIconModule(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
    icons.set(match[1], JSON.parse(match[2]) as string);
  }
  return icons;
}

function readIonicons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  // The package exports its ES module only by condition; it lies beside the CommonJS one.
  const commonJs = require.resolve('ionicons/icons', { paths: [import.meta.dirname] });
  return parseIconModule(readFileSync(join(dirname(commonJs), 'index.mjs'), 'utf8'));
}

/** `load` reads the icon data; ionicons' own module by default. */
export function iconModules(load: () => Map<string, string> = readIonicons): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'learn-quintra-icon-modules',
    enforce: 'pre',
    resolveId(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      return VIRTUAL_PREFIX + id.slice(ICON_PREFIX.length);
    },
    load(id) {
      if (!id.startsWith(VIRTUAL_PREFIX)) return null;
      const name = id.slice(VIRTUAL_PREFIX.length);
      icons ??= load();
      const data = icons.get(name);
      if (data === undefined) this.error(`ionicons has no icon named "${name}"`);
      return `export default ${JSON.stringify(data)};\n`;
    },
  };
}
