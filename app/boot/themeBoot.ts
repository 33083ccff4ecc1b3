// Run by index.html before anything is drawn (the build bundles it in,
// build/startup/themeBoot.ts): shows the stored theme, so that the first frame
// is drawn in it. On a device the native store cannot be read from here; the app
// keeps a copy of the flag in the page's storage under the web build's key
// (`withPageCopy`), which is what this reads.
import { pageLocalStorage } from '../platform/pageStorage';
import { pageStorageKey } from '../platform/preferences';
import { applyDarkClass } from '../theme/css';
import { IS_DARK_KEY } from '../theme/settings';

/** The stored flag's key in the page's storage. */
export const PAGE_DARK_KEY = pageStorageKey(IS_DARK_KEY);

/** The dark theme when the flag is stored (whatever its value), as the app reads it. */
export function showStoredTheme(): void {
  let dark = false;
  try {
    dark = pageLocalStorage()?.getItem(PAGE_DARK_KEY) != null;
  } catch {
    // Site data blocked: the light theme, as for a first start.
  }
  applyDarkClass(dark);
}
