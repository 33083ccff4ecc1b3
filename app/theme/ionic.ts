// Ionic's base style sheets and its dark palette, switched by the
// `ion-palette-dark` class on <html>.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.class.css';
