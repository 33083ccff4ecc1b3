// The font faces the app ships (latin subset, only the weights its screens use).
// Each face uses `font-display: swap`, so text shows at once in a fallback font
// and nothing waits on a font file; files load only when a face is first used.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/fjalla-one/latin-400.css';
import '@fontsource/hind/latin-400.css';
import '@fontsource/merriweather/latin-700.css';
import '@fontsource/nunito/latin-500.css';
import '@fontsource/quicksand/latin-700.css';
import '@fontsource/lato/latin-700.css';

/**
 * Starts fetching the face the home tab's headings are drawn in (its section
 * and strip names), so it is in before they are drawn rather than swapped in
 * after. Asked for by the app's script, not preloaded by index.html: on a slow
 * link its 45 kB would share the line with the script itself. The title bar has
 * a cut of its own, which index.html preloads.
 */
export function loadHeadingFace(): void {
  document.fonts?.load("700 20px 'Fjalla One'").catch(() => undefined);
}
