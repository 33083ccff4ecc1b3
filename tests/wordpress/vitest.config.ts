// Tests of the WordPress comparison harness: npx vitest run -c tests/wordpress/vitest.config.ts
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: resolve(import.meta.dirname, '../..'),
  test: {
    include: ['tests/wordpress/**/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 20000,
  },
});
