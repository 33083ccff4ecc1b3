// The fixed colour theme of code blocks, as data: one entry per token class the
// highlighter assigns, and the style sheet made from it. Colours are 32-bit ARGB.
import { cssColor } from '../../theme/color';

export interface TokenStyle {
  readonly color?: number;
  readonly background?: number;
  readonly italic?: boolean;
  readonly bold?: boolean;
}

// Pink and red are the theme's 0xFFF92672 and 0xFFE06C75 mixed towards white
// by the least whole per cent that lets them read at 4.5:1 on the background
// (22 % and 3 %): as given they read at only 3.7:1 and 4.4:1.
const PINK = 0xfffa5691;
const BLUE = 0xff61aeee;
const MAUVE = 0xffb18eb1;
const PURPLE = 0xffc678dd;
const RED = 0xffe17079;
const GREEN = 0xff98c379;
const ORANGE = 0xffd19a66;

/** "root" styles the whole block: the colour of unclassified code and the block's background. */
export const CODE_THEME: Readonly<Record<string, TokenStyle>> = Object.freeze({
  root: { color: 0xffabb2bf, background: 0xff282c34 },
  keyword: { color: PINK },
  operator: { color: PINK },
  'pattern-match': { color: PINK },
  function: { color: BLUE },
  comment: { color: MAUVE, italic: true },
  quote: { color: MAUVE, italic: true },
  doctag: { color: PURPLE },
  formula: { color: PURPLE },
  section: { color: RED },
  name: { color: RED },
  'selector-tag': { color: RED },
  deletion: { color: RED },
  subst: { color: RED },
  literal: { color: 0xff56b6c2 },
  string: { color: GREEN },
  regexp: { color: GREEN },
  addition: { color: GREEN },
  attribute: { color: GREEN },
  'meta-string': { color: GREEN },
  built_in: { color: 0xffe6c07b },
  attr: { color: ORANGE },
  variable: { color: ORANGE },
  'template-variable': { color: ORANGE },
  type: { color: ORANGE },
  'selector-class': { color: ORANGE },
  'selector-attr': { color: ORANGE },
  'selector-pseudo': { color: ORANGE },
  number: { color: ORANGE },
  symbol: { color: BLUE },
  bullet: { color: BLUE },
  link: { color: BLUE },
  meta: { color: BLUE },
  'selector-id': { color: BLUE },
  title: { color: BLUE },
  emphasis: { italic: true },
  strong: { bold: true },
});

/**
 * The highlighter writes a token's scope as classes: `hljs-title class_` for
 * `title.class`. A token is styled by its first class, so `.hljs-title` covers
 * every kind of title. The one entry that names a nested scope, "meta-string"
 * (`meta.string`, written `hljs-meta string_`), gets that form as well, which
 * outranks plain `meta`.
 */
export function tokenSelectors(name: string): string[] {
  const selectors = [`.hljs-${name}`];
  if (name === 'meta-string') selectors.push('.hljs-meta.string_');
  return selectors;
}

function declarations(style: TokenStyle): string {
  const parts: string[] = [];
  if (style.color !== undefined) parts.push(`color: ${cssColor(style.color)}`);
  if (style.background !== undefined) parts.push(`background-color: ${cssColor(style.background)}`);
  if (style.italic) parts.push('font-style: italic');
  if (style.bold) parts.push('font-weight: 700');
  return parts.join('; ');
}

/** The theme as CSS for code inside `scope` (the code area's selector). */
export function codeThemeCss(scope: string): string {
  return Object.entries(CODE_THEME)
    .map(([name, style]) => {
      const selector =
        name === 'root'
          ? scope
          : tokenSelectors(name)
              .map((s) => `${scope} ${s}`)
              .join(', ');
      return `${selector} { ${declarations(style)}; }`;
    })
    .join('\n');
}
