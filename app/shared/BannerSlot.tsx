// The bottom banner ad of a screen: a 320 by 50 slot that the ad service fills.
import { useEffect, useRef, type ReactNode } from 'react';
import { platform, type BannerEvent } from '../platform';
import { adUnit } from './adUnits';

export function BannerSlot({ onEvent }: { onEvent: (event: BannerEvent) => void }): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  const listener = useRef(onEvent);
  // Refreshed on every render, so the banner made at mount reports to the newest handler; with
  // `onEvent` as an effect dependency, each new function would dispose the banner and request
  // another.
  listener.current = onEvent;
  useEffect(() => {
    if (!slot.current) return;
    const banner = platform.ads.showBanner(
      slot.current,
      { unitId: adUnit('banner'), width: 320, height: 50, personalised: true },
      (event) => listener.current(event),
    );
    // With no dependencies this runs at unmount, so one banner lasts through every redraw.
    return () => banner.dispose();
  }, []);
  return <div ref={slot} className="lq-banner-slot" role="complementary" aria-label="Advertisement" />;
}
