// The home tab's loaders and names that need HTML's table of named references:
// whatever a redraw shows is already decoded in full, because a list whose
// titles need the full decoder is written only once it has loaded. Each test
// starts from fresh modules, the full decoder not yet loaded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryLists } from '../../app/main/home/categoryTree';
import type { ContentClient } from '../../app/net/convert';

const BASE = 'http://content.test';
const PATHS = {
  projects: '/wp-json/wp/v2/categories?parent=17&order=asc&per_page=100',
  blogs: '/wp-json/wp/v2/posts?categories=9999&order=desc&per_page=100',
  goodToKnow: '/wp-json/wp/v2/categories?parent=23&order=desc&per_page=100',
  firstRoot: '/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100',
  firstChild: (id: number) => `/wp-json/wp/v2/categories?parent=${id}&order=asc&orderby=id&per_page=100`,
};

const category = (id: number, name: string) => ({ id, name, description: `/media/${id}.png` });
const post = (id: number, title: string) => ({
  id,
  title: { rendered: title },
  content: { rendered: '<p></p>' },
});

async function setUp(answers: Record<string, unknown>) {
  vi.resetModules();
  const tree = await import('../../app/main/home/categoryTree');
  const { displayName } = await import('../../app/boot/displayNameAtStartup');
  const client: ContentClient = {
    async get(address) {
      const data = answers[address.slice(BASE.length)];
      if (data === undefined) throw new Error(`unscripted ${address}`);
      return { status: 200, data };
    },
  };
  const lists = tree.emptyCategoryLists();
  /** What each redraw would show: every title of every list, as displayed. */
  const shown: string[][] = [];
  const show = (l: CategoryLists): string[] =>
    [
      ...[...l.firstSections, ...l.secondSections].flatMap((s) => [
        s.title,
        ...s.categories.map((c) => c.title),
      ]),
      ...l.projects.map((c) => c.title),
      ...l.blogPosts.map((p) => p.title),
      ...l.goodToKnow.map((c) => c.title),
    ].map(displayName);
  const loaders = tree.createCategoryTreeLoaders({
    lists,
    redraw: () => shown.push(show(lists)),
    signal: new AbortController().signal,
    createClient: () => client,
    baseUrl: BASE,
  });
  return { loaders, lists, shown };
}

/** Lets the follow-ups (and a table load) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('titles that need the full decoder', () => {
  it.each([
    ['a section', [category(5, 'Routing &rarr; basics')], [], 'Routing \u2192 basics'],
    ['a child category', [category(5, 'Routing')], [category(51, 'Caf&eacute; app')], 'Caf\u00e9 app'],
  ])('in %s are shown decoded from the first redraw on', async (_where, sections, children, decoded) => {
    const t = await setUp({ [PATHS.firstRoot]: sections, [PATHS.firstChild(5)]: children });
    await t.loaders.getFirstBlock();
    await settle();
    expect(t.shown.at(-1)).toContain(decoded);
    expect(t.shown.flat().filter((text) => text.includes('&'))).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('in the strips are shown decoded from the first redraw on', async () => {
    const t = await setUp({
      [PATHS.projects]: [category(18, 'Shop &frac12; part')],
      [PATHS.blogs]: [post(501, 'News &larr;')],
      [PATHS.goodToKnow]: [category(24, 'Tips &amp; tricks &hearts;')],
    });
    await t.loaders.GetCategories();
    expect(t.shown.at(-1)).toEqual(['Shop \u00bd part', 'News \u2190', 'Tips & tricks \u2665']);
    expect(t.shown.flat().filter((text) => /&\w/.test(text))).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('keep what is stored as received', async () => {
    const t = await setUp({
      [PATHS.firstRoot]: [category(5, 'Routing &rarr; basics')],
      [PATHS.firstChild(5)]: [],
    });
    await t.loaders.getFirstBlock();
    expect(t.lists.firstSections.map((s) => s.title)).toEqual(['Routing &rarr; basics']);
  });
});
