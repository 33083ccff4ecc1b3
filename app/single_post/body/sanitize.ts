// Remote HTML is parsed once and cleaned before anything else sees it. What is
// left is plain document markup: no scripts or event handlers, no addresses with
// a scheme that runs or embeds code (javascript:, vbscript:, data: on links),
// no forms, frames, embedded objects or global styles (<style>, <link>, <base>,
// <meta>), no SVG or MathML, no media that plays or loads by itself, and no
// roles or ARIA states (a body must not speak as the app's own alerts, dialogs
// or tabs). Markup nested deeper than the parser handles cheaply is flattened
// first (./nesting.ts). The clean nodes are handed over as a fragment and
// are never serialised and parsed again, so markup that would change meaning on
// a second parse (mutation XSS) has no second parse to exploit.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { flattenDeepNesting } from './nesting';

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
  // Subtitles are fetched from their own address as soon as the media element is there.
  'track',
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
  // Media wait for the reader: nothing plays, and no picture is fetched, until it is tapped.
  'autoplay',
  'poster',
  // A lesson must not announce itself as an alert or pose as the app's own controls.
  'role',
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
  ALLOW_ARIA_ATTR: false,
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
    // Set once: every call then cleans the given node in place with these settings.
    purifier.setConfig({ ...CONFIG, IN_PLACE: true });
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

/**
 * Remote HTML parsed into an inert document (nothing in it runs or loads) and
 * cleaned piece by piece, so that a long body can be cleaned over several tasks.
 */
export class CleaningParse {
  private readonly inert: Document;
  private readonly source: HTMLElement;
  private readonly purifier: DOMPurify;

  constructor(
    html: string,
    private readonly doc: Document = document,
  ) {
    this.purifier = purifierFor(doc);
    // The leading element keeps what follows in the body, as a fragment would be
    // parsed (otherwise leading <style> or <title> would land in the head).
    this.inert = new (doc.defaultView as Window & typeof globalThis).DOMParser().parseFromString(
      '<remove></remove>' + flattenDeepNesting(html),
      'text/html',
    );
    this.source = this.inert.body;
    this.source.firstChild?.remove();
  }

  get done(): boolean {
    return this.source.firstChild === null;
  }

  /**
   * Cleans the next top-level pieces, at least one, until `budgetMs` has passed,
   * and returns them as a fragment of the page's document.
   */
  next(budgetMs = Infinity): DocumentFragment {
    const start = performance.now();
    const out = this.doc.createDocumentFragment();
    if (this.done) return out;
    const batch = this.inert.createElement('div');
    do {
      batch.append(this.source.firstChild!);
      // Roughly half a task's worth of nodes at a time keeps the check cheap.
    } while (!this.done && batch.childNodes.length < 8);
    this.purifier.sanitize(batch);
    out.append(...Array.from(batch.childNodes).map((node) => this.doc.adoptNode(node)));
    while (!this.done && performance.now() - start < budgetMs) out.append(this.next(0));
    return out;
  }
}

/** Parses `html` and returns its clean content as a fragment of `doc`. */
export function cleanFragment(html: string, doc: Document = document): DocumentFragment {
  return new CleaningParse(html, doc).next();
}
