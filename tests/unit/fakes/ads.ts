// An ad service for screen tests: nothing loads by itself; the test sends the
// banner's events and the native ads' states, each inside React's `act`.
import { act } from '@testing-library/react';
import type { AdService, BannerEvent, NativeAdState } from '../../../app/platform/types';

export interface FakeAds {
  ads: AdService;
  /** Sends `event` to the banner shown last. */
  emitBanner(event: BannerEvent): void;
  /** Sends `state` to every native ad listening. */
  emitAd(state: NativeAdState): void;
}

export function fakeAds(): FakeAds {
  const adListeners = new Set<(state: NativeAdState) => void>();
  let bannerListener: ((event: BannerEvent) => void) | undefined;
  const ads: AdService = {
    initialize: async () => undefined,
    requestTrackingAuthorization: async () => false,
    showBanner: (_slot, _request, listener) => {
      bannerListener = listener;
      return { dispose: () => undefined };
    },
    createNativeAd: () => ({
      load: () => undefined,
      setTestDevices: () => undefined,
      dispose: () => undefined,
      onStateChanged: (listener) => {
        adListeners.add(listener);
        return () => adListeners.delete(listener);
      },
    }),
    createInterstitial: () => {
      throw new Error('not used');
    },
  };
  return {
    ads,
    emitBanner: (event) => {
      if (!bannerListener) throw new Error('no banner has been shown');
      act(() => bannerListener!(event));
    },
    emitAd: (state) => act(() => adListeners.forEach((listener) => listener(state))),
  };
}
