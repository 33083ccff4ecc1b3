// The benchmarks, in the order they run, for bench/index.ts and bench/compare.ts.

export type Figures = Record<string, number | string>;

export interface Benchmark {
  title: string;
  /** The module's name in bench/, which picks it on the command line. */
  name: string;
  /** Whether it measures the built app (the build bench/compare.ts puts side by side). */
  usesBuild: boolean;
  /** Loads the module, once bench/mode.ts's settings are in the environment. */
  load: () => Promise<{ run?: () => Promise<Figures> }>;
}

export const BENCHMARKS: readonly Benchmark[] = [
  { title: 'Bundle size', name: 'bundle-size', usesBuild: true, load: () => import('./bundle-size') },
  {
    title: 'Lesson body rendering',
    name: 'body-render',
    usesBuild: true,
    load: () => import('./body-render'),
  },
  {
    title: 'Cached requests (Node, in-memory SQLite on the same thread)',
    name: 'cached-get',
    usesBuild: false,
    load: () => import('./cached-get'),
  },
  {
    title: 'Cached requests (browser build)',
    name: 'browser-requests',
    usesBuild: true,
    load: () => import('./browser-requests'),
  },
  { title: 'Demo service', name: 'demo-service', usesBuild: false, load: () => import('./demo-service') },
  {
    title: 'Start-up against a floor page',
    name: 'start-up',
    usesBuild: true,
    load: () => import('./start-up'),
  },
  { title: 'Opening a section', name: 'section-open', usesBuild: true, load: () => import('./section-open') },
  {
    title: 'Offline start of the web build',
    name: 'offline-start',
    usesBuild: true,
    load: () => import('./offline-start'),
  },
  {
    title: 'Paging in the reader',
    name: 'reader-paging',
    usesBuild: true,
    load: () => import('./reader-paging'),
  },
  { title: 'Q&A search and answers', name: 'qa', usesBuild: true, load: () => import('./qa') },
];

/** The benchmarks whose names contain one of `words` (all of them for none); unknown words are an error. */
export function pickBenchmarks(
  words: readonly string[],
  from: readonly Benchmark[] = BENCHMARKS,
): Benchmark[] {
  const unknown = words.filter((word) => !from.some((b) => b.name.includes(word)));
  if (unknown.length > 0) {
    throw new Error(
      `no benchmark is called ${unknown.join(', ')} (there are ${from.map((b) => b.name).join(', ')})`,
    );
  }
  return words.length === 0 ? [...from] : from.filter((b) => words.some((word) => b.name.includes(word)));
}

/** A benchmark's run(), its module loaded. */
export async function loadBenchmark(benchmark: Benchmark): Promise<() => Promise<Figures>> {
  const mod = await benchmark.load();
  if (typeof mod.run !== 'function') throw new Error(`bench/${benchmark.name}.ts exports no run()`);
  return mod.run;
}

/** The figures that show a broken measurement: a number that is not finite, or a text with NaN or undefined in it. */
export function brokenFigures(figures: Figures): string[] {
  return Object.entries(figures)
    .filter(([, value]) =>
      typeof value === 'number' ? !Number.isFinite(value) : /\b(NaN|undefined|Infinity)\b/.test(value),
    )
    .map(([name, value]) => `${name}: ${value}`);
}
