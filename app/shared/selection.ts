// Selected text in the app's screens. A row of pages that scrolls sideways
// stays where it is while text inside it is selected: otherwise a drag that
// selects text and reaches the row's edge makes the browser scroll the row after
// the selection, and the row snaps to the next page; and a swipe would carry the
// selected text away under the reader's handles. Once the selection is gone (a
// tap elsewhere clears it), the row moves again. A page turned by a control (a
// tab, a button, which leave the selection as it is) takes the selection with
// it: on a page out of view it would only hold the row. The row's sideways
// scrolling is held by its inline style, as the pagers already set it for their
// own moves, so that no redraw undoes it.
import { useEffect, type RefObject } from 'react';

/** Whether `selection` holds some text and starts or ends inside `el`. */
export function selectionInside(el: Element, selection: Selection | null): boolean {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return false;
  return el.contains(selection.anchorNode) || el.contains(selection.focusNode);
}

/** The text selected in `el` (where the selection starts or ends), or ''. */
export function selectedTextIn(el: Element): string {
  const selection = el.ownerDocument.getSelection();
  return selectionInside(el, selection) ? selection!.toString() : '';
}

/** Clears the selection if it lies in `el`. */
export function dropSelectionIn(el: Element | null): void {
  const selection = el?.ownerDocument.getSelection() ?? null;
  if (el && selectionInside(el, selection)) selection!.removeAllRanges();
}

/** Holds the sideways scrolling of `row` while a selection lies in it. */
export function useSelectionHold(row: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const doc = el.ownerDocument;
    let held = false;
    const update = (): void => {
      const hold = selectionInside(el, doc.getSelection());
      if (hold === held) return;
      held = hold;
      // Hidden, not visible: the row stays a scroll box where it stands, which neither a finger nor the selection can move.
      if (hold) el.style.setProperty('overflow-x', 'hidden');
      else el.style.removeProperty('overflow-x');
    };
    doc.addEventListener('selectionchange', update);
    return () => {
      doc.removeEventListener('selectionchange', update);
      el.style.removeProperty('overflow-x');
    };
  }, [row]);
}
