// The home shell: title bar with the drawer button and four tabs, the swipeable
// tab pages, the bottom banner, and the drawer.
import {
  Suspense,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { FailureBoundary, LazyBody } from '../../nav/failureBoundary';
import { lazyScreen, type LazyScreen } from '../../nav/lazyScreen';
import { pushScreen } from '../../nav/navigation';
import type { BannerEvent } from '../../platform/types';
import { logError } from '../../shared/logError';
import { useIdleSteps } from '../../shared/useIdleSteps';
import { useTabPages } from '../../shared/useTabPages';
import { applyDarkClass } from '../../theme/css';
import { BannerSlot } from '../../shared/BannerSlot';
import { ShellBar, TABS, type TabName } from './ShellBar';
import type { TreeLoad } from '../home/categoryTree';
import { firstRowGate } from '../../boot/firstRowGate';
import type { DrawerMenuProps } from '../drawer/DrawerMenu';
import { HomeCategories } from '../home/HomeCategories';
import { AboutPage, AllPostsApp, Bookmark, StackOverFlowApi } from '../../nav/screens';
import { startRatingPrompt } from './ratingPrompt';
import { useShell } from './useShell';
import './shell.css';

/** The drawer with its menu element; its code loads once the home tab has had its turn, or at the first tap on the menu button. */
const DrawerMenu = lazyScreen<DrawerMenuProps>(() => import('../drawer/DrawerMenu'));

/**
 * The drawer once its code is in: loaded when `wanted`, and loaded again after a
 * failed load each time `attempt` changes.
 */
function useDrawerMenu(wanted: boolean, attempt: number): ComponentType<DrawerMenuProps> | undefined {
  const [loaded, setLoaded] = useState(() => DrawerMenu.loaded());
  useEffect(() => {
    if (!wanted || loaded) return;
    let current = true;
    DrawerMenu.preload().then((menu) => {
      if (current) setLoaded(() => menu);
    }, logError);
    return () => {
      current = false;
    };
  }, [wanted, loaded, attempt]);
  return loaded;
}

function openHome(): void {
  pushScreen(MyApp, {}, { transition: 'standard' }).catch(logError);
}

/** Shows this shell's theme now and whenever the shell comes back on top. */
function useThemeOnTop(isDark: boolean, page: RefObject<HTMLElement | null>): void {
  const dark = useRef(isDark);
  dark.current = isDark;
  useEffect(() => applyDarkClass(isDark), [isDark]);
  useEffect(() => {
    const navPage = page.current?.parentElement;
    if (!navPage) return;
    const onEnter = (): void => applyDarkClass(dark.current);
    navPage.addEventListener('ionViewWillEnter', onEnter);
    return () => navPage.removeEventListener('ionViewWillEnter', onEnter);
  }, [page]);
}

/** What is drawn once the home tab has had its turn, one part per idle moment, in this order. */
const IDLE_PARTS = ['drawer', 'bookmarks', 'questions', 'about'] as const;
type IdlePart = (typeof IDLE_PARTS)[number];

/**
 * Which idle parts may be drawn: none until the browser is idle after the home
 * tab's first row, then one more at each idle moment (each part is a task of
 * its own, never one long one after the first row); `all` draws every part now.
 */
function useIdleParts(): [(part: IdlePart) => boolean, () => void] {
  const [rowDrawn, setRowDrawn] = useState(false);
  useEffect(() => {
    let gone = false;
    firstRowGate.opened().then(() => {
      if (!gone) setRowDrawn(true);
    }, logError);
    return () => {
      gone = true;
    };
  }, []);
  const [drawn, all] = useIdleSteps(IDLE_PARTS.length, rowDrawn);
  const isDrawn = useCallback((part: IdlePart) => IDLE_PARTS.indexOf(part) < drawn, [drawn]);
  return [isDrawn, all];
}

export function MyApp(): ReactNode {
  const shell = useShell(startRatingPrompt);
  const [idleDrawn, drawAll] = useIdleParts();
  const drawerDrawn = idleDrawn('drawer');
  // Each tap on the menu button asks the drawer to open; the first ones also
  // bring it in (again, after a failed load) when it is not there yet.
  const [menuTaps, setMenuTaps] = useState(0);
  const LoadedDrawer = useDrawerMenu(drawerDrawn, menuTaps);
  const onMenuButton = useCallback(() => {
    if (!LoadedDrawer) drawAll();
    setMenuTaps((taps) => taps + 1);
  }, [LoadedDrawer, drawAll]);
  // The section screen is what a tap on the home tab opens: have its code in by then.
  useEffect(() => {
    if (drawerDrawn) AllPostsApp.preload().catch(logError);
  }, [drawerDrawn]);
  const uid = useId().replace(/[^A-Za-z0-9]/g, '');
  const menuId = `lq-menu-${uid}`;
  const contentId = `lq-shell-${uid}`;
  const [tab, setTab] = useState<TabName>('home');
  const tabs = useTabPages({ tabs: TABS, selected: tab, onSelect: setTab });
  const page = useRef<HTMLDivElement>(null);
  useThemeOnTop(shell.isDark, page);
  const lists = shell.lists;
  const onFontSize = useCallback(
    (value: number) => {
      shell.onFontSizeChanged(value).catch(logError);
    },
    [shell],
  );
  const onToggleTheme = useCallback(() => {
    shell.setDarkOrLightMode().catch(logError);
  }, [shell]);
  const onBannerEvent = useCallback((event: BannerEvent) => shell.onBannerEvent(event), [shell]);
  const onRetryLoads = useCallback((loads: readonly TreeLoad[]) => shell.retryLoads(loads), [shell]);

  // Each tab page fails on its own: the tab strip, the other pages and the drawer stay.
  const tabPage = (
    name: TabName,
    body: ReactNode,
    { eager = false, beforeRetry }: { eager?: boolean; beforeRetry?: () => Promise<unknown> } = {},
  ): ReactNode => (
    <div {...tabs.pageProps(name, 'lq-tab-page')} key={name}>
      <div className="lq-tab-scroll">
        {eager || (name !== 'home' && idleDrawn(name)) || tab === name ? (
          <FailureBoundary beforeRetry={beforeRetry}>
            <Suspense fallback={null}>{body}</Suspense>
          </FailureBoundary>
        ) : null}
      </div>
    </div>
  );
  const lazyTab = <P extends object>(name: TabName, screen: LazyScreen<P>, props: P): ReactNode =>
    tabPage(name, <LazyBody screen={screen} props={props} loadHere />, { beforeRetry: screen.preload });

  return (
    <>
      {/* The drawer and the other tabs are drawn once the home tab has had its turn. */}
      {LoadedDrawer && (
        <LoadedDrawer
          menuId={menuId}
          contentId={contentId}
          openRequests={menuTaps}
          openHome={openHome}
          isDark={shell.isDark}
          sliderValue={shell.sliderValue}
          sampleFontSize={shell.sampleFontSize}
          onFontSize={onFontSize}
          onToggleTheme={onToggleTheme}
        />
      )}
      <div className="ion-page lq-shell" id={contentId} ref={page}>
        <ShellBar tabPages={tabs} onMenuButton={onMenuButton} />
        <div className="lq-shell-body">
          <div {...tabs.rowProps(shell.bannerLoaded ? 'lq-tab-pages banner-loaded' : 'lq-tab-pages')}>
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
          </div>
          <BannerSlot onEvent={onBannerEvent} />
        </div>
      </div>
    </>
  );
}
