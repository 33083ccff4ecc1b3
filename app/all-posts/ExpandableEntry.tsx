// One question of the FAQs or Interview Qs page: a header button that opens and
// closes its answer. The answer is built the first time it is opened and kept
// afterwards, so a page of closed entries builds no bodies at all.
import { memo, useId, useState, type ReactNode } from 'react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonRippleEffect } from '../ui/ionic/IonRippleEffect';
import chevronDown from 'ionicons/icons/chevronDown';
import { asset } from '../assets';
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
  const [open, setOpen] = useState(false);
  const [built, setBuilt] = useState(false);
  const panelId = useId();
  const picture = PICTURES[kind];
  const toggle = (): void => {
    setOpen((was) => !was);
    setBuilt(true);
  };
  return (
    <div className={open ? 'lq-entry is-open' : 'lq-entry'}>
      <h3 className="lq-entry-heading">
        <button
          type="button"
          className="lq-entry-toggle ion-activatable"
          aria-expanded={open}
          aria-controls={panelId}
          onClick={toggle}
        >
          <img src={asset(picture.file)} alt="" width={picture.width} decoding="async" />
          <span className="lq-entry-title">{displayName(title)}</span>
          <IonIcon icon={chevronDown} className="lq-entry-arrow" aria-hidden="true" />
          <IonRippleEffect />
        </button>
      </h3>
      <div id={panelId} className="lq-entry-answer" hidden={!open}>
        {built && <HtmlBody html={content ?? ''} config={INTERVIEW_ANSWER} />}
      </div>
    </div>
  );
});
