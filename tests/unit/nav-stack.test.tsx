// The screen stack kept in step with the browser history, and Android's back
// button, against a scripted navigation element and history.
import { describe, expect, it, vi } from 'vitest';
import { ScreenStack, type HistoryLike, type NavLike } from '../../app/nav/screenStack';
import { registerBackButton, ROOT_BACK_PRIORITY, SCREEN_BACK_PRIORITY } from '../../app/nav/backButton';
import { setPlatformForTests } from '../../app/platform';

/** A navigation element holding view names; `root` is always there. */
function fakeNav() {
  const views = ['root'];
  const nav: NavLike & { views: string[]; popAnimations: unknown[] } = {
    views,
    popAnimations: [],
    // Calls the render function at once and stores what it returns, so a test's `render: () =>
    // 'section'` shows up in `views` as 'section'.
    async push(render) {
      views.push(String((render as () => unknown)()));
      return true;
    },
    // Notes the transition before looking at the stack, so even a pop that removes nothing leaves
    // a trace in `popAnimations`. The root view is never taken off.
    async pop(opts) {
      nav.popAnimations.push(opts?.animationBuilder);
      if (views.length > 1) views.pop();
      return true;
    },
    async getLength() {
      return views.length;
    },
  };
  return nav;
}

/** A session history: entries with states, a cursor, and popstate delivered asynchronously. */
function fakeHistory(onPop: () => void) {
  // Starts like a fresh tab: one entry with a null state, and the cursor on it.
  const entries: unknown[] = [null];
  let index = 0;
  const history: HistoryLike & { length: number; index: number } = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
    // Drops the entries ahead of the cursor first, as a browser does. With three entries and the
    // cursor at 1, `splice(2)` leaves two, and the new one becomes the third, at index 2.
    pushState(data) {
      entries.splice(index + 1);
      entries.push(data);
      index++;
    },
    replaceState(data) {
      entries[index] = data;
    },
    // Moves the cursor at once but reports it in a later task, so code that expects the popstate
    // before `go` returns fails here. The target is kept within the entries, and a move that ends
    // where it began reports nothing.
    go(delta) {
      const next = Math.min(entries.length - 1, Math.max(0, index + delta));
      if (next === index) return;
      index = next;
      setTimeout(onPop, 0);
    },
  };
  return history;
}

/**
 * The history needs a callback into the stack and the stack needs the history, so the callback
 * reads the stack from `holder`. It is filled by the time a popstate arrives, because
 * `fakeHistory` delivers those through a timer.
 */
function setUp() {
  const nav = fakeNav();
  const holder: { stack?: ScreenStack } = {};
  const history = fakeHistory(() => holder.stack!.onHistoryMoved());
  const stack = (holder.stack = new ScreenStack(nav, history));
  return { nav, history, stack };
}

/**
 * Waits 5 ms, long enough for the zero-delay popstate timers and the promise steps that follow
 * them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Each call makes a separate function, which lets a test tell whose transition a pop was given.
 */
const animation = (name: string) => Object.assign(() => undefined as never, { label: name });

