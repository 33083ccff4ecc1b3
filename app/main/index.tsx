// The program's entry, and the one place where start-up is put in order. Before
// it runs, index.html has shown the stored theme, sent the home tab's requests
// and drawn its copy of the home shell (app/boot/README.md). Then, in order:
// 1. the web build's database worker starts loading, before anything waits on it;
// 2. once index.html's copy has painted the rows it is drawing, `main` starts
//    the first home shell's loads, readies Ionic and draws the root frame with
//    that shell; the copy goes once the shell has drawn the same;
// 3. once the home tab has painted its first section row, the background jobs
//    start (none of them is needed for it), and names are handed over to the
//    full decoder.
import '../theme/ionic';
// The card rules the screens share, after Ionic's sheets and before any screen's own (see the sheet).
import '../shared/cards.css';
import { loadHeadingFace } from '../theme/fonts';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonic } from '../ui/ionic/setup';
import { applyDarkClass, installThemeStyles, isDarkShown } from '../theme/css';
import { darkTheme, lightTheme } from '../theme/themes';
import { platform } from '../platform';
import { openResponseCache } from '../net/responseCache';
import { loadNamedReferences } from '../boot/displayNameAtStartup';
import { logError } from '../shared/logError';
import { firstRowGate } from '../boot/firstRowGate';
import { startBackgroundJobs } from './shell/backgroundJobs';
import { RootFrame } from './shell/RootFrame';
import { startFirstShell } from './shell/useShell';
import { afterFirstRows, retireFirstFrame } from '../boot/firstFrame';
import { startDatabaseEarly } from '../boot/databaseEarlyStart';

function startDeferredJobs(): void {
  startBackgroundJobs({
    loadDatabase: () => import('../model/database').then((db) => db.loadDatabase()),
  });
  // The web build's offline copy of the app; nothing on Android and iOS.
  platform.offlineShell.install().catch(logError);
  // The hand-over of names: every other screen shows them through the full
  // table, and from now on the home tab does too; have it before the first is opened.
  loadNamedReferences().catch(logError);
  if (import.meta.env.MODE !== 'production') {
    import('../dev/devHooks').catch(logError);
  }
}

export function main(): void {
  // First: the category tree's requests (which index.html has already sent,
  // follow-ups included) have their answers decoded while the UI below is
  // still starting.
  startFirstShell();
  loadHeadingFace();
  setupIonic();
  document.documentElement.lang = 'en-US';
  installThemeStyles(lightTheme, darkTheme);
  // Keeps the theme index.html chose for the first frame; the shell confirms it from the store.
  applyDarkClass(isDarkShown());
  // An offline start's first screen reads the response cache: open it while the
  // shell draws, not only once a request has failed.
  openResponseCache().catch(logError);
  const root = createRoot(document.getElementById('root')!);
  // Rendered in slices: the tree's answers arriving meanwhile are decoded and
  // followed up between them, not only after the whole first render, so the
  // first shell usually draws the whole tree at once (bench/follow-ups.ts).
  startTransition(() => root.render(<RootFrame />));
  // index.html's copy of the shell goes once the shell's own bar is drawn, and
  // its rows, if it drew any, once the home tab's own are.
  void retireFirstFrame({ appRows: firstRowGate.opened() });
  firstRowGate.opened().then(startDeferredJobs, logError);
}

// First: an offline start's first screen waits for this worker, whose engine
// loads on its own thread while the main thread starts the app.
startDatabaseEarly();
// After index.html's copy has painted the first rows it is drawing.
afterFirstRows(main);
