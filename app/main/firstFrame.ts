// The first frame that index.html draws before any script has run: a copy of
// the home shell's title bar and tab strip, over the page. It stays until the
// shell's own bar has been drawn beneath it. Removing it when React first
// renders would show the bare page for the frames in which the bar's
// components are still setting themselves up.

export const FIRST_FRAME_ID = 'lq-first-frame';

/** The home shell's bar, as MyApp marks it. */
export const SHELL_BAR_SELECTOR = '.lq-shell-header';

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
  // A page that is still being brought in is transparent.
  return typeof bar.checkVisibility !== 'function' || bar.checkVisibility({ opacityProperty: true });
}

export interface RetireOptions {
  doc?: Document;
  /** Calls back before the next frame is drawn. */
  nextFrame?: (callback: () => void) => void;
  maxFrames?: number;
}

/**
 * Removes the first frame one frame after the shell's bar is drawn, so the bar
 * has been painted under it at least once. Resolves once it is gone (at once
 * when there is none).
 */
export function retireFirstFrame({
  doc = document,
  nextFrame = (callback) => requestAnimationFrame(callback),
  maxFrames = MAX_FRAMES,
}: RetireOptions = {}): Promise<void> {
  const copy = doc.getElementById(FIRST_FRAME_ID);
  if (!copy) return Promise.resolve();
  return new Promise((done) => {
    let frames = 0;
    const check = (): void => {
      frames += 1;
      const bar = doc.querySelector(SHELL_BAR_SELECTOR);
      if ((bar && isBarDrawn(bar)) || frames >= maxFrames) {
        nextFrame(() => {
          copy.remove();
          done();
        });
      } else {
        nextFrame(check);
      }
    };
    nextFrame(check);
  });
}
