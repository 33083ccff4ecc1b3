// Remote HTML is parsed once and cleaned before anything else sees it. What is
// left is plain document markup: no scripts or event handlers, no addresses with
// a scheme that runs or embeds code (javascript:, vbscript:, data: on links),
// no forms, frames, embedded objects or global styles (<style>, <link>, <base>,
// <meta>), no SVG or MathML. The clean nodes are handed over as a fragment and
// are never serialised and parsed again, so markup that would change meaning on
// a second parse (mutation XSS) has no second parse to exploit.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const FORBIDDEN_TAGS = [
  'style',
  'link',
  'base',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'dialog',
];

/**
 * `class` and `id` would let a body pick up the app's and Ionic's own rules (an
 * element classed `ion-page` is laid over the whole screen) or clobber document
 * properties; the rest would move focus or open other sources.
 */
const FORBIDDEN_ATTRIBUTES = [
  'class',
  'id',
  'name',
  'srcset',
  'sizes',
  'autofocus',
  'tabindex',
  'accesskey',
  'contenteditable',
  'popover',
  'formaction',
];

/**
 * Inline styles from the site keep only what changes how text reads. Anything
 * that could place, size or cover (position, width, z-index…) or load something
 * (url(), image-set()) is dropped.
 */
const KEPT_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-style',
  'font-weight',
  'text-align',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'vertical-align',
]);
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|javascript:|\\/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
};

/** The kept part of a remote style attribute, as declarations ('' when nothing is kept). */
export function keptStyle(value: string, doc: Document): string {
  const probe = doc.createElement('span').style;
  probe.cssText = value;
  const kept: string[] = [];
  for (let i = 0; i < probe.length; i++) {
    const property = probe.item(i);
    const v = probe.getPropertyValue(property);
    if (KEPT_STYLE_PROPERTIES.has(property) && v && !UNSAFE_STYLE_VALUE.test(v))
      kept.push(`${property}: ${v}`);
  }
  return kept.join('; ');
}

const purifiers = new WeakMap<Window, DOMPurify>();

function purifierFor(doc: Document): DOMPurify {
  const win = doc.defaultView;
  if (!win) throw new Error('Cleaning HTML needs a document with a window');
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = createDOMPurify(win);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      const kept = keptStyle(data.attrValue, doc);
      if (kept) data.attrValue = kept;
      else data.keepAttr = false;
    });
    purifiers.set(win, purifier);
  }
  return purifier;
}

/** Parses `html` and returns its clean content as a fragment of `doc`. */
export function cleanFragment(html: string, doc: Document = document): DocumentFragment {
  const fragment = purifierFor(doc).sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true as const });
  return fragment ? doc.adoptNode(fragment) : doc.createDocumentFragment();
}
