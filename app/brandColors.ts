// The app's two brand colours (32-bit ARGB). The build writes the theme's style
// sheet into index.html, so these live apart from the settings, as the name does.
export const PRIMARY_COLOR = 0xff364458;
export const ACCENT_COLOR = 0xfffa503a;
