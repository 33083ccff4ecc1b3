// The build names the home shell's start-up requests in index.html; those must be
// exactly the requests the category tree loaders make before any answer arrives,
// or the preloads would be wasted downloads.
import { startupPreloads } from '../../build-preload';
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
