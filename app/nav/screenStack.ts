// The one stack of screens, kept in step with the browser history: every push
// adds a history entry whose state records the stack depth, and whatever moves
// the history back (the back control, the browser's back, Android's back button)
// closes screens until the stack matches the entry again. A screen closed by the
// navigation element itself (an Ionic back button) takes its history entry away.

import type { AnimationBuilder } from '@ionic/core/components';
import { logError } from '../shared/logError';

/** What the stack needs of Ionic's navigation element. */
export interface NavLike {
  push(component: unknown, props?: unknown, opts?: NavPushOptions): Promise<boolean>;
  pop(opts?: NavPushOptions): Promise<boolean>;
  getLength(): Promise<number>;
}

export interface NavPushOptions {
  animated?: boolean;
  animationBuilder?: AnimationBuilder;
  viewIsReady?: (enteringEl: HTMLElement) => Promise<unknown>;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface Entry {
  readonly animation: AnimationBuilder | undefined;
  readonly closed: () => void;
}

const DEPTH_KEY = 'lqDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export interface PushRequest {
  /** Draws the screen; the page delegate calls it with no props (none are pushed). */
  render: () => unknown;
  animation?: AnimationBuilder;
  viewIsReady?: (enteringEl: HTMLElement) => Promise<unknown>;
}

export class ScreenStack {
  private readonly entries: Entry[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly nav: NavLike,
    private readonly history: HistoryLike,
  ) {
    // A reload starts again from the root page, whatever entry it reloads.
    history.replaceState({ [DEPTH_KEY]: 0 }, '');
  }

  /** Screens above the root page. */
  get depth(): number {
    return this.entries.length;
  }

  /**
   * Pushes a screen. The result settles once that screen has been closed and the
   * screen that pushed it is on top again.
   */
  push(request: PushRequest): Promise<void> {
    return new Promise<void>((closed) => {
      this.enqueue(async () => {
        this.entries.push({ animation: request.animation, closed });
        this.history.pushState({ [DEPTH_KEY]: this.entries.length }, '');
        await this.nav.push(request.render, undefined, {
          animated: true,
          animationBuilder: request.animation,
          viewIsReady: request.viewIsReady,
        });
      });
    });
  }

  /** Closes the top screen by going back one history entry. */
  back(): void {
    if (this.entries.length > 0) this.history.go(-1);
  }

  /** The history moved (popstate): close screens, or step back over entries we cannot rebuild. */
  onHistoryMoved(): void {
    this.enqueue(async () => {
      const wanted = depthOf(this.history.state);
      if (wanted > this.entries.length) {
        // A forward move to screens that are gone: return to the current one.
        this.history.go(this.entries.length - wanted);
        return;
      }
      while (this.entries.length > wanted) {
        const entry = this.entries.pop()!;
        await this.nav.pop({ animated: true, animationBuilder: entry.animation });
        entry.closed();
      }
    });
  }

  /** The navigation element changed by itself: forget screens it no longer holds. */
  onNavChanged(): void {
    this.enqueue(async () => {
      const held = Math.max(0, (await this.nav.getLength()) - 1);
      if (held >= this.entries.length) return;
      const gone = this.entries.splice(held);
      this.history.go(-gone.length);
      for (const entry of gone.reverse()) entry.closed();
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(logError);
  }
}
