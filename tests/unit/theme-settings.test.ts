// Theme flag and font size as a home shell stores and restores them, the style
// sheet made from the theme data, and the contrast of each theme's surfaces.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferenceStore, type StringStore } from '../../app/platform/preferences';
import type { PreferenceStore } from '../../app/platform/types';
import { ShellController } from '../../app/main/shell/shellController';
import { themeCss, themeVariables } from '../../app/theme/css';
import { contrastRatio, cssColor, withOpacity } from '../../app/theme/color';
import { darkTheme, lightTheme, type ThemeData } from '../../app/theme/themes';

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const raw: StringStore = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  return { values, prefs: createPreferenceStore(raw) };
}

function shellOn(prefs: PreferenceStore) {
  const redraw = vi.fn();
  // The loaders are never started here; the client only has to exist.
  const shell = new ShellController({
    prefs,
    redraw,
    createClient: () => ({ get: () => new Promise(() => {}) }),
  });
  return { shell, redraw };
}

let log: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('dark theme flag', () => {
  it('toggling twice returns to light and leaves no isDark key', async () => {
    const { values, prefs } = memoryStore();
    const { shell } = shellOn(prefs);
    await shell.setDarkOrLightMode();
    expect([shell.isDark, values.get('isDark')]).toEqual([true, '1']);
    await shell.setDarkOrLightMode();
    await Promise.resolve();
    expect(shell.isDark).toBe(false);
    expect(values.has('isDark')).toBe(false);
  });

  it.each(['1', '0', 'true', 'anything'])('a stored isDark of %j restores the dark theme', async (stored) => {
    const { prefs } = memoryStore({ isDark: stored });
    const { shell, redraw } = shellOn(prefs);
    await shell.setPreferences();
    expect(shell.isDark).toBe(true);
    expect(redraw).toHaveBeenCalled();
  });

  it('no isDark key restores the light theme', async () => {
    const { shell } = shellOn(memoryStore().prefs);
    await shell.setPreferences();
    expect(shell.isDark).toBe(false);
  });

  it('turning dark on shows it only after the write; turning it off does not wait for the removal', async () => {
    const { prefs } = memoryStore();
    let finishWrite!: () => void;
    let removals = 0;
    const slow: PreferenceStore = {
      ...prefs,
      setInt: (key, value) =>
        new Promise((resolve) => (finishWrite = () => prefs.setInt(key, value).then(resolve))),
      remove: () => {
        removals++;
        return new Promise(() => {});
      },
    };
    const { shell } = shellOn(slow);
    const turningOn = shell.setDarkOrLightMode();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.isDark).toBe(false);
    finishWrite();
    await turningOn;
    expect(shell.isDark).toBe(true);
    await shell.setDarkOrLightMode();
    expect(shell.isDark).toBe(false);
    expect(removals).toBe(1);
  });

  it('the switch position does not matter: each change flips the stored state', async () => {
    const { values, prefs } = memoryStore({ isDark: '1' });
    const { shell } = shellOn(prefs);
    // The shell has not restored its flag yet (light), but the store says dark.
    await shell.setDarkOrLightMode();
    await Promise.resolve();
    expect(values.has('isDark')).toBe(false);
    expect(shell.isDark).toBe(false);
  });
});

describe('font size', () => {
  it('moving the slider from 18 to 26 stores each stop and moves the sample with it', async () => {
    const { prefs } = memoryStore();
    const stored: number[] = [];
    const { shell } = shellOn({
      ...prefs,
      setInt: async (key, value) => void (key === 'fontSize' && stored.push(value)),
    });
    for (const stop of [20, 22, 24, 26]) {
      await shell.onFontSizeChanged(stop);
      expect([shell.sliderValue, shell.sampleFontSize]).toEqual([stop, stop]);
    }
    expect(stored).toEqual([20, 22, 24, 26]);
  });

  it('a fractional report is stored without its fraction', async () => {
    const { values, prefs } = memoryStore();
    const { shell } = shellOn(prefs);
    await shell.onFontSizeChanged(21.9);
    expect(values.get('fontSize')).toBe('21');
  });

  it('a new shell starts the slider at 18 whatever size is stored', async () => {
    const { values, prefs } = memoryStore({ fontSize: '24' });
    const { shell } = shellOn(prefs);
    await shell.setPreferences();
    expect([shell.sliderValue, shell.sampleFontSize]).toEqual([18, 18]);
    expect(values.get('fontSize')).toBe('24');
  });
});

