// @vitest-environment jsdom
// A screen that fails on its own: a render error or a module that does not load
// shows the failure view in that screen's place only, a pushed screen keeps its
// back control, and "Try again" draws the screen afresh (after loading it again).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LazyBody, SCREEN_FAILED_MESSAGE, ScreenBoundary } from '../../app/nav/boundary';
import { lazyScreen } from '../../app/nav/lazyScreen';

/**
 * Set anew before each test and restored after it, so a count or a stub from one test does not
 * reach the next.
 */
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // React reports every error a boundary catches; those are the point here.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts first, while console.error is still silenced. It also clears the regions named "top"
  // and "below", as a second pair left in the document would make `region` throw on a double
  // match.
  cleanup();
  consoleError.mockRestore();
});

/** Throws while `fault.on` is set (React draws a failing part twice); else shows its text and a counter. */
function Flaky({ fault, text }: { fault: { on: boolean }; text: string }): ReactNode {
  // The count lives in this mounted instance. A screen that is drawn afresh therefore reads 0,
  // while one that was merely updated keeps its clicks, and the tests tell the two apart that way.
  const [clicks, setClicks] = useState(0);
  // `fault` is a plain object read at each render. Changing it redraws nothing by itself; the
  // effect shows at the next render, from "Try again" or a `rerender`.
  if (fault.on) throw new Error('render failed');
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      {text} {clicks}
    </button>
  );
}

/**
 * A section has the role "region" only when it has an accessible name, so the aria-label values in
 * the trees below are what make this lookup work.
 */
const region = (name: string) => screen.getByRole('region', { name });

/** Two screens side by side, as a stack or the tab pages hold them. */
function twoScreens(failing: ReactNode, titleBar: boolean, beforeRetry?: () => Promise<unknown>) {
  // Suspense sits inside the boundary, so whatever `failing` throws while drawing passes up to the
  // "top" boundary, and a wait shows as the text "Loading". The two boundaries are siblings, so
  // neither can catch for the other.
  return render(
    <>
      <section aria-label="below">
        <ScreenBoundary titleBar={titleBar}>
          <Flaky fault={{ on: false }} text="Below" />
        </ScreenBoundary>
      </section>
      <section aria-label="top">
        <ScreenBoundary titleBar={titleBar} beforeRetry={beforeRetry}>
          <Suspense fallback={<p>Loading</p>}>{failing}</Suspense>
        </ScreenBoundary>
      </section>
    </>,
  );
}

