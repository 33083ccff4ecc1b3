// What a Q&A screen shows while its request is under way: the ring (in the
// configured accent colour, 30 across, line 7, a turn every 1200 ms) and a line
// under it.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '../theme/color';
import { URLs } from '../URLs';
import './waiting.css';

const ringColours = {
  '--lq-qa-ring': cssColor(URLs.accentColor),
  '--lq-qa-ring-track': cssColor(withOpacity(URLs.accentColor, 0.2)),
} as CSSProperties;

export function Waiting({ text }: { text: string }): ReactNode {
  return (
    <div className="lq-qa-waiting" role="status">
      <span className="lq-qa-ring" style={ringColours} aria-hidden="true" />
      <p className="lq-qa-waiting-text">{text}</p>
    </div>
  );
}
