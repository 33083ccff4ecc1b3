// Colours as the app keeps them (32-bit ARGB numbers) and as CSS wants them.

/** `0xAARRGGBB` as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** `argb` with its alpha multiplied by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** `r, g, b` of a colour, for Ionic's `-rgb` variables. */
export function rgbTriple(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** Mixes an opaque colour towards black (amount < 0) or white (amount > 0). */
export function mix(argb: number, amount: number): number {
  const target = amount < 0 ? 0 : 255;
  const t = Math.abs(amount);
  const channel = (shift: number): number => {
    const c = (argb >>> shift) & 0xff;
    return Math.round(c + (target - c) * t) & 0xff;
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Relative luminance of an opaque colour (alpha ignored), 0 for black to 1 for white. */
export function luminance(argb: number): number {
  const linear = (shift: number): number => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Contrast normal-sized text needs on its background. */
export const TEXT_CONTRAST = 4.5;

/**
 * The nearest pair to `background` and `text` whose contrast reaches `minimum`:
 * unchanged when it already does, else the darker of the two is mixed towards
 * black and the lighter towards white by the same amount, in steps of 1 %, so
 * each keeps its hue. At full amount the pair is black and white (21:1), so a
 * pair is always found.
 */
export function legiblePair(
  background: number,
  text: number,
  minimum: number = TEXT_CONTRAST,
): { background: number; text: number } {
  if (contrastRatio(background, text) >= minimum) return { background, text };
  const textIsLighter = luminance(text) >= luminance(background);
  const shifted = (step: number) => ({
    background: mix(background, textIsLighter ? -step / 100 : step / 100),
    text: mix(text, textIsLighter ? step / 100 : -step / 100),
  });
  for (let step = 1; step < 100; step++) {
    const pair = shifted(step);
    if (contrastRatio(pair.background, pair.text) >= minimum) return pair;
  }
  return shifted(100);
}
