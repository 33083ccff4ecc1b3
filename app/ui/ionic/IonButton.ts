// ion-button: A button in Ionic's look, with its ripple.
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonButton = ionElement<HTMLIonButtonElement, JSX.IonButton>(
  'ion-button',
  'IonButton',
  defineCustomElement,
);
