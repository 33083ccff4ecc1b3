// The app's navigation: one Ionic stack for every screen, opened with
// `pushScreen` and closed with `closeTopScreen` (the back control), the
// browser's back, or Android's back button.

import {
  Suspense,
  createElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { IonNav } from '../ui/ionic/IonNav';
import { logError } from '../shared/logError';
import { FailureBoundary, LazyBody, type FailureBoundaryProps } from './failureBoundary';
import { ScreenStack } from './screenStack';
import { animationFor, type Transition } from './transitions';
import { registerBackButton } from './backButton';
import { isLazyScreen } from './lazyScreen';
import { createPageDelegate, type HostedPage } from './pageDelegate';

let stack: ScreenStack | undefined;
let navElement: HTMLIonNavElement | undefined;

export interface PushOptions {
  transition: Transition;
}

/** Waits until React has drawn the pushed screen into its page, so the transition shows it. */
async function whenDrawn(el: HTMLElement): Promise<void> {
  for (let frame = 0; frame < 60 && el.childElementCount === 0; frame++) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }
}

type BoundaryComponent = ComponentType<Omit<FailureBoundaryProps, 'frame'>>;

let pushedBoundary: Promise<BoundaryComponent> | undefined;

/**
 * The boundary of a pushed screen, whose failure view keeps the title bar with
 * the back control. Its code (the title bar's elements) loads with the first
 * push, not at start-up. If it cannot be loaded, that push's failure view stands
 * alone, and the next push tries again.
 */
function loadPushedBoundary(): Promise<BoundaryComponent> {
  pushedBoundary ??= import('./boundary').then(
    ({ ScreenBoundary }) =>
      function PushedScreenBoundary(props: Omit<FailureBoundaryProps, 'frame'>): ReactNode {
        return <ScreenBoundary {...props} titleBar />;
      },
    (error: unknown) => {
      pushedBoundary = undefined;
      logError(error);
      return FailureBoundary;
    },
  );
  return pushedBoundary;
}

/**
 * Puts a screen on top of the stack and adds a history entry for it. Settles when
 * that screen has been closed again and the screen below it is on top. The screen
 * draws inside a boundary of its own: if it fails to draw, or its module fails to
 * load, the pushed page shows the failure view with the back control instead.
 */
export async function pushScreen<P extends object>(
  component: ComponentType<P>,
  props: P,
  options: PushOptions,
): Promise<void> {
  if (!stack) throw new Error('The screen stack is not ready');
  const screens = stack;
  let body: ReactNode;
  let beforeRetry: (() => Promise<unknown>) | undefined;
  const boundary = loadPushedBoundary();
  const animation = animationFor(options.transition);
  if (isLazyScreen(component)) {
    // A lazily loaded screen is loaded first and then drawn as itself, never
    // suspended. A failed load still opens the screen, as its failure view.
    await component.preload().catch(logError);
    body = <LazyBody screen={component} props={props} loadHere={false} />;
    beforeRetry = component.preload;
  } else {
    body = createElement(component, props);
  }
  const Boundary = await boundary;
  const element = (
    <Boundary beforeRetry={beforeRetry}>
      <Suspense fallback={null}>{body}</Suspense>
    </Boundary>
  );
  return screens.push({
    render: () => element,
    animation: await animation,
    viewIsReady: whenDrawn,
  });
}

/** Closes the top screen (does nothing on the root page). */
export function closeTopScreen(): void {
  stack?.back();
}

/** Screens above the root page. */
export function stackDepth(): number {
  return stack?.depth ?? 0;
}

/** The page element currently on top, if any. */
export function topPageElement(): Element | null {
  return navElement?.lastElementChild ?? null;
}

/** The root page inside a boundary too: a failing shell shows the failure view, not a blank app. */
function guardedRoot(root: () => ReactNode): () => ReactNode {
  return () => <FailureBoundary>{root()}</FailureBoundary>;
}

export interface NavRootProps {
  /** The root page. */
  root: () => ReactNode;
}

/** The navigation element with the root page, and every page's content; renders once per app. */
export function NavRoot({ root }: NavRootProps): ReactNode {
  const ref = useRef<HTMLIonNavElement>(null);
  const guarded = useMemo(() => guardedRoot(root), [root]);
  const [pages, setPages] = useState<readonly HostedPage[]>([]);
  const delegate = useMemo(() => createPageDelegate(setPages), []);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    navElement = el;
    const screens = new ScreenStack(el, window.history);
    stack = screens;
    const onPop = (): void => screens.onHistoryMoved();
    const onChange = (): void => screens.onNavChanged();
    window.addEventListener('popstate', onPop);
    el.addEventListener('ionNavDidChange', onChange);
    const unregister = registerBackButton({
      depth: () => screens.depth,
      back: () => screens.back(),
      topPage: topPageElement,
    });
    return () => {
      window.removeEventListener('popstate', onPop);
      el.removeEventListener('ionNavDidChange', onChange);
      unregister();
      if (stack === screens) stack = undefined;
      if (navElement === el) navElement = undefined;
    };
  }, []);
  return (
    <IonNav ref={ref} delegate={delegate} root={guarded} animated>
      {pages.map((page) => createPortal(page.node, page.host, page.key))}
    </IonNav>
  );
}
