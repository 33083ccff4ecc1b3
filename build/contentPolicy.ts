// Build step: the app's Content-Security-Policy, written into the page as a meta
// tag (the one policy the Android and iOS apps have, and the web build's on any
// host) and, for web builds, into `_headers` beside it (build/hostHeaders.ts):
// the headers a web host sends with every response, the policy among them.
//
// Scripts come from the app's own origin only, and inline scripts only by the
// hash of their text. The hashes are taken from the finished page, after every
// other step has written it, so whichever inline scripts the build steps put
// there are the ones allowed, and no others. The page may not carry inline event
// handlers or `javascript:` addresses at all: the build fails on one, rather than
// open the policy to every inline handler.
//
// The app talks only to the content site, the Stack Exchange API and its own
// origin; it shows pictures, audio and video from the content site and itself,
// and fonts, workers and its manifest from itself. Nothing may frame it, embed
// plugins, change the base address or send a form.
import { createHash } from 'node:crypto';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import type { Plugin, Rollup } from 'vite';
import { ENCODERS } from './compress.ts';
import { formatHeadersFile, HEADERS_FILE } from './hostHeaders.ts';
import type { BuildSettings } from './settings.ts';

type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

export type PolicySettings = Pick<BuildSettings, 'target' | 'baseUrl' | 'stackApiUrl'>;

/** Directive names and their sources, in the order they are written. */
export type Directives = ReadonlyArray<readonly [name: string, sources: readonly string[]]>;

/** How a policy reaches the browser: some directives are only read from a header. */
export type Delivery = 'meta' | 'header';

/**
 * Headers besides the policy. `no-referrer`: nothing the app requests needs to
 * know which page asked (the content site, the Stack Exchange API and the
 * pictures answer the same without), and a site that refuses its pictures to
 * other sites' pages still serves requests that name no page.
 */
export const OTHER_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The origin of an address setting as a source; '' (the app's own origin) is 'self' and adds none. */
export function originSource(address: string): string[] {
  return address ? [new URL(address).origin] : [];
}

/**
 * The policy's directives. A header carries two that a meta tag cannot or need
 * not: `frame-ancestors` (ignored in a meta tag), and `'wasm-unsafe-eval'`, which
 * the SQLite worker needs to compile its engine. A worker is governed by the
 * headers of its own script, never by the page's meta tag, so the page itself
 * (whose meta tag still applies on top of the header) compiles no WebAssembly.
 */
export function policyDirectives(
  settings: PolicySettings,
  scriptHashes: readonly string[],
  delivery: Delivery,
): Directives {
  const content = originSource(settings.baseUrl);
  const header = delivery === 'header';
  // The device build has no service worker, no SQLite worker and no web app manifest.
  const web = settings.target === 'web';
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...(header ? ["'wasm-unsafe-eval'"] : []), ...scriptHashes]],
    // Inline styles cannot be avoided: Ionic's runtime writes each component's
    // style sheet into the page as a <style> element, build steps write the first
    // screen's sheets into index.html, and the sanitiser keeps a body's style
    // attributes (text colour, weight, alignment). Styles run no script.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures from any https host: a picture runs no script, and the pictures a
    // Q&A answer shows live on Stack Exchange's own image hosts, as a lesson's may
    // on a CDN in front of the site; refused, they would be blank boxes.
    ['img-src', ["'self'", ...content, 'https:']],
    // A lesson's audio and video (which the sanitiser keeps) from the site, as its pictures.
    ['media-src', ["'self'", ...content]],
    ['font-src', ["'self'"]],
    ['connect-src', [...new Set(["'self'", ...content, ...originSource(settings.stackApiUrl)])]],
  ];
  if (web) directives.push(['worker-src', ["'self'"]], ['manifest-src', ["'self'"]]);
  directives.push(['object-src', ["'none'"]], ['base-uri', ["'none'"]], ['form-action', ["'none'"]]);
  if (header) directives.push(['frame-ancestors', ["'none'"]]);
  return directives;
}

