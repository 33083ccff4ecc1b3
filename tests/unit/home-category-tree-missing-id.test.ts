// A block whose answer holds an object that is no section (no usable id, no
// name): the whole answer is refused, so nothing is listed and no follow-up is
// asked for, least of all one naming `parent=undefined` or `parent=1e+21`.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  createCategoryTreeLoaders,
  emptyCategoryLists,
  type CategoryTreeDeps,
  type LoadOutcome,
  type TreeLoad,
} from '../../app/main/home/categoryTree';

const BASE = 'http://content.test';
const FIRST_ROOT = '/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100';
const SECOND_ROOT = '/wp-json/wp/v2/categories?parent=3&order=asc&orderby=id&per_page=100';

/** Answers every request from `answers` (a child list of one category otherwise) and records it. */
function setUp(answers: Record<string, unknown>) {
  const requests: string[] = [];
  const settled: [TreeLoad, LoadOutcome][] = [];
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
    onSettled: (load, outcome) => settled.push([load, outcome]),
    signal: new AbortController().signal,
    createClient: () => client as unknown as ReturnType<CategoryTreeDeps['createClient']>,
    baseUrl: BASE,
    lifetimeMs: 1000,
  });
  return { loaders, lists, requests, settled };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

const BLOCKS = [
  ['first block', FIRST_ROOT, 'getFirstBlock', 'firstSections'],
  ['second block', SECOND_ROOT, 'getSecondBlock', 'secondSections'],
] as const;

const NOT_SECTIONS: [string, Record<string, unknown>][] = [
  ['no id', { name: 'No id here' }],
  ['a null id', { id: null, name: 'Null id' }],
  ['an id of 0', { id: 0, name: 'Zero' }],
  ['a negative id', { id: -4, name: 'Minus' }],
  ['an id past 2^53', { id: 1e21, name: 'Huge' }],
  ['no name', { id: 6 }],
  ['a blank name', { id: 6, name: ' ' }],
];

const CASES = BLOCKS.flatMap((block) =>
  NOT_SECTIONS.map(([what, json]) => [block[0], what, block, json] as const),
);

it.each(CASES)('%s with a section of %s: nothing listed, no follow-up', async (...row) => {
  const [, , [, root, load, key], odd] = row;
  const t = setUp({
    [root]: [
      { id: 5, name: 'Foundations', description: '' },
      { description: '', ...odd },
      { id: 8, name: 'Data', description: '' },
    ],
  });
  await t.loaders[load]();
  await flush();
  expect(t.lists[key]).toEqual([]);
  expect(t.requests).toEqual([root]);
  expect(t.settled).toEqual([[key, 'failed']]);
  expect(consoleError).toHaveBeenCalledWith(expect.any(TypeError));
});
