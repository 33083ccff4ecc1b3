// The build names the home shell's start-up requests in index.html; those must be
// exactly the requests the category tree loaders make before any answer arrives,
// or the preloads would be wasted downloads. It also names, as module preloads,
// the chunks the first screen's modules import the moment they start.
import { startupPreloads } from '../../build-preload';
import { modulePreloadTags, startupDynamicImports } from '../../build-module-preload';
import { createCategoryTreeLoaders, emptyCategoryLists } from '../../app/main/categoryTree';

describe('start-up preloads', () => {
  it('name exactly the first requests of the three loaders', async () => {
    const asked: string[] = [];
    const client = {
      get: async (address: string) => {
        asked.push(address);
        return { status: 200, data: [] };
      },
    };
    const loaders = createCategoryTreeLoaders({
      lists: emptyCategoryLists(),
      redraw: () => undefined,
      signal: new AbortController().signal,
      createClient: () => client,
      baseUrl: 'https://learn.example',
    });
    await Promise.all([loaders.GetCategories(), loaders.getFirstBlock(), loaders.getSecondBlock()]);

    const plugin = startupPreloads('https://learn.example');
    const transform = plugin.transformIndexHtml as {
      handler: () => { tag: string; attrs: Record<string, string> }[];
    };
    const tags = transform.handler();
    expect(tags.every((t) => t.tag === 'link' && t.attrs.rel === 'preload' && t.attrs.as === 'fetch')).toBe(
      true,
    );
    // Same credentials mode as the app's plain fetch, or the browser will not reuse them.
    expect(tags.every((t) => t.attrs.crossorigin === 'anonymous')).toBe(true);
    expect(tags.map((t) => t.attrs.href).sort()).toEqual([...asked].sort());
    expect(asked).toHaveLength(5);
  });
});

describe('start-up module preloads', () => {
  const NAV = '/app/node_modules/@ionic/core/components/ion-nav.js';
  const GESTURE = '/app/node_modules/@ionic/core/components/p-Gesture.js';
  const graph = (dynamic: Record<string, string[]>) => ({
    getModuleIds: () => Object.keys(dynamic).values(),
    getModuleInfo: (id: string) => (id in dynamic ? { dynamicallyImportedIds: dynamic[id] } : null),
  });

  it.each<[string, Record<string, string[]>, string[]]>([
    [
      'the navigation element',
      { [NAV]: [GESTURE], '/app/app/main/index.tsx': ['/app/app/main/devHooks.ts'] },
      [GESTURE],
    ],
    ['no start-up importer in the build', { '/app/app/main/index.tsx': ['/app/app/model/database.ts'] }, []],
  ])('takes only what the start-up importers load dynamically: %s', (_case, dynamic, expected) => {
    expect([...startupDynamicImports(graph(dynamic))]).toEqual(expected);
  });

  it('links the chunks holding those modules and what they import, never the entry or other chunks', () => {
    const bundle = {
      'static/index-E.js': {
        type: 'chunk' as const,
        fileName: 'static/index-E.js',
        isEntry: true,
        moduleIds: [NAV, GESTURE],
      },
      'static/p-Gesture-H.js': {
        type: 'chunk' as const,
        fileName: 'static/p-Gesture-H.js',
        moduleIds: [GESTURE],
        imports: ['static/index-E.js', 'static/p-Pointer-P.js'],
      },
      'static/p-Pointer-P.js': {
        type: 'chunk' as const,
        fileName: 'static/p-Pointer-P.js',
        moduleIds: ['/app/pointer.js'],
        imports: ['static/p-Gesture-H.js'],
      },
      'static/Bookmark-B.js': {
        type: 'chunk' as const,
        fileName: 'static/Bookmark-B.js',
        moduleIds: ['/app/b.tsx'],
      },
      'static/index.css': { type: 'asset' as const, fileName: 'static/index.css' },
    };
    expect(modulePreloadTags(bundle, new Set([GESTURE]), './')).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: './static/p-Gesture-H.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: './static/p-Pointer-P.js' },
        injectTo: 'head',
      },
    ]);
  });
});
