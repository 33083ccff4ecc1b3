// What every screen with a bottom banner does with the banner's events: the
// console lines, and its own "loaded" step (which shrinks its content area).
import type { BannerEvent } from '../platform/types';

export function reportBannerEvent(event: BannerEvent, onLoaded: () => void): void {
  switch (event.type) {
    case 'loaded':
      onLoaded();
      console.log('Admob banner loaded!');
      break;
    case 'opened':
      console.log('Admob banner opened!');
      break;
    case 'closed':
      console.log('Admob banner closed!');
      break;
    case 'failed':
      console.log('Admob banner failed to load. Error code: ' + event.errorCode);
      break;
    case 'loading':
      break;
  }
}
