// The code blocks' colour theme: every token colour reads at 4.5:1 on the
// block's background, and the two that did not as given were lightened only as
// far as that needs.
import { describe, expect, it } from 'vitest';
import { CODE_THEME } from '../../app/single_post/body/codeTheme';
import { contrastRatio, mix, TEXT_CONTRAST } from '../../app/theme/color';

const background = CODE_THEME.root.background!;

describe('code theme', () => {
  it.each(Object.entries(CODE_THEME).filter(([, style]) => style.color !== undefined))(
    '%s reads at 4.5:1 on the code background',
    (_name, style) => {
      expect(contrastRatio(style.color!, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    },
  );

  it.each([
    // The theme's pink and red as given, and the whole per cent towards white each was mixed by.
    ['keyword', 0xfff92672, 22],
    ['operator', 0xfff92672, 22],
    ['name', 0xffe06c75, 3],
    ['subst', 0xffe06c75, 3],
  ])('%s is the given colour lightened just enough', (name, given, percent) => {
    expect(contrastRatio(given, background)).toBeLessThan(TEXT_CONTRAST);
    expect(CODE_THEME[name].color).toBe(mix(given, percent / 100));
    expect(contrastRatio(mix(given, (percent - 1) / 100), background)).toBeLessThan(TEXT_CONTRAST);
  });
});
