// ion-buttons: A group of buttons in a toolbar slot.
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonButtons = ionElement<HTMLIonButtonsElement, JSX.IonButtons>(
  'ion-buttons',
  'IonButtons',
  defineCustomElement,
);
