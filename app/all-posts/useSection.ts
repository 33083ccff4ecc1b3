// A section screen's state and its set-up: when the screen is first shown, the
// connection check records the connection, starts the three loaders and tells the
// user when there is no connection. One opening has one controller, aborted when
// the screen goes, so an answer that arrives later changes nothing.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createCachedClient } from '../net/cachedGet';
import { createConnectivityCheck, SECTION_SCREEN_TOAST } from '../shared/connectivityCheck';
import { logError } from '../shared/logError';
import type { ContentClient } from '../net/convert';
import { createSectionLoaders, groupsOf, type SectionLoaders } from './sectionLoaders';
import { initialSectionState, type SectionRetries, type SectionState } from './sectionState';

export interface SectionOptions {
  sectionId: number | undefined;
  sectionName: string | undefined;
  /** The loaders' client; the cached client unless a test stands in for it. */
  createClient?: () => ContentClient;
}

export interface Section {
  state: SectionState;
  retries: SectionRetries;
}

export function useSection({ sectionId, sectionName, createClient }: SectionOptions): Section {
  const [state, setState] = useState(initialSectionState);
  const loaders = useRef<SectionLoaders | null>(null);
  // Read by retryGroup, so that the retries keep one identity across redraws.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);

  // Before the first paint, so the requests leave as early as possible.
  useLayoutEffect(() => {
    const opening = new AbortController();
    const created = createSectionLoaders({
      sectionId,
      sectionName,
      update: setState,
      signal: opening.signal,
      createClient: createClient ?? (() => createCachedClient()),
    });
    loaders.current = created;
    const _Conectivity = createConnectivityCheck({
      ...SECTION_SCREEN_TOAST,
      loaders: [created.GetAllPosts, created.getFAQs, created.getInterviews],
      onStatus: (connectionStatus) => {
        if (!opening.signal.aborted) setState((current) => ({ ...current, connectionStatus }));
      },
    });
    _Conectivity().catch(logError);
    return () => {
      opening.abort();
      if (loaders.current === created) loaders.current = null;
    };
    // Set-up runs once per screen opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retries = useMemo<SectionRetries>(() => {
    const run = (load: (current: SectionLoaders) => Promise<void>): void => {
      if (loaders.current) load(loaders.current).catch(logError);
    };
    return {
      retryPosts: () => run((current) => current.GetAllPosts()),
      retryFaqs: () => run((current) => current.getFAQs()),
      retryInterviews: () => run((current) => current.getInterviews()),
      retryGroup: (kind, groupId) => {
        const group = groupsOf(latest.current, kind).find((g) => g.id === groupId);
        if (group) run((current) => current.loadGroup(kind, group));
      },
    };
  }, []);

  return { state, retries };
}
