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
