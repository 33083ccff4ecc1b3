// The search tab's state and its loader, made once per tab; the tab's controller
// is aborted when the tab goes, so an answer that arrives later changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createSearchLoader, initialSearchState, type SearchLoader, type SearchState } from './searchLoader';
import { stackApi, type StackApi } from './stackApi';

export interface StackSearch {
  state: SearchState;
  searchFromStack: (text: string) => void;
}

export function useStackSearch(api: StackApi = stackApi): StackSearch {
  const [state, setState] = useState(initialSearchState);
  const loader = useRef<SearchLoader | null>(null);

  useEffect(() => {
    const tab = new AbortController();
    const created = createSearchLoader({
      // Results are drawn in the task they arrive in, not a frame later.
      update: (change) => flushSync(() => setState(change)),
      signal: tab.signal,
      api,
    });
    loader.current = created;
    return () => {
      tab.abort();
      if (loader.current === created) loader.current = null;
    };
  }, [api]);

  const searchFromStack = useCallback((text: string) => {
    void loader.current?.searchFromStack(text);
  }, []);

  return { state, searchFromStack };
}
