// A section record without an id: it is listed like the others, but no request
// is made for its children (the address would name no parent).
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  createCategoryTreeLoaders,
  emptyCategoryLists,
  type CategoryTreeDeps,
} from '../../app/main/home/categoryTree';

const BASE = 'http://content.test';
const FIRST_ROOT = '/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100';
const SECOND_ROOT = '/wp-json/wp/v2/categories?parent=3&order=asc&orderby=id&per_page=100';

/** Answers every request from `answers` (a child list of one category otherwise) and records it. */
function setUp(answers: Record<string, unknown>) {
  const requests: string[] = [];
  const client = {
    get: async (address: string) => {
      const path = address.slice(BASE.length);
      requests.push(path);
      return { status: 200, data: answers[path] ?? [{ id: 900, name: 'Child', description: '' }] };
    },
  };
  const lists = emptyCategoryLists();
  const loaders = createCategoryTreeLoaders({
    lists,
    redraw: () => undefined,
    signal: new AbortController().signal,
    createClient: () => client as unknown as ReturnType<CategoryTreeDeps['createClient']>,
    baseUrl: BASE,
    lifetimeMs: 1000,
  });
  return { loaders, lists, requests };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

it.each([
  ['first block', FIRST_ROOT, 'getFirstBlock', 'firstSections'],
  ['second block', SECOND_ROOT, 'getSecondBlock', 'secondSections'],
] as const)('%s: a section without an id is listed and asks for no children', async (_n, root, load, key) => {
  const t = setUp({
    [root]: [
      { id: 5, name: 'Foundations', description: '' },
      { name: 'No id here', description: '' },
      { id: null, name: 'Null id', description: '' },
      { id: 8, name: 'Data', description: '' },
    ],
  });
  await t.loaders[load]();
  await flush();
  expect(t.lists[key].map((s) => s.title)).toEqual(['Foundations', 'No id here', 'Null id', 'Data']);
  expect(
    t.requests.filter((p) => p !== root).map((p) => new URLSearchParams(p.split('?')[1]).get('parent')),
  ).toEqual(['5', '8']);
  expect(t.lists[key].map((s) => s.categories.length)).toEqual([1, 0, 0, 1]);
});
