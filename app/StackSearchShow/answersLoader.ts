// The answers of one question: one request per load, all answers in the API's
// order (most recent activity first; the accepted one keeps its place).
//
// Guarantees: the answers are converted in full before any is shown, so a bad
// record shows none of them (and the stored copy answers instead, if any); a load started again makes the earlier one's answer
// stale; once the screen's signal is aborted nothing is written.
import { answerRecords, type StackAnswerModel } from '../model/stackAnswerModel';
import { logError } from '../shared/logError';
import { answersPath, failureSentence, type StackApi } from '../stackoverflow';

export type AnswersStatus = 'loading' | 'loaded' | 'failed';

export interface AnswersState {
  readonly posts: readonly StackAnswerModel[];
  readonly status: AnswersStatus;
  /** The sentence shown once a load has failed. */
  readonly failureMessage: string | undefined;
}

export const initialAnswersState: AnswersState = Object.freeze({
  posts: [],
  status: 'loading',
  failureMessage: undefined,
});

export interface AnswersLoaderDeps {
  update: (change: (state: AnswersState) => AnswersState) => void;
  /** Aborted when the screen has gone. */
  signal: AbortSignal;
  api: StackApi;
}

export interface AnswersLoader {
  /** Settles when the answer has been shown or dropped. */
  getAnswerFromStack(questionID: number | undefined): Promise<void>;
}

export function createAnswersLoader({ update, signal, api }: AnswersLoaderDeps): AnswersLoader {
  let runs = 0;
  return {
    async getAnswerFromStack(questionID) {
      if (signal.aborted) return;
      const mine = ++runs;
      const current = () => !signal.aborted && runs === mine;
      // The state starts out loading; only a load started again has to say so.
      try {
        if (questionID === undefined) throw new TypeError('the question has no "question_id"');
        // The request leaves before the screen redraws.
        const answer = api.get(answersPath(questionID), answerRecords);
        if (mine > 1) update((state) => ({ ...state, status: 'loading', failureMessage: undefined }));
        const page = await answer;
        if (!current()) return;
        update((state) => ({ ...state, posts: page.records, status: 'loaded' }));
      } catch (error) {
        if (!current()) return;
        logError(error);
        update((state) => ({ ...state, status: 'failed', failureMessage: failureSentence(error) }));
      }
    },
  };
}
