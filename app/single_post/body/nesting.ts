// The browser's HTML parser slows down quadratically once elements nest past a
// few hundred levels (every new element looks down the whole stack of open
// elements), so a body of 100,000 nested <div>s holds the main thread for half a
// minute before anything could be sliced. Before a body is parsed, one linear
// pass over its tag tokens, with no DOM, estimates how deep each element would
// sit and drops the tags of elements that would sit deeper than MAX_DEPTH (and
// the end tags that would close them); their text stays where it was, inside
// the deepest kept element. The result is parsed and cleaned as usual, so
// nothing here decides what is safe: a wrong estimate changes only how deep the
// parser goes.
//
// The estimate follows the tokenizer's states (tags and their quoted values,
// comments, raw text and RCDATA, CDATA in SVG and MathML) and errs on the deep
// side of the tree builder: an end tag closes only what the parser certainly
// closes (never across a table, cell, button, list or SVG and MathML boundary),
// and formatting elements closed by another element's end tag still count until
// their own end tag, as the parser reopens them. Closings the parser does by
// itself (a <p> or <li> ended by the next block) are counted only where the
// same element follows directly.

/**
 * Deepest nesting kept; ordinary lessons stay below 30. Layout too grows with
 * depth (each block inside nested inline elements splits all of them), so the
 * bound stays well below the few hundred levels where parsing turns slow.
 */
export const MAX_DEPTH = 128;

/** Elements that never hold content, so never add depth. */
const VOID = new Set(
  'area base basefont bgsound br col embed frame hr image img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);
/** Start tags the parser folds into the elements it already has. */
const FOLDED = new Set(['html', 'head', 'body', 'frameset']);
/** Formatting elements: reopened by the parser after another element's end tag closed them. */
const FORMATTING = new Set('a b big code em font i nobr s small strike strong tt u'.split(' '));
/** Elements whose text is raw (no tags inside) when they are HTML elements. */
const RAW_TEXT = new Set('script style xmp iframe noembed noframes textarea title plaintext'.split(' '));
/** An end tag is not looked for below these (the union of the parser's scope boundaries). */
const BOUNDARY = new Set(
  'html table td th caption template applet marquee object button ol ul select foreignobject desc title mi mo mn ms mtext annotation-xml'.split(
    ' ',
  ),
);
/** The parts of a table: outside one the parser ignores them; their end tags look as far as the table. */
const TABLE_PARTS = new Set('caption colgroup tbody td tfoot th thead tr'.split(' '));
const TABLE_BOUNDARY = new Set(['html', 'table', 'template']);
/** Closing one of these forgets the formatting elements opened inside it (the parser's markers). */
const MARKERS = new Set('applet caption marquee object td th template'.split(' '));
/** The same element next closes this one ("<li>a<li>b"). */
const CLOSED_BY_SIBLING: Readonly<Record<string, string>> = {
  p: 'p',
  li: 'li',
  dt: 'dt dd',
  dd: 'dt dd',
  option: 'option',
  tr: 'tr',
  td: 'td th',
  th: 'td th',
};
/** Start tags that leave SVG and MathML for HTML. */
const LEAVES_FOREIGN = new Set(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'.split(
    ' ',
  ),
);
/** SVG and MathML elements whose children are HTML again. */
const HTML_INSIDE = new Set(['foreignobject', 'desc', 'title', 'mi', 'mo', 'mn', 'ms', 'mtext']);

type Space = 'html' | 'svg' | 'math';

interface Open {
  name: string;
  space: Space;
  /** Children of this element are HTML elements. */
  htmlInside: boolean;
  /** For a marker: how many formatting elements waited to be reopened when it opened. */
  reopenedBefore: number;
}

interface Tag {
  end: boolean;
  name: string;
  /** Index just past the tag's `>`; the input's length when it runs to the end. */
  next: number;
  selfClosing: boolean;
  /** Lower-cased attribute names with their values (undefined: none). */
  attributes: Map<string, string> | undefined;
  /** The input ended inside the tag: the parser drops it. */
  unfinished: boolean;
}

const SPACE = 0x20;
const SLASH = 0x2f;
const GREATER = 0x3e;
const EQUALS = 0x3d;
/** Tab, line feed, form feed, carriage return and space. */
const isSpace = (c: number): boolean => c === SPACE || c === 0x0a || c === 0x09 || c === 0x0d || c === 0x0c;
/** Ends a tag name or an attribute's name. */
const endsName = (c: number): boolean => isSpace(c) || c === SLASH || c === GREATER;
const isAlpha = (code: number): boolean => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;

