// The question at the top of the answers screen: a header that collapses and
// expands the question's body, expanded when the screen opens. The title is shown
// decoded, as text.
import type { ReactNode } from 'react';
import { asset } from '../assets';
import { Disclosure } from '../shared/Disclosure';
import { displayName } from '../shared/displayName';
import { ANSWERS_SCREEN, HtmlBody } from '../single_post/body';
import { ChevronDown } from './icons';

export interface QuestionPanelProps {
  title: string | undefined;
  body: string | undefined;
}

export function QuestionPanel({ title, body }: QuestionPanelProps): ReactNode {
  return (
    <Disclosure
      as="section"
      className="lq-question"
      aria-label="Question"
      heading="h1"
      headingClassName="lq-question-heading"
      toggleClassName="lq-question-toggle lq-card-button lq-card-wash"
      summary={
        <>
          <span className="lq-answers-avatar lq-card-avatar" aria-hidden="true">
            <img src={asset('question.png')} alt="" width={30} decoding="async" />
          </span>
          <span className="lq-question-title">{displayName(title)}</span>
          <ChevronDown className="lq-question-arrow" />
        </>
      }
      panelClassName="lq-question-body"
      initiallyOpen
    >
      <HtmlBody html={body ?? ''} config={ANSWERS_SCREEN} />
    </Disclosure>
  );
}
