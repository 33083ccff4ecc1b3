// The title bar's back control of a pushed screen.
import type { ReactNode } from 'react';
import { IonButton } from '../ui/ionic/IonButton';
import { IonButtons } from '../ui/ionic/IonButtons';
import { IonIcon } from '../ui/ionic/IonIcon';
import arrowBack from 'ionicons/icons/arrowBack';
import { closeTopScreen } from './navigation';

export function BackControl(): ReactNode {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={closeTopScreen}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
