// The privacy page's state: the loaded pages (`posts`) and how the latest load
// stands. Loads once per opening; the page's opening (useScreenLoader) is
// aborted when the page goes, so a late answer is dropped rather than drawn.
import { useState } from 'react';
import type { PrivacyModel } from '../Get_Data';
import { useScreenLoader } from '../shared/useScreenLoader';
import { createPrivacyLoader } from './privacyLoader';

export type PrivacyStatus = 'loading' | 'loaded' | 'failed';

export interface PrivacyState {
  posts: PrivacyModel[];
  status: PrivacyStatus;
  /** Runs the load again; the page shows its loading text meanwhile. */
  retry: () => void;
}

export function usePrivacy(): PrivacyState {
  const [posts, setPosts] = useState<PrivacyModel[]>([]);
  const [status, setStatus] = useState<PrivacyStatus>('loading');
  const load = useScreenLoader(
    ({ signal, commit }) => {
      const loader = createPrivacyLoader({
        // Looked up at call time, so a test can stand in for it.
        fetch: (address, init) => globalThis.fetch(address, init),
        signal,
        commit: (result) =>
          commit(() => {
            if (result.kind === 'failed') {
              setStatus('failed');
              return;
            }
            setPosts((current) => [...current, ...result.pages]);
            setStatus('loaded');
          }),
      });
      // The page shows its loading text while a load runs (the first one's is already there).
      return () => {
        commit(() => setStatus('loading'));
        void loader.GetPrivacy();
      };
    },
    { start: (first) => first() },
  );

  return { posts, status, retry: load };
}
