// The reader's state and its set-up: when the screen is first shown it sets the
// read marker, the favourite marker and the reading size. One opening has one
// controller, aborted when the screen goes, so a store answer that arrives later
// changes nothing on screen.
import { useLayoutEffect, useState } from 'react';
import * as database from '../model/database';
import { platform } from '../platform';
import { _launchURL } from '../shared/launchURL';
import { logError } from '../shared/logError';
import { createSinglePost, initialReaderState, type ReaderState, type SinglePost } from './singlePost';
import type { SinglePostAppProps } from './types';

export interface Reader {
  state: ReaderState;
  ops: SinglePost;
}

export function useSinglePost(inputs: SinglePostAppProps): Reader {
  const [state, setState] = useState(() => initialReaderState(inputs));
  const [opening] = useState(() => new AbortController());
  const [ops] = useState(() =>
    createSinglePost({
      inputs,
      update: setState,
      signal: opening.signal,
      preferences: platform.preferences,
      bookmarks: database,
      toast: platform.toast,
      launch: _launchURL,
    }),
  );

  useLayoutEffect(() => {
    ops.checkIfRead().catch(logError);
    ops.setPreferences().catch(logError);
    ops.setFontSize().catch(logError);
    return () => opening.abort();
  }, [ops, opening]);

  return { state, ops };
}
