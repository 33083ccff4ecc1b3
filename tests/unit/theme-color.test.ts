// Contrast of the app's ARGB colours and the legible pair the toaster shows.
import { describe, expect, it } from 'vitest';
import { URLs } from '../../app/URLs';
import { contrastRatio, legiblePair, luminance, TEXT_CONTRAST } from '../../app/theme/color';

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** Hue in degrees, as HSL has it. */
function hue(argb: number): number {
  const [r, g, b] = channels(argb).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('contrastRatio', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xff2196f3, 0xff2196f3, 1],
    // The grey that just misses the normal-text threshold on white.
    ['#777777 on white', 0xff777777, 0xffffffff, 4.48],
  ])('%s is %s:1', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('legiblePair', () => {
  it.each([
    ['accent text on the primary colour', URLs.primaryColor, URLs.accentColor],
    ['white on the toast blue', 0xff2196f3, 0xffffffff],
    ['dark grey text on light grey', 0xffcccccc, 0xff777777],
    ['red on green', 0xff00aa00, 0xffdd0000],
  ])('%s reaches 4.5:1 by the smallest shift, each colour keeping its hue', (_name, background, text) => {
    expect(contrastRatio(background, text)).toBeLessThan(TEXT_CONTRAST);
    const shown = legiblePair(background, text);
    const ratio = contrastRatio(shown.background, shown.text);
    expect(ratio).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // A 1 % step moves the ratio by well under 0.2: a larger overshoot means a larger shift than needed.
    expect(ratio).toBeLessThan(TEXT_CONTRAST + 0.2);
    // The lighter one gets lighter and the darker one darker, never the other way.
    const textLighter = luminance(text) > luminance(background);
    expect(luminance(shown.text) >= luminance(text)).toBe(textLighter);
    expect(luminance(shown.background) <= luminance(background)).toBe(textLighter);
    for (const [before, after] of [
      [background, shown.background],
      [text, shown.text],
    ]) {
      if (new Set(channels(before)).size > 1) expect(Math.abs(hue(after) - hue(before))).toBeLessThan(3);
    }
  });

  it.each([
    ['black on white', 0xffffffff, 0xff000000],
    ['the dark theme text on its background', 0xff424242, 0xffffffff],
    ['white on a deep blue', 0xff0d47a1, 0xffffffff],
  ])('leaves %s as it is', (_name, background, text) => {
    expect(legiblePair(background, text)).toEqual({ background, text });
  });

  it('ends at black and white for the strictest minimum', () => {
    expect(legiblePair(0xff808080, 0xff909090, 21)).toEqual({ background: 0xff000000, text: 0xffffffff });
  });
});
