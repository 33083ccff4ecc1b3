// The import graph of a tree of TypeScript sources, read with the TypeScript
// parser, and the rules app/ keeps: a screen folder reaches another screen's
// files only through an index of that screen, the body renderer's files are
// reached only through its index, and no static imports go round in a circle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/**
 * 'static': loaded before the importer runs; 'type': erased from the build
 * (`import type`, or every name marked `type`); 'dynamic': `import()`, loaded
 * when called.
 */
export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  /** Paths relative to the tree's root, with '/'. */
  from: string;
  to: string;
  kind: ImportKind;
}

/** Every .ts and .tsx source below `root` (declaration files left out), by path relative to it. */
export function readSources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        sources.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return sources;
}

/** The source a relative specifier names, as the bundler finds it; undefined for packages and non-code files. */
function resolve(from: string, specifier: string, sources: ReadonlyMap<string, string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((candidate) =>
    sources.has(candidate),
  );
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return (
      !!clause &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((e) => e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** Every import between the sources: declarations, re-exports, `import()` calls and `import('…')` types. */
export function importEdges(sources: ReadonlyMap<string, string>): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const [from, text] of sources) {
    const file = ts.createSourceFile(
      from,
      text,
      ts.ScriptTarget.Latest,
      true,
      from.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const add = (specifier: ts.Node | undefined, kind: ImportKind): void => {
      if (!specifier || !ts.isStringLiteralLike(specifier)) return;
      const to = resolve(from, specifier.text, sources);
      if (to) edges.push({ from, to, kind });
    };
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
        add(node.moduleSpecifier, isTypeOnly(node) ? 'type' : 'static');
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        add(node.arguments[0], 'dynamic');
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
        add(node.argument.literal, 'type');
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return edges;
}

const isIndex = (path: string): boolean => /(^|\/)index\.tsx?$/.test(path);

/**
 * Imports, of any kind, from one screen folder into another's files other than
 * an index of it, as "importer -> imported".
 */
export function crossScreenImports(edges: readonly ImportEdge[], screens: readonly string[]): string[] {
  const screenOf = (path: string): string | undefined =>
    screens.find((screen) => path.startsWith(`${screen}/`));
  return edges
    .filter(({ from, to }) => {
      const own = screenOf(from);
      const other = screenOf(to);
      return own !== undefined && other !== undefined && own !== other && !isIndex(to);
    })
    .map(({ from, to }) => `${from} -> ${to}`);
}

/** Imports, of any kind, from outside `folder` into its files other than its index, as "importer -> imported". */
export function innerImports(edges: readonly ImportEdge[], folder: string): string[] {
  return edges
    .filter(
      ({ from, to }) =>
        to.startsWith(`${folder}/`) && !from.startsWith(`${folder}/`) && to !== `${folder}/index.ts`,
    )
    .map(({ from, to }) => `${from} -> ${to}`);
}

/**
 * The circles of static imports, each as the files on it in import order,
 * starting from the first in path order ("a.ts -> b.ts -> a.ts").
 */
export function staticCycles(edges: readonly ImportEdge[]): string[] {
  const next = new Map<string, string[]>();
  for (const { from, to, kind } of edges) {
    if (kind !== 'static') continue;
    next.set(from, [...(next.get(from) ?? []), to]);
  }
  // Tarjan's strongly connected components: each component of more than one
  // file (or a file importing itself) holds at least one circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;
  const connect = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const to of next.get(file) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (next.get(file) ?? []).includes(file)) components.push(component);
  };
  for (const file of [...next.keys()].sort()) if (!index.has(file)) connect(file);

  // One circle per component, found by a walk inside it from its first file.
  return components.map((component) => {
    const members = new Set(component);
    const start = [...component].sort()[0];
    const path = [start];
    const seen = new Set<string>();
    const walk = (file: string): boolean => {
      for (const to of next.get(file) ?? []) {
        if (to === start) return true;
        if (!members.has(to) || seen.has(to)) continue;
        seen.add(to);
        path.push(to);
        if (walk(to)) return true;
        path.pop();
      }
      return false;
    };
    walk(start);
    return [...path, start].join(' -> ');
  });
}
