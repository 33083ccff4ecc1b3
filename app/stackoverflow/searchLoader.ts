// The Q&A search: one request per "Search", its questions in the API's order.
//
// Guarantees: each search has its own controller, and starting a search aborts
// the one before, whose answer is then dropped (the request itself still ends and
// fills the response cache), so the list never mixes two searches; once the
// screen's signal is aborted nothing is written; a search that ends without an
// answer leaves the searching state with the sentence to show.
import { questionRecords, type StackSearchModel } from '../model/stackSearchModel';
import { logError } from '../shared/logError';
import { URLs } from '../URLs';
import { failureSentence, type StackApi } from './stackApi';
import { searchPath } from './stackRequests';

export interface SearchFailure {
  /** The text of the search that failed, for "Try again". */
  readonly text: string;
  readonly message: string;
}

export interface SearchState {
  /** The latest search's questions, answered or not, in the API's order. */
  readonly posts: readonly StackSearchModel[];
  /** No search has been made yet. */
  readonly showIntro: boolean;
  readonly isSearching: boolean;
  /** The latest search ended without an answer. */
  readonly failure: SearchFailure | undefined;
}

export const initialSearchState: SearchState = Object.freeze({
  posts: [],
  showIntro: true,
  isSearching: false,
  failure: undefined,
});

export interface SearchLoaderDeps {
  update: (change: (state: SearchState) => SearchState) => void;
  /** Aborted when the screen has gone. */
  signal: AbortSignal;
  api: StackApi;
  /** Default: the configured question tag. */
  tag?: string;
}

export interface SearchLoader {
  /** Settles when this search's answer has been shown or dropped. */
  searchFromStack(text: string): Promise<void>;
}

export function createSearchLoader(deps: SearchLoaderDeps): SearchLoader {
  const { update, signal, api } = deps;
  const tag = deps.tag ?? URLs.questionTag;
  let latest: AbortController | undefined;

  return {
    async searchFromStack(text) {
      if (signal.aborted) return;
      latest?.abort();
      const search = new AbortController();
      latest = search;
      const dropped = () => signal.aborted || search.signal.aborted;
      // The request leaves before the screen redraws.
      const answer = api.get(searchPath(tag, text), questionRecords);
      update(() => ({ posts: [], showIntro: false, isSearching: true, failure: undefined }));
      try {
        const page = await answer;
        if (dropped()) return;
        update((state) => ({ ...state, posts: page.records, isSearching: false }));
      } catch (error) {
        if (dropped()) return;
        logError(error);
        update((state) => ({
          ...state,
          isSearching: false,
          failure: { text, message: failureSentence(error) },
        }));
      }
    },
  };
}
