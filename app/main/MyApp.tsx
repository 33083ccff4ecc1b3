// The home shell: title bar with the drawer button and four tabs, the swipeable
// tab pages, the bottom banner, and the drawer.
import {
  Suspense,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { bookmark, helpCircle, home, informationCircle } from 'ionicons/icons';
import { URLs } from '../URLs';
import { LazyBody, ScreenBoundary } from '../nav/boundary';
import type { LazyScreen } from '../nav/lazyScreen';
import { pushScreen } from '../nav/navigation';
import type { BannerEvent } from '../platform/types';
import { logError } from '../shared/logError';
import { applyDarkClass } from '../theme/css';
import { BannerSlot } from './BannerSlot';
import type { TreeLoad } from './categoryTree';
import { Drawer } from './drawer/Drawer';
import { firstRowGate } from './firstRowGate';
import { HomeCategories } from './home/HomeCategories';
import { AboutPage, AllPostsApp, Bookmark, StackOverFlowApi } from './screens';
import { useRatingPrompt } from './useRatingPrompt';
import { useShell } from './useShell';
import './shell.css';

/**
 * Each value serves three ends: the segment's selected value, the name that picks a page in MyApp,
 * and the front half of the id linking a button to its page (`home-` plus the shell's uid). A new
 * entry here also needs its own page in MyApp, or its button points at an id that does not exist.
 */
export const TABS = [
  { value: 'home', label: 'Home', icon: home },
  { value: 'bookmarks', label: 'Bookmarks', icon: bookmark },
  { value: 'questions', label: 'Questions', icon: helpCircle },
  { value: 'about', label: 'About', icon: informationCircle },
] as const;

type TabName = (typeof TABS)[number]['value'];

/**
 * Pushes a further shell on top of the present one instead of returning to it, so several MyApp
 * instances can be mounted together. That is why each makes its own element ids and shows its
 * theme again on coming back.
 */
function openHome(): void {
  pushScreen(MyApp, {}, { transition: 'standard' }).catch((error: unknown) => console.error(error));
}

/** Shows this shell's theme now and whenever the shell comes back on top. */
function useThemeOnTop(isDark: boolean, page: RefObject<HTMLElement | null>): void {
  // The enter listener below is added once per page, so it reads the flag through this ref; a
  // captured `isDark` would stay at the value of the first render.
  const dark = useRef(isDark);
  dark.current = isDark;
  useEffect(() => applyDarkClass(isDark), [isDark]);
  useEffect(() => {
    // The enter event is listened for on the element around the shell's own div. With no parent
    // there, the theme still follows changes of the flag, but not a return to this shell.
    const navPage = page.current?.parentElement;
    if (!navPage) return;
    const onEnter = (): void => applyDarkClass(dark.current);
    navPage.addEventListener('ionViewWillEnter', onEnter);
    return () => navPage.removeEventListener('ionViewWillEnter', onEnter);
  }, [page]);
}

/**
 * False until the browser is idle after the home tab's first row (or `now` is
 * called): for parts not needed at first.
 */
function useWhenIdle(): [boolean, () => void] {
  const [ready, setReady] = useState(false);
  // Kept stable because the effect below depends on it. Calling it again once `ready` is true
  // changes nothing, so the idle callback and an early caller may both run it.
  const now = useCallback(() => setReady(true), []);
  useEffect(() => {
    let handle: number | undefined;
    let gone = false;
    firstRowGate.opened().then(() => {
      // A promise cannot be cancelled, so a shell unmounted before the gate opens is stopped by
      // this flag.
      if (gone) return;
      if (typeof requestIdleCallback !== 'function') return now();
      // On a busy page the timeout asks for the callback after two seconds even without an idle
      // moment.
      handle = requestIdleCallback(now, { timeout: 2000 });
    }, logError);
    // Covers both stages of the wait: `gone` while the gate is shut, the handle once an idle
    // callback is queued.
    return () => {
      gone = true;
      if (handle !== undefined) cancelIdleCallback(handle);
    };
  }, [now]);
  return [ready, now];
}

export function MyApp(): ReactNode {
  const rating = useRatingPrompt();
  const shell = useShell(rating);
  // Goes from false to true once and never back. It holds back the drawer, the three tabs other
  // than home, and the preload below.
  const [restMounted, mountRest] = useWhenIdle();
  // The section screen is what a tap on the home tab opens: have its code in by then.
  useEffect(() => {
    if (restMounted) AllPostsApp.preload().catch((error: unknown) => console.error(error));
  }, [restMounted]);
  // React's ids carry punctuation; with it stripped, `:r1:` becomes `r1` and the menu's id
  // `lq-menu-r1`, which also works in a plain selector.
  const uid = useId().replace(/[^A-Za-z0-9]/g, '');
  const menuId = `lq-menu-${uid}`;
  // Must be the id of the page div below, since the menu finds the content it belongs to by it.
  const contentId = `lq-shell-${uid}`;
  // Also decides what is mounted early: picking Questions before `restMounted` mounts that page at
  // once, and leaving it again before then unmounts it.
  const [tab, setTab] = useState<TabName>('home');
  const page = useRef<HTMLDivElement>(null);
  useThemeOnTop(shell.isDark, page);
  const lists = shell.lists;
  const onFontSize = useCallback(
    (value: number) => {
      shell.onFontSizeChanged(value).catch((error: unknown) => console.error(error));
    },
    [shell],
  );
  const onToggleTheme = useCallback(() => {
    shell.setDarkOrLightMode().catch((error: unknown) => console.error(error));
  }, [shell]);
  const onBannerEvent = useCallback((event: BannerEvent) => shell.onBannerEvent(event), [shell]);
  const onRetryLoads = useCallback((loads: readonly TreeLoad[]) => shell.retryLoads(loads), [shell]);

  // Each tab page fails on its own: the tab strip, the other pages and the drawer stay.
  const tabPage = (
    name: TabName,
    body: ReactNode,
    { eager = false, beforeRetry }: { eager?: boolean; beforeRetry?: () => Promise<unknown> } = {},
  ): ReactNode => (
    <IonSegmentContent id={`${name}-${uid}`} key={name}>
      <div className="lq-tab-scroll">
        {eager || restMounted || tab === name ? (
          <ScreenBoundary titleBar={false} beforeRetry={beforeRetry}>
            <Suspense fallback={null}>{body}</Suspense>
          </ScreenBoundary>
        ) : null}
      </div>
    </IonSegmentContent>
  );
  // Passing `screen.preload` as `beforeRetry` lets a retry ask for the screen's code again before
  // the body is drawn anew. `P` ties the props to the screen they are given to.
  const lazyTab = <P extends object>(name: TabName, screen: LazyScreen<P>, props: P): ReactNode =>
    tabPage(name, <LazyBody screen={screen} props={props} loadHere />, { beforeRetry: screen.preload });

  // Opening the menu calls `mountRest`, so a drawer opened before the idle moment is not left
  // empty; the other tabs mount with it, as they share the flag.
  return (
    <>
      <IonMenu menuId={menuId} contentId={contentId} className="lq-menu" onIonWillOpen={mountRest}>
        {/* The drawer and the other tabs are drawn once the home tab has had its turn. */}
        {restMounted && (
          <Drawer
            openHome={openHome}
            isDark={shell.isDark}
            sliderValue={shell.sliderValue}
            sampleFontSize={shell.sampleFontSize}
            onFontSize={onFontSize}
            onToggleTheme={onToggleTheme}
          />
        )}
      </IonMenu>
      <div className="ion-page lq-shell" id={contentId} ref={page}>
        <IonHeader className="lq-shell-header">
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} aria-label="Open menu" />
            </IonButtons>
            <IonTitle className="lq-app-title">{URLs.appName}</IonTitle>
          </IonToolbar>
          <IonSegment
            className="lq-tabs"
            value={tab}
            onIonChange={(event) => setTab(String(event.detail.value) as TabName)}
          >
            {TABS.map((t) => (
              <IonSegmentButton
                key={t.value}
                value={t.value}
                contentId={`${t.value}-${uid}`}
                aria-label={t.label}
              >
                <IonIcon icon={t.icon} aria-hidden="true" />
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonHeader>
        <div className="lq-shell-body">
          <IonSegmentView className={shell.bannerLoaded ? 'lq-tab-pages banner-loaded' : 'lq-tab-pages'}>
            {tabPage(
              'home',
              <HomeCategories
                firstSections={lists.firstSections}
                secondSections={lists.secondSections}
                goodToKnow={lists.goodToKnow}
                projects={lists.projects}
                blogPosts={lists.blogPosts}
                loads={shell.loads}
                onRetry={onRetryLoads}
              />,
              { eager: true },
            )}
            {lazyTab('bookmarks', Bookmark, { showTitleBar: false })}
            {lazyTab('questions', StackOverFlowApi, {})}
            {lazyTab('about', AboutPage, {})}
          </IonSegmentView>
          <BannerSlot onEvent={onBannerEvent} />
        </div>
      </div>
    </>
  );
}
