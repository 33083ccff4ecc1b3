// One module per icon: `ionicons/icons/<name>` resolves to a module of its own
// whose default export is that icon's data address, read from ionicons' module.
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { iconModules, parseIconModule } from '../../build/icons';

const SOURCE = [
  '/* Ionicons, ES Modules */',
  '',
  `export const home = "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1 1'/></svg>"`,
  `export const homeOutline = "data:image/svg+xml;utf8,<svg><path d=\\"M2\\"/></svg>";`,
].join('\n');

type Hook = (this: { error(message: string): never }, id: string) => string | null;
const hook = (plugin: Plugin, name: 'resolveId' | 'load') => plugin[name] as unknown as Hook;
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};

describe('icon modules', () => {
  it('reads every icon of the module, with or without a closing semicolon', () => {
    expect([...parseIconModule(SOURCE)]).toEqual([
      ['home', "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1 1'/></svg>"],
      ['homeOutline', 'data:image/svg+xml;utf8,<svg><path d="M2"/></svg>'],
    ]);
  });

  it.each([
    ['home', "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1 1'/></svg>"],
    ['homeOutline', 'data:image/svg+xml;utf8,<svg><path d="M2"/></svg>'],
  ])('serves %s as a module of its own', (name, data) => {
    const plugin = iconModules(() => parseIconModule(SOURCE));
    const id = hook(plugin, 'resolveId').call(context, `ionicons/icons/${name}`);
    expect(id).not.toBeNull();
    expect(hook(plugin, 'load').call(context, id!)).toBe(`export default ${JSON.stringify(data)};\n`);
  });

  it("leaves other imports, ionicons' own module among them, to the usual resolution", () => {
    const plugin = iconModules(() => parseIconModule(SOURCE));
    for (const id of ['ionicons/icons', 'ionicons', './home']) {
      expect(hook(plugin, 'resolveId').call(context, id)).toBeNull();
      expect(hook(plugin, 'load').call(context, id)).toBeNull();
    }
  });

  it('fails the build on an icon ionicons does not have', () => {
    const plugin = iconModules(() => parseIconModule(SOURCE));
    const id = hook(plugin, 'resolveId').call(context, 'ionicons/icons/hom');
    expect(() => hook(plugin, 'load').call(context, id!)).toThrow('ionicons has no icon named "hom"');
  });

  it("reads ionicons' own module by default", () => {
    const plugin = iconModules();
    const id = hook(plugin, 'resolveId').call(context, 'ionicons/icons/arrowBack');
    expect(hook(plugin, 'load').call(context, id!)).toMatch(
      /^export default "data:image\/svg\+xml;utf8,<svg /,
    );
  });
});
