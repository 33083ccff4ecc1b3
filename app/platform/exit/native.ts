// Android and iOS: the app closes (Android's back button on the root page). A
// failure to close leaves the app as it was; it is only logged.
import { App } from '@capacitor/app';
import { logError } from '../../shared/logError';
import type { AppExit } from '../types';

export function createNativeAppExit(exitApp: () => Promise<void> = () => App.exitApp()): AppExit {
  return {
    exit: () => void exitApp().catch(logError),
  };
}
