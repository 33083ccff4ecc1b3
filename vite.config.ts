/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { readBuildSettings } from './build/settings.ts';
import { precompressed } from './build/compress.ts';
import { iconModules } from './build/icons.ts';
import { targetFacilities } from './build/targets.ts';
import { startupPlugins } from './build/startup/index.ts';
import { appRoutePattern } from './app/nav/appRoutes.ts';
import { contentSecurityPolicy } from './build/contentPolicy.ts';

/**
 * The web build's service worker: it precaches the app itself (the page, every
 * script chunk, the styles, fonts, pictures and the SQLite engine and its wasm),
 * so the browser build opens with no network. Content requests have no route in
 * it and always go to the network: the app's SQLite response cache owns them.
 * A new worker waits, and takes over at the app's next start (app/platform/offline).
 * It answers a navigation with the app only at the app's own addresses (its
 * start page, and its screens' addresses: app/nav/appRoutes.ts), at the root of
 * the host: any other page there is the site's, and goes to the network.
 */
function offlineShell(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // The app registers the worker itself, in web builds only (never in the native shells).
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.png'],
    manifest: {
      name: 'Learn Quintra',
      short_name: 'Learn Quintra',
      description: 'A course on the Quintra PHP framework, readable offline.',
      lang: 'en-US',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#364458',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Browsers with service workers all read woff2, so the woff copies are left out.
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,svg,webmanifest}'],
      // The host's precompressed copies are a transfer form, never files of their own.
      globIgnores: ['**/node_modules/**/*', '**/*.br', '**/*.gz'],
      // The main chunk and the SQLite wasm are near 1.5 MB and 0.9 MB; leave room to grow.
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      // Hashed file names under static/ are their own revision.
      dontCacheBustURLsMatching: /^static\//,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [appRoutePattern('/')],
      navigateFallbackDenylist: CONTENT_PATHS,
      cleanupOutdatedCaches: true,
      // Waiting for the next start keeps a running page on the files it started with.
      skipWaiting: false,
      clientsClaim: false,
    },
    devOptions: { enabled: false },
  };
}

/** Requests for site content, never answered by the service worker. */
const CONTENT_PATHS = [/^\/wp-json\//, /^\/2\.2\//, /^\/media\//];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, import.meta.dirname, 'LQ_'), ...process.env };
  const settings = readBuildSettings(mode, env);
  const demoPort = process.env.PORT ?? '8080';
  const demoTarget = `http://127.0.0.1:${demoPort}`;
  return {
    plugins: [
      iconModules(),
      targetFacilities(settings.target),
      react(),
      ...startupPlugins(settings),
      // The Android and iOS apps carry their own files: no service worker in a device build.
      VitePWA({ ...offlineShell(), disable: settings.target === 'device' }),
      ...precompressed(settings.target),
      // Last: the policy allows the inline scripts of the page as every other step left it.
      contentSecurityPolicy(settings),
    ],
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
      rolldownOptions: {
        // Ionic's index of its custom-elements build only re-exports; unmarked, every
        // controller behind it would count as used and ride in the start-up script.
        treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\/index\.js$/.test(id) },
      },
    },
    server: {
      host: '127.0.0.1',
      // `npm run dev` talks to a running demo service for content.
      proxy: { '/wp-json': demoTarget, '/2.2': demoTarget, '/media': demoTarget },
    },
    preview: { host: '127.0.0.1' },
    test: {
      // The app's own; the demo service, the course and the benchmark floor have vitest.harness.config.ts.
      include: ['tests/unit/**/*.test.{ts,tsx}'],
      environment: 'node',
      globals: true,
      setupFiles: ['./tests/unit/setup.ts'],
      testTimeout: 20000,
      // Hooks that import a screen afresh take as long as a test on a busy machine.
      hookTimeout: 20000,
    },
  };
});
