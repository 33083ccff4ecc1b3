// The note that closes each page of the section screen: a picture beside a short
// sentence on a raised card, in a band grey under the lessons and in the
// configured primary colour under the questions.
import type { ReactNode } from 'react';
import { asset } from '../assets';
import { cssColor } from '../theme/color';
import { URLs } from '../URLs';
import './lists.css';

export const CLOSING_TEXT = 'We are working on more Tutorials, Please Stay Tuned.';

const GREY = 0xff757575;

export interface ClosingCardProps {
  /** 'grey' under the Curriculum list, 'primary' under the FAQs and interview questions. */
  band: 'grey' | 'primary';
}

export function ClosingCard({ band }: ClosingCardProps): ReactNode {
  const colour = cssColor(band === 'grey' ? GREY : URLs.primaryColor);
  return (
    <div className="lq-closing-band" style={{ backgroundColor: colour }}>
      <div className="lq-closing-card">
        <span className="lq-closing-frame">
          <img src={asset('work.png')} alt="" width={80} height={80} decoding="async" />
        </span>
        <p className="lq-closing-text">{CLOSING_TEXT}</p>
      </div>
    </div>
  );
}
