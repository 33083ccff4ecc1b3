// The part of the community AdMob Capacitor plugin (@capacitor-community/admob 7)
// that this app calls, typed after the plugin's own definitions with plain string
// literals for its enums. The plugin is reached by name so the web bundle carries
// none of it; the device build's `cap sync` registers its native side.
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

/** The User Messaging Platform's answer about consent in the user's region. */
export type ConsentStatus = 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';

export interface AdMobConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable?: boolean;
  /** Whether ads may be requested at all, given what the user chose. */
  canRequestAds: boolean;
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
  /** Asks the consent service what the user's region requires (once per start). */
  requestConsentInfo(): Promise<AdMobConsentInfo>;
  /** Shows the consent form configured for the app in AdMob; resolves with the new state. */
  showConsentForm(): Promise<AdMobConsentInfo>;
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
