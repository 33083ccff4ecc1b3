// The shell's side drawer as a whole: the menu element and the drawer in it.
// The shell loads this module after its first rows are drawn, so the drawer's
// code and elements stay out of start-up.
import { useEffect, type ReactNode } from 'react';
import { menuController } from '@ionic/core/components';
import { IonMenu } from '../../ui/ionic/IonMenu';
import { FailureBoundary } from '../../nav/failureBoundary';
import { logError } from '../../shared/logError';
import { useIdleSteps } from '../../shared/useIdleSteps';
import { Drawer, DRAWER_PARTS, type DrawerProps } from './Drawer';

export interface DrawerMenuProps extends DrawerProps {
  menuId: string;
  /** The id of the shell's content, which the open drawer covers. */
  contentId: string;
  /** How often the menu button was tapped: each new tap opens the drawer, as soon as it is ready. */
  openRequests: number;
}

export default function DrawerMenu({
  menuId,
  contentId,
  openRequests,
  ...drawer
}: DrawerMenuProps): ReactNode {
  // Closed, the drawer is drawn a step per idle moment, the menu element on its
  // own first, then its content, then the list a part at a time; it is drawn
  // whole as soon as it is to be seen.
  const [steps, drawAll] = useIdleSteps(1 + DRAWER_PARTS, true);
  useEffect(() => {
    if (openRequests === 0) return;
    drawAll();
    // The controller waits until the menu element is ready.
    menuController.open(menuId).catch(logError);
  }, [openRequests, menuId, drawAll]);
  return (
    <IonMenu menuId={menuId} contentId={contentId} className="lq-menu" onIonWillOpen={drawAll}>
      {steps > 0 && (
        <FailureBoundary>
          <Drawer {...drawer} parts={steps - 1} />
        </FailureBoundary>
      )}
    </IonMenu>
  );
}
