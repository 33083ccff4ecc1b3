// Worker thread that runs cases of a case table one after another and reports
// each outcome to its parent, so that the parent can stop a check that never ends.
import { parentPort, workerData } from 'node:worker_threads';
import type { WpCase } from '../../../demo-service/wp-cases';
import { runCase } from './run-cases';

export interface CaseWorkerData {
  /** URL of a module exporting the table as `wpCases`. */
  casesModule: string;
  target: string;
  baseUrl: string;
  /** Index of the first case to run. */
  from: number;
}

export type CaseWorkerMessage =
  | { type: 'start'; index: number }
  | { type: 'outcome'; index: number; outcome: Awaited<ReturnType<typeof runCase>> };

const data = workerData as CaseWorkerData;
const { wpCases } = (await import(data.casesModule)) as { wpCases: WpCase[] };
for (let index = data.from; index < wpCases.length; index += 1) {
  parentPort!.postMessage({ type: 'start', index } satisfies CaseWorkerMessage);
  const outcome = await runCase(data.target, data.baseUrl, wpCases[index]);
  parentPort!.postMessage({ type: 'outcome', index, outcome } satisfies CaseWorkerMessage);
}
