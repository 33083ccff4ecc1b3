// ion-segment: A strip of tab buttons.
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonSegment = ionElement<HTMLIonSegmentElement, JSX.IonSegment>(
  'ion-segment',
  'IonSegment',
  defineCustomElement,
);
