// The program's entry: readies Ionic, draws the root frame with the first home
// shell, then starts the background jobs without waiting for them.
// First of all: the database worker starts loading before the UI modules run.
import '../platform/sql/earlyStart';
import '../theme/ionic';
import '../theme/fonts';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { applyDarkClass, installThemeStyles } from '../theme/css';
import { darkTheme, lightTheme } from '../theme/themes';
import { platform } from '../platform';
import { openResponseCache } from '../net/responseCache';
import { logError } from '../shared/logError';
import { startBackgroundJobs } from './startup';
import { RootFrame } from './RootFrame';

export function main(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  document.documentElement.lang = 'en-US';
  installThemeStyles(lightTheme, darkTheme);
  applyDarkClass(false);
  // An offline start's first screen reads the response cache: open it while the
  // shell draws, not only once a request has failed.
  openResponseCache().catch(logError);
  createRoot(document.getElementById('root')!).render(<RootFrame />);
  startBackgroundJobs({
    loadDatabase: () => import('../model/database').then((db) => db.loadDatabase()),
  });
  // The web build's offline copy of the app; nothing on Android and iOS.
  platform.offlineShell.install().catch(logError);
  if (import.meta.env.MODE !== 'production') {
    import('./devHooks').catch((error: unknown) => console.error(error));
  }
}

main();
