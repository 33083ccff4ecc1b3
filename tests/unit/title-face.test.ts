// The title bar's face as the build ships it: the letters of the app's name cut
// from the full face, preloaded and declared in index.html.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import {
  TITLE_FACE_FILE,
  TITLE_FAMILY,
  TITLE_FONT_FILE,
  cutTitleFace,
  titleFace,
  unicodeRange,
} from '../../build/startup/titleFace';

describe('the title face', () => {
  type Handler = (html: string, ctx: Partial<IndexHtmlTransformContext>) => unknown;
  const TEXT = 'Learn Quintra';

  function run(bundle: IndexHtmlTransformContext['bundle'], base = './') {
    const plugin = titleFace(TEXT);
    (plugin.configResolved as (config: Pick<ResolvedConfig, 'base'>) => void)({ base });
    const { handler } = plugin.transformIndexHtml as unknown as { handler: Handler };
    return handler('', { bundle });
  }

  const asset = (fileName: string, name: string) => ({ type: 'asset', fileName, names: [name] }) as never;

  it('is a small WOFF2 cut of the full face, emitted by the build', async () => {
    const plugin = titleFace(TEXT);
    const emitFile = vi.fn();
    await (plugin.buildStart as (this: unknown) => Promise<void>).call({ emitFile });
    expect(emitFile).toHaveBeenCalledOnce();
    const { name, source } = emitFile.mock.calls[0][0] as { name: string; source: Buffer };
    expect(name).toBe(TITLE_FACE_FILE);
    expect(source.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const full = readFileSync(join('node_modules/@fontsource/fjalla-one/files', TITLE_FONT_FILE));
    expect(source.length).toBeLessThan(full.length / 5);
    // More letters, more glyphs: the cut follows the text it is given.
    expect((await cutTitleFace(`${TEXT} ABCDEFGHIJKMNOPRSUVWXYZ`)).length).toBeGreaterThan(source.length);
  });

  it('names each character of the text once, in code point order', () => {
    expect(unicodeRange('Learn Quintra')).toBe('U+20,U+4C,U+51,U+61,U+65,U+69,U+6E,U+72,U+74,U+75');
    expect(unicodeRange('é😀e')).toBe('U+65,U+E9,U+1F600');
  });

  it.each([
    ['./', './static/title-face-Ab12.woff2'],
    ['/app/', '/app/static/title-face-Ab12.woff2'],
  ])('preloads and declares the hashed file under base %s', (base, href) => {
    const bundle = {
      'static/fjalla-one-latin-400-normal-Zz99.woff2': asset(
        'static/fjalla-one-latin-400-normal-Zz99.woff2',
        TITLE_FONT_FILE,
      ),
      'static/title-face-Ab12.woff2': asset('static/title-face-Ab12.woff2', TITLE_FACE_FILE),
    };
    expect(run(bundle, base)).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: 'anonymous', href },
        injectTo: 'head-prepend',
      },
      {
        tag: 'style',
        children:
          `@font-face{font-family:'${TITLE_FAMILY}';font-style:normal;font-weight:400;font-display:swap;` +
          `src:url(${href}) format('woff2');unicode-range:${unicodeRange(TEXT)}}`,
        injectTo: 'head',
      },
    ]);
  });

  it('stops the build when the cut is not in it', () => {
    expect(() => run({})).toThrow(TITLE_FACE_FILE);
  });

  it('adds nothing on the dev server, which has no bundle', () => {
    expect(run(undefined)).toEqual([]);
  });
});
