// Counters of the store-rating prompt, kept in the preference store across
// launches: how many launches count, the earliest time the dialog may come, and
// whether the user has rated.
import type { PreferenceStore } from '../platform/types';

export interface RatingSettings {
  minDays: number;
  minLaunches: number;
  /** Days and launches that "MAYBE LATER" puts between now and the next dialog. */
  remindDays: number;
  remindLaunches: number;
}

export const RATING_SETTINGS: RatingSettings = {
  minDays: 0,
  minLaunches: 3,
  remindDays: 0,
  remindLaunches: 2,
};

export const RATING_DIALOG = {
  title: 'Rate Us',
  message: 'If you like our App, Please give us a rating.',
  rateButton: 'RATE NOW',
  laterButton: 'MAYBE LATER',
} as const;

export const RATING_KEYS = {
  launches: 'ratingPrompt.launches',
  /** Milliseconds since the epoch. */
  earliest: 'ratingPrompt.earliest',
  rated: 'ratingPrompt.rated',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatingPrompt {
  /** Counts this launch; resolves true when the dialog should be shown now. */
  launch(): Promise<boolean>;
  /** "RATE NOW": the dialog never comes again. */
  rateNow(): Promise<void>;
  /** "MAYBE LATER": takes launches back and restarts the waiting time from now. */
  maybeLater(): Promise<void>;
}

export function createRatingPrompt(
  prefs: PreferenceStore,
  settings: RatingSettings = RATING_SETTINGS,
  now: () => number = Date.now,
): RatingPrompt {
  return {
    async launch() {
      const time = now();
      let earliest = await prefs.getInt(RATING_KEYS.earliest);
      if (earliest === null) {
        earliest = time + settings.minDays * DAY_MS;
        await prefs.setInt(RATING_KEYS.earliest, earliest);
      }
      const launches = ((await prefs.getInt(RATING_KEYS.launches)) ?? 0) + 1;
      await prefs.setInt(RATING_KEYS.launches, launches);
      if (await prefs.getBool(RATING_KEYS.rated)) return false;
      return launches >= settings.minLaunches && time >= earliest;
    },
    async rateNow() {
      await prefs.setBool(RATING_KEYS.rated, true);
    },
    async maybeLater() {
      const launches = (await prefs.getInt(RATING_KEYS.launches)) ?? 0;
      await prefs.setInt(RATING_KEYS.launches, Math.max(0, launches - settings.remindLaunches));
      await prefs.setInt(RATING_KEYS.earliest, now() + settings.remindDays * DAY_MS);
    },
  };
}
