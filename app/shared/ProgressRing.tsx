// The spinning ring shown while a block has not loaded.
import type { ReactNode } from 'react';
import './progressRing.css';

export function ProgressRing(): ReactNode {
  return (
    <div className="lq-ring-box">
      <span className="lq-ring" role="progressbar" aria-label="Loading" />
    </div>
  );
}
