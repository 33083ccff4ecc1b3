// What the page tells about the worker's storage. Data kept in memory only is
// said once on the console and once to the user, since a bookmark made there
// would otherwise seem saved; taking the files over later is said once too.
import type { Toaster } from '../types';
import type { MemoryFallback, StorageNotice } from './protocol';
import { logError } from '../../shared/logError';

export const MEMORY_ONLY_NOTICES: Record<MemoryFallback, string> = {
  busy: 'Learn Quintra: offline storage is in use by another tab; this tab keeps its data in memory only',
  unsupported:
    'Learn Quintra: this browser offers no offline storage; this tab keeps its data in memory only',
  blocked:
    'Learn Quintra: this browser does not let the site keep data; this tab keeps its data in memory only',
};

/** Toast texts, for the user. */
export const MEMORY_ONLY_TOASTS: Record<MemoryFallback, string> = {
  busy: 'Learn Quintra is open in another window: bookmarks made in this window will not be kept.',
  unsupported: "This browser can't store bookmarks: bookmarks made here will not be kept.",
  blocked: 'This browser does not let the app store data: bookmarks made here will not be kept.',
};
export const RECOVERED_TOAST = 'Bookmarks made in this window are kept from now on.';
export const RECOVERED_NOTICE =
  'Learn Quintra: the other tab has closed; this tab keeps its data on disk again';

const TOAST_BACKGROUND = 0xff323232;
const TOAST_TEXT = 0xffffffff;

export interface NoticeOutputs {
  toast: Toaster;
  warn(line: string): void;
  info(line: string): void;
}

/** Reports each storage notice of one worker. */
export function createStorageReporter(out: NoticeOutputs): (notice: StorageNotice) => void {
  let warned = false;
  const tell = (message: string): void => {
    out.toast
      .show({ message, duration: 'long', background: TOAST_BACKGROUND, color: TOAST_TEXT })
      .catch(logError);
  };
  return (notice) => {
    if (notice.persistent) {
      // Only a worker that had said it was in memory has something to take back.
      if (notice.recovered && warned) {
        out.info(RECOVERED_NOTICE);
        tell(RECOVERED_TOAST);
      }
      return;
    }
    if (warned) return;
    warned = true;
    const fallback = notice.fallback ?? 'busy';
    out.warn(`${MEMORY_ONLY_NOTICES[fallback]} (${notice.reason ?? 'no reason given'})`);
    tell(MEMORY_ONLY_TOASTS[fallback]);
  };
}
