// Gzipped size of what the browser must load before the app can start (the
// entry script, its static imports preloaded by index.html, and the CSS), next
// to the same figure for a minimal Ionic React page built with the same versions.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { benchDist } from './phone';

const root = resolve(import.meta.dirname, '..');

/** Sums the gzipped sizes of the scripts and style sheets index.html loads up front. */
export function initialBytes(distDir: string): { js: number; css: number; files: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]);
  let js = 0;
  let css = 0;
  const files: string[] = [];
  for (const ref of new Set(refs)) {
    const file = join(distDir, ref.replace(/^\.?\//, ''));
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    files.push(ref);
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files };
}

const MINIMAL_PAGE = `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Hello</IonTitle></IonToolbar></IonHeader>
      <IonContent>Hello</IonContent>
    </IonPage>
  </IonApp>,
);
`;

export async function buildMinimalPage(): Promise<string> {
  const dir = join(root, '.tmp', 'minimal-ionic');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.tsx'), MINIMAL_PAGE);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    base: './',
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), chunkSizeWarningLimit: 5000 },
  });
  return join(dir, 'dist');
}

export async function run(): Promise<Record<string, number | string>> {
  const app = initialBytes(benchDist());
  const minimal = initialBytes(await buildMinimalPage());
  const appTotal = app.js + app.css;
  const minimalTotal = minimal.js + minimal.css;
  return {
    'initial JS+CSS, gzipped (kB)': +(appTotal / 1024).toFixed(1),
    'minimal Ionic React page, gzipped (kB)': +(minimalTotal / 1024).toFixed(1),
    'ratio app / minimal (target <= 0.5)': +(appTotal / minimalTotal).toFixed(3),
  };
}
