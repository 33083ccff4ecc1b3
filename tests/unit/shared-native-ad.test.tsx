// @vitest-environment jsdom
// The native-ad slot: its height per load state, fresh ads on request, and the
// controller released with the screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setPlatformForTests } from '../../app/platform';
import type { NativeAdState } from '../../app/platform/types';
import { NativeAdSlot } from '../../app/shared/NativeAdSlot';

function fakeAds() {
  const listeners = new Set<(state: NativeAdState) => void>();
  const ad = {
    load: vi.fn(),
    setTestDevices: vi.fn(),
    dispose: vi.fn(),
    onStateChanged: (listener: (state: NativeAdState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const emit = (state: NativeAdState) => act(() => listeners.forEach((l) => l(state)));
  return { ad, emit, listeners };
}

let restore = () => {};
afterEach(() => {
  cleanup();
  restore();
});

function setUp() {
  const fake = fakeAds();
  const created: Array<{ layout: string }> = [];
  restore = setPlatformForTests({
    ads: {
      initialize: async () => undefined,
      requestTrackingAuthorization: async () => false,
      showBanner: () => ({ dispose: () => undefined }),
      createNativeAd: (_slot, _unit, layout) => {
        created.push({ layout });
        return fake.ad;
      },
      createInterstitial: () => {
        throw new Error('not used');
      },
    },
  });
  return { ...fake, created };
}

const slotHeight = (container: HTMLElement) =>
  (container.querySelector('.lq-native-ad') as HTMLElement).style.height;

describe('NativeAdSlot', () => {
  it('is as high as its state says, with the ring while loading and the picture after a failure', async () => {
    const { emit, ad, created } = setUp();
    const view = render(
      <NativeAdSlot layout="banner" heights={{ loading: 130, loaded: 130, failed: 130 }} />,
    );
    expect(created).toEqual([{ layout: 'banner' }]);
    expect(ad.setTestDevices).toHaveBeenCalledTimes(1);
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(slotHeight(view.container)).toBe('130px');
    expect(view.container.querySelector('.lq-native-ad-ring')).not.toBeNull();
    await emit('failed');
    expect(view.container.querySelector('.lq-native-ad-ring')).toBeNull();
    expect(view.container.querySelector('img.lq-native-ad-fallback')).not.toBeNull();
  });

  it('stays closed until an ad has loaded when the screen says so, and reloads on request', async () => {
    const { emit, ad } = setUp();
    const heights = { loading: 0, loaded: 320, failed: 0 };
    const onState = vi.fn();
    const view = render(<NativeAdSlot layout="full" heights={heights} reloadKey={1} onState={onState} />);
    expect(slotHeight(view.container)).toBe('0px');
    await emit('loaded');
    expect(slotHeight(view.container)).toBe('320px');
    view.rerender(<NativeAdSlot layout="full" heights={heights} reloadKey={2} onState={onState} />);
    expect(ad.load).toHaveBeenCalledTimes(2);
    await emit('loading');
    expect(slotHeight(view.container)).toBe('0px');
    expect(onState.mock.calls.map((c) => c[0])).toEqual(['loaded', 'loading']);
  });

  it('releases the controller and its subscription when the screen goes', () => {
    const { ad, listeners } = setUp();
    const view = render(<NativeAdSlot layout="full" heights={{ loading: 0, loaded: 320, failed: 0 }} />);
    view.unmount();
    expect(ad.dispose).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });
});
