// How long stored content counts, in milliseconds. Apart from the settings, so
// the script index.html carries can hold its own stored copy as long.
export const CONTENT_LIFETIME_MS = 20 * 24 * 60 * 60 * 1000;
export const QUESTION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
