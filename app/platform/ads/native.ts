// Android and iOS ads through the AdMob plugin. The plugin draws a single banner
// over the bottom of the web view, so banners are kept as a stack: the newest
// screen's banner shows, and closing that screen brings back the one below.
// The plugin offers no native (in-content) ads; their controller reports failure.
//
// Consent comes first: `initialize` asks the User Messaging Platform what the
// user's region requires and shows its form where one is due, then starts the
// SDK. Ad requests made after `initialize` wait for that step; where the user
// allowed no ads none are requested (banners and interstitials fail as if
// unfilled), and where consent could not be learnt only non-personalised ads are.
// The iOS tracking prompt also waits, so that it never covers the consent form.
import type {
  AdService,
  BannerEvent,
  BannerRequest,
  InterstitialEvent,
  NativeAdController,
  NativeAdState,
} from '../types';
import { AdMob, type AdMobPlugin } from './admob-plugin';

interface BannerEntry {
  request: BannerRequest;
  listener: (event: BannerEvent) => void;
}

interface InterstitialEntry {
  listener: (event: InterstitialEvent) => void;
}

/** What the consent step allows. */
interface AdConsent {
  canRequestAds: boolean;
  personalised: boolean;
}

/** Before `initialize` nothing was asked, and requests go out as the caller made them. */
const UNASKED: AdConsent = { canRequestAds: true, personalised: true };

/** The error code a banner reports when the user's consent allows no ads. */
export const NO_CONSENT_ERROR_CODE = -2;

export function createNativeAds(plugin: AdMobPlugin = AdMob): AdService {
  const banners: BannerEntry[] = [];
  let shownInterstitial: InterstitialEntry | undefined;
  let listening = false;
  let consent: Promise<AdConsent> | undefined;
  let initialized: Promise<AdConsent> | undefined;
  /** Settles once consent is known and the SDK has started (or failed to); never rejects. */
  let ready: Promise<AdConsent> | undefined;

  async function askConsent(): Promise<AdConsent> {
    try {
      let info = await plugin.requestConsentInfo();
      if (info.status === 'REQUIRED' && info.isConsentFormAvailable) info = await plugin.showConsentForm();
      return { canRequestAds: info.canRequestAds, personalised: true };
    } catch (error) {
      console.error('AdMob consent', error);
      return { canRequestAds: true, personalised: false };
    }
  }

  /** Runs `request` once ads may be requested, or `refused` when the user allowed none. */
  function whenAllowed(request: (consent: AdConsent) => void, refused: () => void): void {
    if (!ready) return request(UNASKED);
    ready.then((allowed) => (allowed.canRequestAds ? request(allowed) : refused()));
  }

  const topBanner = () => banners[banners.length - 1];
  const toTop = (event: BannerEvent) => topBanner()?.listener(event);

  function listen() {
    if (listening) return;
    listening = true;
    const report = (error: unknown) => console.error('AdMob listener', error);
    plugin.addListener('bannerAdLoaded', () => toTop({ type: 'loaded' })).catch(report);
    plugin
      .addListener('bannerAdFailedToLoad', (info) => toTop({ type: 'failed', errorCode: info?.code ?? -1 }))
      .catch(report);
    plugin.addListener('bannerAdOpened', () => toTop({ type: 'opened' })).catch(report);
    plugin.addListener('bannerAdClosed', () => toTop({ type: 'closed' })).catch(report);
    plugin.addListener('interstitialAdShowed', () => shownInterstitial?.listener('opened')).catch(report);
    plugin.addListener('interstitialAdDismissed', () => shownInterstitial?.listener('closed')).catch(report);
    plugin
      .addListener('interstitialAdFailedToShow', (info) =>
        console.warn('Interstitial failed to show', info?.code),
      )
      .catch(report);
  }

  function present(entry: BannerEntry) {
    entry.listener({ type: 'loading' });
    whenAllowed(
      (allowed) => {
        if (topBanner() !== entry) return; // closed, or covered by a newer screen's banner, meanwhile
        plugin
          .showBanner({
            adId: entry.request.unitId,
            adSize: 'BANNER',
            position: 'BOTTOM_CENTER',
            margin: 0,
            npa: !(entry.request.personalised && allowed.personalised),
          })
          .catch((error: unknown) => {
            if (topBanner() === entry) entry.listener({ type: 'failed', errorCode: errorCodeOf(error) });
          });
      },
      () => {
        if (topBanner() === entry) entry.listener({ type: 'failed', errorCode: NO_CONSENT_ERROR_CODE });
      },
    );
  }

  return {
    initialize: (testDeviceIds) => {
      listen();
      const asked = (consent ??= askConsent());
      const started = (initialized ??= asked.then(async (allowed) => {
        await plugin.initialize({ testingDevices: [...testDeviceIds], initializeForTesting: true });
        return allowed;
      }));
      // A failed start is the caller's to report; requests then go out and fail on their own.
      ready ??= started.catch(() => asked);
      return started.then(() => undefined);
    },
    requestTrackingAuthorization: async () => {
      // Start-up asks for tracking before it starts the ad service: the consent step starts here then.
      await (consent ??= askConsent());
      await plugin.requestTrackingAuthorization();
      return (await plugin.trackingAuthorizationStatus()).status === 'authorized';
    },
    showBanner: (_slot, request, listener) => {
      listen();
      const entry: BannerEntry = { request, listener };
      banners.push(entry);
      present(entry);
      return {
        dispose: () => {
          const index = banners.indexOf(entry);
          if (index < 0) return;
          const wasTop = index === banners.length - 1;
          banners.splice(index, 1);
          if (!wasTop) return;
          const below = topBanner();
          if (below) present(below);
          else plugin.removeBanner().catch((error: unknown) => console.error('removeBanner', error));
        },
      };
    },
    createNativeAd: () => unavailableNativeAd(),
    createInterstitial: (unitId, _testDeviceIds, listener) => {
      // Test devices were registered at initialisation; the plugin has no per-request targeting.
      listen();
      const entry: InterstitialEntry = { listener };
      let disposed = false;
      const emit = (event: InterstitialEvent) => {
        if (!disposed) listener(event);
      };
      return {
        load: () => {
          emit('loading');
          whenAllowed(
            (allowed) =>
              plugin.prepareInterstitial({ adId: unitId, npa: !allowed.personalised }).then(
                () => emit('loaded'),
                () => emit('failedToLoad'),
              ),
            () => emit('failedToLoad'),
          );
        },
        show: () => {
          if (disposed) return;
          shownInterstitial = entry;
          plugin.showInterstitial().catch((error: unknown) => console.warn('Interstitial not shown', error));
        },
        dispose: () => {
          disposed = true;
          if (shownInterstitial === entry) shownInterstitial = undefined;
        },
      };
    },
  };
}

function errorCodeOf(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : -1;
}

/** Every load goes loading, then failed: there is nothing to load natively. */
function unavailableNativeAd(): NativeAdController {
  const listeners = new Set<(state: NativeAdState) => void>();
  const emit = (state: NativeAdState) => listeners.forEach((listener) => listener(state));
  return {
    load: () => {
      emit('loading');
      queueMicrotask(() => emit('failed'));
    },
    setTestDevices: () => {},
    onStateChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: () => listeners.clear(),
  };
}
