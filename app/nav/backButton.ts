// Android's back button. Over a pushed screen it closes that screen, or first the
// open drawer of the screen on top; on the root page an open drawer closes first
// (Ionic's own menu handler), then back leaves the app.

import { platform } from '../platform';

/** Ionic's open menus answer at 99 and overlays (dialogs, toasts) at 100. */
export const SCREEN_BACK_PRIORITY = 99.5;
export const ROOT_BACK_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export interface BackTarget {
  depth(): number;
  back(): void;
  topPage(): Element | null;
}

interface MenuLike extends Element {
  isOpen(): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

async function closeOpenMenu(page: Element | null): Promise<boolean> {
  const menu = page?.querySelector('ion-menu') as MenuLike | null | undefined;
  if (!menu || typeof menu.isOpen !== 'function' || !(await menu.isOpen())) return false;
  await menu.close();
  return true;
}

/** Listens for Ionic's back-button event; returns the function that stops listening. */
export function registerBackButton(target: BackTarget, doc: Document = document): () => void {
  const listener = (event: Event): void => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    if (target.depth() > 0) {
      detail.register(SCREEN_BACK_PRIORITY, async () => {
        if (!(await closeOpenMenu(target.topPage()))) target.back();
      });
    } else {
      detail.register(ROOT_BACK_PRIORITY, () => platform.appExit.exit());
    }
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}
