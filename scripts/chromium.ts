// Finding and starting the installed Chromium, for tests, benchmarks and the
// picture generator alike. Nothing is ever downloaded.
import { execFileSync } from 'node:child_process';

/** Flags that keep a headless Chromium quiet on a machine without internet access. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let found: string | undefined;

/** The Chromium to drive: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string {
  if (found) return found;
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return (found = fromEnv);
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return (found = path);
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}
