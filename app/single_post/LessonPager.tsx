// The reader's paged view: one page per lesson side by side in a row that
// scrolls sideways and snaps page by page (never more than one page per swipe,
// no wrap-around). The previous and next buttons move it over 300 ms at a
// steady speed. Once the row has settled on another page, by either means, the
// screen is told.
//
// Only the page shown and its two neighbours are drawn; the rest are empty boxes
// of the same width. The page shown builds its body first, and its neighbours
// start once it has been laid out, so a turn to either side finds its body ready
// and the page being read never waits behind them. Pages are drawn and dropped
// only once the row has settled, never while it moves under a finger. While
// text in a lesson is selected, the row stays on its page (../shared/selection).
//
// Each page scrolls its lesson up and down, and is a stop of its own in the tab
// order, named by its place: a lesson without a link or code holds nothing else
// that a keyboard could reach it by.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import type { PageChangeReason } from './singlePost';
import { afterNextFrame } from '../shared/afterNextFrame';
import { onScrollEnd } from '../shared/scrollEnd';
import { dropSelectionIn, useSelectionHold } from '../shared/selection';

/** Duration of a page turn by button, ms (at a steady speed). */
export const PAGE_TURN_MS = 300;
/** How long scrolling must have stopped to count as settled where `scrollend` is missing, ms. */
const SETTLE_FALLBACK_MS = 120;

export interface PagerControls {
  previous(): void;
  next(): void;
}

export interface PageRender {
  index: number;
  /** Whether the page may hold its body now. */
  withBody: boolean;
  /** Tells the pager that page `index` has its body laid out (one function for every page). */
  onLaidOut: (index: number) => void;
  /** The page the view has settled on. */
  isShown: boolean;
}

export interface LessonPagerProps {
  count: number;
  /** The page the view opens at. */
  initialIndex: number;
  /** False holds every body back (until the reading size is known). */
  bodiesAllowed: boolean;
  className: string;
  renderPage: (page: PageRender) => ReactNode;
  onPageChanged: (index: number, reason: PageChangeReason) => void;
  controls: Ref<PagerControls>;
}

interface Turn {
  target: number;
  frame: number;
}

const clamp = (value: number, count: number) => Math.min(Math.max(value, 0), count - 1);

export function LessonPager(props: LessonPagerProps): ReactNode {
  const { count, initialIndex, bodiesAllowed, className, renderPage, onPageChanged, controls } = props;
  const row = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => clamp(initialIndex, count));
  const shownNow = useRef(shown);
  // The page whose neighbours are drawn. It follows `shown` in a later task, so
  // that settling on a page and redrawing the pages around it are not one long task.
  const [around, setAround] = useState(shown);
  const [laidOut, setLaidOut] = useState<ReadonlySet<number>>(() => new Set());
  const turn = useRef<Turn | undefined>(undefined);
  const changed = useRef(onPageChanged);
  useSelectionHold(row);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  const settle = useCallback((index: number, reason: PageChangeReason) => {
    if (index === shownNow.current) return;
    shownNow.current = index;
    dropSelectionIn(row.current);
    setShown(index);
    changed.current(index, reason);
  }, []);

  const stopTurn = useCallback(() => {
    const current = turn.current;
    if (!current) return;
    cancelAnimationFrame(current.frame);
    turn.current = undefined;
    row.current?.style.removeProperty('scroll-snap-type');
    row.current?.removeAttribute('aria-busy');
  }, []);

  // Opens at the given page, and stays on the page shown when the view is resized.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const align = (): void => {
      if (!turn.current && el.clientWidth > 0) el.scrollLeft = shownNow.current * el.clientWidth;
    };
    align();
    const observer = new ResizeObserver(align);
    observer.observe(el);
    return () => {
      observer.disconnect();
      stopTurn();
    };
  }, [stopTurn]);

  // A swipe has ended once the row stops on a page.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const settleHere = (): void => {
      const width = el.clientWidth;
      if (turn.current || width === 0) return;
      const index = Math.round(el.scrollLeft / width);
      if (Math.abs(el.scrollLeft - index * width) < 1) settle(clamp(index, count), 'swipe');
    };
    return onScrollEnd(el, settleHere, SETTLE_FALLBACK_MS);
  }, [count, settle]);

  const turnBy = useCallback(
    (step: 1 | -1) => {
      const el = row.current;
      const width = el?.clientWidth ?? 0;
      if (!el || width === 0) return;
      const target = (turn.current?.target ?? shownNow.current) + step;
      // At either end the view stays where it is.
      if (target < 0 || target >= count) return;
      stopTurn();
      const from = el.scrollLeft;
      const to = target * width;
      const start = performance.now();
      // Snapping would pull each step of the turn back to a page.
      el.style.setProperty('scroll-snap-type', 'none');
      // The pages are on the move until the turn ends (assistive technology and the tests wait for it).
      el.setAttribute('aria-busy', 'true');
      const advance = (now: number): void => {
        const progress = Math.min(Math.max((now - start) / PAGE_TURN_MS, 0), 1);
        el.scrollLeft = from + (to - from) * progress;
        if (progress < 1) {
          turn.current = { target, frame: requestAnimationFrame(advance) };
          return;
        }
        stopTurn();
        settle(target, 'button');
      };
      turn.current = { target, frame: requestAnimationFrame(advance) };
    },
    [count, settle, stopTurn],
  );

  useImperativeHandle(controls, () => ({ previous: () => turnBy(-1), next: () => turnBy(1) }), [turnBy]);

  useEffect(() => {
    if (around === shown) return;
    // After the frame that shows the settled page has been drawn.
    return afterNextFrame(() => setAround(shown));
  }, [around, shown]);

  const near = (index: number): boolean => index === shown || Math.abs(index - around) <= 1;
  const withBody = (index: number): boolean => bodiesAllowed && (index === shown || laidOut.has(shown));
  // Pages whose body has gone are forgotten, so a page drawn again counts as laid out only once it is.
  const bodyKey = Array.from({ length: count }, (_, i) => i)
    .filter((i) => near(i) && withBody(i))
    .join(',');
  useEffect(() => {
    const held = new Set(bodyKey.split(',').filter(Boolean).map(Number));
    setLaidOut((previous) =>
      [...previous].every((i) => held.has(i)) ? previous : new Set([...previous].filter((i) => held.has(i))),
    );
  }, [bodyKey]);

  const markLaidOut = useCallback((index: number) => {
    setLaidOut((previous) => (previous.has(index) ? previous : new Set(previous).add(index)));
  }, []);

  const pages: ReactNode[] = [];
  for (let index = 0; index < count; index++) {
    const isShown = index === shown;
    pages.push(
      <div
        key={index}
        className={isShown ? 'lq-reader-page is-shown' : 'lq-reader-page'}
        data-index={index}
        role="group"
        aria-roledescription="page"
        aria-label={`Lesson ${index + 1} of ${count}`}
        tabIndex={0}
        inert={!isShown}
      >
        {near(index) &&
          renderPage({
            index,
            withBody: withBody(index),
            onLaidOut: markLaidOut,
            isShown,
          })}
      </div>,
    );
  }

  return (
    <div ref={row} className={className} onTouchStart={stopTurn} role="region" aria-label="Lessons">
      {pages}
    </div>
  );
}
