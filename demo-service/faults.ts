// Fault injection for tests and demos: makes the content routes (API and media)
// fail in the ways a real server or network does. The app's own files are never
// affected, so the app can still be reloaded while its content source misbehaves.

// drop: the connection is cut before any answer. refuse: nothing listens.
// status: an error status with the API's error body; a 2xx status other than 200
// comes with the real answer instead (a copy a proxy passed on as
// non-authoritative, 203). delay: the answer waits. stall: a request that comes
// while the fault is in force is never answered, and its connection stays open
// until the client gives up (a server that took the request and hung); with
// `forMs`, requests after it are answered as usual while the stalled ones still
// hang. malformed: a PHP notice before the JSON. The last five alter API answers
// only (media are served as usual): truncate: the answer stops halfway through
// its body, the connection closing short of its Content-Length; wrong-shape:
// status 200 with JSON that API never sends there; empty: status 200 with an
// empty list; oversize: the real answer padded with white space (still valid
// JSON) to `sizeBytes`; body: status 200 with `body` as the answer's text.
export type FaultMode =
  | 'drop'
  | 'status'
  | 'delay'
  | 'stall'
  | 'malformed'
  | 'refuse'
  | 'truncate'
  | 'wrong-shape'
  | 'empty'
  | 'oversize'
  | 'body';

export interface FaultSettings {
  mode: FaultMode;
  /** Status for 'status' (default 500). */
  status?: number;
  /** Wait for 'delay' in ms (default 3000). */
  delayMs?: number;
  /** Body size for 'oversize' in bytes (default: 1 MiB past the app's 16 MiB cap). */
  sizeBytes?: number;
  /** The answer's text for 'body' (JSON the API never sends, such as `[{}]`), at most 4 KiB. */
  body?: string;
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

const MODES: readonly FaultMode[] = [
  'drop',
  'status',
  'delay',
  'stall',
  'malformed',
  'refuse',
  'truncate',
  'wrong-shape',
  'empty',
  'oversize',
  'body',
];

const MAX_BODY_CHARS = 4096;

export const DEFAULT_STATUS = 500;
export const DEFAULT_DELAY_MS = 3000;
export const DEFAULT_OVERSIZE_BYTES = 17 * 1024 * 1024;
const MAX_OVERSIZE_BYTES = 256 * 1024 * 1024;
/** A timed fault that cannot be cleared (the listener failed to come back) is tried again this often. */
export const CLEAR_RETRY_MS = 1000;
export const CLEAR_ATTEMPTS = 5;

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
  const sizeBytes = optionalNumber(raw.sizeBytes, 'sizeBytes', 1, MAX_OVERSIZE_BYTES);
  if (status !== undefined) fault.status = status;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (sizeBytes !== undefined) fault.sizeBytes = sizeBytes;
  if (forMs !== undefined) fault.forMs = forMs;
  if (raw.body !== undefined && raw.body !== null) {
    if (typeof raw.body !== 'string' || raw.body.length > MAX_BODY_CHARS)
      throw new TypeError(`body must be a text of at most ${MAX_BODY_CHARS} characters`);
    fault.body = raw.body;
  }
  if (fault.mode === 'body' && fault.body === undefined) throw new TypeError('body is needed for mode body');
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
  let disposed = false;
  // set/clear run one at a time so pausing and resuming never overlap.
  let queue: Promise<void> = Promise.resolve();
  const serial = (op: () => Promise<void>) => (queue = queue.then(op, op));

  /**
   * Puts `next` in force. If pausing or resuming the listener fails, the fault in
   * force stays as it was (a failed re-listen still reads as 'refuse', and
   * clearing again tries once more) and the caller gets the error.
   */
  const apply = async (next: FaultSettings | null) => {
    clearTimeout(timer);
    const before = current;
    const wantPaused = next?.mode === 'refuse';
    current = next;
    try {
      if (wantPaused && !paused) await listener.pause();
      if (!wantPaused && paused) await listener.resume();
    } catch (error) {
      current = before;
      throw error;
    }
    paused = wantPaused;
    if (next?.forMs) timer = setTimeout(() => clearByItself(1), next.forMs);
  };

  /**
   * The timed end of a fault. Nobody waits for it, so a failure (the port taken
   * meanwhile, say) is reported and tried again a few times, never thrown.
   */
  const clearByItself = (attempt: number): void => {
    serial(() => apply(null)).catch((error: unknown) => {
      console.error(`demo service: the fault could not be cleared (attempt ${attempt})`, error);
      if (attempt < CLEAR_ATTEMPTS && !disposed) {
        timer = setTimeout(() => clearByItself(attempt + 1), CLEAR_RETRY_MS);
      }
    });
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
      disposed = true;
      clearTimeout(timer);
    },
  };
}
