// When a scrolling element comes to rest: its scrollend event where the browser
// has one, else once it has not scrolled for `restMs`.

/** Calls `handler` each time `el` comes to rest after scrolling; returns what stops it. */
export function onScrollEnd(el: HTMLElement, handler: () => void, restMs: number): () => void {
  // Checked on a plain object: the DOM types claim every element has it.
  if ('onscrollend' in (el as object)) {
    el.addEventListener('scrollend', handler);
    return () => el.removeEventListener('scrollend', handler);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = (): void => {
    clearTimeout(timer);
    timer = setTimeout(handler, restMs);
  };
  el.addEventListener('scroll', later, { passive: true });
  return () => {
    clearTimeout(timer);
    el.removeEventListener('scroll', later);
  };
}
