// ion-range: A slider.
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonRange = ionElement<HTMLIonRangeElement, JSX.IonRange>(
  'ion-range',
  'IonRange',
  defineCustomElement,
);
