// ion-toggle: An on/off switch.
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonToggle = ionElement<HTMLIonToggleElement, JSX.IonToggle>(
  'ion-toggle',
  'IonToggle',
  defineCustomElement,
);
