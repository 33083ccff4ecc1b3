// The browser has no app to leave: a tab is the user's to close, so the root
// page's back does nothing.
import type { AppExit } from '../types';

export function createWebAppExit(): AppExit {
  return { exit: () => undefined };
}
