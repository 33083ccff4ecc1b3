// The answers screen's state: its loader is made, and the answers requested,
// before the screen's first paint, so the request leaves while the push
// transition runs (the search list has usually started it already; this one
// joins it). The screen's controller is aborted when it closes.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { stackApi, type StackApi } from '../stackoverflow/stackApi';
import {
  createAnswersLoader,
  initialAnswersState,
  type AnswersLoader,
  type AnswersState,
} from './answersLoader';

export interface Answers {
  state: AnswersState;
  retry: () => void;
}

export function useAnswers(questionID: number | undefined, api: StackApi = stackApi): Answers {
  const [state, setState] = useState(initialAnswersState);
  const loader = useRef<AnswersLoader | null>(null);

  useLayoutEffect(() => {
    const opening = new AbortController();
    const created = createAnswersLoader({
      // Answers are drawn in the task they arrive in, not a frame later.
      update: (change) => flushSync(() => setState(change)),
      signal: opening.signal,
      api,
    });
    loader.current = created;
    void created.getAnswerFromStack(questionID);
    return () => {
      opening.abort();
      if (loader.current === created) loader.current = null;
    };
  }, [questionID, api]);

  const retry = useCallback(() => {
    void loader.current?.getAnswerFromStack(questionID);
  }, [questionID]);

  return { state, retry };
}
