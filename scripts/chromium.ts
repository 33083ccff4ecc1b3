// Finding and starting the installed Chromium, for tests, benchmarks and the
// picture generator alike. Nothing is ever downloaded.
import { CHROMIUM, locate, misnamedMessage, missingMessage, thisMachine } from './machine-tools';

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
  const located = locate(CHROMIUM, thisMachine());
  if (located.path) return (found = located.path);
  throw new Error(
    'misnamed' in located && located.misnamed
      ? misnamedMessage(CHROMIUM, located.misnamed)
      : missingMessage([CHROMIUM]),
  );
}
