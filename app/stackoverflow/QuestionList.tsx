// The search's results: one card per answered question (the others take no
// space), each a button named by its decoded title and reply count. A tap hands
// on the record as received. The cards that fit on the screen are drawn first,
// the rest of a long list after that first frame.
import { memo, useMemo, type ReactNode } from 'react';
import { asset } from '../assets';
import type { StackSearchModel } from '../model/stackSearchModel';
import { displayName } from '../shared/displayName';
import { useProgressive } from '../shared/useProgressive';

/** " 1 Reply", " 0 Replies", " 2 Replies". */
export function replyCount(answerCount: number | undefined): string {
  const count = answerCount ?? 0;
  return ` ${count}${count === 1 ? ' Reply' : ' Replies'}`;
}

export const NO_QUESTIONS = 'No questions found.';

/** Cards drawn in the first frame: about as many as fit below the search band and the ad. */
const FIRST_CARDS = 5;

const QuestionCard = memo(function QuestionCard({
  question,
  onOpen,
}: {
  question: StackSearchModel;
  onOpen: (question: StackSearchModel) => void;
}): ReactNode {
  const title = displayName(question.title);
  const replies = replyCount(question.answerCount);
  return (
    <li className="lq-qa-entry lq-card-tile">
      <button
        type="button"
        className="lq-qa-question lq-card-button lq-card-wash"
        aria-label={`${title} ${replies.trim()}`}
        onClick={() => onOpen(question)}
      >
        <span className="lq-qa-avatar lq-card-avatar" aria-hidden="true">
          <img src={asset('interview.png')} alt="" width={35} decoding="async" />
        </span>
        <span className="lq-qa-lines">
          <span className="lq-qa-title">{title}</span>
          <span className="lq-qa-replies">{replies}</span>
        </span>
      </button>
    </li>
  );
});

export interface QuestionListProps {
  posts: readonly StackSearchModel[];
  onOpen: (question: StackSearchModel) => void;
}

export function QuestionList({ posts, onOpen }: QuestionListProps): ReactNode {
  const answered = useMemo(() => posts.filter((question) => question.isAnswered === true), [posts]);
  const shown = useProgressive(answered, FIRST_CARDS);
  if (answered.length === 0) {
    return (
      <p className="lq-qa-none" role="status">
        {NO_QUESTIONS}
      </p>
    );
  }
  return (
    <ul className="lq-qa-list" aria-label="Questions">
      {answered.slice(0, shown).map((question, i) => (
        <QuestionCard key={question.questionId ?? `at-${i}`} question={question} onOpen={onOpen} />
      ))}
    </ul>
  );
}
