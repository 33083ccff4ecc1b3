// ion-menu: A side drawer, opened by a menu button naming its `menuId`.
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonMenu = ionElement<HTMLIonMenuElement, JSX.IonMenu>(
  'ion-menu',
  'IonMenu',
  defineCustomElement,
);
