// The question at the top of the answers screen: a header that collapses and
// expands the question's body, expanded when the screen opens. The title is shown
// decoded, as text.
import { useId, useState, type ReactNode } from 'react';
import { asset } from '../assets';
import { displayName } from '../shared/displayName';
import { ANSWERS_SCREEN, HtmlBody } from '../single_post/body';
import { ChevronDown } from './icons';

export interface QuestionPanelProps {
  title: string | undefined;
  body: string | undefined;
}

export function QuestionPanel({ title, body }: QuestionPanelProps): ReactNode {
  const [open, setOpen] = useState(true);
  const bodyId = useId();
  return (
    <section className={open ? 'lq-question is-open' : 'lq-question'} aria-label="Question">
      <h1 className="lq-question-heading">
        <button
          type="button"
          className="lq-question-toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((was) => !was)}
        >
          <span className="lq-answers-avatar" aria-hidden="true">
            <img src={asset('question.png')} alt="" width={30} decoding="async" />
          </span>
          <span className="lq-question-title">{displayName(title)}</span>
          <ChevronDown className="lq-question-arrow" />
        </button>
      </h1>
      <div id={bodyId} className="lq-question-body" hidden={!open}>
        <HtmlBody html={body ?? ''} config={ANSWERS_SCREEN} />
      </div>
    </section>
  );
}
