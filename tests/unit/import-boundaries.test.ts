// The app's import boundaries, read from its sources: no screen folder reaches
// into another screen folder's files (only an index of it), the body renderer is
// reached only through its index, and no static imports go round in a circle
// (a module on one can run before the module it imports has). First the checks
// themselves, on a small tree with one fault of each kind.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { crossScreenImports, importEdges, innerImports, readSources, staticCycles } from './importGraph';

const SCREENS = [
  'all-posts',
  'single_post',
  'bookmark',
  'stackoverflow',
  'StackSearchShow',
  'privacy',
  'about',
  'main',
];
const RENDERER = 'single_post/body';

describe('the import checks', () => {
  const tree = new Map([
    [
      'bookmark/Bookmark.tsx',
      "import { Row } from '../all-posts/Row';\nimport { HtmlBody } from '../single_post/body';",
    ],
    ['bookmark/Types.ts', "import type { RowProps } from '../all-posts/Row';"],
    [
      'all-posts/Row.tsx',
      "import { a } from '../shared/a';\nconst later = () => import('../bookmark/Bookmark');",
    ],
    ['all-posts/index.ts', "export { Row } from './Row';"],
    [
      'privacy/Page.tsx',
      "import { Row } from '../all-posts';\nimport { build } from '../single_post/body/build.ts';",
    ],
    ['single_post/body/index.ts', "export { HtmlBody } from './HtmlBody';"],
    ['single_post/body/HtmlBody.tsx', "import { build } from './build';"],
    ['single_post/body/build.ts', "import { b } from '../../shared/b';"],
    ['shared/a.ts', "import { b } from './b';\nimport type { C } from './c';"],
    ['shared/b.ts', "import './a';\nimport { c } from './c';"],
    [
      'shared/c.ts',
      "import { type A } from './a';\nimport styles from './c.css';\nimport { x } from 'some-package';",
    ],
  ]);
  const edges = importEdges(tree);

  it('reads every kind of import, and only those of the tree', () => {
    expect(edges.filter((edge) => edge.from === 'all-posts/Row.tsx')).toEqual([
      { from: 'all-posts/Row.tsx', to: 'shared/a.ts', kind: 'static' },
      { from: 'all-posts/Row.tsx', to: 'bookmark/Bookmark.tsx', kind: 'dynamic' },
    ]);
    expect(edges.filter((edge) => edge.from === 'shared/c.ts')).toEqual([
      { from: 'shared/c.ts', to: 'shared/a.ts', kind: 'type' },
    ]);
  });

  it('names the files of a cross-screen import of any kind, not one through an index', () => {
    expect(crossScreenImports(edges, SCREENS)).toEqual([
      'bookmark/Bookmark.tsx -> all-posts/Row.tsx',
      'bookmark/Types.ts -> all-posts/Row.tsx',
      'all-posts/Row.tsx -> bookmark/Bookmark.tsx',
      'privacy/Page.tsx -> single_post/body/build.ts',
    ]);
  });

  it("names the files that reach past the renderer's index", () => {
    expect(innerImports(edges, RENDERER)).toEqual(['privacy/Page.tsx -> single_post/body/build.ts']);
  });

  it('finds a circle of static imports, not one closed by a type or dynamic import', () => {
    expect(staticCycles(edges)).toEqual(['shared/a.ts -> shared/b.ts -> shared/a.ts']);
  });
});

describe("app/'s import graph", () => {
  const edges = importEdges(readSources(join(import.meta.dirname, '..', '..', 'app')));

  it('is read in full', () => {
    // A reader that lost its way would find nothing to fault.
    expect(edges.filter((edge) => edge.kind === 'static').length).toBeGreaterThan(300);
    expect(edges.some((edge) => edge.kind === 'dynamic' && edge.to === 'all-posts/AllPostsApp.tsx')).toBe(
      true,
    );
  });

  it('has no screen folder importing the files inside another', () => {
    expect(crossScreenImports(edges, SCREENS)).toEqual([]);
  });

  it('reaches the body renderer only through its index', () => {
    expect(innerImports(edges, RENDERER)).toEqual([]);
  });

  it('has no circle of static imports', () => {
    expect(staticCycles(edges)).toEqual([]);
  });
});
