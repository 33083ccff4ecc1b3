// The root frame: Ionic's app element around the one screen stack, whose first
// page is a home shell. There are no routes; every screen is pushed.
import type { ReactNode } from 'react';
import { IonApp } from '../../ui/ionic/IonApp';
import { NavRoot } from '../../nav/navigation';
import { MyApp } from './MyApp';

const firstPage = (): ReactNode => <MyApp />;

export function RootFrame(): ReactNode {
  return (
    <IonApp>
      <NavRoot root={firstPage} />
    </IonApp>
  );
}
