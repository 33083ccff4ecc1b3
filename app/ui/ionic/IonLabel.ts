// ion-label: A row's text.
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonLabel = ionElement<HTMLIonLabelElement, JSX.IonLabel>(
  'ion-label',
  'IonLabel',
  defineCustomElement,
);
