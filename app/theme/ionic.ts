// Ionic's base style sheets and its dark palette, switched by the
// `ion-palette-dark` class on <html>, and the app's focus ring on its controls.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.class.css';
// The app's focus ring on Ionic's controls.
import './focus.css';
