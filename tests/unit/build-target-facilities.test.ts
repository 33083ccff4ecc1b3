// Each build carries its own target's platform facilities only: the other
// target's module is swapped for its stand-in, every other module kept.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { targetModule, TARGETS_DIR } from '../../build/targets';
import type { BuildTarget } from '../../build/settings';

const at = (name: string) => join(TARGETS_DIR, name);

describe('target facilities', () => {
  it.each<[BuildTarget, string, string]>([
    ['web', at('device.ts'), at('device.absent.ts')],
    ['web', at('browser.ts'), at('browser.ts')],
    ['device', at('browser.ts'), at('browser.absent.ts')],
    ['device', at('device.ts'), at('device.ts')],
    ['web', join(TARGETS_DIR, '..', 'ads', 'native.ts'), join(TARGETS_DIR, '..', 'ads', 'native.ts')],
  ])('a %s build finds %s at %s', (target, id, found) => {
    expect(targetModule(id, target)).toBe(found);
  });

  it.each(['device.absent.ts', 'browser.absent.ts'])(
    'the stand-in %s exists and matches its module',
    async (name) => {
      const standIn = (await import(at(name))) as Record<string, unknown>;
      const real = (await import(at(name.replace('.absent', '')))) as Record<string, unknown>;
      expect(Object.keys(standIn).sort()).toEqual(Object.keys(real).sort());
    },
  );

  it('the web stand-in answers as a browser with no native bridge', async () => {
    const standIn = await import('../../app/platform/targets/device.absent');
    expect(standIn.nativeKind()).toBe('web');
    expect(standIn.isNativePlatform()).toBe(false);
    expect(() => standIn.createDeviceFacilities()).toThrow();
  });
});
