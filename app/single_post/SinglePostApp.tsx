// The lesson reader: a title bar with the back control and four actions
// (previous, next, favourite, report a problem), the paged lessons, and the
// bottom banner. The screen has one native ad, shown on the page in view and
// asked for afresh at every page change.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonRippleEffect } from '../ui/ionic/IonRippleEffect';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import bugOutline from 'ionicons/icons/bugOutline';
import chevronBack from 'ionicons/icons/chevronBack';
import chevronForward from 'ionicons/icons/chevronForward';
import heart from 'ionicons/icons/heart';
import heartOutline from 'ionicons/icons/heartOutline';
import { AllPostsModel } from '../Get_Data';
import { BannerSlot } from '../shared/BannerSlot';
import { BackControl } from '../nav/BackControl';
import type { NativeAdState } from '../platform/types';
import { logError } from '../shared/logError';
import { NativeAdSlot } from '../shared/NativeAdSlot';
import { LessonPage } from './LessonPage';
import { LessonPager, type PageRender, type PagerControls } from './LessonPager';
import { NATIVE_AD_HEIGHT } from './singlePost';
import type { SinglePostAppProps } from './types';
import { useSinglePost } from './useSinglePost';
import './reader.css';

export type { SinglePostAppProps } from './types';

const AD_HEIGHTS: Readonly<Record<NativeAdState, number>> = {
  loading: 0,
  loaded: NATIVE_AD_HEIGHT,
  failed: 0,
};

interface ActionProps {
  label: string;
  icon: string;
  onTap: () => void;
  /** Shown as the button's state to assistive technology (a toggle's on or off, an end reached). */
  pressed?: boolean;
  unavailable?: boolean;
  className?: string;
}

function Action({ label, icon, onTap, pressed, unavailable, className }: ActionProps): ReactNode {
  return (
    <button
      type="button"
      className={`lq-reader-action ion-activatable${className ? ' ' + className : ''}`}
      aria-label={label}
      aria-pressed={pressed}
      aria-disabled={unavailable || undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

export default function SinglePostApp(props: SinglePostAppProps): ReactNode {
  const { state, ops } = useSinglePost(props);
  const pager = useRef<PagerControls>(null);
  const { posts: given, id, title, content } = props;
  // A caller always passes the list the lesson sits in; without one the lesson is the only page.
  const posts = useMemo(
    () => (given.length > 0 ? given : [new AllPostsModel({ id, title, content })]),
    [given, id, title, content],
  );

  // The one native-ad slot lives in an element of its own, moved onto the page
  // shown. It is hidden while it moves, until the fresh ad it is then asked for
  // reports in: the slot it brings along may still be as high as the last ad,
  // and the page would jump down and up again.
  const [adHost] = useState(() => {
    const host = document.createElement('div');
    host.className = 'lq-reader-ad-host';
    return host;
  });
  const adPlace = useCallback(
    (place: HTMLDivElement | null) => {
      if (!place || adHost.parentElement === place) return;
      adHost.hidden = true;
      place.appendChild(adHost);
    },
    [adHost],
  );
  const onAdState = useCallback(
    (adState: NativeAdState) => {
      adHost.hidden = false;
      ops._onStateChanged(adState);
    },
    [adHost, ops],
  );

  const { readerFontSize } = state;
  const renderPage = useCallback(
    ({ index, withBody, onLaidOut, isShown }: PageRender) => (
      <LessonPage
        post={posts[index]}
        index={index}
        fontSize={readerFontSize}
        withBody={withBody}
        onLaidOut={onLaidOut}
        adPlace={isShown ? adPlace : undefined}
      />
    ),
    [posts, readerFontSize, adPlace],
  );

  const like = (): void => {
    ops.onLikeButtonTapped().catch(logError);
  };
  const report = (): void => {
    ops.submitBug().catch(logError);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="lq-reader-bar">
          <BackControl />
          <div slot="end" className="lq-reader-actions">
            <Action
              label="Previous lesson"
              icon={chevronBack}
              unavailable={state.index === 0}
              onTap={() => pager.current?.previous()}
            />
            <Action
              label="Next lesson"
              icon={chevronForward}
              unavailable={state.index === posts.length - 1}
              onTap={() => pager.current?.next()}
            />
            <Action
              label="Favourite"
              icon={state.isFavourite ? heart : heartOutline}
              pressed={state.isFavourite}
              className={state.isFavourite ? 'is-favourite' : undefined}
              onTap={like}
            />
            <Action label="Report a problem" icon={bugOutline} onTap={report} />
          </div>
        </IonToolbar>
      </IonHeader>
      <div className="lq-reader">
        <LessonPager
          count={posts.length}
          initialIndex={props.index}
          bodiesAllowed={state.fontSizeSettled}
          className={state.bannerLoaded ? 'lq-reader-pages banner-loaded' : 'lq-reader-pages'}
          renderPage={renderPage}
          onPageChanged={ops.onPageChanged}
          controls={pager}
        />
        <BannerSlot onEvent={ops.onBannerEvent} />
      </div>
      {createPortal(
        <NativeAdSlot layout="full" heights={AD_HEIGHTS} reloadKey={state.adRequests} onState={onAdState} />,
        adHost,
      )}
    </>
  );
}
