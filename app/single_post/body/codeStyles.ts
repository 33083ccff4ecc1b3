// Style rules of code blocks that come from data: the token theme and the
// monospace face, which ships with the app (nothing is fetched at run time) and
// is declared under the family name code text asks for. The font files load the
// first time code is drawn.
import monoRegular from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2?url';
import monoItalic from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-italic.woff2?url';
import { codeThemeCss } from './codeTheme';

export const MONO_FAMILY = 'My awesome monospace font';
export const CODE_AREA_SELECTOR = '.lq-code-area';

const STYLE_ID = 'lq-code-styles';

function face(style: 'normal' | 'italic', url: string): string {
  return (
    `@font-face { font-family: '${MONO_FAMILY}'; font-style: ${style}; font-weight: 400; ` +
    `font-display: swap; src: url(${JSON.stringify(url)}) format('woff2'); }`
  );
}

export function codeStylesCss(): string {
  return [face('normal', monoRegular), face('italic', monoItalic), codeThemeCss(CODE_AREA_SELECTOR)].join(
    '\n',
  );
}

/** Adds the rules to the document once. */
export function installCodeStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = codeStylesCss();
  doc.head.appendChild(style);
}
