import { caseLines, failureDetails, tally } from '../../scripts/wordpress/lib/report';
import type { Outcome } from '../../scripts/wordpress/lib/run-cases';

const ok = (target: string, name: string): Outcome => ({
  target,
  case: name,
  path: `/${name}`,
  ok: true,
  response: { status: 200, headers: {}, body: [target] },
});
const bad = (target: string, name: string, error: string): Outcome => ({
  ...ok(target, name),
  ok: false,
  error,
});

const outcomes: Outcome[] = [
  ok('demo', 'a'),
  ok('demo', 'b'),
  bad('demo', 'c', 'wrong order\nmore detail'),
  ok('wordpress', 'a'),
  bad('wordpress', 'b', 'status 400'),
];

describe('comparison report', () => {
  it('counts each case once per target', () => {
    expect(tally(outcomes)).toEqual({ passed: 3, failed: 2 });
  });

  it('gives one line per case with both verdicts, first error line only', () => {
    expect(caseLines(outcomes, ['demo', 'wordpress'])).toEqual([
      'PASS a  demo: ok  wordpress: ok',
      'FAIL b  demo: ok  wordpress: FAIL (status 400)',
      'FAIL c  demo: FAIL (wrong order)  wordpress: not run',
    ]);
  });

  it('keeps what every target answered for the cases that failed somewhere', () => {
    const details = failureDetails(outcomes) as Array<
      Record<string, { ok: boolean; response?: { body: unknown } }> & { case: string }
    >;
    expect(details.map((d) => d.case)).toEqual(['b', 'c']);
    expect(details[0].demo).toMatchObject({ ok: true, response: { body: ['demo'] } });
    expect(details[0].wordpress).toMatchObject({ ok: false, response: { body: ['wordpress'] } });
    expect(details[1].wordpress).toBeUndefined();
  });
});
