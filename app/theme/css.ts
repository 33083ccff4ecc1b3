// Turns the theme data into CSS: custom properties for both themes (the dark one
// under Ionic's `ion-palette-dark` class on <html>), Ionic's own variables mapped
// from them, and one class per text role (`.text-headline1` … `.text-body2`).

import { cssColor, mix, rgbTriple } from './color.ts';
import { TEXT_ROLES, type ThemeData } from './themes.ts';

/** The theme's style sheet; index.html carries it from the build, and the app adds it where it is missing. */
export const THEME_STYLE_ID = 'lq-theme';
export const DARK_CLASS = 'ion-palette-dark';

function ionColor(name: string, argb: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssColor(argb),
    [`--ion-color-${name}-rgb`]: rgbTriple(argb),
    [`--ion-color-${name}-contrast`]: '#ffffff',
    [`--ion-color-${name}-contrast-rgb`]: '255, 255, 255',
    [`--ion-color-${name}-shade`]: cssColor(mix(argb, -0.12)),
    [`--ion-color-${name}-tint`]: cssColor(mix(argb, 0.1)),
  };
}

/** The custom properties one theme defines, by name. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const text = theme.brightness === 'dark' ? 0xffffffff : 0xff000000;
  const vars: Record<string, string> = {
    '--lq-primary': cssColor(theme.primaryColor),
    '--lq-accent': cssColor(theme.accentColor),
    '--lq-background': cssColor(theme.backgroundColor),
    '--lq-divider': cssColor(theme.dividerColor),
    '--lq-shadow': cssColor(theme.shadowColor),
    '--lq-tab-indicator': cssColor(theme.tabIndicator.color),
    // A filled box is as tall as the tab strip.
    '--lq-tab-indicator-height':
      theme.tabIndicator.kind === 'underline' ? `${theme.tabIndicator.thickness}px` : '48px',
    ...ionColor('primary', theme.primaryColor),
    ...ionColor('secondary', theme.accentColor),
    '--ion-background-color': cssColor(theme.backgroundColor),
    '--ion-background-color-rgb': rgbTriple(theme.backgroundColor),
    '--ion-text-color': cssColor(text),
    '--ion-text-color-rgb': rgbTriple(text),
    '--ion-toolbar-background': cssColor(theme.primaryColor),
    '--ion-toolbar-color': '#ffffff',
    '--ion-item-background': cssColor(theme.backgroundColor),
    '--ion-card-background': cssColor(theme.backgroundColor),
    '--ion-font-family': "'Roboto', sans-serif",
  };
  const surfaces = theme.surfaces;
  const surfaceVars: Record<string, number> = {
    '--lq-title-band': surfaces.titleBand,
    '--lq-title-band-text': surfaces.titleBandText,
    '--lq-ad-slot': surfaces.adSlot,
    '--lq-panel': surfaces.panel,
    '--lq-panel-text': surfaces.panelText,
    '--lq-panel-text-muted': surfaces.panelTextMuted,
    '--lq-tint': surfaces.tint,
    '--lq-tint-ink': surfaces.tintInk,
    '--lq-focus-ring': surfaces.focusRing,
    '--lq-tab-selected-label': surfaces.selectedTabLabel,
  };
  for (const [name, argb] of Object.entries(surfaceVars)) vars[name] = cssColor(argb);
  for (const name of TEXT_ROLES) {
    const r = theme.text[name];
    vars[`--lq-${name}-font`] = r.family;
    vars[`--lq-${name}-size`] = `${r.size}px`;
    vars[`--lq-${name}-weight`] = String(r.weight);
    vars[`--lq-${name}-color`] = r.color === null ? 'var(--ion-text-color)' : cssColor(r.color);
  }
  return vars;
}

function block(selector: string, vars: Record<string, string>): string {
  const body = Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

/** The whole style sheet for the light and the dark theme. */
export function themeCss(light: ThemeData, dark: ThemeData): string {
  const roles = TEXT_ROLES.map(
    (name) =>
      `.text-${name} {\n  font-family: var(--lq-${name}-font);\n  font-size: var(--lq-${name}-size);\n` +
      `  font-weight: var(--lq-${name}-weight);\n  color: var(--lq-${name}-color);\n}`,
  );
  // `html:root` outranks Ionic's `:root` defaults and its `.ion-palette-dark.md` palette.
  const darkSelector = `html:root.${DARK_CLASS}, html:root.${DARK_CLASS}.md, html:root.${DARK_CLASS}.ios`;
  return [
    block('html:root', themeVariables(light)),
    block(darkSelector, themeVariables(dark)),
    ...roles,
  ].join('\n');
}

/** Adds the theme style sheet to the document once. */
export function installThemeStyles(light: ThemeData, dark: ThemeData, doc: Document = document): void {
  if (doc.getElementById(THEME_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = THEME_STYLE_ID;
  style.textContent = themeCss(light, dark);
  doc.head.appendChild(style);
}

/**
 * Whether the document shows the dark theme now: at start-up, what index.html
 * read from the stored flag before the first frame, so the app's own first
 * frame keeps that theme instead of flashing the light one.
 */
export function isDarkShown(doc: Document | undefined = globalThis.document): boolean {
  return doc?.documentElement.classList.contains(DARK_CLASS) ?? false;
}

/** Shows the dark or the light theme on the whole document. */
export function applyDarkClass(isDark: boolean, doc: Document = document): void {
  doc.documentElement.classList.toggle(DARK_CLASS, isDark);
  doc.documentElement.style.colorScheme = isDark ? 'dark' : 'light';
}
