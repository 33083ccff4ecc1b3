// Development and test builds only: a screen that renders given HTML bodies
// through the body renderer's configurations, and timings of one rendering.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonContent } from '../ui/ionic/IonContent';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonTitle } from '../ui/ionic/IonTitle';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import DOMPurify from 'dompurify';
import { BackControl } from '../nav/BackControl';
import { closeTopScreen, pushScreen } from '../nav/navigation';
import {
  ANSWERS_SCREEN,
  forgetBuiltBodies,
  forgetHighlights,
  HtmlBody,
  INTERVIEW_ANSWER,
  LESSON_BODY,
  PRIVACY_PAGE,
  type BodyConfig,
} from '../single_post/body';

export type BodyConfigName = 'lesson' | 'interview' | 'answers' | 'privacy';

export interface PreviewEntry {
  html: string;
  config: BodyConfigName;
  /** Base text size for the lesson configuration (the reader's font size); default 18. */
  fontSize?: number;
}

export interface BodyPreview {
  /**
   * Pushes the "Body preview" screen with one region per entry, named "Body 1",
   * "Body 2", … in order. Resolves once every body has been laid out.
   */
  show(entries: PreviewEntry[]): Promise<void>;
  /** Sets the reading font size of the lesson entries on the preview screen; resolves once re-laid out. */
  setFontSize(size: number): Promise<void>;
  /** Closes the preview screen; resolves once it is gone. */
  close(): Promise<void>;
}

export interface BodyTiming {
  /** From handing the HTML over to the whole body laid out, ms. */
  laidOutMs: number;
  /** From handing the HTML over to every code block highlighted, ms (equal to laidOutMs for the floor). */
  highlightedMs: number;
}

export interface BodyBench {
  /** Lesson configuration, font size 18, in a 390-pixel-wide host on the page; removed afterwards. */
  render(html: string): Promise<BodyTiming>;
  /** DOMPurify.sanitize, then innerHTML into the same kind of host, then a forced layout. */
  floor(html: string): Promise<BodyTiming>;
}

const CONFIGS: Record<BodyConfigName, BodyConfig> = {
  lesson: LESSON_BODY,
  interview: INTERVIEW_ANSWER,
  answers: ANSWERS_SCREEN,
  privacy: PRIVACY_PAGE,
};

/** Waits until each of the given entries has been laid out once more. */
class LayoutWaiter {
  private pending: Set<number>;
  readonly done: Promise<void>;
  private resolve!: () => void;

  constructor(indices: number[]) {
    this.pending = new Set(indices);
    this.done = new Promise((resolve) => (this.resolve = resolve));
    if (this.pending.size === 0) this.resolve();
  }

  laidOut(index: number): void {
    if (this.pending.delete(index) && this.pending.size === 0) this.resolve();
  }
}

interface Open {
  entries: PreviewEntry[];
  waiter: LayoutWaiter;
  setFontSize?: (size: number) => void;
  closed: Promise<void>;
}

let open: Open | undefined;

function PreviewScreen({ state }: { state: Open }): ReactNode {
  const [fontSize, setFontSize] = useState<number>();
  useEffect(() => {
    state.setFontSize = setFontSize;
  }, [state]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackControl />
          <IonTitle>Body preview</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.entries.map((entry, i) => (
          <section key={i} aria-label={`Body ${i + 1}`} style={{ padding: 10 }}>
            <HtmlBody
              html={entry.html}
              config={CONFIGS[entry.config]}
              fontSize={entry.config === 'lesson' ? (fontSize ?? entry.fontSize ?? 18) : undefined}
              onLaidOut={() => state.waiter.laidOut(i)}
            />
          </section>
        ))}
      </IonContent>
    </>
  );
}

export const bodyPreview: BodyPreview = {
  async show(entries) {
    if (open) await bodyPreview.close();
    const state: Open = {
      entries,
      waiter: new LayoutWaiter(entries.map((_, i) => i)),
      closed: Promise.resolve(),
    };
    state.closed = pushScreen(PreviewScreen, { state }, { transition: 'standard' });
    open = state;
    await state.waiter.done;
  },
  async setFontSize(size) {
    const state = open;
    if (!state?.setFontSize) throw new Error('No body preview is open');
    state.waiter = new LayoutWaiter(
      state.entries.flatMap((entry, i) => (entry.config === 'lesson' ? [i] : [])),
    );
    state.setFontSize(size);
    await state.waiter.done;
  },
  async close() {
    const state = open;
    if (!state) return;
    open = undefined;
    closeTopScreen();
    await state.closed;
  },
};

function benchHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:390px;height:100%;overflow:auto;z-index:100000;background:#fff;padding:10px;box-sizing:border-box';
  document.body.appendChild(host);
  return host;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export const bodyBench: BodyBench = {
  async render(html) {
    forgetBuiltBodies();
    forgetHighlights();
    const host = benchHost();
    const root = createRoot(host);
    try {
      let start = 0;
      let laidOutAt = 0;
      const laidOut = new Promise<void>((resolve) => {
        const onLaidOut = (): void => {
          void host.offsetHeight;
          laidOutAt = performance.now();
          resolve();
        };
        start = performance.now();
        root.render(<HtmlBody html={html} config={LESSON_BODY} fontSize={18} onLaidOut={onLaidOut} />);
      });
      await laidOut;
      const blocks = host.querySelectorAll('.lq-code').length;
      while (host.querySelectorAll('.lq-code-area:is([data-highlighted], [data-plain])').length < blocks)
        await nextTask();
      const highlightedAt = performance.now();
      return { laidOutMs: laidOutAt - start, highlightedMs: highlightedAt - start };
    } finally {
      root.unmount();
      host.remove();
    }
  },
  async floor(html) {
    const host = benchHost();
    try {
      await nextTask();
      const start = performance.now();
      host.innerHTML = DOMPurify.sanitize(html);
      void host.offsetHeight;
      const ms = performance.now() - start;
      return { laidOutMs: ms, highlightedMs: ms };
    } finally {
      host.remove();
    }
  },
};
