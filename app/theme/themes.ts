// The app's two colour themes as data. Colours are 32-bit ARGB numbers; a text
// role whose colour is null takes the default text colour of the brightness.

import { ACCENT_COLOR, PRIMARY_COLOR } from '../brandColors.ts';
import { mix, withOpacity } from './color.ts';

export type Brightness = 'light' | 'dark';

export const TEXT_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'body2',
] as const;

export type TextRoleName = (typeof TEXT_ROLES)[number];

export interface TextRole {
  /** CSS font family list. */
  readonly family: string;
  /** Size in CSS pixels. */
  readonly size: number;
  /** 100 to 900. */
  readonly weight: number;
  readonly color: number | null;
}

/** How the tab strip marks its selected tab. */
export type TabIndicator =
  | { readonly kind: 'underline'; readonly color: number; readonly thickness: number }
  | { readonly kind: 'box'; readonly color: number };

/**
 * The app's own surfaces beside the page, each with the text drawn on it, in the
 * colours of one theme: the light theme's are the screens' fixed light colours,
 * the dark theme's their counterparts of the same role. Text reaches 4.5:1 on
 * its surface (3:1 where it is large), and the focus ring 3:1 on every surface
 * it is drawn over.
 */
export interface SurfaceColors {
  /** The band under the reader's lesson title, and the title. */
  readonly titleBand: number;
  readonly titleBandText: number;
  /** Around a native ad, in its slot. */
  readonly adSlot: number;
  /** A panel set off the page (the About panel), its text and its quieter text. */
  readonly panel: number;
  readonly panelText: number;
  readonly panelTextMuted: number;
  /** The lavender band (a code block's header, the blogs strip) and its ink. */
  readonly tint: number;
  readonly tintInk: number;
  /** The outline of the control that has keyboard focus. */
  readonly focusRing: number;
  /** The selected tab's label over the tab strip's indicator. */
  readonly selectedTabLabel: number;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: number;
  readonly accentColor: number;
  readonly backgroundColor: number;
  readonly dividerColor: number;
  readonly shadowColor: number;
  readonly tabIndicator: TabIndicator;
  readonly text: Readonly<Record<TextRoleName, TextRole>>;
  readonly surfaces: SurfaceColors;
}

export const FONT = {
  roboto: "'Roboto', sans-serif",
  fjallaOne: "'Fjalla One', 'Roboto', sans-serif",
  hind: "'Hind', 'Roboto', sans-serif",
  merriweather: "'Merriweather', serif",
  nunito: "'Nunito', 'Roboto', sans-serif",
  quicksand: "'Quicksand', 'Roboto', sans-serif",
  lato: "'Lato', 'Roboto', sans-serif",
} as const;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function role(family: string, size: number, weight: number, color: number | null): TextRole {
  return { family, size, weight, color };
}

export const lightTheme: ThemeData = Object.freeze<ThemeData>({
  brightness: 'light',
  primaryColor: PRIMARY_COLOR,
  accentColor: ACCENT_COLOR,
  backgroundColor: WHITE,
  dividerColor: withOpacity(ACCENT_COLOR, 0.2),
  shadowColor: withOpacity(0xff9e9e9e, 0.2),
  tabIndicator: { kind: 'underline', color: ACCENT_COLOR, thickness: 4 },
  text: {
    headline1: role(FONT.roboto, 16, 500, PRIMARY_COLOR),
    headline2: role(FONT.fjallaOne, 26, 700, PRIMARY_COLOR),
    headline3: role(FONT.roboto, 18, 400, withOpacity(PRIMARY_COLOR, 0.9)),
    headline4: role(FONT.fjallaOne, 20, 700, PRIMARY_COLOR),
    headline5: role(FONT.roboto, 16, 400, withOpacity(PRIMARY_COLOR, 0.9)),
    headline6: role(FONT.fjallaOne, 20, 700, ACCENT_COLOR),
    body2: role(FONT.hind, 14, 400, null),
  },
  surfaces: {
    titleBand: 0xffe3f2fd,
    titleBandText: 0xff1e88e5,
    adSlot: 0xfff5f5f5,
    panel: 0xfff5f5f5,
    panelText: 0xff424242,
    panelTextMuted: 0xff616161,
    tint: 0xffede7f6,
    tintInk: 0xff673ab7,
    // The accent itself reads at only 2.8:1 on the lavender band; 15 % darker it reaches 3:1 on every light surface.
    focusRing: mix(ACCENT_COLOR, -0.15),
    selectedTabLabel: withOpacity(BLACK, 0.87),
  },
});

export const darkTheme: ThemeData = Object.freeze<ThemeData>({
  brightness: 'dark',
  primaryColor: 0xff333333,
  accentColor: 0xff888888,
  backgroundColor: 0xff424242,
  dividerColor: 0xff565656,
  shadowColor: withOpacity(BLACK, 0.1),
  tabIndicator: { kind: 'box', color: 0xff757575 },
  text: {
    headline1: role(FONT.roboto, 16, 500, WHITE),
    headline2: role(FONT.fjallaOne, 26, 700, WHITE),
    headline3: role(FONT.roboto, 18, 400, withOpacity(WHITE, 0.7)),
    headline4: role(FONT.fjallaOne, 20, 700, WHITE),
    headline5: role(FONT.roboto, 16, 400, withOpacity(WHITE, 0.7)),
    headline6: role(FONT.fjallaOne, 20, 400, 0xffe0e0e0),
    body2: role(FONT.hind, 14, 400, null),
  },
  surfaces: {
    titleBand: 0xff2c3a47,
    titleBandText: 0xff90caf9,
    adSlot: 0xff383838,
    panel: 0xff383838,
    panelText: 0xffe0e0e0,
    panelTextMuted: 0xffbdbdbd,
    tint: 0xff312b3d,
    tintInk: 0xffd1c4e9,
    // The dark accent grey reads at only 2.8:1 on the background.
    focusRing: 0xffe0e0e0,
    // Black reads at only 4.2:1 on the grey box that marks the tab.
    selectedTabLabel: WHITE,
  },
});

export function themeFor(isDark: boolean): ThemeData {
  return isDark ? darkTheme : lightTheme;
}
