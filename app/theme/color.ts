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
