// Colour contrast of CSS colours read from the page, as WCAG defines it, by the
// app's own colour routines.
import { contrastRatio, luminance as argbLuminance } from '../../app/theme/color';

/** A CSS `rgb()`/`rgba()` colour as an opaque 0xAARRGGBB number (alpha ignored). */
function argbOf(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => Math.round(Number(part)));
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Relative luminance of a CSS `rgb()`/`rgba()` colour (alpha ignored). */
export function luminance(css: string): number {
  return argbLuminance(argbOf(css));
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  return contrastRatio(argbOf(a), argbOf(b));
}

/** The channels of a CSS `rgb()`/`rgba()` colour, alpha 0 to 1. */
function channels(css: string): [number, number, number, number] {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/**
 * The opaque colour that `layers` make when painted one over the other, the
 * first on top (an element's background first, then its ancestors' up to the
 * first opaque one); white stands in below them all, as the page is drawn on it.
 */
export function flatten(layers: readonly string[]): string {
  let [r, g, b] = [255, 255, 255];
  for (const layer of [...layers].reverse()) {
    const [lr, lg, lb, a] = channels(layer);
    [r, g, b] = [lr * a + r * (1 - a), lg * a + g * (1 - a), lb * a + b * (1 - a)];
  }
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}
