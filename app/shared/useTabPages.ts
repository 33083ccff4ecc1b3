// Tabs over pages that lie side by side in one row, which snaps page by page: a
// tap on a tab moves the row to its page, a swipe of the row selects the page's
// tab. The screens draw the strip and the pages their own way and take the
// wiring from here: ids and roles that tie each tab to its page, the keys that
// move along the strip, and the row's scroll.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { onScrollEnd } from './scrollEnd';
import { dropSelectionIn, useSelectionHold } from './selection';
import './tabPages.css';

export interface TabPagesOptions<T extends string> {
  tabs: readonly { readonly value: T }[];
  selected: T;
  onSelect: (tab: T) => void;
}

export interface TabPages<T extends string> {
  /** The selected tab's place in the strip. */
  index: number;
  /** For the strip's element. Its `--lq-tab-position` follows the row while it moves (0 for the first page). */
  listProps: HTMLAttributes<HTMLElement> & { ref: RefObject<HTMLDivElement | null> };
  tabProps: (tab: T) => HTMLAttributes<HTMLButtonElement> & { id: string; type: 'button' };
  /** For the row of pages, with the screen's own classes. */
  rowProps: (className?: string) => HTMLAttributes<HTMLElement> & { ref: RefObject<HTMLDivElement | null> };
  /** The row of pages, for a screen's own effects on it. */
  row: RefObject<HTMLDivElement | null>;
  pageProps: (tab: T, className?: string) => HTMLAttributes<HTMLElement> & { id: string; inert: boolean };
}

/** How long a row without the scroll-end event must be still to count as at rest. */
const REST_MS = 150;

const withClass = (own: string, more?: string): string => (more ? `${own} ${more}` : own);

const STEPS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export function useTabPages<T extends string>({ tabs, selected, onSelect }: TabPagesOptions<T>): TabPages<T> {
  const uid = useId().replace(/[^A-Za-z0-9]/g, '');
  const list = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const index = Math.max(
    0,
    tabs.findIndex((tab) => tab.value === selected),
  );
  /** Set while the row moves to a tapped tab, so the pages it passes do not select themselves. */
  const movingTo = useRef<number | undefined>(undefined);
  // Text selected on a page holds the row where it is.
  useSelectionHold(row);
  const tabId = (tab: T): string => `${uid}-tab-${tab}`;
  const pageId = (tab: T): string => `${uid}-page-${tab}`;

  const follow = (position: number): void => {
    list.current?.style.setProperty('--lq-tab-position', String(position));
  };

  // The row follows the selection (a tap); a swipe already put it there.
  useLayoutEffect(() => {
    const el = row.current;
    dropSelectionIn(el);
    const left = index * (el?.clientWidth ?? 0);
    // Not laid out yet, or already there: only the mark moves.
    if (!el || el.clientWidth === 0 || Math.abs(el.scrollLeft - left) < 2) {
      follow(index);
      return;
    }
    movingTo.current = index;
    el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  // A move to a tapped tab can be cut short: the browser snaps the row back to the
  // page it last rested on when the pages' layout changes on the way (a page drawn
  // late). Once the row has come to rest, a move that did not arrive is finished at
  // once, so the tab that was tapped is the page in view.
  const settle = useCallback(() => {
    const el = row.current;
    const target = movingTo.current;
    if (!el || target === undefined || el.clientWidth === 0) return;
    movingTo.current = undefined;
    const left = target * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) >= 2) el.scrollTo({ left, behavior: 'instant' });
  }, []);

  useEffect(() => {
    const el = row.current;
    return el ? onScrollEnd(el, settle, REST_MS) : undefined;
  }, [settle]);

  const onScroll = useCallback(() => {
    const el = row.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    follow(position);
    const shown = Math.round(position);
    if (movingTo.current !== undefined) {
      if (shown === movingTo.current && el.scrollLeft % el.clientWidth < 2) movingTo.current = undefined;
      return;
    }
    const tab = tabs[shown];
    if (tab && tab.value !== selected) onSelect(tab.value);
  }, [tabs, selected, onSelect]);

  const onKeyDown = (event: KeyboardEvent): void => {
    const step = STEPS[event.key];
    if (!step) return;
    event.preventDefault();
    const next = tabs[step(index, tabs.length)];
    onSelect(next.value);
    document.getElementById(tabId(next.value))?.focus();
  };

  return {
    index,
    row,
    listProps: { ref: list, role: 'tablist', onKeyDown },
    tabProps: (tab) => ({
      type: 'button',
      role: 'tab',
      id: tabId(tab),
      'aria-selected': tab === selected,
      'aria-controls': pageId(tab),
      tabIndex: tab === selected ? 0 : -1,
      onClick: () => onSelect(tab),
    }),
    rowProps: (className) => ({
      ref: row,
      onScroll,
      // A finger on the row takes over from a move to a tapped tab: the pages it swipes past select themselves.
      onTouchStart: () => {
        movingTo.current = undefined;
      },
      className: withClass('lq-pager', className),
    }),
    pageProps: (tab, className) => ({
      role: 'tabpanel',
      id: pageId(tab),
      'aria-labelledby': tabId(tab),
      inert: tab !== selected,
      // A stop of its own in the tab order, so a page without controls can still be reached and scrolled.
      tabIndex: 0,
      className: withClass('lq-pager-page', className),
    }),
  };
}
