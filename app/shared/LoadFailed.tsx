// What a screen shows when its load has ended with nothing to show: a sentence
// and a button that runs the load again. Announced to screen readers as it
// appears: at once for a failure, politely for an answer that listed nothing.
import type { ReactNode } from 'react';
import './loadFailed.css';

export const LOAD_FAILED_MESSAGE = "Couldn't load this. Check your connection and try again.";

export interface LoadFailedProps {
  onRetry: () => void;
  /** Default: the connection sentence above. */
  message?: string;
  /** 'status' for a load that succeeded with nothing in it; default 'alert'. */
  role?: 'alert' | 'status';
}

export function LoadFailed({
  onRetry,
  message = LOAD_FAILED_MESSAGE,
  role = 'alert',
}: LoadFailedProps): ReactNode {
  return (
    <div className="lq-load-failed" role={role}>
      <p className="lq-load-failed-message">{message}</p>
      <button type="button" className="lq-load-failed-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
