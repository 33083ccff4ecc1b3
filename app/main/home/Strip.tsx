// A full-width band with a heading row and a sideways-scrolling row of cards.
import type { ReactNode } from 'react';
import { asset } from '../../assets';

export type StripKind = 'good-to-know' | 'projects' | 'blogs';

export interface StripProps {
  kind: StripKind;
  title: string;
  icon: string;
  children: ReactNode;
}

export function Strip({ kind, title, icon, children }: StripProps): ReactNode {
  const headingId = `lq-strip-${kind}`;
  return (
    <section className={`lq-strip lq-strip-${kind}`} aria-labelledby={headingId}>
      <div className="lq-strip-header">
        <img src={asset(icon)} alt="" width={40} height={40} decoding="async" />
        <h2 id={headingId} className={kind === 'blogs' ? 'lq-blogs-heading' : 'text-headline6'}>
          {title}
        </h2>
      </div>
      <div className="lq-strip-row">{children}</div>
    </section>
  );
}
