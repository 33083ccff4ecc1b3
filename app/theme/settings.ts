// The two user settings kept in the preference store: the dark theme flag and
// the reading font size. The screens hold the values they show; these routines
// read and write the store.

import type { PreferenceStore } from '../platform/types';
import { logError } from '../shared/logError';

/** Present (whatever its value) means dark; absent means light. */
export const IS_DARK_KEY = 'isDark';
/** Reading font size, one of the slider's stops. */
export const FONT_SIZE_KEY = 'fontSize';

export const FONT_SIZE_SLIDER = Object.freeze({ min: 16, max: 26, step: 2, initial: 18 });

/** Whether the stored choice is the dark theme. */
export function readDarkFlag(prefs: PreferenceStore): Promise<boolean> {
  return prefs.containsKey(IS_DARK_KEY);
}

/**
 * Flips the stored theme whatever the switch reported, then hands the new flag to
 * `show`. Turning dark on waits for the write before showing it; turning it off
 * shows the light theme at once and lets the removal finish on its own.
 */
export async function toggleDarkFlag(prefs: PreferenceStore, show: (isDark: boolean) => void): Promise<void> {
  if (!(await prefs.containsKey(IS_DARK_KEY))) {
    await prefs.setInt(IS_DARK_KEY, 1);
    show(true);
    return;
  }
  prefs.remove(IS_DARK_KEY).catch(logError);
  show(false);
}

/** Stores a slider position as the reading font size (fraction dropped). */
export function storeFontSize(prefs: PreferenceStore, value: number): Promise<void> {
  return prefs.setInt(FONT_SIZE_KEY, Math.trunc(value));
}