/** Reads the tag that starts at `at` (its `<`), as the tokenizer reads it. */
function readTag(html: string, at: number, end: boolean): Tag {
  const length = html.length;
  let i = at + (end ? 2 : 1);
  const nameStart = i;
  while (i < length && !endsName(html.charCodeAt(i))) i++;
  const tag: Tag = {
    end,
    name: html.slice(nameStart, i).toLowerCase(),
    next: length,
    selfClosing: false,
    attributes: undefined,
    unfinished: true,
  };
  while (i < length) {
    const c = html.charCodeAt(i);
    if (c === GREATER) {
      tag.next = i + 1;
      tag.unfinished = false;
      return tag;
    }
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === SLASH) {
      tag.selfClosing = html.charCodeAt(i + 1) === GREATER;
      i++;
      continue;
    }
    // An attribute name (a leading `=` belongs to it), then perhaps `=` and a value.
    const attributeStart = i;
    i++;
    while (i < length && !endsName(html.charCodeAt(i)) && html.charCodeAt(i) !== EQUALS) i++;
    const name = html.slice(attributeStart, i).toLowerCase();
    const attributes = (tag.attributes ??= new Map());
    let j = i;
    while (j < length && isSpace(html.charCodeAt(j))) j++;
    if (html.charCodeAt(j) !== EQUALS) {
      if (!attributes.has(name)) attributes.set(name, '');
      continue;
    }
    j++;
    while (j < length && isSpace(html.charCodeAt(j))) j++;
    const quote = html[j];
    let valueStart = j;
    if (quote === '"' || quote === "'") {
      valueStart = j + 1;
      const close = html.indexOf(quote, valueStart);
      j = close < 0 ? length : close;
      i = close < 0 ? length : close + 1;
    } else {
      while (j < length && !isSpace(html.charCodeAt(j)) && html.charCodeAt(j) !== GREATER) j++;
      i = j;
    }
    // The first of two attributes of one name counts, as in the parser.
    if (!attributes.has(name)) attributes.set(name, html.slice(valueStart, j));
  }
  return tag;
}

/** Index just past the comment that starts at `at` (its `<!--`). */
function commentEnd(html: string, at: number): number {
  // "<!-->" and "<!--->" end at once.
  if (html.startsWith('>', at + 4)) return at + 5;
  if (html.startsWith('->', at + 4)) return at + 6;
  const close = /--!?>/g;
  close.lastIndex = at + 4;
  const found = close.exec(html);
  return found ? found.index + found[0].length : html.length;
}

/** Index of the `<` of the end tag that closes raw text `name` opened before `from`; -1: none. */
function rawTextEnd(html: string, from: number, name: string): number {
  if (name === 'plaintext') return -1;
  if (name !== 'script') {
    const close = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
    close.lastIndex = from;
    return close.exec(html)?.index ?? -1;
  }
  // A script's text may hide its end tag: "<!--" then "<script" escapes it until "</script" or "-->".
  const marks = /<\/script[\t\n\f\r />]|<script[\t\n\f\r />]|<!--|-->/gi;
  marks.lastIndex = from;
  let state: 'data' | 'escaped' | 'double' = 'data';
  for (let mark = marks.exec(html); mark; mark = marks.exec(html)) {
    const text = mark[0].toLowerCase();
    if (text === '<!--') {
      if (state === 'data') {
        state = 'escaped';
        // "<!-->" closes at once: the dashes of "<!--" count towards "-->".
        marks.lastIndex = mark.index + 2;
      }
    } else if (text === '-->') {
      if (state !== 'data') state = 'data';
    } else if (text.startsWith('</')) {
      if (state === 'double') state = 'escaped';
      else return mark.index;
    } else if (state === 'escaped') {
      state = 'double';
    }
  }
  return -1;
}

/**
 * `html` with the tags of elements that would nest deeper than `maxDepth`
 * removed (the same string when there are none).
 */
