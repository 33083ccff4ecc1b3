import { defineConfig } from 'vitest/config';

// Tests of what the app is tested and measured with, not of the app: the demo
// content service, the sample course it serves, and the benchmark's floor page.
export default defineConfig({
  test: {
    include: ['tests/harness/**/*.test.{ts,tsx}', 'demo-service/**/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
