/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './build-settings';
import { startupPreloads } from './build-preload';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, import.meta.dirname, 'LQ_'), ...process.env };
  const settings = readBuildSettings(mode, env);
  const demoPort = process.env.PORT ?? '8080';
  const demoTarget = `http://127.0.0.1:${demoPort}`;
  return {
    plugins: [react(), startupPreloads(settings.baseUrl)],
    define: { __LQ_SETTINGS__: JSON.stringify(settings) },
    base: './',
    publicDir: 'public',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: 'dist',
      assetsDir: 'static',
      // Pictures stay files: inlined as data addresses they would all ride in the start-up script.
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 2000,
    },
    server: {
      host: '127.0.0.1',
      // `npm run dev` talks to a running demo service for content.
      proxy: { '/wp-json': demoTarget, '/2.2': demoTarget, '/media': demoTarget },
    },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['tests/unit/**/*.test.{ts,tsx}', 'demo-service/**/*.test.ts'],
      environment: 'node',
      globals: true,
      setupFiles: ['./tests/unit/setup.ts'],
      testTimeout: 20000,
    },
  };
});
