// Fault injection for tests and demos: makes the content routes (API and media)
// fail in the ways a real server or network does. The app's own files are never
// affected, so the app can still be reloaded while its content source misbehaves.

export type FaultMode = 'drop' | 'status' | 'delay' | 'malformed' | 'refuse';

export interface FaultSettings {
  mode: FaultMode;
  /** Status for 'status' (default 500). */
  status?: number;
  /** Wait for 'delay' in ms (default 3000). */
  delayMs?: number;
  /** Narrows the fault to API and media paths starting with this prefix (app files are never faulted). */
  paths?: string;
  /** Clears the fault by itself after this many ms. */
  forMs?: number;
}

export interface FaultControl {
  set(fault: FaultSettings): Promise<void>;
  clear(): Promise<void>;
  /** The fault in force, or null. */
  readonly current: FaultSettings | null;
}

/** Starts and stops accepting connections on the service's port, for 'refuse'. */
export interface Listener {
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export const CONTENT_PREFIXES = ['/wp-json/', '/2.2/', '/media/'];

const MODES: readonly FaultMode[] = ['drop', 'status', 'delay', 'malformed', 'refuse'];

export const DEFAULT_STATUS = 500;
export const DEFAULT_DELAY_MS = 3000;

function optionalNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new TypeError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Checks a fault description from code, an HTTP body or the environment. */
export function parseFault(input: unknown): FaultSettings {
  if (typeof input !== 'object' || input === null) throw new TypeError('a fault is an object with a mode');
  const raw = input as Record<string, unknown>;
  if (!MODES.includes(raw.mode as FaultMode)) throw new TypeError(`mode must be one of ${MODES.join(', ')}`);
  const fault: FaultSettings = { mode: raw.mode as FaultMode };
  const status = optionalNumber(raw.status, 'status', 200, 599);
  const delayMs = optionalNumber(raw.delayMs, 'delayMs', 0, 600_000);
  const forMs = optionalNumber(raw.forMs, 'forMs', 1, 86_400_000);
  if (status !== undefined) fault.status = status;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (forMs !== undefined) fault.forMs = forMs;
  if (raw.paths !== undefined && raw.paths !== null) {
    if (typeof raw.paths !== 'string' || !raw.paths.startsWith('/'))
      throw new TypeError('paths must be a path prefix starting with /');
    fault.paths = raw.paths;
  }
  return fault;
}

export interface FaultState extends FaultControl {
  /** The fault that applies to a request for `pathname`, if any. */
  activeFor(pathname: string): FaultSettings | null;
  /** Stops the auto-clear timer; the service is closing. */
  dispose(): void;
}

export function createFaults(listener: Listener): FaultState {
  let current: FaultSettings | null = null;
  let paused = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // set/clear run one at a time so pausing and resuming never overlap.
  let queue: Promise<void> = Promise.resolve();
  const serial = (op: () => Promise<void>) => (queue = queue.then(op, op));

  const apply = async (next: FaultSettings | null) => {
    clearTimeout(timer);
    current = next;
    const wantPaused = next?.mode === 'refuse';
    if (wantPaused && !paused) await listener.pause();
    if (!wantPaused && paused) await listener.resume();
    paused = wantPaused;
    if (next?.forMs) timer = setTimeout(() => void serial(() => apply(null)), next.forMs);
  };

  return {
    get current() {
      return current ? { ...current } : null;
    },
    set(fault) {
      let checked: FaultSettings;
      try {
        checked = parseFault(fault);
      } catch (error) {
        return Promise.reject(error);
      }
      return serial(() => apply(checked));
    },
    clear() {
      return serial(() => apply(null));
    },
    activeFor(pathname) {
      if (!current || !CONTENT_PREFIXES.some((p) => pathname.startsWith(p))) return null;
      return current.paths === undefined || pathname.startsWith(current.paths) ? current : null;
    },
    dispose() {
      clearTimeout(timer);
    },
  };
}
