// The answers screen's state: its loader is made, and the answers requested,
// before the screen's first paint, so the request leaves while the push
// transition runs (the search list has usually started it already; this one
// joins it). The screen's opening (useScreenLoader) is aborted when it closes.
import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { useScreenLoader } from '../shared/useScreenLoader';
import { stackApi, type StackApi } from '../stackoverflow';
import { createAnswersLoader, initialAnswersState, type AnswersState } from './answersLoader';

export interface Answers {
  state: AnswersState;
  retry: () => void;
}

export function useAnswers(questionID: number | undefined, api: StackApi = stackApi): Answers {
  const [state, setState] = useState(initialAnswersState);
  const loader = useScreenLoader(
    ({ signal, commit }) =>
      createAnswersLoader({
        // Answers are drawn in the task they arrive in, not a frame later.
        update: (change) => commit(() => flushSync(() => setState(change))),
        signal,
        api,
      }),
    { deps: [questionID, api], start: (created) => void created.getAnswerFromStack(questionID) },
  );

  const retry = useCallback(() => {
    void loader.getAnswerFromStack(questionID);
  }, [loader, questionID]);

  return { state, retry };
}
