// @vitest-environment jsdom
import { createWebAds, STAND_IN_ERROR_CODE } from '../../app/platform/ads/web';
import {
  DEMO_ADS_KEY,
  readDemoOutcome,
  STAND_IN_DELAY_MS,
  type AdOutcome,
} from '../../app/platform/ads/web-requests';
import { createNativeAds } from '../../app/platform/ads/native';
import type { AdMobPlugin } from '../../app/platform/ads/admob-plugin';
import type { BannerEvent, BannerRequest, InterstitialEvent, NativeAdState } from '../../app/platform/types';

/**
 * Shared by the banner tests; the native one spreads it and replaces `unitId` to tell two banners
 * apart.
 */
const request: BannerRequest = { unitId: 'unit', width: 320, height: 50, personalised: true };

// The delay of the web ads then passes only when a test advances the clock, so the state before
// and after it can both be checked exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Slots and the interstitial overlay are added to the body, and one left over would be found by
  // the document-wide queries of a later test.
  document.body.replaceChildren();
});

function bannerIn(outcome: AdOutcome) {
  const ads = createWebAds({ outcome });
  const slot = document.createElement('div');
  document.body.append(slot);
  const events: BannerEvent[] = [];
  // The first event arrives during this call, before `handle` is assigned. The returned `events`
  // is the same array the callback fills, so it keeps growing after `bannerIn` returns.
  const handle = ads.showBanner(slot, request, (event) => events.push(event));
  return { ads, slot, events, handle };
}

describe('web ad stand-in: banner', () => {
  it('reports loading first, then loaded with a labelled 320x50 test banner in the slot', () => {
    const { slot, events, ads } = bannerIn('load');
    // No time has passed yet, so "loading" must be reported at once, with the slot still empty.
    expect(events).toEqual([{ type: 'loading' }]);
    expect(slot.childElementCount).toBe(0);
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    expect(events).toEqual([{ type: 'loading' }, { type: 'loaded' }]);
    const banner = slot.querySelector<HTMLElement>('.lq-test-banner')!;
    expect(banner.textContent).toContain('Test banner');
    expect([banner.style.width, banner.style.height]).toEqual(['320px', '50px']);
    expect(ads.control.log).toEqual(['banner loading', 'banner loaded']);
  });

  it('fails with an error code and draws nothing', () => {
    const { slot, events } = bannerIn('fail');
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    // The failure takes the same delay as a load and follows the same "loading" event; it differs
    // in the error code and the empty slot.
    expect(events).toEqual([{ type: 'loading' }, { type: 'failed', errorCode: STAND_IN_ERROR_CODE }]);
    expect(slot.childElementCount).toBe(0);
  });

  it('holds in loading until released, at the moment the test chooses', () => {
    const { events, ads, slot } = bannerIn('hold');
    // Far longer than the wait the other tests use, to show that "hold" is not ended by time.
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual([{ type: 'loading' }]);
    ads.control.resolvePending('load');
    expect(events.at(-1)).toEqual({ type: 'loaded' });
    expect(slot.querySelector('.lq-test-banner')).not.toBeNull();
    // The request was settled by the call above, so there is nothing pending and the count stays
    // at 2. A request reports one result at most.
    ads.control.resolvePending('fail');
    expect(events).toHaveLength(2);
  });

  it('stops its events and removes the banner once disposed', () => {
    const held = bannerIn('hold');
    // Disposed while still held: the later release must neither report to the caller nor draw.
    held.handle.dispose();
    held.ads.control.resolvePending('load');
    expect(held.events).toEqual([{ type: 'loading' }]);

    const loaded = bannerIn('load');
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    // The other case, disposed after loading: the banner that was drawn has to leave the slot.
    loaded.handle.dispose();
    expect(loaded.slot.childElementCount).toBe(0);
  });

  it('applies a changed outcome to later requests', () => {
    const { ads } = bannerIn('load');
    // Changes the same ads object after it was created. The outcome is read for the new request,
    // whose events go to a separate array, so the first banner cannot blur the result.
    ads.control.setOutcome('fail');
    const events: BannerEvent[] = [];
    ads.showBanner(document.createElement('div'), request, (event) => events.push(event));
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    expect(events.map((e) => e.type)).toEqual(['loading', 'failed']);
    // The cast gets a wrong value past the type check, to show that it is also refused at run
    // time.
    expect(() => ads.control.setOutcome('maybe' as AdOutcome)).toThrow(TypeError);
  });
});

