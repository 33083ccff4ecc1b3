// One question of the FAQs or Interview Qs page: a header button that opens and
// closes its answer. The answer is built the first time it is opened and kept
// afterwards, so a page of closed entries builds no bodies at all.
import { memo, type ReactNode } from 'react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonRippleEffect } from '../ui/ionic/IonRippleEffect';
import chevronDown from 'ionicons/icons/chevronDown';
import { asset } from '../assets';
import { Disclosure } from '../shared/Disclosure';
import { displayName } from '../shared/displayName';
import { HtmlBody, INTERVIEW_ANSWER } from '../single_post/body';
import './lists.css';

export type QuestionKind = 'faq' | 'interview';

/** The picture at the start of the header row and its width in CSS pixels. */
const PICTURES: Record<QuestionKind, { file: string; width: number }> = {
  faq: { file: 'coding.png', width: 46 },
  interview: { file: 'interview-2.png', width: 42 },
};

export interface ExpandableEntryProps {
  kind: QuestionKind;
  /** The question, as received. */
  title: string | undefined;
  /** The answer's HTML, as received. */
  content: string | undefined;
}

export const ExpandableEntry = memo(function ExpandableEntry({
  kind,
  title,
  content,
}: ExpandableEntryProps): ReactNode {
  const picture = PICTURES[kind];
  return (
    <Disclosure
      className="lq-entry"
      heading="h3"
      headingClassName="lq-entry-heading"
      toggleClassName="lq-entry-toggle lq-card-button ion-activatable"
      summary={
        <>
          <img src={asset(picture.file)} alt="" width={picture.width} decoding="async" />
          <span className="lq-entry-title">{displayName(title)}</span>
          <IonIcon icon={chevronDown} className="lq-entry-arrow" aria-hidden="true" />
          <IonRippleEffect />
        </>
      }
      panelClassName="lq-entry-answer"
      panel="once-opened"
    >
      <HtmlBody html={content ?? ''} config={INTERVIEW_ANSWER} />
    </Disclosure>
  );
});
