// Keeps one screen's failure to itself (failureBoundary.tsx), a pushed screen
// keeping its title bar with the back control around the failure view.
import type { ReactNode } from 'react';
import { IonContent } from '../ui/ionic/IonContent';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import { BackControl } from './BackControl';
import { FailureBoundary, type FailureBoundaryProps } from './failureBoundary';

export { LazyBody, SCREEN_FAILED_MESSAGE, type LazyBodyProps } from './failureBoundary';

export interface ScreenBoundaryProps extends Omit<FailureBoundaryProps, 'frame'> {
  /** A pushed screen's failure view keeps a title bar with the back control; a tab page's has none. */
  titleBar: boolean;
}

function titleBarFrame(view: ReactNode): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackControl />
        </IonToolbar>
      </IonHeader>
      <IonContent>{view}</IonContent>
    </>
  );
}

export function ScreenBoundary({ titleBar, ...props }: ScreenBoundaryProps): ReactNode {
  return <FailureBoundary {...props} frame={titleBar ? titleBarFrame : undefined} />;
}
