// Outcome control of the browser's ad stand-in: every ad request settles after a
// short delay as 'load' or 'fail', or is held until `resolvePending` releases it.
// The demo picks the outcome with localStorage['lq-demo-ads']; end-to-end tests
// steer it at run time through `window.__lqAds`.

export type AdOutcome = 'load' | 'fail' | 'hold';
export type SettledOutcome = 'load' | 'fail';

export interface AdsControl {
  /** Outcome of requests made from now on. */
  setOutcome(outcome: AdOutcome): void;
  /** Settles every held request with `outcome`. */
  resolvePending(outcome: SettledOutcome): void;
  /** What the stand-in did, in order ("banner loading", "banner loaded", ...). */
  readonly log: string[];
}

export interface StandInRequests {
  readonly control: AdsControl;
  /** Starts one request; `settle` runs once unless the returned cancel runs first. */
  request(settle: (outcome: SettledOutcome) => void): () => void;
  note(line: string): void;
}

export const DEMO_ADS_KEY = 'lq-demo-ads';
/** Long enough for a screen to draw its loading state first. */
export const STAND_IN_DELAY_MS = 300;

function isOutcome(value: unknown): value is AdOutcome {
  return value === 'load' || value === 'fail' || value === 'hold';
}

export function readDemoOutcome(storage: Pick<Storage, 'getItem'> | undefined): AdOutcome {
  try {
    const value = storage?.getItem(DEMO_ADS_KEY);
    return isOutcome(value) ? value : 'load';
  } catch {
    return 'load'; // storage blocked: keep the default
  }
}

export function createStandInRequests(
  initial: AdOutcome = 'load',
  delayMs = STAND_IN_DELAY_MS,
): StandInRequests {
  let outcome = initial;
  const held = new Set<(outcome: SettledOutcome) => void>();
  const log: string[] = [];

  const control: AdsControl = {
    setOutcome(next) {
      if (!isOutcome(next)) throw new TypeError(`ad outcome must be load, fail or hold, not ${String(next)}`);
      outcome = next;
    },
    resolvePending(settled) {
      if (settled !== 'load' && settled !== 'fail')
        throw new TypeError(`cannot settle with ${String(settled)}`);
      const waiting = [...held];
      held.clear();
      waiting.forEach((settle) => settle(settled));
    },
    log,
  };

  return {
    control,
    request(settle) {
      if (outcome === 'hold') {
        const entry = (settled: SettledOutcome) => settle(settled);
        held.add(entry);
        return () => held.delete(entry);
      }
      const settled = outcome;
      const timer = setTimeout(() => settle(settled), delayMs);
      return () => clearTimeout(timer);
    },
    note: (line) => log.push(line),
  };
}