describe('web ad stand-in: native ad', () => {
  // Each row gives the outcome, the states expected in order and the number of ads drawn in the
  // slot.
  it.each<[AdOutcome, NativeAdState[], number]>([
    ['load', ['loading', 'loaded'], 1],
    ['fail', ['loading', 'failed'], 0],
  ])('%s: %j', (outcome, expected, drawn) => {
    const slot = document.createElement('div');
    const controller = createWebAds({ outcome }).createNativeAd(slot, 'unit', 'full');
    const states: NativeAdState[] = [];
    // Subscribed before `load`, so that the "loading" state is caught too.
    controller.onStateChanged((state) => states.push(state));
    controller.load();
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    expect(states).toEqual(expected);
    expect(slot.querySelectorAll('.lq-test-native')).toHaveLength(drawn);
  });

  it('a reload replaces the ad and reports loading again', () => {
    const slot = document.createElement('div');
    const controller = createWebAds({ outcome: 'load' }).createNativeAd(slot, 'unit', 'banner');
    const states: NativeAdState[] = [];
    controller.onStateChanged((state) => states.push(state));
    controller.load();
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    controller.load();
    // Checked before the clock moves: the second `load` empties the slot at once, so the old ad
    // does not stay up while the new one loads and the two are not shown together.
    expect(slot.childElementCount).toBe(0);
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    // Two full rounds, with a "loading" of its own for the reload.
    expect(states).toEqual(['loading', 'loaded', 'loading', 'loaded']);
    expect(slot.childElementCount).toBe(1);
  });
});

describe('web ad stand-in: interstitial', () => {
  it('loads, shows a full-screen overlay and reports closing when its button is pressed', () => {
    const events: InterstitialEvent[] = [];
    const ad = createWebAds({ outcome: 'load' }).createInterstitial('unit', ['dev'], (event) =>
      events.push(event),
    );
    ad.load();
    ad.show(); // not loaded yet: nothing happens
    expect(document.querySelector('.lq-test-interstitial')).toBeNull();
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    // The same call as the one made too early, now with the ad loaded, so the overlay appears and
    // "opened" is reported.
    ad.show();
    const overlay = document.querySelector<HTMLElement>('.lq-test-interstitial')!;
    expect(overlay.textContent).toContain('Test interstitial');
    expect(overlay.style.position).toBe('fixed');
    expect(events).toEqual(['loading', 'loaded', 'opened']);
    overlay.querySelector('button')!.click();
    expect(document.querySelector('.lq-test-interstitial')).toBeNull();
    expect(events).toEqual(['loading', 'loaded', 'opened', 'closed']);
    // One load is good for one showing. After closing, `show` without a new `load` adds no event,
    // so the count stays at 4.
    ad.show();
    expect(events).toHaveLength(4);
  });

  it('a failed load never shows', () => {
    const events: InterstitialEvent[] = [];
    const ad = createWebAds({ outcome: 'fail' }).createInterstitial('unit', [], (event) =>
      events.push(event),
    );
    ad.load();
    vi.advanceTimersByTime(STAND_IN_DELAY_MS);
    // The delay is over but the load has failed, so `show` must neither draw the overlay nor
    // report "opened".
    ad.show();
    expect(events).toEqual(['loading', 'failedToLoad']);
    expect(document.querySelector('.lq-test-interstitial')).toBeNull();
  });
});

describe('demo outcome setting', () => {
  // The three known words are read as they are. An unknown word and a missing entry, given as
  // null, both fall back to "load".
  it.each([
    ['fail', 'fail'],
    ['hold', 'hold'],
    ['load', 'load'],
    ['bogus', 'load'],
    [null, 'load'],
  ] as const)('%j reads as %s', (stored, expected) => {
    // Each row writes or removes the key itself, so what the row before left in storage does not
    // matter. Null needs the removal, since setItem would store the text "null".
    if (stored === null) localStorage.removeItem(DEMO_ADS_KEY);
    else localStorage.setItem(DEMO_ADS_KEY, stored);
    expect(readDemoOutcome(localStorage)).toBe(expected);
  });
});

