// ion-ripple-effect: The ink ripple of a tappable area.
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonRippleEffect = ionElement<HTMLIonRippleEffectElement, JSX.IonRippleEffect>(
  'ion-ripple-effect',
  'IonRippleEffect',
  defineCustomElement,
);
