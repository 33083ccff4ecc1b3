// The program's entry: readies Ionic, draws the root frame with the first home
// shell, then starts the background jobs without waiting for them.
import '../theme/ionic';
import '../theme/fonts';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { applyDarkClass, installThemeStyles } from '../theme/css';
import { darkTheme, lightTheme } from '../theme/themes';
import { startBackgroundJobs } from './startup';
import { RootFrame } from './RootFrame';

export function main(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  document.documentElement.lang = 'en-US';
  installThemeStyles(lightTheme, darkTheme);
  applyDarkClass(false);
  createRoot(document.getElementById('root')!).render(<RootFrame />);
  startBackgroundJobs({
    loadDatabase: () => import('../model/database').then((db) => db.loadDatabase()),
  });
  if (import.meta.env.MODE !== 'production') {
    import('./devHooks').catch((error: unknown) => console.error(error));
  }
}

main();
