// Build step (and dev server): fills index.html's theme script, which shows the
// stored theme before anything is drawn, from its module (app/boot/themeBoot.ts).
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { pageScript } from './pageScript.ts';

const THEME_BOOT_MODULE = join(import.meta.dirname, '..', '..', 'app', 'boot', 'themeBoot.ts');

/** index.html's empty theme script, where it stands: before the first frame's markup and styles. */
export const THEME_BOOT_PLACE = '<script id="lq-theme-boot"></script>';

export function themeBootScript(): Promise<string> {
  return pageScript(THEME_BOOT_MODULE, 'showStoredTheme');
}

export function themeBoot(): Plugin {
  // Bundled once: the dev server asks for index.html again and again.
  let script: Promise<string> | undefined;
  return {
    name: 'learn-quintra-theme-boot',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        if (!html.includes(THEME_BOOT_PLACE)) throw new Error(`index.html has no ${THEME_BOOT_PLACE}`);
        const code = await (script ??= themeBootScript());
        return html.replace(THEME_BOOT_PLACE, () => `<script id="lq-theme-boot">${code}</script>`);
      },
    },
  };
}
