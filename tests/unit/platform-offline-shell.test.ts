// The web build's service-worker registration: registered once the page has
// settled, an update left waiting during a visit takes over at the next start
// (reloading a page it controlled), and the native shells never register one.
import { describe, expect, it, vi } from 'vitest';
import { createPlatform } from '../../app/platform';
import {
  createWebOfflineShell,
  SERVICE_WORKER_URL,
  SKIP_WAITING,
  type ServiceWorkerHost,
} from '../../app/platform/offline/web';

/**
 * `registered` follows `waiting` when left out, since a waiting worker implies a registration. `{
 * waiting: true }` is therefore enough to describe a pending update.
 */
interface FakeOptions {
  waiting?: boolean;
  controlled?: boolean;
  registered?: boolean;
}

/** A service-worker container with at most one registration, and a page around it. */
function fakePage({ waiting = false, controlled = false, registered = waiting }: FakeOptions = {}) {
  // A real `EventTarget` stands behind the container, so listener options such as `once` behave as
  // they do in a browser.
  const events = new EventTarget();
  const waitingWorker = { postMessage: vi.fn() };
  const container = {
    controller: controlled ? {} : null,
    getRegistration: vi.fn(async () =>
      registered ? { waiting: waiting ? waitingWorker : null } : undefined,
    ),
    register: vi.fn(async () => ({})),
    addEventListener: (type: string, listener: EventListener, options?: AddEventListenerOptions) =>
      events.addEventListener(type, listener, options),
  };
  // Assigned while the promise on the next line is being built, so it is ready to be returned
  // below.
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const host: ServiceWorkerHost = {
    container: () => container as unknown as ServiceWorkerContainer,
    whenSettled: () => settled,
    reload: vi.fn(),
  };
  // Imitates the browser announcing a new controller. A test can fire it as often as it likes,
  // whether or not a worker was told to take over.
  const takeOver = () => events.dispatchEvent(new Event('controllerchange'));
  return { host, container, waitingWorker, settle, takeOver };
}

const turns = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('service-worker registration', () => {
  it.each([
    ['a first visit', {}],
    ['a visit with the current version active', { registered: true, controlled: true }],
  ])('%s: registers the worker for the whole app, only once the page has settled', async (_n, options) => {
    const page = fakePage(options);
    // Not awaited: `install` stays pending until `page.settle()` is called, and the check in
    // between needs it to be pending.
    const installing = createWebOfflineShell(page.host).install();
    await turns();
    expect(page.container.register).not.toHaveBeenCalled();
    page.settle();
    await installing;
    // The relative scope `./` is resolved against the page's address, so the app may also live
    // under a sub-path.
    expect(page.container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: './' });
    expect(page.host.reload).not.toHaveBeenCalled();
  });

  it('the next start after an update: the waiting version takes over and the page reloads on it once', async () => {
    const page = fakePage({ waiting: true, controlled: true });
    // `settle` is never called in this test, so `install` must finish without waiting for the page
    // to settle when a worker is already waiting.
    await createWebOfflineShell(page.host).install();
    expect(page.waitingWorker.postMessage).toHaveBeenCalledWith(SKIP_WAITING);
    // Posting the message is not enough to reload. The page has to wait for `controllerchange`, or
    // it could load again under the old worker.
    expect(page.host.reload).not.toHaveBeenCalled();
    page.takeOver();
    // The second event checks that the reload is not repeated, which could otherwise turn into a
    // loop.
    page.takeOver();
    expect(page.host.reload).toHaveBeenCalledTimes(1);
    expect(page.container.register).not.toHaveBeenCalled();
  });

  it('a page the old version did not serve takes the update without a reload', async () => {
    // Without a controller the page did not come from the old worker, so there is nothing stale on
    // it to replace.
    const page = fakePage({ waiting: true, controlled: false });
    await createWebOfflineShell(page.host).install();
    expect(page.waitingWorker.postMessage).toHaveBeenCalledWith(SKIP_WAITING);
    page.takeOver();
    expect(page.host.reload).not.toHaveBeenCalled();
  });

  it('does nothing where the browser offers no service workers', async () => {
    const host: ServiceWorkerHost = {
      container: () => undefined,
      whenSettled: vi.fn(async () => undefined),
      reload: vi.fn(),
    };
    await createWebOfflineShell(host).install();
    // The missing container has to be noticed first, before any waiting for the page begins.
    expect(host.whenSettled).not.toHaveBeenCalled();
  });
});

describe('the native shells', () => {
  it.each(['android', 'ios'] as const)('%s registers no service worker', async (kind) => {
    const register = vi.fn();
    // The stub offers working service-worker functions, so a missing `register` call is the
    // shell's own choice and not a lack of support.
    vi.stubGlobal('navigator', { serviceWorker: { register, getRegistration: vi.fn() } });
    try {
      await createPlatform(kind).offlineShell.install();
      expect(register).not.toHaveBeenCalled();
    } finally {
      // Runs even when the expectation fails, so the stubbed `navigator` does not leak into the
      // other platform's case.
      vi.unstubAllGlobals();
    }
  });
});
