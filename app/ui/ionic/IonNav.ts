// ion-nav: the element of the screen stack. Its pages come from the framework
// delegate it is given (app/nav draws them), a prop Ionic leaves out of its typing.
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { FrameworkDelegate, JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonNav = ionElement<HTMLIonNavElement, JSX.IonNav & { delegate?: FrameworkDelegate }>(
  'ion-nav',
  'IonNav',
  defineCustomElement,
);
