// Ionic's base style sheets and its dark palette, switched by the
// `ion-palette-dark` class on <html>.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
