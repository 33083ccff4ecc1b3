// ion-segment-content: One page of a tab strip's swipeable pages.
import { defineCustomElement } from '@ionic/core/components/ion-segment-content.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonSegmentContent = ionElement<HTMLIonSegmentContentElement, JSX.IonSegmentContent>(
  'ion-segment-content',
  'IonSegmentContent',
  defineCustomElement,
);
