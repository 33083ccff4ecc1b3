// ion-title: A toolbar's title.
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonTitle = ionElement<HTMLIonTitleElement, JSX.IonTitle>(
  'ion-title',
  'IonTitle',
  defineCustomElement,
);
