// Building a body: clean the HTML, run the configuration's hooks over the clean
// tree in document order, and put a slot where a block replaces an element. The
// result is a template; every drawing of it is a copy, so one built body can be
// shown again (or twice) without being built again.
import type { ReactNode } from 'react';
import { cleanFragment } from './sanitize';
import type { BodyConfig, HookContext } from './types';

export const SLOT_CLASS = 'lq-slot';

export interface BuiltBody {
  /** The clean, hooked markup; slots stand where blocks go. Never attached itself. */
  readonly template: DocumentFragment;
  /** The block of each slot, in document order. */
  readonly blocks: readonly ReactNode[];
}

export interface BodyCopy {
  /** The copy's top-level nodes, to put into the page. */
  readonly nodes: readonly Node[];
  /** The slot elements of this copy, in the order of `blocks`. */
  readonly slots: readonly Element[];
  readonly blocks: readonly ReactNode[];
}

function applyStyle(element: Element, declarations: Readonly<Record<string, string>>): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  // As if written in the element's style attribute: the CSS parser drops what it does not accept.
  for (const [property, value] of Object.entries(declarations)) style.setProperty(property, value);
}

export function buildBody(
  html: string,
  config: BodyConfig,
  context: HookContext,
  doc: Document = document,
): BuiltBody {
  const template = cleanFragment(html, doc);
  const blocks: ReactNode[] = [];
  const { styleHook, replacementHook } = config;
  if (!styleHook && !replacementHook) return { template, blocks };
  // An explicit stack: deeply nested markup must not exhaust the call stack.
  const pending: Element[] = Array.from(template.children).reverse();
  while (pending.length > 0) {
    const element = pending.pop()!;
    const declarations = styleHook?.(element, context);
    if (declarations) applyStyle(element, declarations);
    const block = replacementHook?.(element, context);
    if (block !== undefined && block !== null) {
      const slot = doc.createElement('div');
      slot.className = SLOT_CLASS;
      element.replaceWith(slot);
      blocks.push(block);
      continue;
    }
    for (let child = element.lastElementChild; child; child = child.previousElementSibling)
      pending.push(child);
  }
  return { template, blocks };
}

/** A fresh copy of a built body, ready to be put into the page. */
export function copyOf(body: BuiltBody): BodyCopy {
  const fragment = body.template.cloneNode(true) as DocumentFragment;
  return {
    nodes: Array.from(fragment.childNodes),
    slots: body.blocks.length > 0 ? Array.from(fragment.querySelectorAll(`.${SLOT_CLASS}`)) : [],
    blocks: body.blocks,
  };
}
