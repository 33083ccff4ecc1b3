// The search tab's state and its loader, made once per tab (and again for
// another client); the tab's opening (useScreenLoader) is aborted when the tab
// goes, so an answer that arrives later changes nothing.
import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { useScreenLoader } from '../shared/useScreenLoader';
import { createSearchLoader, initialSearchState, type SearchState } from './searchLoader';
import { stackApi, type StackApi } from './stackApi';

export interface StackSearch {
  state: SearchState;
  searchFromStack: (text: string) => void;
}

export function useStackSearch(api: StackApi = stackApi): StackSearch {
  const [state, setState] = useState(initialSearchState);
  const loader = useScreenLoader(
    ({ signal, commit }) =>
      createSearchLoader({
        // Results are drawn in the task they arrive in, not a frame later.
        update: (change) => commit(() => flushSync(() => setState(change))),
        signal,
        api,
      }),
    { deps: [api] },
  );

  const searchFromStack = useCallback(
    (text: string) => {
      void loader.searchFromStack(text);
    },
    [loader],
  );

  return { state, searchFromStack };
}
