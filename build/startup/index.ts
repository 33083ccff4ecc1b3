// The build steps that write into index.html what makes the first screen fast,
// in the one order they work in. Each `head-prepend` tag goes above those
// written before it, so a later step's tag comes first in the page: the early
// requests' script must run before the first rows' script, which reads their
// answers, and the title face's preload goes above both. The theme script and
// the first frame's markup are written where index.html marks their places.
import type { Plugin } from 'vite';
import { APP_NAME } from '../../app/appName.ts';
import type { BuildSettings } from '../settings.ts';
import { charsetFirst } from './charsetFirst.ts';
import { eagerStartupCompile } from './compileHint.ts';
import { startupRequests } from './earlyRequests.ts';
import { firstFrame } from './firstFrame.ts';
import { firstRows } from './firstRows.ts';
import { themeBoot } from './themeBoot.ts';
import { themeSheet } from './themeSheet.ts';
import { titleFace } from './titleFace.ts';

export function startupPlugins(settings: Pick<BuildSettings, 'baseUrl'>): Plugin[] {
  return [
    themeBoot(),
    firstFrame(),
    themeSheet(),
    firstRows(settings.baseUrl),
    startupRequests(settings.baseUrl),
    titleFace(APP_NAME),
    // After every step that writes into the head.
    charsetFirst(),
    // Last: it marks the start-up script once every other step has written it.
    eagerStartupCompile(),
  ];
}
