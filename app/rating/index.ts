export {
  createRatingPrompt,
  RATING_DIALOG,
  RATING_KEYS,
  RATING_SETTINGS,
  type RatingPrompt,
  type RatingSettings,
} from './prompt';
export { googlePlayUrl, storePageUrl } from './storePage';