describe('screen stack and history', () => {
  it('each push adds one history entry; back closes the top screen with its own transition', async () => {
    const { nav, history, stack } = setUp();
    const slide = animation('slide');
    const standard = animation('standard');
    // The pushes are not awaited, since their promises settle only when the screens close;
    // awaiting one here would hang the test.
    void stack.push({ render: () => 'section', animation: slide });
    void stack.push({ render: () => 'reader', animation: standard });
    await settle();
    expect(nav.views).toEqual(['root', 'section', 'reader']);
    // The starting entry plus two pushes gives a length of 3, with the cursor on the last, at 2.
    expect([history.length, history.index]).toEqual([3, 2]);

    stack.back();
    await settle();
    expect(nav.views).toEqual(['root', 'section']);
    expect(nav.popAnimations).toEqual([standard]);
    expect(stack.depth).toBe(1);
  });

  it('the push settles only once the pushed screen has closed and its opener is on top', async () => {
    const { nav, stack } = setUp();
    const closed = vi.fn();
    stack.push({ render: () => 'section' }).then(closed);
    await settle();
    void stack.push({ render: () => 'reader' });
    await settle();
    stack.back();
    await settle();
    // Closing the reader brings the section back on top, which must not settle the section's own
    // push; that waits for the second back.
    expect(closed).not.toHaveBeenCalled();
    stack.back();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(nav.views).toEqual(['root']);
  });

  it('the browser going back several entries at once closes as many screens', async () => {
    const { nav, history, stack } = setUp();
    for (const name of ['a', 'b', 'c']) void stack.push({ render: () => name });
    await settle();
    // The cursor goes from 3 to 1 with a single popstate, so the stack has to work out from the
    // entry it landed on that two screens must close.
    history.go(-2);
    await settle();
    expect(nav.views).toEqual(['root', 'a']);
    expect(stack.depth).toBe(1);
  });

  it('back on the root page does nothing', async () => {
    const { nav, history, stack } = setUp();
    stack.back();
    await settle();
    expect(nav.views).toEqual(['root']);
    expect(history.index).toBe(0);
  });

  it('a screen the navigation element closed by itself gives up its history entry', async () => {
    const { nav, history, stack } = setUp();
    const closed = vi.fn();
    stack.push({ render: () => 'section' }).then(closed);
    await settle();
    // Takes the view away behind the stack's back; `onNavChanged` is then the only hint, and the
    // stack must move the history from 1 to 0 and settle the push itself.
    nav.views.pop(); // e.g. an Ionic back button inside the screen
    stack.onNavChanged();
    await settle();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(0);
    expect(closed).toHaveBeenCalled();
    expect(nav.views).toEqual(['root']);
  });

  it('a forward move to a screen that is gone steps back again', async () => {
    const { nav, history, stack } = setUp();
    void stack.push({ render: () => 'section' });
    await settle();
    stack.back();
    await settle();
    // Going back left the section's entry ahead of the cursor, so this lands on an entry whose
    // screen is closed. The stack cannot rebuild it and returns to index 0.
    history.go(1);
    await settle();
    expect(history.index).toBe(0);
    expect(nav.views).toEqual(['root']);
  });

  it('a reload starts at depth 0 whatever entry it reloads', () => {
    const nav = fakeNav();
    const history = fakeHistory(() => undefined);
    // The entry is there before the stack is built, as after a reload. No screens survive a
    // reload, so the constructor has to overwrite the stored depth of 3 with 0.
    history.pushState({ lqDepth: 3 }, '');
    const stack = new ScreenStack(nav, history);
    expect(history.state).toEqual({ lqDepth: 0 });
    expect(stack.depth).toBe(0);
  });
});

describe('Android back button', () => {
  type Handler = (next: () => void) => unknown;

  // Sends Ionic's back button event and collects what listeners register. Dispatch is synchronous,
  // so the list is complete on return; no handler runs until a test calls it.
  function pressBack(doc: Document): { priority: number; handler: Handler }[] {
    const registered: { priority: number; handler: Handler }[] = [];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => registered.push({ priority, handler }) },
      }),
    );
    return registered;
  }

  // Listening and dispatching are the parts of a document these tests use, and a bare EventTarget
  // offers both.
  function fakeDocument(): Document {
    return new EventTarget() as unknown as Document;
  }

  it('over a pushed screen it outranks the drawer of the page below and closes the screen', async () => {
    const doc = fakeDocument();
    const back = vi.fn();
    const stop = registerBackButton({ depth: () => 1, back, topPage: () => null }, doc);
    const [entry] = pressBack(doc);
    expect(entry.priority).toBe(SCREEN_BACK_PRIORITY);
    // Ionic gives menus priority 99 and overlays 100. A value strictly between them beats the
    // drawer of the page below, while an open dialog still takes the press first.
    expect(entry.priority).toBeGreaterThan(99);
    expect(entry.priority).toBeLessThan(100);
    await entry.handler(() => undefined);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    // Once `stop` has run, the event finds no listener and nothing is registered.
    expect(pressBack(doc)).toEqual([]);
  });

  it('closes the open drawer of the screen on top before the screen itself', async () => {
    const doc = fakeDocument();
    const back = vi.fn();
    const close = vi.fn(async () => true);
    // Answers every selector with an open drawer. `isOpen` is asynchronous, so the handler has to
    // be awaited before looking at `close`.
    const page = { querySelector: () => ({ isOpen: async () => true, close }) } as unknown as Element;
    registerBackButton({ depth: () => 2, back, topPage: () => page }, doc);
    await pressBack(doc)[0].handler(() => undefined);
    expect(close).toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  it("on the root page it ranks below open drawers and dialogs, and leaves through the platform's exit", () => {
    const doc = fakeDocument();
    const back = vi.fn();
    const exit = vi.fn();
    // Swaps in a fake exit and returns the undo. It runs in `finally`, so a failed expectation
    // does not leave the fake in place for later tests.
    const restore = setPlatformForTests({ appExit: { exit } });
    try {
      registerBackButton({ depth: () => 0, back, topPage: () => null }, doc);
      const [entry] = pressBack(doc);
      expect(entry.priority).toBe(ROOT_BACK_PRIORITY);
      expect(exit).not.toHaveBeenCalled();
      // The handler is not awaited, so the exit has to be called before it first yields.
      entry.handler(() => undefined);
      expect(back).not.toHaveBeenCalled();
      expect(exit).toHaveBeenCalledOnce();
    } finally {
      restore();
    }
  });
});
