import { defineConfig } from 'vitest/config';

// End-to-end tests drive the built app (dist/) in Chromium against the demo service.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globals: true,
    setupFiles: ['./tests/e2e/setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
});