describe('ScreenBoundary', () => {
  // Each row gives the test name, the `titleBar` flag and the number of back controls expected: 1
  // with a title bar, 0 without.
  it.each([
    ['a pushed screen keeps a title bar with the back control', true, 1],
    ['a tab page shows the view alone', false, 0],
  ])('%s', (_name, titleBar, backControls) => {
    twoScreens(<Flaky fault={{ on: true }} text="Top" />, titleBar);
    const top = within(region('top'));
    expect(top.getByRole('alert').textContent).toContain(SCREEN_FAILED_MESSAGE);
    expect(top.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The queryAll form gives an empty list where getBy would throw, which lets one line check
    // both 1 and 0.
    expect(top.queryAllByLabelText('Back')).toHaveLength(backControls);
    expect(within(region('below')).getByRole('button').textContent).toBe('Below 0');
  });

  it('leaves the screens beside it as they were, state included', () => {
    const fault = { on: false };
    const { rerender } = twoScreens(<Flaky fault={fault} text="Top" />, true);
    // Raises the lower screen's counter from 0 to 1. If the failure next to it caused a remount,
    // the last check would read "Below 0".
    fireEvent.click(within(region('below')).getByRole('button'));
    fault.on = true;
    // The lower section repeats the element types and order of `twoScreens`, because React keeps
    // state only where these match. A changed wrapper there would reset the counter and fail the
    // test for the wrong reason.
    rerender(
      <>
        <section aria-label="below">
          <ScreenBoundary titleBar>
            <Flaky fault={{ on: false }} text="Below" />
          </ScreenBoundary>
        </section>
        <section aria-label="top">
          <ScreenBoundary titleBar>
            <Flaky fault={fault} text="Top again" />
          </ScreenBoundary>
        </section>
      </>,
    );
    expect(within(region('top')).getByRole('alert')).toBeTruthy();
    expect(within(region('below')).getByRole('button').textContent).toBe('Below 1');
  });

  it('"Try again" draws the screen afresh', () => {
    const fault = { on: true };
    twoScreens(<Flaky fault={fault} text="Top" />, true);
    // Must come before the click: the retry draws `Flaky` at once, and it reads the flag then.
    fault.on = false;
    fireEvent.click(within(region('top')).getByRole('button', { name: 'Try again' }));
    // getByRole throws on more than one match, so this also shows that "Try again" has gone from
    // the region.
    expect(within(region('top')).getByRole('button').textContent).toBe('Top 0');
    expect(within(region('top')).queryByRole('alert')).toBeNull();
  });

  it('shows the view again when the screen fails once more', () => {
    const fault = { on: true };
    twoScreens(<Flaky fault={fault} text="Top" />, false);
    // The fault is still on, so this retry throws again and the boundary has to catch a second
    // error after having been reset by the first retry.
    fireEvent.click(within(region('top')).getByRole('button', { name: 'Try again' }));
    expect(within(region('top')).getByRole('alert').textContent).toContain(SCREEN_FAILED_MESSAGE);
    fault.on = false;
    fireEvent.click(within(region('top')).getByRole('button', { name: 'Try again' }));
    expect(within(region('top')).getByRole('button').textContent).toBe('Top 0');
  });

  it('keeps the view while the step before a retry runs, and after it fails', async () => {
    // Holds the resolvers of the latest promise given out by `beforeRetry`, so the test decides
    // when and how that step ends. Each new call replaces them.
    let settle: { resolve(): void; reject(error: Error): void } | undefined;
    const beforeRetry = vi.fn(
      () => new Promise<void>((resolve, reject) => (settle = { resolve, reject: (e) => reject(e) })),
    );
    const fault = { on: true };
    twoScreens(<Flaky fault={fault} text="Top" />, true, beforeRetry);
    // The screen could draw from here on. The view still standing after the taps therefore shows
    // that the boundary waits for `beforeRetry` and does not redraw straight away.
    fault.on = false;
    const tryAgain = () => within(region('top')).getByRole('button', { name: 'Try again' });
    fireEvent.click(tryAgain());
    fireEvent.click(tryAgain()); // a second tap while the first retry runs starts nothing
    expect(beforeRetry).toHaveBeenCalledTimes(1);
    expect(within(region('top')).getByRole('alert')).toBeTruthy();

    // The async act lets the rejection and the state updates it causes run before the next check.
    // The failed step leaves the view up.
    await act(async () => settle!.reject(new Error('still offline')));
    expect(within(region('top')).getByRole('alert')).toBeTruthy();

    // The failed retry no longer blocks a tap. This one calls `beforeRetry` again, so `settle` now
    // belongs to the new promise, and the total is 2 calls for three taps.
    fireEvent.click(tryAgain());
    await act(async () => settle!.resolve());
    expect(within(region('top')).getByRole('button').textContent).toBe('Top 0');
    expect(beforeRetry).toHaveBeenCalledTimes(2);
  });
});

/** A screen module that fails its first `failures` loads. */
function flakyModule(failures: number) {
  const load = vi.fn(async (): Promise<{ default: ComponentType<{ who: string }> }> => {
    // The mock records a call before running its body, so the current call is counted. With
    // `failures` 1 the first load sees 1 <= 1 and throws, and the second sees 2 <= 1 and succeeds;
    // with 0 the first load already succeeds.
    if (load.mock.calls.length <= failures)
      throw new TypeError('Failed to fetch dynamically imported module');
    return { default: ({ who }) => <p>Hello {who}</p> };
  });
  return { load, screen: lazyScreen(load) };
}

describe('LazyBody', () => {
  it('a module that failed before the push shows the view; "Try again" loads it and draws the screen', async () => {
    const { load, screen: lazy } = flakyModule(1);
    // Uses up the one failing load before anything is drawn, and `loaded()` stays undefined after
    // it.
    await expect(lazy.preload()).rejects.toThrow(TypeError);
    expect(lazy.loaded()).toBeUndefined();
    // `preload` is handed over as a bare function, so it has to work without being called on
    // `lazy`. With `loadHere` false the body reports the missing module and leaves loading to the
    // retry.
    twoScreens(<LazyBody screen={lazy} props={{ who: 'pushed' }} loadHere={false} />, true, lazy.preload);
    expect(within(region('top')).getByRole('alert')).toBeTruthy();
    expect(within(region('top')).getByLabelText('Back')).toBeTruthy();

    await act(async () => {
      fireEvent.click(within(region('top')).getByRole('button', { name: 'Try again' }));
    });
    expect(within(region('top')).getByText('Hello pushed')).toBeTruthy();
    // One load from the failed preload and one from the retry; drawing the screen adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a tab page loads its module itself, once, and shows the view when that fails', async () => {
    const { load, screen: lazy } = flakyModule(1);
    // With `loadHere` the drawing itself starts the load, so the render goes inside an async act
    // that waits for the rejection to reach the boundary.
    await act(async () => {
      twoScreens(<LazyBody screen={lazy} props={{ who: 'tab' }} loadHere />, false, lazy.preload);
    });
    expect(within(region('top')).getByRole('alert')).toBeTruthy();
    // Leaves 20 ms for a repeated load to show itself. A body that asked again on each redraw
    // after a failure would push the count past 1.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(within(region('top')).getByRole('button', { name: 'Try again' }));
    });
    expect(within(region('top')).getByText('Hello tab')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a module loaded before without suspending', async () => {
    const { load, screen: lazy } = flakyModule(0);
    await lazy.preload();
    twoScreens(<LazyBody screen={lazy} props={{ who: 'now' }} loadHere={false} />, true);
    // Checked right after a plain render with no waiting, so the loaded module must be drawn in
    // the first pass.
    expect(within(region('top')).getByText('Hello now')).toBeTruthy();
    // `screen` is the testing library's here, which is why the lazy screen is renamed to `lazy`
    // when it is unpacked.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