export function formatPolicy(directives: Directives): string {
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** A policy's directives by name, as a browser reads them (a repeated directive counts once, the first). */
export function parsePolicy(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** The elements under `parent` in document order, those of template contents with them. */
function* elements(parent: ParentNode, inTemplate = false): Generator<[Element, boolean]> {
  for (const node of parent.childNodes) {
    if (!('tagName' in node)) continue;
    yield [node, inTemplate];
    if (node.nodeName === 'template')
      yield* elements((node as DefaultTreeAdapterTypes.Template).content, true);
    else yield* elements(node, inTemplate);
  }
}

const attribute = (element: Element, name: string) => element.attrs.find((a) => a.name === name)?.value;

const POLICY_HEADER = 'content-security-policy';

/** The CSP source of a script's text: its SHA-256 over the UTF-8 bytes. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Attributes whose value a browser may run as script. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href']);

/** What the policy needs to know of a page, read as a browser parses it. */
export interface PageReading {
  /** The hashes of its inline scripts, in page order, each once. */
  scriptHashes: string[];
  /** Its inline event handlers and javascript: addresses, one line each. */
  inlineCode: string[];
  /** The policies its meta tags set, in page order. */
  policies: string[];
  /**
   * Where the head's start tag ends in the text: undefined when the page does not
   * write one, or writes it only after something that already opened the head.
   */
  headOpenEnd?: number;
  /** Where its first script starts in the text. */
  firstScript?: number;
  /** Preload hints for the files the page names after its first script, in page order. */
  laterFiles: string[];
}

/** An attribute value as written between double quotes. */
const quoted = (value: string) => `"${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;

/**
 * The preload hint that fetches what `element` would, as the parser would fetch
 * it (the same address and CORS mode), or null for an element that loads nothing
 * the preload scanner looks ahead for.
 */
function preloadHint(element: Element): string | null {
  const cors = attribute(element, 'crossorigin');
  const link = (rel: string, href: string, extra = '') =>
    `<link rel="${rel}"${extra} href=${quoted(href)}${cors === undefined ? '' : ` crossorigin=${quoted(cors)}`}>`;
  const src = attribute(element, 'src');
  const href = attribute(element, 'href');
  const rel = new Set((attribute(element, 'rel') ?? '').toLowerCase().split(/\s+/));
  switch (element.tagName) {
    case 'script': {
      if (!src) return null;
      const type = (attribute(element, 'type') ?? '').trim().toLowerCase();
      if (type === 'module') return link('modulepreload', src);
      return type === '' || type.includes('javascript') ? link('preload', src, ' as="script"') : null;
    }
    case 'link':
      if (!href) return null;
      if (rel.has('stylesheet')) return link('preload', href, ' as="style"');
      if (rel.has('modulepreload')) return link('modulepreload', href);
      if (rel.has('preload') && attribute(element, 'as')) {
        const type = attribute(element, 'type');
        return link(
          'preload',
          href,
          ` as=${quoted(attribute(element, 'as')!)}${type ? ` type=${quoted(type)}` : ''}`,
        );
      }
      return null;
    case 'img':
      if (!src || attribute(element, 'srcset') !== undefined || attribute(element, 'loading') === 'lazy')
        return null;
      return link('preload', src, ' as="image"');
    default:
      return null;
  }
}

export function readPage(html: string): PageReading {
  const reading: PageReading = { scriptHashes: [], inlineCode: [], policies: [], laterFiles: [] };
  const hashes = new Set<string>();
  for (const [element, inTemplate] of elements(parse(html, { sourceCodeLocationInfo: true }))) {
    const at = element.sourceCodeLocation?.startOffset;
    if (!inTemplate && reading.firstScript !== undefined) {
      const hint = preloadHint(element);
      if (hint) reading.laterFiles.push(hint);
    }
    if (!inTemplate && element.tagName === 'script') reading.firstScript ??= at;
    const where = `<${element.tagName}> at offset ${at ?? '?'}`;
    if (element.tagName === 'head') reading.headOpenEnd ??= element.sourceCodeLocation?.startTag?.endOffset;
    if (element.tagName === 'meta' && attribute(element, 'http-equiv')?.toLowerCase() === POLICY_HEADER) {
      reading.policies.push(attribute(element, 'content') ?? '');
    }
    if (element.tagName === 'script') {
      // The text a browser hashes: the element's own, its line breaks made LF by the parser.
      if (attribute(element, 'src') === undefined) {
        hashes.add(
          scriptHash(element.childNodes.map((node) => ('value' in node ? node.value : '')).join('')),
        );
      }
    }
    for (const { name, value } of element.attrs) {
      if (/^on/i.test(name)) reading.inlineCode.push(`${where} has an inline event handler (${name})`);
      else if (ADDRESS_ATTRIBUTES.has(name) && /^\s*javascript:/i.test(value)) {
        reading.inlineCode.push(`${where} has a javascript: address (${name})`);
      }
    }
  }
  reading.scriptHashes = [...hashes];
  return reading;
}

/** The policy a page's meta tag sets, or null. */
export function pagePolicyOf(html: string): string | null {
  return readPage(html).policies[0] ?? null;
}

/** The page written with its policy in a meta tag as the head's first element, and the scripts' hashes. */
export function withPagePolicy(html: string, settings: PolicySettings): { html: string; hashes: string[] } {
  const page = readPage(html);
  const problems = [...page.inlineCode];
  if (page.policies.length) problems.push('the page sets a Content-Security-Policy of its own');
  const at = page.headOpenEnd;
  if (at === undefined) problems.push('the page has no <head> tag for the policy to open');
  if (problems.length || at === undefined) {
    throw new Error(
      `The page cannot be given its Content-Security-Policy:\n${problems.map((p) => `  ${p}`).join('\n')}\n` +
        'Move inline handlers and javascript: addresses into a script.',
    );
  }
  const policy = formatPolicy(policyDirectives(settings, page.scriptHashes, 'meta'));
  // First in the head: a meta policy governs only what the page has after it. (On
  // Android WebViews too old to add Capacitor's bridge script by themselves,
  // Capacitor writes it into the head's start, ahead of this, where it stays out
  // of the policy's reach, as it must.)
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  // Chromium's preload scanner, which fetches the files a page names while its
  // parser is still running the inline scripts, fetches nothing of a page that
  // has a policy meta tag. The page names its files ahead of its first script
  // instead, in page order, as the scanner would have found them: otherwise the
  // start-up script, its style sheet and its chunks were asked for only once the
  // inline scripts had run, after the content requests, and a first web visit
  // drew its whole first screen later (bench/start-up.ts).
  const first = page.firstScript;
  const hinted =
    first === undefined || !page.laterFiles.length
      ? html
      : `${html.slice(0, first)}${page.laterFiles.join('\n    ')}\n    ${html.slice(first)}`;
  // After a leading <meta charset> (which governs nothing, and must stay within
  // the page's first 1024 bytes), else first.
  const charset = /^\s*<meta charset="[^"]*"\s*\/?>/i.exec(hinted.slice(at));
  const after = at + (charset ? charset[0].length : 0);
  return { html: hinted.slice(0, after) + meta + hinted.slice(after), hashes: page.scriptHashes };
}

/** The headers a web host sends with every response of a build whose page has these script hashes. */
export function hostHeaders(
  settings: PolicySettings,
  scriptHashes: readonly string[],
): Record<string, string> {
  return {
    'Content-Security-Policy': formatPolicy(policyDirectives(settings, scriptHashes, 'header')),
    ...OTHER_HEADERS,
  };
}

export function contentSecurityPolicy(settings: PolicySettings): Plugin {
  return {
    name: 'learn-quintra-content-security-policy',
    apply: 'build',
    enforce: 'post',
    // Last of all: after every step that writes into the page, and after the
    // compressed copies were made; those are made again from the final page.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const hashes = new Set<string>();
        for (const page of Object.values(bundle)) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
          const written = withPagePolicy(sourceText(page), settings);
          written.hashes.forEach((hash) => hashes.add(hash));
          page.source = written.html;
          for (const { suffix, encode } of ENCODERS) {
            const copy = bundle[page.fileName + suffix];
            if (copy?.type === 'asset') copy.source = await encode(Buffer.from(written.html));
          }
        }
        if (settings.target !== 'web') return;
        this.emitFile({
          type: 'asset',
          fileName: HEADERS_FILE,
          source: formatHeadersFile(hostHeaders(settings, [...hashes])),
        });
      },
    },
  };
}

function sourceText(asset: Rollup.OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
}
