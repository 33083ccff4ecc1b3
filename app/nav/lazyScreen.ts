// A screen whose code loads on first use. Pushing it loads the module first and
// then draws the screen itself: a screen drawn through a suspended lazy component
// would be held back by React's throttling of revealed content (about 300 ms),
// which is time the screen's requests would wait too.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Loads the screen's module (once); resolves with the screen. */
  preload(): Promise<ComponentType<P>>;
};

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (module) => module.default,
      (error: unknown) => {
        // A failed load (a flaky connection in a browser) is tried again next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(
    lazy(() => preload().then((screen) => ({ default: screen }))),
    { preload },
  );
}

export function isLazyScreen<P extends object>(component: ComponentType<P>): component is LazyScreen<P> {
  return typeof (component as Partial<LazyScreen<P>>).preload === 'function';
}
