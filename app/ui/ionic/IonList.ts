// ion-list: A list of rows.
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonList = ionElement<HTMLIonListElement, JSX.IonList>(
  'ion-list',
  'IonList',
  defineCustomElement,
);
