// Build step: the title bar's face, cut to the letters of the app's name.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The title bar's face (Fjalla One, weight 400, latin) as @fontsource names its file. */
export const TITLE_FONT_FILE = 'fjalla-one-latin-400-normal.woff2';

/** The family of the title's own cut of that face, which the bar names before Fjalla One itself. */
export const TITLE_FAMILY = 'Fjalla One Title';

/** The cut's name before the build hashes it. */
export const TITLE_FACE_FILE = 'title-face.woff2';

const fontsource = createRequire(import.meta.url);

/** The glyphs of `text` only, as WOFF2, cut from the title bar's face. */
export function cutTitleFace(text: string): Promise<Buffer> {
  const face = readFileSync(fontsource.resolve(`@fontsource/fjalla-one/files/${TITLE_FONT_FILE}`));
  return subsetFont(face, text, { targetFormat: 'woff2' });
}

/** The CSS unicode-range of the characters in `text`, each once, in code point order. */
export function unicodeRange(text: string): string {
  const points = [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  return points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',');
}

/**
 * Build step: the title bar's face, cut down to the letters of the app's name
 * (about 4 kB rather than 45 kB), preloaded and declared in index.html, so the
 * first frame draws the title in it without its download holding up the app's
 * script on a slow link. Its unicode-range names those letters only: any other
 * character is drawn from the full face, fetched when a screen first uses it.
 * The dev server serves the full face and gets neither.
 */
export function titleFace(text: string): Plugin {
  let base = './';
  return {
    name: 'learn-quintra-title-face',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      this.emitFile({ type: 'asset', name: TITLE_FACE_FILE, source: await cutTitleFace(text) });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.bundle) return [];
        const file = Object.values(ctx.bundle).find(
          (output) => output.type === 'asset' && output.names.includes(TITLE_FACE_FILE),
        );
        if (!file) throw new Error(`The build has no ${TITLE_FACE_FILE} for the title bar`);
        const href = base + file.fileName;
        return [
          {
            tag: 'link',
            // Fonts are fetched in CORS mode: without `crossorigin` the preload is not reused.
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: 'anonymous', href },
            injectTo: 'head-prepend' as const,
          },
          {
            tag: 'style',
            children:
              `@font-face{font-family:'${TITLE_FAMILY}';font-style:normal;font-weight:400;font-display:swap;` +
              `src:url(${href}) format('woff2');unicode-range:${unicodeRange(text)}}`,
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
