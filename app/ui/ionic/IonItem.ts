// ion-item: A list row; with `button` a tappable one.
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonItem = ionElement<HTMLIonItemElement, JSX.IonItem>(
  'ion-item',
  'IonItem',
  defineCustomElement,
);
