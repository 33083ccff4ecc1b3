// @vitest-environment jsdom
// The device ad service's consent step and the push service's wait for Cordova,
// against scripted plugins.
import { createNativeAds, NO_CONSENT_ERROR_CODE } from '../../app/platform/ads/native';
import type { AdMobConsentInfo, AdMobPlugin } from '../../app/platform/ads/admob-plugin';
import { createNativePush } from '../../app/platform/push/native';
import type { OneSignalSdk } from '../../app/platform/push/onesignal';
import type { BannerEvent, BannerRequest, InterstitialEvent } from '../../app/platform/types';

const request: BannerRequest = { unitId: 'unit', width: 320, height: 50, personalised: true };

/** Settles when the test says so. */
function deferred<T>() {
  // A `Promise` runs its executor synchronously, so both functions are set before `return` reads
  // them. The `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A plugin that records its calls in order; consent answers come from `consentInfo`. */
function scriptedPlugin(
  consentInfo: () => Promise<AdMobConsentInfo>,
  form?: () => Promise<AdMobConsentInfo>,
) {
  // Only the methods that push a name here show up in the order checks. `hideBanner`,
  // `removeBanner`, `showInterstitial`, `addListener` and `trackingAuthorizationStatus` leave no
  // entry, so calling them never disturbs an expected list.
  const calls: string[] = [];
  const plugin = {
    requestConsentInfo: vi.fn(() => {
      // The name is recorded before the answer is asked for, so a call shows up even while its
      // promise is still pending. The tests that hold the form open depend on this.
      calls.push('requestConsentInfo');
      return consentInfo();
    }),
    showConsentForm: vi.fn(() => {
      calls.push('showConsentForm');
      // A test that passes no form gets a rejection here rather than an invented consent answer.
      return form ? form() : Promise.reject(new Error('no form'));
    }),
    initialize: vi.fn(async () => void calls.push('initialize')),
    requestTrackingAuthorization: vi.fn(async () => void calls.push('requestTrackingAuthorization')),
    trackingAuthorizationStatus: vi.fn(async () => ({ status: 'authorized' as const })),
    showBanner: vi.fn(async (_options: { adId: string; npa?: boolean }) => void calls.push('showBanner')),
    hideBanner: vi.fn(async () => {}),
    removeBanner: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(async () => void calls.push('prepareInterstitial')),
    showInterstitial: vi.fn(async () => {}),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  };
  // `plugin` is returned with its mock types intact, so a test can read `mock.calls` or override a
  // single call, while the service receives the same object as an `AdMobPlugin`.
  return { plugin, calls, ads: createNativeAds(plugin as unknown as AdMobPlugin) };
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so one `settle`
 * carries a chain of already resolved promises to its end. It does not get past a promise the test
 * still holds open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const info = (status: AdMobConsentInfo['status'], canRequestAds: boolean, isConsentFormAvailable = true) =>
  ({ status, canRequestAds, isConsentFormAvailable }) satisfies AdMobConsentInfo;

describe('device ads: consent before ads', () => {
  // The third column lists the plugin calls expected before `showBanner`. The last one serves
  // twice: it is the `npa` flag the banner must carry, and it says whether one console error is
  // expected.
  it.each<[string, () => Promise<AdMobConsentInfo>, string[], boolean]>([
    [
      'consent due: the form, then the SDK',
      async () => info('REQUIRED', false),
      ['requestConsentInfo', 'showConsentForm', 'initialize'],
      false,
    ],
    [
      'consent already given',
      async () => info('OBTAINED', true),
      ['requestConsentInfo', 'initialize'],
      false,
    ],
    [
      'consent not required in this region',
      async () => info('NOT_REQUIRED', true),
      ['requestConsentInfo', 'initialize'],
      false,
    ],
    [
      'consent service unreachable: non-personalised ads only',
      async () => Promise.reject(new Error('offline')),
      ['requestConsentInfo', 'initialize'],
      true,
    ],
  ])('%s', async (_case, consentInfo, order, npa) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The form's answer is the same for every row, but only the `REQUIRED` row may reach it. In
    // the others an unwanted form would add `showConsentForm` to `calls` and fail the comparison.
    const { ads, plugin, calls } = scriptedPlugin(consentInfo, async () => info('OBTAINED', true));
    await ads.initialize(['DEVICE']);
    ads.showBanner(document.createElement('div'), request, () => {});
    // `showBanner` hands back a banner object, not a promise, so the plugin call behind it has to
    // be waited for this way.
    await settle();
    // The whole list is compared, so an extra, repeated or misplaced call fails too. For the first
    // row it must read requestConsentInfo, showConsentForm, initialize, showBanner.
    expect(calls).toEqual([...order, 'showBanner']);
    expect(plugin.initialize).toHaveBeenCalledWith({
      testingDevices: ['DEVICE'],
      initializeForTesting: true,
    });
    expect(plugin.showBanner).toHaveBeenCalledWith(expect.objectContaining({ adId: 'unit', npa }));
    // Only the unreachable service is logged: the offline row has `npa` true and expects 1 error,
    // while the other three expect 0.
    expect(error).toHaveBeenCalledTimes(npa ? 1 : 0);
    error.mockRestore();
  });

  // The form ends with status `OBTAINED` but `canRequestAds` false, and still nothing may be
  // requested. The flag decides, not the status.
  it('requests no ads at all when the user allowed none', async () => {
    const { ads, plugin } = scriptedPlugin(
      async () => info('REQUIRED', false),
      async () => info('OBTAINED', false),
    );
    await ads.initialize([]);
    const banner: BannerEvent[] = [];
    ads.showBanner(document.createElement('div'), request, (event) => banner.push(event));
    const interstitial: InterstitialEvent[] = [];
    ads.createInterstitial('unit', [], (event) => interstitial.push(event)).load();
    await settle();
    // A refused banner still goes through `loading` and then fails with its own code, so the
    // caller gets a final event instead of waiting for an ad that will not come.
    expect(banner).toEqual([{ type: 'loading' }, { type: 'failed', errorCode: NO_CONSENT_ERROR_CODE }]);
    expect(interstitial).toEqual(['loading', 'failedToLoad']);
    expect(plugin.showBanner).not.toHaveBeenCalled();
    expect(plugin.prepareInterstitial).not.toHaveBeenCalled();
  });

  it('holds requests made while the form is open, and drops a banner closed meanwhile', async () => {
    const form = deferred<AdMobConsentInfo>();
    const { ads, plugin, calls } = scriptedPlugin(
      async () => info('REQUIRED', false),
      () => form.promise,
    );
    // Not awaited, because `initialize` cannot finish before the form is answered further down;
    // awaiting it here would hang the test.
    const started = ads.initialize([]);
    // The separate unit id lets the last check tell which of the two banners reached the plugin.
    const closed = ads.showBanner(document.createElement('div'), { ...request, unitId: 'closed' }, () => {});
    closed.dispose();
    const events: BannerEvent[] = [];
    ads.showBanner(document.createElement('div'), request, (event) => events.push(event));
    ads.createInterstitial('inter', [], () => {}).load();
    await settle();
    // The open banner reports `loading` at once, although no request has gone to the plugin yet.
    expect(events).toEqual([{ type: 'loading' }]);
    // The SDK start is held back as well: `initialize` must not appear while the form is open.
    expect(calls).toEqual(['requestConsentInfo', 'showConsentForm']);
    form.resolve(info('OBTAINED', true));
    await started;
    await settle();
    // Two banners were asked for, but only `unit` goes out. The one disposed before consent was
    // settled must not be requested afterwards.
    expect(plugin.showBanner.mock.calls.map(([options]) => options.adId)).toEqual(['unit']);
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'inter', npa: false });
  });

  it('asks for tracking only after the consent form, even when asked first', async () => {
    const form = deferred<AdMobConsentInfo>();
    const { ads, calls } = scriptedPlugin(
      async () => info('REQUIRED', false),
      () => form.promise,
    );
    // Made before `initialize`, so this call has to start the consent step itself or wait for it.
    const tracking = ads.requestTrackingAuthorization();
    const started = ads.initialize([]);
    await settle();
    expect(calls).toEqual(['requestConsentInfo', 'showConsentForm']);
    form.resolve(info('OBTAINED', true));
    // The fake's request resolves to nothing; the word `authorized` comes from its
    // `trackingAuthorizationStatus`.
    expect(await tracking).toBe(true);
    await started;
    // `initialize` is filtered out because its place relative to the tracking prompt is not part
    // of this rule. Only consent, form and tracking have a fixed order here.
    expect(calls.filter((c) => c !== 'initialize')).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'requestTrackingAuthorization',
    ]);
    // Both callers must share one consent round. A second one could show the user the form twice.
    expect(calls.filter((c) => c === 'requestConsentInfo')).toHaveLength(1);
  });

  it('reports a failed start to its caller and still lets requests go out', async () => {
    const { ads, plugin } = scriptedPlugin(async () => info('OBTAINED', true));
    // The rejection replaces the fake for one call only, and that call adds no `initialize` to
    // `calls`.
    plugin.initialize.mockRejectedValueOnce(new Error('no app id'));
    await expect(ads.initialize([])).rejects.toThrow('no app id');
    // Consent was already given, so the failed SDK start alone must not block later banners.
    ads.showBanner(document.createElement('div'), request, () => {});
    await settle();
    expect(plugin.showBanner).toHaveBeenCalledTimes(1);
  });
});

