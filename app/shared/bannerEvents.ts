// What every screen with a bottom banner does with the banner's events: the
// console lines, and its own "loaded" step (which shrinks its content area).
import type { BannerEvent } from '../platform/types';
import { consoleLine } from './consoleLine';

export function reportBannerEvent(event: BannerEvent, onLoaded: () => void): void {
  switch (event.type) {
    case 'loaded':
      onLoaded();
      consoleLine('Admob banner loaded!');
      break;
    case 'opened':
      consoleLine('Admob banner opened!');
      break;
    case 'closed':
      consoleLine('Admob banner closed!');
      break;
    case 'failed':
      consoleLine('Admob banner failed to load. Error code: ' + event.errorCode);
      break;
    case 'loading':
      break;
  }
}
