// The first frame that index.html draws before any script has run: a copy of
// the home shell with its title bar, tab strip and home tab, over the page, into
// which index.html draws the first block's rows once their answer is in. It
// stays until the shell's own bar has been drawn beneath it and the app's own
// rows are on screen too (or it is known there will be none), so that rows
// the copy draws while the app is still on its way are not taken away again;
// or until someone uses the page. Removing it when React first renders would
// show the bare page for the frames in which the shell is still setting
// itself up.

export const FIRST_FRAME_ID = 'lq-first-frame';

/** The home shell's own bar, as ShellBar marks it (not its copy in the first frame). */
export const SHELL_BAR_SELECTOR = '.lq-shell-header';

/**
 * Marks a copy whose rows were drawn while the app's script was still coming:
 * their heading face is not asked for yet (index.html's style rules) and their
 * pictures' addresses wait in HELD_SRC_ATTRIBUTE (app/boot/firstRows.ts).
 */
export const HOLDING_CLASS = 'lq-holding';
export const HELD_SRC_ATTRIBUTE = 'data-lq-held-src';

/** Lets a copy's rows fetch what they held back: the app's script is in. */
export function releaseHeldFetches(copy: Element): void {
  copy.classList.remove(HOLDING_CLASS);
  for (const img of copy.querySelectorAll(`img[${HELD_SRC_ATTRIBUTE}]`)) {
    img.setAttribute('src', img.getAttribute(HELD_SRC_ATTRIBUTE)!);
    img.removeAttribute(HELD_SRC_ATTRIBUTE);
  }
}

/**
 * Where index.html leaves a promise that settles once the copy's rows have been
 * painted, or once it is known that it will draw none (app/boot/firstRows.ts).
 */
export const FIRST_ROWS_GLOBAL = '__lqFirstRows';

/** How long the app waits for the copy's rows: an answer later than that is not waited for. */
export const FIRST_ROWS_WAIT_MS = 200;

/**
 * Calls `start` once index.html's copy has painted its rows or is known to
 * draw none, or after `maxWaitMs`, whichever comes first; at once where the
 * page has no copy drawing rows. The app's first render holds the main thread
 * for long stretches, and the copy's rows, whose answer is usually in by the
 * time the app's script has been evaluated, would otherwise wait for it to end.
 */
export function afterFirstRows(
  start: () => void,
  maxWaitMs = FIRST_ROWS_WAIT_MS,
  holder: object = globalThis,
): void {
  const rows = (holder as Record<string, Promise<unknown> | undefined>)[FIRST_ROWS_GLOBAL];
  if (!rows) return start();
  let started = false;
  const once = (): void => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, maxWaitMs);
  rows.then(once, once);
}

/** A section row of the app's own home tab. */
export const APP_ROW_SELECTOR = '.lq-home .lq-section-row';

/** On screen: a page that is still being brought in is transparent, and counts as not. */
function isShown(element: Element): boolean {
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ opacityProperty: true });
}

/** Whether the app's home tab has a row on screen. */
function appRowShown(doc: Document): boolean {
  const row = doc.querySelector(APP_ROW_SELECTOR);
  return row !== null && isShown(row);
}

/** About ten seconds: a start that never draws a shell does not keep the copy for ever. */
const MAX_FRAMES = 600;

function* componentsIn(root: ParentNode): Generator<Element> {
  for (const element of root.querySelectorAll('*')) {
    if (element.tagName.includes('-')) yield element;
    if (element.shadowRoot) yield* componentsIn(element.shadowRoot);
  }
}

/**
 * Whether `bar` is on screen with every component in it drawn, through shadow
 * roots: each is defined, each Ionic component has rendered (its `hydrated`
 * class) and each icon holds its picture, which arrives after the icon itself.
 */
export function isBarDrawn(bar: Element): boolean {
  const registry = bar.ownerDocument.defaultView?.customElements;
  for (const element of [bar, ...componentsIn(bar)]) {
    if (element.tagName.includes('-') && !registry?.get(element.localName)) return false;
    if ('componentOnReady' in element && !element.classList.contains('hydrated')) return false;
    if (element.tagName === 'ION-ICON' && !element.shadowRoot?.querySelector('svg')) return false;
  }
  return isShown(bar);
}

export interface RetireOptions {
  doc?: Document;
  /** Calls back before the next frame is drawn. */
  nextFrame?: (callback: () => void) => void;
  maxFrames?: number;
  /**
   * Settles once the app's home tab has painted a section row, or knows it
   * will draw none (the first-row gate): until then the copy stays. None
   * given: nothing to wait for but the bar.
   */
  appRows?: Promise<unknown>;
}

/** What shows that someone is using the page: from then on the copy is only in the way. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * Removes the first frame one frame after the shell's bar is drawn, so the bar
 * has been painted under it at least once, and the app's own rows are there
 * (in the document, or `appRows` has settled) or the page has had its first
 * tap, key or wheel turn. Meanwhile the copy's rows
 * fetch what they held back. Resolves once it is gone (at once when there is
 * none).
 */
export function retireFirstFrame({
  doc = document,
  nextFrame = (callback) => requestAnimationFrame(callback),
  maxFrames = MAX_FRAMES,
  appRows,
}: RetireOptions = {}): Promise<void> {
  const copy = doc.getElementById(FIRST_FRAME_ID);
  if (!copy) return Promise.resolve();
  let handOver = appRows === undefined;
  const onHandOver = (): void => {
    handOver = true;
  };
  appRows?.then(onHandOver, onHandOver);
  for (const type of INPUT_EVENTS) doc.addEventListener(type, onHandOver, { capture: true, passive: true });
  return new Promise((done) => {
    let frames = 0;
    const check = (): void => {
      frames += 1;
      releaseHeldFetches(copy);
      const bar = doc.querySelector(SHELL_BAR_SELECTOR);
      const barDrawn = bar !== null && isBarDrawn(bar);
      if ((barDrawn && (handOver || appRowShown(doc))) || frames >= maxFrames) {
        nextFrame(() => {
          copy.remove();
          for (const type of INPUT_EVENTS) doc.removeEventListener(type, onHandOver, { capture: true });
          done();
        });
      } else {
        nextFrame(check);
      }
    };
    nextFrame(check);
  });
}
