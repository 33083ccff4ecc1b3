// Build step: each build carries only its own target's platform facilities. The
// web build resolves app/platform/targets/device.ts to its `.absent` stand-in, the
// device build does the same with targets/browser.ts, so neither ships the other's
// plugins and stand-ins. The dev server and unit tests keep both sets.
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { BuildTarget } from './settings.ts';

export const TARGETS_DIR = join(import.meta.dirname, '..', 'app', 'platform', 'targets');

/** The module a build of `target` leaves out: the other target's set. */
export function leftOutModule(target: BuildTarget): string {
  return join(TARGETS_DIR, target === 'web' ? 'device.ts' : 'browser.ts');
}

/** Where a build of `target` finds the module resolved to `id`. */
export function targetModule(id: string, target: BuildTarget): string {
  return id === leftOutModule(target) ? id.replace(/\.ts$/, '.absent.ts') : id;
}

export function targetFacilities(target: BuildTarget): Plugin {
  return {
    name: 'learn-quintra-target-facilities',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/[\\/]targets[\\/](device|browser)$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      const id = targetModule(resolved.id, target);
      return id === resolved.id ? resolved : id;
    },
  };
}
