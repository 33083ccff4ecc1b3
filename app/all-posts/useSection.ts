// A section screen's state and its set-up: when the screen is first shown, the
// connection check records the connection, starts the three loaders and tells the
// user when there is no connection. The screen's opening (useScreenLoader) is
// aborted when the screen goes, so an answer that arrives later changes nothing.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createCachedClient } from '../net/cachedGet';
import { createConnectivityCheck, SECTION_SCREEN_TOAST } from '../shared/connectivityCheck';
import { logError } from '../shared/logError';
import { useScreenLoader } from '../shared/useScreenLoader';
import type { ContentClient } from '../net/convert';
import { createSectionLoaders, groupsOf } from './sectionLoaders';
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
  // Read by retryGroup, so that the retries keep one identity across redraws.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);

  const loaders = useScreenLoader(
    ({ signal, commit }) =>
      createSectionLoaders({
        sectionId,
        sectionName,
        update: (change) => commit(() => setState(change)),
        signal,
        createClient: createClient ?? (() => createCachedClient()),
      }),
    {
      start: (created, { commit }) => {
        const _Conectivity = createConnectivityCheck({
          ...SECTION_SCREEN_TOAST,
          loaders: [created.GetAllPosts, created.getFAQs, created.getInterviews],
          onStatus: (connectionStatus) =>
            commit(() => setState((current) => ({ ...current, connectionStatus }))),
        });
        _Conectivity().catch(logError);
      },
    },
  );

  const retries = useMemo<SectionRetries>(() => {
    const run = (load: Promise<void>): void => void load.catch(logError);
    return {
      retryPosts: () => run(loaders.GetAllPosts()),
      retryFaqs: () => run(loaders.getFAQs()),
      retryInterviews: () => run(loaders.getInterviews()),
      retryGroup: (kind, groupId) => {
        const group = groupsOf(latest.current, kind).find((g) => g.id === groupId);
        if (group) run(loaders.loadGroup(kind, group));
      },
    };
  }, [loaders]);

  return { state, retries };
}
