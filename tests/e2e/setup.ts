// Every browser test runs under the app's Content-Security-Policy: a test fails
// when anything its sessions did was refused by the policy, unless the test took
// the reports itself (a test of the refusal).
import { afterAll, afterEach } from 'vitest';
import { describeViolations, takePolicyViolations } from './harness';

function failOnViolations(when: string): void {
  const violations = takePolicyViolations();
  if (violations.length) {
    throw new Error(`The Content-Security-Policy refused ${when}:\n${describeViolations(violations)}`);
  }
}

afterEach(() => failOnViolations('what this test did'));
// Sessions that outlive the tests (opened before them, closed after them).
afterAll(() => failOnViolations('what the sessions did around the tests'));