describe('native ads', () => {
  /** A fake plugin that keeps its listeners so the test can fire plugin events. */
  function fakePlugin() {
    // Holds one listener for each event name; a later one for the same name replaces it.
    const listeners = new Map<string, (info: unknown) => void>();
    const plugin = {
      initialize: vi.fn(async () => {}),
      requestTrackingAuthorization: vi.fn(async () => {}),
      trackingAuthorizationStatus: vi.fn(async () => ({ status: 'denied' as const })),
      showBanner: vi.fn(async () => {}),
      hideBanner: vi.fn(async () => {}),
      removeBanner: vi.fn(async () => {}),
      prepareInterstitial: vi.fn(async () => ({})),
      showInterstitial: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, listener: (info: unknown) => void) => {
        // Runs during the call itself, as the body has no await before it. A test can therefore
        // fire an event without first waiting for the promise of `addListener`.
        listeners.set(name, listener);
        return { remove: async () => {} };
      }),
    };
    // A name with no listener is passed over in silence, so a misspelt event shows up as a missing
    // result and not as an error.
    return { plugin, fire: (name: string, info?: unknown) => listeners.get(name)?.(info) };
  }

  it('initialises with the test devices and answers the tracking prompt from the status', async () => {
    const { plugin } = fakePlugin();
    const ads = createNativeAds(plugin as unknown as AdMobPlugin);
    await ads.initialize(['ABC']);
    expect(plugin.initialize).toHaveBeenCalledWith({ testingDevices: ['ABC'], initializeForTesting: true });
    // The plugin's request resolves with nothing, so the answer has to come from the status call;
    // "denied" gives false.
    expect(await ads.requestTrackingAuthorization()).toBe(false);
    expect(plugin.requestTrackingAuthorization).toHaveBeenCalled();
  });

  it('routes banner events to the newest banner and brings back the one below when it closes', () => {
    const { plugin, fire } = fakePlugin();
    const ads = createNativeAds(plugin as unknown as AdMobPlugin);
    const shell: BannerEvent[] = [];
    const section: BannerEvent[] = [];
    const slot = document.createElement('div');
    ads.showBanner(slot, { ...request, unitId: 'shell' }, (e) => shell.push(e));
    // The plugin events do not say which banner they are about. At this point "shell" is the
    // newest, so it gets "loaded".
    fire('bannerAdLoaded');
    const top = ads.showBanner(slot, { ...request, unitId: 'section' }, (e) => section.push(e));
    // Now "section" is on top and takes the failure, with the plugin's code 2 passed on as
    // `errorCode`. The events of "shell" stay as they were.
    fire('bannerAdFailedToLoad', { code: 2, message: 'network' });
    expect(shell).toEqual([{ type: 'loading' }, { type: 'loaded' }]);
    expect(section).toEqual([{ type: 'loading' }, { type: 'failed', errorCode: 2 }]);
    // `npa` is the reverse of `personalised`: the request says true, so it is false here.
    expect(plugin.showBanner).toHaveBeenLastCalledWith({
      adId: 'section',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      npa: false,
    });
    // Closing the top banner asks the plugin to show "shell" again. `removeBanner` is not called,
    // because a banner is still wanted.
    top.dispose();
    expect(plugin.showBanner).toHaveBeenLastCalledWith(expect.objectContaining({ adId: 'shell' }));
    expect(plugin.removeBanner).not.toHaveBeenCalled();
  });

  it('has no native ads to offer: loading, then failed', async () => {
    // This test waits on a promise and not on the clock, so it gives up the fake timers first.
    vi.useRealTimers();
    const controller = createNativeAds(fakePlugin().plugin as unknown as AdMobPlugin).createNativeAd(
      document.createElement('div'),
      'unit',
      'full',
    );
    const states: NativeAdState[] = [];
    controller.onStateChanged((state) => states.push(state));
    controller.load();
    // Gives one turn to the promise queue, so "failed" must follow "loading" within that turn,
    // without a real delay.
    await Promise.resolve();
    expect(states).toEqual(['loading', 'failed']);
  });
});
