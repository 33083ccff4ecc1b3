// One case against one site, and the record of its outcome.
import { fetchCase, type CaseResponse, type WpCase } from '../../../demo-service/wp-cases';

export interface Outcome {
  target: string;
  case: string;
  path: string;
  ok: boolean;
  error?: string;
  response?: CaseResponse;
}

export async function runCase(target: string, baseUrl: string, c: WpCase): Promise<Outcome> {
  const outcome: Outcome = { target, case: c.name, path: c.path, ok: false };
  try {
    outcome.response = await fetchCase(baseUrl, c);
    c.expect(outcome.response);
    outcome.ok = true;
  } catch (error) {
    outcome.error = error instanceof Error ? error.message : String(error);
  }
  return outcome;
}

/** Every case marked failed on a target that could not be reached at all. */
export function unreachable(target: string, cases: readonly WpCase[], reason: string): Outcome[] {
  return cases.map((c) => ({ target, case: c.name, path: c.path, ok: false, error: reason }));
}
