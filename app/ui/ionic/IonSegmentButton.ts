// ion-segment-button: One button of a tab strip.
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonSegmentButton = ionElement<HTMLIonSegmentButtonElement, JSX.IonSegmentButton>(
  'ion-segment-button',
  'IonSegmentButton',
  defineCustomElement,
  // Its tab is the inner button, which takes the name; the strip owns tabs only.
  { ariaInside: true },
);