describe('device push: waits for Cordova', () => {
  it('makes no call before the plugins are ready, then all of them in order', async () => {
    const ready = deferred<void>();
    const calls: string[] = [];
    const sdk = {
      Debug: {
        setLogLevel: () => calls.push('setLogLevel'),
        setAlertLevel: () => calls.push('setAlertLevel'),
      },
      initialize: () => calls.push('initialize'),
      Notifications: {
        addEventListener: () => calls.push('addEventListener'),
        requestPermission: async () => {
          calls.push('requestPermission');
          return false;
        },
      },
    } as unknown as OneSignalSdk;
    // The first function finds the SDK, the second returns the promise that every call has to wait
    // for.
    const push = createNativePush(
      () => sdk,
      () => ready.promise,
    );
    // These three calls are not awaited, so the service must keep their order itself until `ready`
    // resolves.
    push.setLogLevels();
    push.initialize('id');
    push.setInFocusDisplayNotification();
    const answer = push.promptForPermission();
    await settle();
    expect(calls).toEqual([]);
    ready.resolve();
    // The fake refuses permission, so `false` here is the SDK's own answer passed through.
    expect(await answer).toBe(false);
    expect(calls).toEqual([
      'setLogLevel',
      'setAlertLevel',
      'initialize',
      'addEventListener',
      'requestPermission',
    ]);
  });
});
