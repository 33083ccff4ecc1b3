// The answers screen, pushed by the Q&A search: an app bar with the back control,
// then one scrolling panel with the question (collapsible), a native ad that
// opens to 330 once loaded, the count of answers and one card per answer, and
// the bottom banner. The content area fills the screen until the banner has
// loaded, then leaves room for it.
import { useCallback, useState, type ReactNode } from 'react';
import { BannerSlot } from '../shared/BannerSlot';
import { BackControl } from '../nav/BackControl';
import type { BannerEvent } from '../platform/types';
import { reportBannerEvent } from '../shared/bannerEvents';
import { LoadFailed } from '../shared/LoadFailed';
import { NativeAdSlot } from '../shared/NativeAdSlot';
import type { StackApi } from '../stackoverflow';
import { useProgressive } from '../shared/useProgressive';
import { Waiting } from '../shared/Waiting';
import { AnswerCard } from './AnswerCard';
import { QuestionPanel } from './QuestionPanel';
import type { StackSearchShowPageProps } from './types';
import { useAnswers } from './useAnswers';
import './answers.css';

export type { StackSearchShowPageProps } from './types';

export const FINDING_TEXT = 'Finding Answers..';
export const NO_ANSWERS = 'No answers yet.';
export const answersFound = (count: number): string => `${count} Answers Found`;

const AD_HEIGHTS = { loading: 0, loaded: 330, failed: 0 } as const;
/** Answer cards drawn in the first frame; the rest of a long list follows it. */
const FIRST_CARDS = 2;

export default function StackSearchShowPage({
  title,
  body,
  questionID,
  api,
}: StackSearchShowPageProps & { api?: StackApi }): ReactNode {
  const { state, retry } = useAnswers(questionID, api);
  const [bannerLoaded, setBannerLoaded] = useState(false);
  const onBannerEvent = useCallback(
    (event: BannerEvent) => reportBannerEvent(event, () => setBannerLoaded(true)),
    [],
  );

  const shown = useProgressive(state.posts, FIRST_CARDS);
  let answers: ReactNode;
  if (state.posts.length > 0) {
    answers = (
      <>
        <h2 className="lq-answers-count">{answersFound(state.posts.length)}</h2>
        <ul className="lq-answers-list" aria-label="Answers">
          {state.posts.slice(0, shown).map((answer, i) => (
            <AnswerCard key={answer.answerId ?? `at-${i}`} answer={answer} />
          ))}
        </ul>
      </>
    );
  } else if (state.status === 'loading') {
    answers = <Waiting text={FINDING_TEXT} />;
  } else if (state.status === 'failed') {
    answers = <LoadFailed message={state.failureMessage} onRetry={retry} />;
  } else {
    answers = (
      <p className="lq-answers-none" role="status">
        {NO_ANSWERS}
      </p>
    );
  }

  return (
    <div className="lq-answers-screen">
      {/* A plain bar: Ionic's header and toolbar cost more to put up than the push can spare. */}
      <header className="lq-answers-bar">
        <BackControl />
      </header>
      <div className={bannerLoaded ? 'lq-answers-area banner-loaded' : 'lq-answers-area'}>
        <div className="lq-answers-content">
          <div className="lq-answers-panel">
            <QuestionPanel title={title} body={body} />
            <NativeAdSlot layout="full" heights={AD_HEIGHTS} />
            {answers}
          </div>
        </div>
      </div>
      <BannerSlot onEvent={onBannerEvent} />
    </div>
  );
}
