// Build step: the theme's style sheet, written into index.html, so the copy of
// the home shell there is drawn in the app's own colours and text styles from
// the first frame on.
import type { Plugin } from 'vite';
import { THEME_STYLE_ID, themeCss } from '../../app/theme/css.ts';
import { darkTheme, lightTheme } from '../../app/theme/themes.ts';

/** The theme's style sheet in index.html; the app finds it there and adds none of its own. */
export function themeSheet(): Plugin {
  return {
    name: 'learn-quintra-theme-sheet',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'style',
          attrs: { id: THEME_STYLE_ID },
          children: themeCss(lightTheme, darkTheme),
          injectTo: 'head' as const,
        },
      ],
    },
  };
}
