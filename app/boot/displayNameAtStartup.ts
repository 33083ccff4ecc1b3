// displayName for the start-up script (the home tab), giving the same text as
// ./displayName.ts without carrying HTML's table of named references, which is
// most of the decoder's size. Names rarely need it: WordPress writes `&amp;`,
// `&#8217;`, `&nbsp;` and the like. A text whose references are all numeric ones
// of ordinary characters or one of the few names below is decoded here, to
// exactly what the full decoder gives (tests/unit/shared-display-name.test.ts
// compares every code point and name); any other text waits for the full
// decoder, which the home tab's loaders load before they show such a name
// (`whenShowable`), and which the app's entry loads once the first row is on
// screen (`loadNamedReferences`): from then on every text goes through it.

import { withoutHiddenControls } from '../shared/hiddenControls';

/** The names decoded without the table: XML's five and common typography. */
const NAMES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  laquo: '\u00ab',
  raquo: '\u00bb',
  middot: '\u00b7',
  bull: '\u2022',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  times: '\u00d7',
  euro: '\u20ac',
};

/**
 * At each `&`: a numeric reference, semicolon included, of a character that
 * HTML gives as it is (not NUL, the C1 codes HTML maps to windows-1252, a
 * surrogate or beyond Unicode), one of NAMES with its semicolon, or no
 * reference at all.
 */
const PLAIN_AT_AMPERSAND = /&(?:#(\d{1,7});|#[xX]([\da-fA-F]{1,6});|([A-Za-z]+);|(?![A-Za-z\d#]))/y;

/** The same references, for replacing. */
const PLAIN_REFERENCE = /&(?:#(\d{1,7});|#[xX]([\da-fA-F]{1,6});|([A-Za-z]+);)/g;

const isOrdinaryCodePoint = (code: number): boolean =>
  (code >= 1 && code <= 0x7f) || (code >= 0xa0 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0x10ffff);

/** True when `text` decodes differently, or may, without HTML's table of named references. */
export function needsNamedReferences(text: string): boolean {
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) {
    PLAIN_AT_AMPERSAND.lastIndex = at;
    const match = PLAIN_AT_AMPERSAND.exec(text);
    if (!match) return true;
    const [, decimal, hex, name] = match;
    if (decimal !== undefined && !isOrdinaryCodePoint(Number(decimal))) return true;
    if (hex !== undefined && !isOrdinaryCodePoint(parseInt(hex, 16))) return true;
    if (name !== undefined && !Object.hasOwn(NAMES, name)) return true;
  }
  return false;
}

/** Decodes what needs no table; other references stay as they are. */
export function decodePlain(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(PLAIN_REFERENCE, (reference, decimal?: string, hex?: string, name?: string) => {
    const code = decimal !== undefined ? Number(decimal) : hex !== undefined ? parseInt(hex, 16) : undefined;
    if (code !== undefined) return isOrdinaryCodePoint(code) ? String.fromCodePoint(code) : reference;
    return Object.hasOwn(NAMES, name!) ? NAMES[name!] : reference;
  });
}

/** The full decoder, once it has loaded; the one hand-over is `loadNamedReferences`. */
let full: ((text: string | undefined) => string) | undefined;
let loading: Promise<void> | undefined;

/** Loads the full decoder and hands every text over to it (once; a failed load is tried again next time). */
export function loadNamedReferences(): Promise<void> {
  loading ??= import('../shared/displayName').then(
    (module) => {
      full = module.displayName;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Undefined when every one of `texts` can be shown now; otherwise the load of
 * the full decoder, after which they can.
 */
export function whenShowable(texts: Iterable<string | undefined>): Promise<void> | undefined {
  if (full) return undefined;
  for (const text of texts) {
    if (text !== undefined && needsNamedReferences(text)) return loadNamedReferences();
  }
  return undefined;
}

export function displayName(text: string | undefined): string {
  if (full) return full(text);
  if (text === undefined) return '';
  if (needsNamedReferences(text)) {
    // The loaders wait for the full decoder first; show what can be decoded, and have it for the next draw.
    console.error('A name was shown before its decoder had loaded');
    loadNamedReferences().catch((error: unknown) => console.error(error));
  }
  return withoutHiddenControls(decodePlain(text));
}
