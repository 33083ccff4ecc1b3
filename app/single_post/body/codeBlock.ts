// A code example in a body: a titled panel with a copy button over the code,
// highlighted as PHP in the fixed code theme. Blocks are plain elements, built
// with the body and copied with it; the body they are shown in handles the copy
// button's taps and colours the code once the highlighter has come to it.
import { installCodeStyles } from './codeStyles';
import './codeBlock.css';

export const CODE_LABEL = ' Code Example';
export const CODE_BLOCK_CLASS = 'lq-code';
export const COPY_BUTTON_CLASS = 'lq-code-copy';
export const CODE_AREA_CLASS = 'lq-code-area';
const SVG = 'http://www.w3.org/2000/svg';

/** Tabs are shown as two blanks (the copied text keeps them). */
export const shownCode = (code: string): string => code.replace(/\t/g, '  ');

function glyph(
  doc: Document,
  className: string,
  size: number,
  shapes: Array<[string, Record<string, string>]>,
): SVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  for (const [tag, attributes] of shapes) {
    const shape = doc.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value);
    svg.append(shape);
  }
  return svg;
}

/** Angle brackets. */
const codeGlyph = (doc: Document) =>
  glyph(doc, 'lq-code-icon', 20, [['path', { d: 'M8.5 6.5 3 12l5.5 5.5M15.5 6.5 21 12l-5.5 5.5' }]]);

/** Two overlapping sheets. */
const copyGlyph = (doc: Document) =>
  glyph(doc, 'lq-code-copy-icon', 24, [
    ['rect', { x: '8.5', y: '8.5', width: '11.5', height: '12.5', rx: '1.5' }],
    ['path', { d: 'M15.5 5.5V4.5A1.5 1.5 0 0 0 14 3H5.5A1.5 1.5 0 0 0 4 4.5V15a1.5 1.5 0 0 0 1.5 1.5h1' }],
  ]);

/** The block for `code` (as it stands in the HTML), its text drawn at `fontSize` CSS pixels. */
export function createCodeBlock(code: string, fontSize: number, doc: Document = document): HTMLElement {
  installCodeStyles(doc);
  const block = doc.createElement('div');
  block.className = CODE_BLOCK_CLASS;
  block.setAttribute('role', 'group');
  block.setAttribute('aria-label', 'Code Example');
  // The copy button copies this, tabs and all.
  block.dataset.code = code;

  const header = doc.createElement('div');
  header.className = 'lq-code-header';
  const title = doc.createElement('span');
  title.className = 'lq-code-title';
  const label = doc.createElement('span');
  label.className = 'lq-code-label';
  label.textContent = CODE_LABEL;
  title.append(codeGlyph(doc), label);
  const copy = doc.createElement('button');
  copy.type = 'button';
  copy.className = COPY_BUTTON_CLASS;
  copy.setAttribute('aria-label', 'Copy code');
  copy.append(copyGlyph(doc));
  header.append(title, copy);

  const area = doc.createElement('pre');
  area.className = CODE_AREA_CLASS;
  area.style.fontSize = `${fontSize}px`;
  const text = doc.createElement('code');
  text.textContent = shownCode(code);
  area.append(text);

  block.append(header, area);
  return block;
}

/** The code a copy button belongs to, or undefined when `target` is not inside a copy button. */
export function codeOfCopyButton(target: Element): string | undefined {
  const button = target.closest(`.${COPY_BUTTON_CLASS}`);
  return button?.closest<HTMLElement>(`.${CODE_BLOCK_CLASS}`)?.dataset.code;
}

/** Replaces a block's plain code with the highlighter's HTML (its own escaped text in hljs-* spans). */
export function showHighlighted(area: Element, html: string): void {
  const text = area.firstElementChild;
  if (!text) return;
  text.innerHTML = html;
  area.setAttribute('data-highlighted', 'true');
}

/** Marks a block whose code is too long to be highlighted: it stays plain, and is done. */
export function showPlain(area: Element): void {
  area.setAttribute('data-plain', 'true');
}
