// Ad unit of each placement for the running platform: the iOS units on iOS, the
// Android units everywhere else (the browser's stand-in ignores the unit).
import { URLs } from '../URLs';
import { platform } from '../platform';

export type AdPlacement = 'banner' | 'interstitial' | 'native';

export function adUnit(placement: AdPlacement): string {
  const ios = platform.kind === 'ios';
  switch (placement) {
    case 'banner':
      return ios ? URLs.bannerUnitIos : URLs.bannerUnitAndroid;
    case 'interstitial':
      return ios ? URLs.interstitialUnitIos : URLs.interstitialUnitAndroid;
    case 'native':
      return ios ? URLs.nativeUnitIos : URLs.nativeUnitAndroid;
  }
}
