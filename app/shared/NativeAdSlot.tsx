// A native ad in a screen: a light grey slot that the ad service fills, with a
// ring while the ad loads and the bundled picture when it fails. How high the
// slot is in each state is the screen's choice (some keep it closed until an ad
// has loaded). The screen may ask for a fresh ad by changing `reloadKey`.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { asset } from '../assets';
import { platform, type NativeAdState } from '../platform';
import { adTestDeviceId } from '../URLs';
import { adUnit } from './adUnits';
import './nativeAdSlot.css';

export interface NativeAdSlotProps {
  /** The ad service's layout: compact ('banner') or full with media. */
  layout: 'banner' | 'full';
  /** Slot height in each state, CSS pixels, with the 15 above and below the ad inside it. */
  heights: Readonly<Record<NativeAdState, number>>;
  /** A new value asks for a fresh ad. */
  reloadKey?: unknown;
  /** Told of every state change (for screens that size other things by it). */
  onState?: (state: NativeAdState) => void;
}

export function NativeAdSlot({ layout, heights, reloadKey, onState }: NativeAdSlotProps): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  const controller = useRef<ReturnType<typeof platform.ads.createNativeAd> | null>(null);
  const [state, setState] = useState<NativeAdState>('loading');
  const listener = useRef(onState);
  useEffect(() => {
    listener.current = onState;
  });

  useEffect(() => {
    if (!slot.current) return;
    const ad = platform.ads.createNativeAd(slot.current, adUnit('native'), layout);
    controller.current = ad;
    const unsubscribe = ad.onStateChanged((next) => {
      setState(next);
      listener.current?.(next);
    });
    ad.setTestDevices([adTestDeviceId]);
    return () => {
      unsubscribe();
      ad.dispose();
      controller.current = null;
    };
  }, [layout]);

  useEffect(() => {
    controller.current?.load();
  }, [reloadKey, layout]);

  const height = heights[state];
  return (
    <div
      className="lq-native-ad"
      style={{ height, paddingBlock: height > 0 ? 15 : 0 }}
      role="complementary"
      aria-label="Advertisement"
      aria-busy={state === 'loading'}
    >
      {state === 'loading' && height > 0 && <span className="lq-native-ad-ring" aria-hidden="true" />}
      {state === 'failed' && height > 0 && (
        <img className="lq-native-ad-fallback" src={asset('bg.jpg')} alt="" />
      )}
      <div ref={slot} className="lq-native-ad-view" hidden={state !== 'loaded'} />
    </div>
  );
}
