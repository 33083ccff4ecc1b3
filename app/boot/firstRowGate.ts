// Opens once the home tab has painted its first section row. Start-up jobs that
// the first screen does not need (bookmark database, ads, push, the rating
// prompt, the offline copy, dev hooks, idle preloads) wait here, so that they
// neither come before that row nor compete with the requests and drawing it
// needs. A start that will draw no row (every block failed or came back empty)
// opens the gate as soon as that is known; and a start where nothing ever
// reports opens it after `limitMs`, since bookmark operations wait for the
// database that one of these jobs opens.
import { afterNextFrame } from '../shared/afterNextFrame';

export interface FirstRowGate {
  /** Resolves once the gate is open; the same promise for every caller. */
  opened(): Promise<void>;
  /**
   * A section row is in the document: open after the first frame painted with it
   * shown (`isShown`, asked after each frame; a page still fading in is not).
   */
  rowCommitted(isShown?: () => boolean): void;
  /** The loads behind the rows have ended with no row to draw: open now. */
  noRowToDraw(): void;
  readonly isOpen: boolean;
}

export interface FirstRowGateDeps {
  /** Runs the job once what is in the document now has been painted. */
  afterPaint: (job: () => void) => void;
  /** Opens the gate whatever has been reported; armed by the first `opened()`. */
  limitMs: number;
  setTimer: (job: () => void, ms: number) => void;
}

/** Long past any first row a start can draw; the database must open even when none is. */
export const FIRST_ROW_LIMIT_MS = 15_000;

export function createFirstRowGate(deps: FirstRowGateDeps): FirstRowGate {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let isOpen = false;
  let painting = false;
  let armed = false;
  const openNow = (): void => {
    if (isOpen) return;
    isOpen = true;
    open();
  };
  return {
    opened() {
      if (!armed && !isOpen) {
        armed = true;
        deps.setTimer(openNow, deps.limitMs);
      }
      return gate;
    },
    rowCommitted(isShown = () => true) {
      if (isOpen || painting) return;
      painting = true;
      const check = (): void => {
        if (isOpen) return;
        if (isShown()) openNow();
        else deps.afterPaint(check);
      };
      deps.afterPaint(check);
    },
    noRowToDraw: openNow,
    get isOpen() {
      return isOpen;
    },
  };
}

/** The app's one gate: the first shell's home tab opens it. */
export const firstRowGate: FirstRowGate = createFirstRowGate({
  afterPaint: (job) => void afterNextFrame(job),
  limitMs: FIRST_ROW_LIMIT_MS,
  setTimer: (job, ms) => void setTimeout(job, ms),
});
