// One answer: a light green header saying whether the asker accepted it and who
// wrote it, over the answer's body. The card is named by its header, so a screen
// reader announces "Accepted Answer, By: …" or "Reply, By: …". Taps do nothing.
import { memo, useId, type ReactNode } from 'react';
import { asset } from '../assets';
import type { StackAnswerModel } from '../model/stackAnswerModel';
import { displayName } from '../shared/displayName';
import { ANSWERS_SCREEN, HtmlBody } from '../single_post/body';
import { CheckedBox } from './icons';

export const ACCEPTED = 'Accepted Answer';
export const REPLY = 'Reply';

export const AnswerCard = memo(function AnswerCard({ answer }: { answer: StackAnswerModel }): ReactNode {
  const accepted = answer.isAccepted === true;
  const titleId = useId();
  const byId = useId();
  return (
    <li className={accepted ? 'lq-answer lq-card-tile is-accepted' : 'lq-answer lq-card-tile'}>
      <article aria-labelledby={`${titleId} ${byId}`}>
        <header className="lq-answer-header">
          <span className="lq-answers-avatar lq-card-avatar lq-answer-avatar" aria-hidden="true">
            <img src={asset('answer.png')} alt="" width={30} decoding="async" />
          </span>
          <span className="lq-answer-lines">
            <span id={titleId} className="lq-answer-title">
              {accepted ? ACCEPTED : REPLY}
            </span>
            <span id={byId} className="lq-answer-by">
              {'By: ' + displayName(answer.owner?.displayName)}
            </span>
          </span>
          {accepted ? (
            <CheckedBox className="lq-answer-check" />
          ) : (
            <span className="lq-answer-no-check" aria-hidden="true" />
          )}
        </header>
        <div className="lq-answer-body">
          <HtmlBody html={answer.body ?? ''} config={ANSWERS_SCREEN} />
        </div>
      </article>
    </li>
  );
});
