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
