// ion-app: The app element around everything Ionic draws.
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './ionElement';

export const IonApp = ionElement<HTMLIonAppElement, JSX.IonApp>('ion-app', 'IonApp', defineCustomElement);
