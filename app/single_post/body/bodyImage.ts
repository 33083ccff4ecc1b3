// A body picture: the address as written, drawn to cover its box, loaded when it
// nears the screen and decoded off the main thread. What shows while it loads or
// after it failed is the browser's own.

export const BODY_IMAGE_CLASS = 'lq-body-img';

/** The picture for a clean `img` element that has a `src`. */
export function createBodyImage(source: Element, doc: Document = document): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = BODY_IMAGE_CLASS;
  img.setAttribute('loading', 'lazy');
  img.setAttribute('decoding', 'async');
  img.alt = source.getAttribute('alt') ?? '';
  // Its own size attributes reserve its space before it loads.
  for (const name of ['width', 'height']) {
    const value = source.getAttribute(name);
    if (value !== null) img.setAttribute(name, value);
  }
  img.setAttribute('src', source.getAttribute('src') ?? '');
  return img;
}
