// The start-up script's displayName against the full decoder of the `entities`
// library: before the full decoder has loaded, every text it decodes on its own
// must come out exactly as the full decoder gives it, and every other text must
// be recognised as needing the full one; once that has loaded, every text goes
// through it. Each test starts from fresh modules, the full decoder not loaded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeHTML } from 'entities/decode';
import { withoutHiddenControls } from '../../app/shared/hiddenControls';

/** What the full routine shows: the library's decoding without the invisible controls. */
const fullyShown = (text: string): string => withoutHiddenControls(decodeHTML(text));

/** Characters HTML's numeric references give as they are (no NUL, C1 codes, surrogates). */
const ORDINARY = (code: number): boolean =>
  (code >= 1 && code <= 0x7f) || (code >= 0xa0 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0x10ffff);

/** The names the start-up decoder is meant to know. */
const KNOWN_NAMES = [
  'amp',
  'lt',
  'gt',
  'quot',
  'apos',
  'nbsp',
  'ndash',
  'mdash',
  'hellip',
  'lsquo',
  'rsquo',
  'sbquo',
  'ldquo',
  'rdquo',
  'bdquo',
  'laquo',
  'raquo',
  'middot',
  'bull',
  'copy',
  'reg',
  'trade',
  'deg',
  'times',
  'euro',
];

type StartupNames = typeof import('../../app/boot/displayNameAtStartup');

