// Readies Ionic's custom elements for the whole app, before the first frame.
import { initialize } from '@ionic/core/components';

export function setupIonic(): void {
  // Ionic's structure sheet lays the body out as a block only under `ion-ce`
  // (its custom-elements build, which is the one used here).
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', hardwareBackButton: true });
}
