// Building a body: clean the HTML, then run the configuration's hooks over the
// clean tree in document order, putting each block a hook returns in place of
// its element. The result is a template; every drawing of it is a copy, so one
// built body can be shown again (or twice) without being built again.
import { CleaningParse } from './sanitize';
import type { BodyConfig, HookContext, StyleDeclarations } from './types';

export interface BuiltBody {
  /** The clean, hooked markup. Never attached itself. */
  readonly template: DocumentFragment;
}

function applyStyle(element: Element, declarations: StyleDeclarations): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  // As if written in the element's style attribute: the CSS parser drops what it does not accept.
  for (const [property, value] of Object.entries(declarations)) style.setProperty(property, value);
}

/**
 * Builds a body in steps, each cleaning and hooking the next top-level pieces,
 * so that a long body can be built over several tasks.
 */
export class BodyBuilder {
  private readonly parse: CleaningParse;
  private readonly template: DocumentFragment;

  constructor(
    html: string,
    private readonly config: BodyConfig,
    private readonly context: HookContext,
    doc: Document = document,
  ) {
    this.parse = new CleaningParse(html, doc);
    this.template = doc.createDocumentFragment();
  }

  get done(): boolean {
    return this.parse.done;
  }

  /** Builds the next pieces for about `budgetMs` (at least one piece). */
  step(budgetMs = Infinity): void {
    const piece = this.parse.next(budgetMs);
    this.runHooks(piece);
    this.template.append(piece);
  }

  result(): BuiltBody {
    return { template: this.template };
  }

  private runHooks(root: DocumentFragment): void {
    const { styleHook, replacementHook } = this.config;
    if (!styleHook && !replacementHook) return;
    // An explicit stack: deeply nested markup must not exhaust the call stack.
    const pending: Element[] = Array.from(root.children).reverse();
    while (pending.length > 0) {
      const element = pending.pop()!;
      const declarations = styleHook?.(element, this.context);
      if (declarations) applyStyle(element, declarations);
      const block = replacementHook?.(element, this.context);
      if (block) {
        element.replaceWith(block);
        continue;
      }
      for (let child = element.lastElementChild; child; child = child.previousElementSibling)
        pending.push(child);
    }
  }
}

/** Builds a whole body at once. */
export function buildBody(
  html: string,
  config: BodyConfig,
  context: HookContext,
  doc: Document = document,
): BuiltBody {
  const builder = new BodyBuilder(html, config, context, doc);
  while (!builder.done) builder.step();
  return builder.result();
}

/** A fresh copy of a built body's nodes, ready to be put into the page. */
export function copyOf(body: BuiltBody): Node[] {
  return Array.from((body.template.cloneNode(true) as DocumentFragment).childNodes);
}
