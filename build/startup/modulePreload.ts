// Build step: names in index.html, as module preloads, the chunks that modules of
// the first screen import dynamically the moment they start (Ionic's navigation
// element fetches its swipe-back gesture as soon as it has loaded). The browser
// then fetches them beside the start-up script instead of one after another once
// that script has run.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Modules whose dynamic imports run at start-up, matched by their resolved id. */
export const STARTUP_DYNAMIC_IMPORTERS: readonly RegExp[] = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/,
];

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules that the start-up importers load dynamically. */
export function startupDynamicImports(
  graph: ModuleGraph,
  importers: readonly RegExp[] = STARTUP_DYNAMIC_IMPORTERS,
): Set<string> {
  const found = new Set<string>();
  for (const id of graph.getModuleIds()) {
    if (!importers.some((pattern) => pattern.test(id))) continue;
    for (const imported of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) found.add(imported);
  }
  return found;
}

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  moduleIds?: readonly string[];
  /** The file names of the chunks this one imports statically. */
  imports?: readonly string[];
  isEntry?: boolean;
}

/**
 * The module-preload links for the chunks holding `modules` and the chunks those
 * import in turn (never the entry itself): a module preload fetches only its own
 * file, so a chunk's own imports would otherwise still load one after another.
 */
export function modulePreloadTags(
  bundle: Record<string, BundleChunk>,
  modules: ReadonlySet<string>,
  base: string,
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk' && !c.isEntry);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const wanted = new Set<BundleChunk>();
  const add = (chunk: BundleChunk | undefined): void => {
    if (!chunk || wanted.has(chunk)) return;
    wanted.add(chunk);
    for (const name of chunk.imports ?? []) add(byName.get(name));
  };
  for (const chunk of chunks) if (chunk.moduleIds?.some((id) => modules.has(id))) add(chunk);
  return [...wanted].map((c) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: '', href: base + c.fileName },
    injectTo: 'head' as const,
  }));
}

/** `base` is the build's `base` (for this app './'). */
export function startupModulePreloads(base: string): Plugin {
  let modules = new Set<string>();
  return {
    name: 'learn-quintra-startup-module-preloads',
    apply: 'build',
    buildEnd() {
      modules = startupDynamicImports(this);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle ? modulePreloadTags(ctx.bundle, modules, base) : []),
    },
  };
}
