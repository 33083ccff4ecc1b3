/*
 * Checks in two tables how environment strings become one settings object and which values make
 * the reader throw.
 */
import { settingsFromEnv } from './env';

describe('settings from the environment', () => {
  // toEqual ignores keys holding undefined, so a row lists only the fault fields that have a
  // value.
  test.each([
    [{}, { port: 8080, latencyMs: 0, fault: null }],
    [
      { PORT: '9090', DEMO_LATENCY_MS: '300' },
      { port: 9090, latencyMs: 300, fault: null },
    ],
    [
      { DEMO_FAULT: 'status', DEMO_FAULT_STATUS: '503' },
      { port: 8080, latencyMs: 0, fault: { mode: 'status', status: 503 } },
    ],
    [
      { DEMO_FAULT: 'delay', DEMO_FAULT_DELAY_MS: '12000', DEMO_FAULT_PATHS: '/2.2/' },
      { port: 8080, latencyMs: 0, fault: { mode: 'delay', delayMs: 12000, paths: '/2.2/' } },
    ],
    [{ DEMO_FAULT: 'refuse' }, { port: 8080, latencyMs: 0, fault: { mode: 'refuse', forMs: 10000 } }],
  ])('%j', (env, expected) => {
    expect(settingsFromEnv(env)).toEqual(expected);
  });

  // 70000 is all digits but exceeds 65535; "-5" already fails the digits-only pattern.
  test.each([{ PORT: 'eighty' }, { PORT: '70000' }, { DEMO_LATENCY_MS: '-5' }, { DEMO_FAULT: 'melt' }])(
    '%j is rejected',
    (env) => {
      expect(() => settingsFromEnv(env)).toThrow();
    },
  );
});
