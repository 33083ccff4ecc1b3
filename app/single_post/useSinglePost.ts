// The reader's state and its set-up: when the screen is first shown it sets the
// read marker, the favourite marker and the reading size. The screen's opening
// (useScreenLoader) is aborted when the screen goes, so a store answer that
// arrives later changes nothing on screen.
import { useState } from 'react';
import * as database from '../model/database';
import { platform } from '../platform';
import { _launchURL } from '../shared/launchURL';
import { logError } from '../shared/logError';
import { useScreenLoader } from '../shared/useScreenLoader';
import { createSinglePost, initialReaderState, type ReaderState, type SinglePost } from './singlePost';
import type { SinglePostAppProps } from './types';

export interface Reader {
  state: ReaderState;
  ops: SinglePost;
}

export function useSinglePost(inputs: SinglePostAppProps): Reader {
  const [state, setState] = useState(() => initialReaderState(inputs));
  const ops = useScreenLoader(
    ({ signal, commit }) =>
      createSinglePost({
        inputs,
        update: (change) => commit(() => setState(change)),
        signal,
        preferences: platform.preferences,
        bookmarks: database,
        toast: platform.toast,
        launch: _launchURL,
      }),
    {
      start: (reader) => {
        reader.checkIfRead().catch(logError);
        reader.setPreferences().catch(logError);
        reader.setFontSize().catch(logError);
      },
    },
  );
  return { state, ops };
}