export function flattenDeepNesting(html: string, maxDepth = MAX_DEPTH): string {
  const stack: Open[] = [];
  /** Formatting elements closed by another element's end tag, still to be reopened, in order. */
  const reopened: string[] = [];
  let tables = 0;
  /** Start tags removed, by name, whose end tags are removed too. */
  const removed = new Map<string, number>();
  const cuts: number[] = [];
  const length = html.length;

  const top = (): Open | undefined => stack[stack.length - 1];
  const foreign = (): boolean => {
    const open = top();
    return open !== undefined && open.space !== 'html';
  };
  const popTo = (index: number, closing: string): void => {
    while (stack.length > index) {
      const open = stack.pop()!;
      if (open.space !== 'html') continue;
      if (FORMATTING.has(open.name) && open.name !== closing) reopened.push(open.name);
      if (MARKERS.has(open.name)) reopened.length = Math.min(reopened.length, open.reopenedBefore);
      if (open.name === 'table') tables--;
    }
  };

  const startTag = (tag: Tag, at: number): number => {
    let parent = top();
    if (parent && parent.space !== 'html' && !parent.htmlInside) {
      const leaves =
        LEAVES_FOREIGN.has(tag.name) ||
        (tag.name === 'font' && ['color', 'face', 'size'].some((a) => tag.attributes?.has(a)));
      if (leaves) {
        let index = stack.length;
        while (index > 0 && stack[index - 1].space !== 'html' && !stack[index - 1].htmlInside) index--;
        popTo(index, '');
        parent = top();
      }
    }
    const inHtml = !parent || parent.space === 'html' || parent.htmlInside;
    // In MathML text (<mi> and the like) only <mglyph> and <malignmark> stay MathML.
    const mathText = parent?.space === 'math' && (tag.name === 'mglyph' || tag.name === 'malignmark');
    const space: Space =
      tag.name === 'svg'
        ? 'svg'
        : tag.name === 'math'
          ? 'math'
          : inHtml && !mathText
            ? 'html'
            : parent!.space;
    if (space === 'html' && (VOID.has(tag.name) || FOLDED.has(tag.name))) return tag.next;
    if (space === 'html' && TABLE_PARTS.has(tag.name) && tables === 0) return tag.next;
    if (space !== 'html' && tag.selfClosing) return tag.next;
    const closes = space === 'html' ? CLOSED_BY_SIBLING[tag.name] : undefined;
    const current = top();
    if (closes && current?.space === 'html' && closes.split(' ').includes(current.name))
      popTo(stack.length - 1, '');

    // A row straight in a table gets a body, a cell a row (and a body) as well.
    const within = space === 'html' && TABLE_PARTS.has(tag.name) ? top()?.name : undefined;
    const cell = tag.name === 'td' || tag.name === 'th';
    const implied =
      tag.name === 'tr' && within === 'table'
        ? ['tbody']
        : cell && within === 'table'
          ? ['tbody', 'tr']
          : cell && /^t(body|head|foot)$/.test(within ?? '')
            ? ['tr']
            : [];
    if (stack.length + reopened.length + implied.length >= maxDepth) {
      removed.set(tag.name, (removed.get(tag.name) ?? 0) + 1);
      cuts.push(at, tag.next);
      return tag.next;
    }
    const encoding = tag.attributes?.get('encoding')?.toLowerCase();
    const htmlInside =
      (space === 'svg' && HTML_INSIDE.has(tag.name)) ||
      (space === 'math' &&
        (HTML_INSIDE.has(tag.name) ||
          (tag.name === 'annotation-xml' &&
            (encoding === 'text/html' || encoding === 'application/xhtml+xml'))));
    for (const name of implied)
      stack.push({ name, space, htmlInside: false, reopenedBefore: reopened.length });
    stack.push({ name: tag.name, space, htmlInside, reopenedBefore: reopened.length });
    if (space === 'html' && tag.name === 'table') tables++;
    if (space === 'html' && RAW_TEXT.has(tag.name)) {
      const close = rawTextEnd(html, tag.next, tag.name);
      return close < 0 ? length : close;
    }
    return tag.next;
  };

  const endTag = (tag: Tag, at: number): void => {
    const gone = removed.get(tag.name) ?? 0;
    if (gone > 0) {
      removed.set(tag.name, gone - 1);
      cuts.push(at, tag.next);
      return;
    }
    const boundary = TABLE_PARTS.has(tag.name) || tag.name === 'table' ? TABLE_BOUNDARY : BOUNDARY;
    for (let index = stack.length - 1; index >= 0; index--) {
      const open = stack[index];
      if (open.name === tag.name) {
        // A formatting element's end tag leaves any other element above it open (the
        // parser moves that one out from under it): only the formatting element goes.
        // </form> too takes out the form alone.
        const alone =
          tag.name === 'form' ||
          (FORMATTING.has(tag.name) &&
            stack.slice(index + 1).some((e) => e.space !== 'html' || !FORMATTING.has(e.name)));
        if (alone) stack.splice(index, 1);
        else popTo(index, tag.name);
        return;
      }
      if (boundary.has(open.name)) break;
    }
    const waiting = reopened.lastIndexOf(tag.name);
    if (waiting >= 0) reopened.splice(waiting, 1);
  };

  let i = html.indexOf('<');
  while (i >= 0 && i < length) {
    const next = html.charCodeAt(i + 1);
    let after = i + 1;
    if (isAlpha(next)) {
      const tag = readTag(html, i, false);
      after = tag.unfinished ? length : startTag(tag, i);
    } else if (next === 0x2f /* / */) {
      if (isAlpha(html.charCodeAt(i + 2))) {
        const tag = readTag(html, i, true);
        if (!tag.unfinished) endTag(tag, i);
        after = tag.next;
      } else if (i + 2 < length) {
        // "</>" is dropped; anything else is a comment up to ">".
        const close = html.indexOf('>', i + 2);
        after = close < 0 ? length : close + 1;
      }
    } else if (next === 0x21 /* ! */) {
      if (html.startsWith('--', i + 2)) after = commentEnd(html, i);
      else if (foreign() && html.startsWith('[CDATA[', i + 2)) {
        const close = html.indexOf(']]>', i + 9);
        after = close < 0 ? length : close + 3;
      } else {
        const close = html.indexOf('>', i + 2);
        after = close < 0 ? length : close + 1;
      }
    } else if (next === 0x3f /* ? */) {
      const close = html.indexOf('>', i + 2);
      after = close < 0 ? length : close + 1;
    }
    i = html.indexOf('<', after);
  }

  if (cuts.length === 0) return html;
  const kept: string[] = [];
  let from = 0;
  for (let k = 0; k < cuts.length; k += 2) {
    kept.push(html.slice(from, cuts[k]));
    from = cuts[k + 1];
  }
  kept.push(html.slice(from));
  return kept.join('');
}
