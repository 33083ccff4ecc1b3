// What the page tells about the worker's storage. Data kept in memory only is
// said once on the console and once to the user, since a bookmark made there
// would otherwise seem saved; taking the files over later (with what this tab
// made meanwhile merged into them) is said once too, and so is a merge that failed,
// naming what stays unsaved.
import type { Toaster } from '../types';
import type { MemoryFallback, StorageNotice } from './protocol';
import { logError } from '../../shared/logError';

export const MEMORY_ONLY_NOTICES: Record<MemoryFallback, string> = {
  busy: 'Learn Quintra: offline storage is in use by another tab; this tab keeps its data in memory until that tab closes',
  unsupported:
    'Learn Quintra: this browser offers no offline storage; this tab keeps its data in memory only',
  blocked:
    'Learn Quintra: this browser does not let the site keep data; this tab keeps its data in memory only',
  full: 'Learn Quintra: the storage is full; this tab keeps its data in memory only',
};

/** Toast texts, for the user. */
export const MEMORY_ONLY_TOASTS: Record<MemoryFallback, string> = {
  busy: 'Learn Quintra is open in another window: bookmarks made here are saved only if that window is closed first.',
  unsupported: "This browser can't store bookmarks: bookmarks made here will not be kept.",
  blocked: 'This browser does not let the app store data: bookmarks made here will not be kept.',
  full: 'The storage is full: bookmarks made here will not be kept.',
};
export const RECOVERED_TOAST = 'The other window has closed: bookmarks made in this window are saved now.';
export const RECOVERED_NOTICE =
  'Learn Quintra: the other tab has closed; this tab has saved its data to disk and keeps it there';
export const UNSAVED_TOAST =
  "Bookmarks made in this window couldn't be saved: they will be lost when this window closes.";
export const UNSAVED_FULL_TOAST =
  'The storage is full: bookmarks made in this window will be lost when this window closes.';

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
    // Only a worker that had said it was in memory has something to take back, or to lose.
    if (notice.unsaved) {
      if (!warned) return;
      for (const { path, reason } of notice.unsaved) {
        out.warn(`Learn Quintra: ${path} stays in memory only (${reason})`);
      }
      tell(notice.unsaved.some((database) => database.full) ? UNSAVED_FULL_TOAST : UNSAVED_TOAST);
      return;
    }
    if (notice.persistent) {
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
