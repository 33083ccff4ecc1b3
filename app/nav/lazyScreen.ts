// A screen whose code loads on first use. Pushing it loads the module first and
// then draws the screen itself: a screen drawn through a suspended lazy component
// would be held back by React's throttling of revealed content (about 300 ms),
// which is time the screen's requests would wait too.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Loads the screen's module (once); resolves with the screen. A failed load is tried again next time. */
  preload(): Promise<ComponentType<P>>;
  /** The screen, once its module has loaded. */
  loaded(): ComponentType<P> | undefined;
};

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let screen: ComponentType<P> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (module) => (screen = module.default),
      (error: unknown) => {
        // A failed load (a flaky connection in a browser) is tried again next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(
    lazy(() => preload().then((loadedScreen) => ({ default: loadedScreen }))),
    { preload, loaded: () => screen },
  );
}

export function isLazyScreen<P extends object>(component: ComponentType<P>): component is LazyScreen<P> {
  return typeof (component as Partial<LazyScreen<P>>).preload === 'function';
}
