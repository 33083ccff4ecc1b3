// Keeps one screen's failure to itself: a render error, or a screen module that
// could not be loaded, shows a short failure view with "Try again" in that
// screen's place, and every other screen stays as it was. A pushed screen puts
// the view in its frame (boundary.tsx); the shell's parts use the view alone,
// which keeps the title bar's code out of start-up.
import { Component, createElement, useEffect, useState, type ReactNode } from 'react';
import { LoadFailed } from '../shared/LoadFailed';
import { logError } from '../shared/logError';
import type { LazyScreen } from './lazyScreen';

export const SCREEN_FAILED_MESSAGE = "This screen couldn't be shown.";

export interface FailureBoundaryProps {
  children: ReactNode;
  /** Puts the failure view in the screen's frame; without it the view stands alone. */
  frame?: (view: ReactNode) => ReactNode;
  /**
   * Runs when "Try again" is tapped, before the screen is drawn anew (loading its
   * module again, say); while it runs the failure view stays, and if it fails it stays on.
   */
  beforeRetry?: () => Promise<unknown>;
}

interface FailureBoundaryState {
  failed: boolean;
  retrying: boolean;
}

export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  state: FailureBoundaryState = { failed: false, retrying: false };
  private mounted = false;

  // React reports the error itself (to the console); the boundary only switches views.
  static getDerivedStateFromError(): Partial<FailureBoundaryState> {
    return { failed: true };
  }

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private readonly retry = (): void => {
    if (this.state.retrying) return;
    const { beforeRetry } = this.props;
    // The failed screen was unmounted with the error, so it is drawn anew from its props.
    const drawAgain = (): void => {
      if (this.mounted) this.setState({ failed: false, retrying: false });
    };
    if (!beforeRetry) return drawAgain();
    this.setState({ retrying: true });
    beforeRetry().then(drawAgain, (error: unknown) => {
      logError(error);
      if (this.mounted) this.setState({ retrying: false });
    });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const view = <LoadFailed message={SCREEN_FAILED_MESSAGE} onRetry={this.retry} />;
    return this.props.frame ? this.props.frame(view) : view;
  }
}

export interface LazyBodyProps<P extends object> {
  screen: LazyScreen<P>;
  props: P;
  /**
   * True: a module not loaded yet is loaded here, with nothing drawn meanwhile.
   * False: the caller has loaded it already, and a missing module is a failed load.
   * Either way a failed load is shown by the boundary around.
   */
  loadHere: boolean;
}

/**
 * Draws a lazily loaded screen; inside a boundary whose `beforeRetry` loads
 * it again. It loads at most once per mount, so a module that keeps failing is
 * not asked for over and over.
 */
export function LazyBody<P extends object>({ screen, props, loadHere }: LazyBodyProps<P>): ReactNode {
  const [failure, setFailure] = useState<{ error: unknown }>();
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!loadHere || screen.loaded()) return;
    let current = true;
    screen.preload().then(
      () => current && setLoaded(true),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [screen, loadHere]);
  const loaded = screen.loaded();
  if (loaded) return createElement(loaded, props);
  if (failure) throw failure.error;
  if (!loadHere) throw new Error("the screen's code has not been loaded");
  return null;
}
