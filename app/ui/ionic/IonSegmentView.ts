// ion-segment-view: The swipeable pages of a tab strip.
import { defineCustomElement } from '@ionic/core/components/ion-segment-view.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonSegmentView = ionElement<HTMLIonSegmentViewElement, JSX.IonSegmentView>(
  'ion-segment-view',
  'IonSegmentView',
  defineCustomElement,
);