let names: StartupNames;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.resetModules();
  names = await import('../../app/boot/displayNameAtStartup');
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('before the full decoder has loaded', () => {
  it('decodes every numeric reference it takes on exactly as the full decoder, in each spelling', () => {
    const mismatches: string[] = [];
    const ordinaryLeftOut: string[] = [];
    for (let code = 0; code <= 0x110010; code++) {
      const hex = code.toString(16);
      const short = [`&#${code};`, `&#x${hex};`, `&#X${hex.toUpperCase()};`];
      for (const reference of [...short, `&#00${code};`]) {
        const text = `a${reference}b`;
        if (!names.needsNamedReferences(text)) {
          if (names.displayName(text) !== fullyShown(text)) mismatches.push(reference);
        } else if (ORDINARY(code) && short.includes(reference)) {
          ordinaryLeftOut.push(reference);
        }
      }
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
    expect(ordinaryLeftOut.slice(0, 10)).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    // Over four million decodes: slow on a busy machine.
  }, 60_000);

  it.each(KNOWN_NAMES)('decodes &%s; as the full decoder does, and only with its semicolon', (name) => {
    const text = `x&${name};y`;
    expect(names.needsNamedReferences(text)).toBe(false);
    expect(names.displayName(text)).toBe(fullyShown(text));
    expect(names.needsNamedReferences(`x&${name}y`)).toBe(true);
  });

  it.each([
    ['Container &amp; Providers', 'Container & Providers'],
    ['It&#8217;s &#x201C;done&#x201d;', 'It\u2019s \u201Cdone\u201D'],
    ['&lt;?php &quot;x&quot; &apos;y&apos; ?&gt;', '<?php "x" \'y\' ?>'],
    ['&amp;amp; stays one level deep', '&amp; stays one level deep'],
    ['part&nbsp;1 &ndash; &ldquo;Intro&rdquo;&hellip;', 'part\u00a01 \u2013 \u201cIntro\u201d\u2026'],
    ['a & b, a &', 'a & b, a &'],
    ['no references at all', 'no references at all'],
    ['&#x1F600; and &#128512;', '\u{1F600} and \u{1F600}'],
  ])('shows %j as %j, as the full decoder does', (text, shown) => {
    expect(names.needsNamedReferences(text)).toBe(false);
    expect(names.displayName(text)).toBe(shown);
    expect(decodeHTML(text)).toBe(shown);
    expect(names.whenShowable([text, undefined])).toBeUndefined();
  });

  it.each([
    ['a named reference it does not know', 'Tips &rarr; tricks'],
    ['a known name in another case', '&Copy; &NBSP;'],
    ['a legacy reference without its semicolon', 'Fish &amp chips'],
    ['a name that only starts like a reference', 'Q&A'],
    ['a numeric reference without its semicolon', 'Item &#38 more'],
    ['a C1 code HTML maps to windows-1252', 'Price &#128;5'],
    ['NUL', 'a&#0;b'],
    ['a surrogate', '&#xD800;'],
    ['a code point beyond Unicode', '&#x110000;'],
    ['a number too long to be ordinary', '&#00000000065;'],
    ['an "&#" that starts no numeric reference', '&#; &#x; &#'],
  ])('takes %s to need the full decoder', (_kind, text) => {
    expect(names.needsNamedReferences(text)).toBe(true);
    expect(names.whenShowable(['plain', text])).toBeInstanceOf(Promise);
  });

  it('shows nothing for an absent name', () => {
    expect(names.displayName(undefined)).toBe('');
  });
});

describe('invisible controls in names', () => {
  const CONTROLS = [
    ...[0x202a, 0x202b, 0x202c, 0x202d, 0x202e],
    ...[0x2066, 0x2067, 0x2068, 0x2069],
    ...[0x200b, 0x200c, 0x200d, 0x2060, 0xfeff],
  ];
  const spellings = (code: number): string[] => [
    String.fromCodePoint(code),
    `&#${code};`,
    `&#x${code.toString(16)};`,
  ];
  const cases = CONTROLS.flatMap((code) =>
    spellings(code).map((spelling) => [code.toString(16).toUpperCase().padStart(4, '0'), spelling] as const),
  );

  it.each(cases)('U+%s written as %j is not shown, by either routine', async (_code, spelling) => {
    const text = `Safe${spelling}txt.exe &amp; more`;
    expect(names.displayName(text)).toBe('Safetxt.exe & more');
    const full = await import('../../app/shared/displayName');
    expect(full.displayName(text)).toBe('Safetxt.exe & more');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('keeps the marks and joiners that are not controls of this kind', () => {
    // Left-to-right and right-to-left marks, the soft hyphen and the word joiner's neighbours stay.
    const text = 'a\u200eb\u200fc\u00add\u2061e';
    expect(names.displayName(text)).toBe(text);
  });

  it.each([
    ['a family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['a coder with a skin tone', '\u{1F9D1}\u{1F3FD}\u200D\u{1F4BB}'],
    ['a rainbow flag', '\u{1F3F3}\uFE0F\u200D\u{1F308}'],
  ])('keeps the joiners inside an emoji sequence (%s)', async (_what, emoji) => {
    expect(names.displayName(`PHP ${emoji} tips`)).toBe(`PHP ${emoji} tips`);
    const full = await import('../../app/shared/displayName');
    expect(full.displayName(`PHP ${emoji}\u200D tips`)).toBe(`PHP ${emoji} tips`);
  });
});

describe('once the full decoder has loaded', () => {
  it.each([
    'Tips &rarr; tricks',
    'Fish &amp chips',
    'Price &#128;5',
    'a&#0;b',
    'Q&A',
    '&copy 2026 &Eacute;cole',
  ])('shows %j as the full decoder does once whenShowable has resolved', async (text) => {
    const loading = names.whenShowable([text]);
    expect(loading).toBeInstanceOf(Promise);
    await loading;
    expect(names.displayName(text)).toBe(fullyShown(text));
    expect(names.whenShowable([text])).toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('reports a name shown before its decoder, and has the decoder for the next draw', async () => {
    const text = 'Tips &rarr; &amp; &#128; &hellip;';
    expect(names.displayName(text)).toBe('Tips &rarr; & &#128; \u2026');
    expect(consoleError).toHaveBeenCalledTimes(1);
    await names.loadNamedReferences();
    expect(names.displayName(text)).toBe('Tips \u2192 & \u20ac \u2026');
  });

  it('hands over to the full decoder only through loadNamedReferences, even once a screen has loaded it', async () => {
    await import('../../app/shared/displayName');
    expect(names.whenShowable(['Tips &rarr; tricks'])).toBeInstanceOf(Promise);
    await names.loadNamedReferences();
    expect(names.whenShowable(['Tips &rarr; tricks'])).toBeUndefined();
    expect(names.displayName('Tips &rarr; tricks')).toBe('Tips \u2192 tricks');
    expect(consoleError).not.toHaveBeenCalled();
  });
});
