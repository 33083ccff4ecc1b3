// ion-icon: an icon; `icon` takes an icon's data address, imported one icon per
// module from 'ionicons/icons/<name>' (build/icons.ts). The element is ionicons'
// own, in the build Ionic ships on its runtime (the one Ionic's buttons use too),
// so no second runtime is loaded.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import type { JSX } from 'ionicons';
import { ionElement } from './ionElement';

export const IonIcon = ionElement<HTMLIonIconElement, JSX.IonIcon>(
  'ion-icon',
  'IonIcon',
  defineCustomElement,
);
