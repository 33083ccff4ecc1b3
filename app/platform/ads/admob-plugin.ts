// The part of the community AdMob Capacitor plugin (major 7) this app calls,
// typed from the plugin's documentation. The plugin is reached by name so the
// web bundle carries none of it; native builds register it with `cap sync`.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

export interface AdMobInitOptions {
  testingDevices?: string[];
  /** Registers `testingDevices` as test devices. */
  initializeForTesting?: boolean;
}

export interface AdMobAdOptions {
  adId: string;
  /** Ask for non-personalised ads. */
  npa?: boolean;
}

export interface AdMobBannerOptions extends AdMobAdOptions {
  adSize: 'BANNER';
  position: 'BOTTOM_CENTER';
  margin?: number;
}

export interface AdMobError {
  code: number;
  message: string;
}

export type AdMobBannerEvent =
  'bannerAdLoaded' | 'bannerAdFailedToLoad' | 'bannerAdOpened' | 'bannerAdClosed';
export type AdMobInterstitialEvent =
  | 'interstitialAdLoaded'
  | 'interstitialAdFailedToLoad'
  | 'interstitialAdShowed'
  | 'interstitialAdFailedToShow'
  | 'interstitialAdDismissed';

export interface AdMobPlugin {
  initialize(options: AdMobInitOptions): Promise<void>;
  trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }>;
  requestTrackingAuthorization(): Promise<void>;
  /** One banner at a time: showing another replaces it. */
  showBanner(options: AdMobBannerOptions): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  /** Resolves once the ad has loaded; rejects when it fails to load. */
  prepareInterstitial(options: AdMobAdOptions): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(
    eventName: AdMobBannerEvent | AdMobInterstitialEvent,
    listener: (info: Partial<AdMobError> | undefined) => void,
  ): Promise<PluginListenerHandle>;
}

export const AdMob = registerPlugin<AdMobPlugin>('AdMob');
