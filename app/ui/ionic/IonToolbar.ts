// ion-toolbar: A bar holding a title and buttons.
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonToolbar = ionElement<HTMLIonToolbarElement, JSX.IonToolbar>(
  'ion-toolbar',
  'IonToolbar',
  defineCustomElement,
);
