// ion-content: A scrolling page body.
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonContent = ionElement<HTMLIonContentElement, JSX.IonContent>(
  'ion-content',
  'IonContent',
  defineCustomElement,
);
