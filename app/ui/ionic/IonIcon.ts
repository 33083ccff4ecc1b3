// ion-icon: an icon; `icon` takes one of the icons of 'ionicons/icons' (data
// addresses). The element is ionicons' own, in the build Ionic ships on its
// runtime (the one Ionic's buttons use too), so no second runtime is loaded.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import type { JSX } from 'ionicons';
import { ionElement } from './ionElement';

export const IonIcon = ionElement<HTMLIonIconElement, JSX.IonIcon>(
  'ion-icon',
  'IonIcon',
  defineCustomElement,
);
