// ion-header: A page's title area.
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonHeader = ionElement<HTMLIonHeaderElement, JSX.IonHeader>(
  'ion-header',
  'IonHeader',
  defineCustomElement,
);
