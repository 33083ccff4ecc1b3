// The app's look: theme data, the style sheet made from it, and the settings keys.
export * from './themes';
export { themeCss, themeVariables, installThemeStyles, applyDarkClass, isDarkShown, DARK_CLASS } from './css';
export {
  IS_DARK_KEY,
  FONT_SIZE_KEY,
  FONT_SIZE_SLIDER,
  readDarkFlag,
  toggleDarkFlag,
  storeFontSize,
} from './settings';