describe('banner events', () => {
  it('only a loaded banner changes the page height flag', () => {
    const { shell, redraw } = shellOn(memoryStore().prefs);
    shell.onBannerEvent({ type: 'loading' });
    shell.onBannerEvent({ type: 'failed', errorCode: 3 });
    expect(shell.bannerLoaded).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    shell.onBannerEvent({ type: 'loaded' });
    shell.onBannerEvent({ type: 'opened' });
    shell.onBannerEvent({ type: 'closed' });
    expect(shell.bannerLoaded).toBe(true);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Admob banner failed to load. Error code: 3',
      'Admob banner loaded!',
      'Admob banner opened!',
      'Admob banner closed!',
    ]);
  });

  it('a disposed shell ignores its banner', () => {
    const { shell, redraw } = shellOn(memoryStore().prefs);
    shell.dispose();
    shell.onBannerEvent({ type: 'loaded' });
    expect(shell.bannerLoaded).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('theme style sheet', () => {
  it.each([
    ['light divider: accent at 20 %', lightTheme, '--lq-divider', 'rgba(250, 80, 58, 0.2)'],
    ['light shadow: grey at 20 %', lightTheme, '--lq-shadow', 'rgba(158, 158, 158, 0.2)'],
    ['light headline 3: primary at 90 %', lightTheme, '--lq-headline3-color', 'rgba(54, 68, 88, 0.902)'],
    ['light underline indicator', lightTheme, '--lq-tab-indicator-height', '4px'],
    ['dark background', darkTheme, '--ion-background-color', 'rgb(66, 66, 66)'],
    ['dark headline 5: white at 70 %', darkTheme, '--lq-headline5-color', 'rgba(255, 255, 255, 0.702)'],
    ['dark headline 6 regular weight', darkTheme, '--lq-headline6-weight', '400'],
    ['dark filled indicator box', darkTheme, '--lq-tab-indicator', 'rgb(117, 117, 117)'],
    ['body 2 takes the default text colour', darkTheme, '--lq-body2-color', 'var(--ion-text-color)'],
  ])('%s', (_name, theme, variable, value) => {
    expect(themeVariables(theme)[variable]).toBe(value);
  });

  it('puts the dark values under the dark palette class, ahead of Ionic’s own palette', () => {
    const css = themeCss(lightTheme, darkTheme);
    const darkBlock = css.slice(css.indexOf('html:root.ion-palette-dark'));
    expect(darkBlock).toMatch(/^html:root\.ion-palette-dark, html:root\.ion-palette-dark\.md/);
    expect(darkBlock).toContain('--lq-background: rgb(66, 66, 66);');
    expect(css).toMatch(/\.text-headline2 \{[^}]*font-size: var\(--lq-headline2-size\)/);
  });
});

describe('theme surfaces', () => {
  /** `top` painted over the opaque `bottom`. */
  const over = (top: number, bottom: number): number => {
    const a = ((top >>> 24) & 0xff) / 255;
    const channel = (shift: number) =>
      Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
    return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
  };
  /** Where the selected tab's label is drawn: on the indicator box where it is one, else on the page. */
  const behindSelectedTab = (t: ThemeData) =>
    t.tabIndicator.kind === 'box' ? t.tabIndicator.color : t.backgroundColor;

  describe.each([lightTheme, darkTheme])('$brightness', (theme) => {
    const s = theme.surfaces;
    it.each([
      // 26 high and bold enough to count as large text: 3:1.
      ['lesson title on its band', s.titleBandText, s.titleBand, 3],
      ['panel text', s.panelText, s.panel, 4.5],
      ['quieter panel text', s.panelTextMuted, s.panel, 4.5],
      ['ink on the lavender band', s.tintInk, s.tint, 4.5],
      [
        'selected tab label',
        over(s.selectedTabLabel, behindSelectedTab(theme)),
        behindSelectedTab(theme),
        4.5,
      ],
    ])('%s reads at the ratio it needs', (_name, text, surface, minimum) => {
      expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(minimum);
    });

    const under: Array<[string, number]> = [
      ['the page', theme.backgroundColor],
      ['a tinted strip', over(withOpacity(theme.accentColor, 0.1), theme.backgroundColor)],
      ['the lavender band', s.tint],
      ["the lesson title's band", s.titleBand],
      ['an ad slot', s.adSlot],
      ['a panel', s.panel],
    ];
    // A box behind the whole tab, which the tab's ring lies on (an underline is not under it).
    if (theme.tabIndicator.kind === 'box') under.push(['the tab indicator box', theme.tabIndicator.color]);
    it.each(under)('the focus ring stands out on %s at 3:1', (_name, surface) => {
      expect(contrastRatio(s.focusRing, surface)).toBeGreaterThanOrEqual(3);
    });
  });

  it('every surface has a variable in the style sheet, light and dark', () => {
    for (const theme of [lightTheme, darkTheme]) {
      const vars = themeVariables(theme);
      expect(vars['--lq-title-band']).toBe(cssColor(theme.surfaces.titleBand));
      expect(vars['--lq-focus-ring']).toBe(cssColor(theme.surfaces.focusRing));
      expect(vars['--lq-tab-selected-label']).toBe(cssColor(theme.surfaces.selectedTabLabel));
    }
    expect(themeVariables(darkTheme)['--lq-panel']).not.toBe(themeVariables(lightTheme)['--lq-panel']);
  });
});
