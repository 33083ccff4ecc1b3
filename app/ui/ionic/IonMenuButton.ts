// ion-menu-button: The toolbar button that opens a side drawer.
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonMenuButton = ionElement<HTMLIonMenuButtonElement, JSX.IonMenuButton>(
  'ion-menu-button',
  'IonMenuButton',
  defineCustomElement,
);
