// The Q&A tab of the home shell: a search band with the question field and the
// "Search" button, a native ad, and under them the intro, the searching ring,
// the answered questions of the latest search, or what the search ended with.
// A question opens the answers screen, whose code is loaded once the tab has
// been shown and the browser is idle, so that the first tap does not wait for it.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonIcon } from '../ui/ionic/IonIcon';
import search from 'ionicons/icons/search';
import { asset } from '../assets';
import { StackSearchShowPage, warmUpAnswersScreen } from '../nav/screens';
import { answerRecords } from '../model/stackAnswerModel';
import type { StackSearchModel } from '../model/stackSearchModel';
import { pushScreen } from '../nav/navigation';
import { LoadFailed } from '../shared/LoadFailed';
import { logError } from '../shared/logError';
import { NativeAdSlot } from '../shared/NativeAdSlot';
import { Waiting } from '../shared/Waiting';
import { QuestionList } from './QuestionList';
import { stackApi, type StackApi } from './stackApi';
import { answersPath } from './stackRequests';
import { useStackSearch } from './useStackSearch';
import './stackoverflow.css';

export const FIELD_LABEL = 'Enter a Question';
export const INTRO_TEXT = 'Enter a question above and get answers from other developers around the world.';
export const SEARCHING_TEXT = 'Searching';

const AD_HEIGHTS = { loading: 130, loaded: 130, failed: 130 } as const;

/**
 * Pushes the answers screen. Its request starts here, before the screen is drawn;
 * the screen's own request for the same answers joins it.
 */
function openQuestion(question: StackSearchModel, api: StackApi): void {
  if (question.questionId !== undefined) {
    api.get(answersPath(question.questionId), answerRecords).catch(() => undefined);
  }
  pushScreen(
    StackSearchShowPage,
    { title: question.title, body: question.body, questionID: question.questionId },
    { transition: 'slideFade' },
  ).catch(logError);
}

/**
 * Once the tab has been on screen and the browser has nothing else to do, loads
 * the answers screen's code and does the renderer's first-use work, so that the
 * first tap on a question waits for neither. The shell draws its tabs before
 * they are shown; a tab never looked at costs nothing.
 */
function usePreloadWhenShown(tab: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = tab.current;
    let cancelIdle = () => {};
    const load = () => void StackSearchShowPage.preload().then(warmUpAnswersScreen).catch(logError);
    const whenIdle = () => {
      if (typeof requestIdleCallback !== 'function') {
        const timer = setTimeout(load, 500);
        cancelIdle = () => clearTimeout(timer);
        return;
      }
      const handle = requestIdleCallback(load, { timeout: 3000 });
      cancelIdle = () => cancelIdleCallback(handle);
    };
    if (!element || typeof IntersectionObserver !== 'function') {
      whenIdle();
      return () => cancelIdle();
    }
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      seen.disconnect();
      whenIdle();
    });
    seen.observe(element);
    return () => {
      seen.disconnect();
      cancelIdle();
    };
  }, [tab]);
}

export interface StackOverFlowApiProps {
  /** The Q&A client; the cached Stack Exchange client unless a test stands in for it. */
  api?: StackApi;
}

export default function StackOverFlowApi({ api }: StackOverFlowApiProps = {}): ReactNode {
  const client = api ?? stackApi;
  const { state, searchFromStack } = useStackSearch(client);
  const onOpen = useCallback((question: StackSearchModel) => openQuestion(question, client), [client]);
  const [text, setText] = useState('');
  const fieldId = useId();
  const root = useRef<HTMLDivElement>(null);
  usePreloadWhenShown(root);

  const onSearch = useCallback(() => {
    searchFromStack(text);
    // Taking the focus from the field closes the on-screen keyboard.
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement && focused.id === fieldId) focused.blur();
  }, [text, searchFromStack, fieldId]);

  let content: ReactNode;
  if (state.showIntro) {
    content = (
      <div className="lq-qa-intro">
        <img src={asset('question-3.png')} alt="" width={150} height={150} decoding="async" />
        <p className="lq-qa-intro-text">{INTRO_TEXT}</p>
      </div>
    );
  } else if (state.isSearching) {
    content = <Waiting text={SEARCHING_TEXT} />;
  } else if (state.failure) {
    const { failure } = state;
    content = <LoadFailed message={failure.message} onRetry={() => searchFromStack(failure.text)} />;
  } else {
    content = <QuestionList posts={state.posts} onOpen={onOpen} />;
  }

  return (
    <div className="lq-qa" ref={root}>
      <div className="lq-qa-band">
        <div className="lq-qa-card" role="search" aria-label="Question search">
          <div className={text ? 'lq-qa-field has-text' : 'lq-qa-field'}>
            <input
              id={fieldId}
              className="lq-qa-input"
              type="text"
              autoComplete="off"
              value={text}
              onChange={(event) => setText(event.currentTarget.value)}
            />
            <label htmlFor={fieldId} className="lq-qa-label">
              {FIELD_LABEL}
            </label>
          </div>
          <button type="button" className="lq-qa-search" onClick={onSearch}>
            <IonIcon icon={search} aria-hidden="true" />
            <span>Search</span>
          </button>
        </div>
      </div>
      <NativeAdSlot layout="banner" heights={AD_HEIGHTS} />
      <div className="lq-qa-content">{content}</div>
    </div>
  );
}
