// A screen's one-time connection check at set-up: it records the connection,
// starts the screen's loaders whatever the answer (the response cache can serve
// them offline) and tells the user when there is no connection.
import { URLs } from '../URLs';
import { platform, type ConnectionType } from '../platform';
import { logError } from './logError';

export interface ToastColors {
  /** 32-bit ARGB. */
  toastBackground: number;
  toastColor: number;
}

export interface ConnectivityCheckOptions extends ToastColors {
  loaders: ReadonlyArray<() => unknown>;
  onStatus: (status: ConnectionType) => void;
  /** Awaited before the toast, e.g. until the screen showing it is drawn; the loaders do not wait. */
  beforeToast?: () => Promise<unknown>;
}

export const HOME_SHELL_TOAST: ToastColors = {
  toastBackground: URLs.primaryColor,
  toastColor: URLs.accentColor,
};
export const SECTION_SCREEN_TOAST: ToastColors = { toastBackground: 0xff2196f3, toastColor: 0xffffffff };

/** Starts a loader without waiting; its failure goes to the console only. */
function startDetached(loader: () => unknown): void {
  try {
    Promise.resolve(loader()).catch(logError);
  } catch (error) {
    logError(error);
  }
}

/** Builds the screen's `_Conectivity`. Its promise settles once the toast decision is made. */
export function createConnectivityCheck(options: ConnectivityCheckOptions): () => Promise<void> {
  return async function _Conectivity() {
    let status: ConnectionType;
    try {
      status = await platform.connectivity.checkConnectivity();
    } catch (error) {
      logError(error);
      return;
    }
    options.onStatus(status);
    options.loaders.forEach(startDetached);
    if (status !== 'none') return;
    try {
      await options.beforeToast?.();
      await platform.toast.show({
        message: 'No Internet',
        duration: 'long',
        background: options.toastBackground,
        color: options.toastColor,
      });
    } catch (error) {
      logError(error);
    }
  };
}
