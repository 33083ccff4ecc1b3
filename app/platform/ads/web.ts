// Browser stand-in for the ad service: no ad network, but the same events in the
// same order as the real service, with visibly labelled test placeholders.
import type { AdService, BannerEvent, InterstitialEvent, NativeAdState } from '../types';
import { createStandInRequests, type AdOutcome, type AdsControl } from './web-requests';
import { testBanner, testInterstitial, testNativeAd } from './web-views';

/** Error code of a failed stand-in banner ("no fill" in the ad service's terms). */
export const STAND_IN_ERROR_CODE = 3;

export interface WebAds extends AdService {
  readonly control: AdsControl;
}

export function createWebAds(
  options: { outcome?: AdOutcome; delayMs?: number; doc?: Document } = {},
): WebAds {
  const requests = createStandInRequests(options.outcome, options.delayMs);
  const doc = () => options.doc ?? document;
  const note = requests.note;

  return {
    control: requests.control,
    initialize: async (testDeviceIds) => note(`initialize ${testDeviceIds.length} test device(s)`),
    requestTrackingAuthorization: async () => {
      note('tracking authorization');
      return false;
    },

    showBanner(slot, _request, listener) {
      let view: HTMLElement | undefined;
      const emit = (event: BannerEvent) => {
        note(event.type === 'failed' ? `banner failed ${event.errorCode}` : `banner ${event.type}`);
        listener(event);
      };
      emit({ type: 'loading' });
      let cancel = requests.request((outcome) => {
        cancel = () => {};
        if (outcome === 'fail') return emit({ type: 'failed', errorCode: STAND_IN_ERROR_CODE });
        view = testBanner(doc());
        slot.append(view);
        emit({ type: 'loaded' });
      });
      return {
        dispose: () => {
          cancel();
          view?.remove();
        },
      };
    },

    createNativeAd(slot, _unitId, layout) {
      const listeners = new Set<(state: NativeAdState) => void>();
      let view: HTMLElement | undefined;
      let cancel = () => {};
      const emit = (state: NativeAdState) => {
        note(`native ${state}`);
        listeners.forEach((listener) => listener(state));
      };
      const clear = () => {
        cancel();
        view?.remove();
        view = undefined;
      };
      return {
        load() {
          clear();
          emit('loading');
          cancel = requests.request((outcome) => {
            cancel = () => {};
            if (outcome === 'load') {
              view = testNativeAd(doc(), layout);
              slot.append(view);
            }
            emit(outcome === 'load' ? 'loaded' : 'failed');
          });
        },
        setTestDevices: () => {},
        onStateChanged(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        dispose() {
          clear();
          listeners.clear();
        },
      };
    },

    createInterstitial(_unitId, _testDeviceIds, listener) {
      let state: 'idle' | 'loading' | 'ready' | 'showing' | 'done' = 'idle';
      let overlay: HTMLElement | undefined;
      let cancel = () => {};
      const emit = (event: InterstitialEvent) => {
        note(`interstitial ${event}`);
        listener(event);
      };
      const close = () => {
        overlay?.remove();
        overlay = undefined;
        state = 'done';
        emit('closed');
      };
      return {
        load() {
          if (state === 'loading' || state === 'showing') return;
          state = 'loading';
          emit('loading');
          cancel = requests.request((outcome) => {
            cancel = () => {};
            state = outcome === 'load' ? 'ready' : 'idle';
            emit(outcome === 'load' ? 'loaded' : 'failedToLoad');
          });
        },
        show() {
          // Like the real service: an ad that is not ready is simply not shown.
          if (state !== 'ready') return note('interstitial not ready');
          state = 'showing';
          overlay = testInterstitial(doc(), close);
          doc().body.append(overlay);
          emit('opened');
        },
        dispose() {
          cancel();
          overlay?.remove();
          overlay = undefined;
          state = 'done';
        },
      };
    },
  };
}
