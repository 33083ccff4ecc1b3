// The style and replacement hooks the configurations are made of. They see the
// clean elements (tag name, attributes, children) before they are laid out.
import { createBodyImage } from './bodyImage';
import { createCodeBlock } from './codeBlock';
import type { HookContext, ReplacementHook, StyleDeclarations, StyleHook } from './types';

const isCell = (element: Element): boolean => element.localName === 'td' || element.localName === 'th';

/**
 * "overline" is not a border value, so the declaration is dropped as it would be
 * from a style attribute, and table cells are drawn without a border of their own.
 */
const CELL_BORDER: StyleDeclarations = { border: 'overline' };
const LARGER: StyleDeclarations = { 'font-size': 'larger' };
const LARGER_CELL: StyleDeclarations = { 'font-size': 'larger', border: 'overline' };

export const cellBorderHook: StyleHook = (element) => (isCell(element) ? CELL_BORDER : undefined);

/** Paragraphs, list items and cells a step larger than their surroundings. */
export const largerTextHook: StyleHook = (element) => {
  if (isCell(element)) return LARGER_CELL;
  if (element.localName === 'p' || element.localName === 'li') return LARGER;
  return undefined;
};

/**
 * The code of a `pre` or `code` element: the text of its first child element
 * (text nodes do not count; the rest of its content is dropped). Undefined when
 * it is not one of those or has no child element, so that text-only `pre` and
 * inline `code` stay the renderer's own.
 */
export function codeTextOf(element: Element): string | undefined {
  if (element.localName !== 'pre' && element.localName !== 'code') return undefined;
  const first = element.firstElementChild;
  return first ? (first.textContent ?? '') : undefined;
}

function codeBlockFor(element: Element, context: HookContext): Node | undefined {
  const code = codeTextOf(element);
  return code === undefined ? undefined : createCodeBlock(code, context.codeFontSize, element.ownerDocument);
}

/** Images with a `src` through the image box, then code. */
export const imagesAndCodeHook: ReplacementHook = (element, context) => {
  if (element.localName === 'img' && element.hasAttribute('src'))
    return createBodyImage(element, element.ownerDocument);
  return codeBlockFor(element, context);
};

/** Code only: images are left to the renderer. */
export const codeOnlyHook: ReplacementHook = codeBlockFor;
