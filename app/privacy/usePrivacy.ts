// The privacy page's state: the loaded pages (`posts`) and how the latest load
// stands. Loads once per opening; the opening's controller is aborted when the
// page goes, so a late answer is dropped rather than drawn.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PrivacyModel } from '../Get_Data';
import { createPrivacyLoader, type PrivacyLoader } from './privacyLoader';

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
  const loader = useRef<PrivacyLoader | null>(null);

  useEffect(() => {
    const opening = new AbortController();
    const created = createPrivacyLoader({
      // Looked up at call time, so a test can stand in for it.
      fetch: (address, init) => globalThis.fetch(address, init),
      signal: opening.signal,
      commit: (result) => {
        if (result.kind === 'failed') {
          setStatus('failed');
          return;
        }
        setPosts((current) => [...current, ...result.pages]);
        setStatus('loaded');
      },
    });
    loader.current = created;
    void created.GetPrivacy();
    return () => {
      opening.abort();
      if (loader.current === created) loader.current = null;
    };
  }, []);

  const retry = useCallback(() => {
    const current = loader.current;
    if (!current) return;
    setStatus('loading');
    void current.GetPrivacy();
  }, []);

  return { posts, status, retry };
}
