// Runs a case table against one site in a worker thread, with a time limit per
// case: a check that never returns (a busy loop, a request nobody answers) is
// stopped, recorded as failed, and the run goes on with the next case.
import { Worker } from 'node:worker_threads';
import type { WpCase } from '../../../demo-service/wp-cases';
import type { CaseWorkerData, CaseWorkerMessage } from './case-worker';
import type { Outcome } from './run-cases';

export interface GuardedRun {
  target: string;
  baseUrl: string;
  /** URL of the module that exports the table as `wpCases`. */
  casesModule: string;
  /** The same table, loaded here, for names and paths of cases that did not report. */
  cases: readonly WpCase[];
  limitMs: number;
}

const WORKER = new URL('./case-worker.ts', import.meta.url).href;
// Worker threads do not inherit tsx's loader: the worker registers it before loading the TypeScript entry.
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(WORKER)}); })`;

/** Runs cases from index `from` until the worker ends; resolves with the index to go on from. */
function runFrom(run: GuardedRun, from: number, outcomes: Outcome[]): Promise<number> {
  const data: CaseWorkerData = {
    casesModule: run.casesModule,
    target: run.target,
    baseUrl: run.baseUrl,
    from,
  };
  const worker = new Worker(BOOT, { eval: true, workerData: data });
  let current = from;
  let timer: NodeJS.Timeout | undefined;

  const failCurrent = (error: string) => {
    const c = run.cases[current];
    if (c) outcomes.push({ target: run.target, case: c.name, path: c.path, ok: false, error });
  };

  return new Promise((resolve) => {
    let settled = false;
    const finish = (next: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate().then(() => resolve(next));
    };
    worker.on('message', (message: CaseWorkerMessage) => {
      clearTimeout(timer);
      if (message.type === 'start') {
        current = message.index;
        timer = setTimeout(() => {
          if (settled) return;
          failCurrent(`the case did not finish within ${run.limitMs} ms`);
          finish(current + 1);
        }, run.limitMs);
      } else {
        outcomes.push(message.outcome);
        current = message.index + 1;
      }
    });
    worker.on('error', (error) => {
      if (settled) return;
      failCurrent(`the case runner failed: ${error.message}`);
      finish(current + 1);
    });
    worker.on('exit', () => {
      if (settled) return;
      // A worker that ends before the last case (process.exit in a check) leaves the rest to a new one.
      if (current < run.cases.length) failCurrent('the case runner stopped during this case');
      finish(current + 1);
    });
  });
}

export async function runGuarded(run: GuardedRun): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let next = 0;
  while (next < run.cases.length) next = await runFrom(run, next, outcomes);
  return outcomes;
}
