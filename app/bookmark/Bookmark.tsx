// The bookmarks screen: the saved lessons, or a picture and "No Bookmarks Found"
// while there are none. Stand-alone (pushed from the drawer) it has a title bar
// "Bookmarks"; embedded in the shell's tab it has none.
//
// A screen loads the bookmarks when it is first shown and keeps that list while
// it lives: coming back from the reader changes nothing, even if the reader has
// added or removed one. The shell keeps its tab pages drawn, so the embedded
// form loads again each time its tab is switched to, which is when a tab page
// comes into being anew.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonContent } from '../ui/ionic/IonContent';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonTitle } from '../ui/ionic/IonTitle';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import { asset } from '../assets';
import { BackControl } from '../nav/BackControl';
import { logError } from '../shared/logError';
import { useScreenLoader } from '../shared/useScreenLoader';
import { BookmarkRows } from './BookmarkRows';
import { fetchPost, sharedPosts } from './sharedPosts';
import type { BookmarkProps } from './types';
import './bookmark.css';

export type { BookmarkProps } from './types';

export const TITLE = 'Bookmarks';
export const EMPTY_TEXT = 'No Bookmarks Found';

/** Visible share of the tab page below which it counts as switched away, and from which as shown. */
const OUT_OF_VIEW = 0.01;
const IN_VIEW = 0.5;

/**
 * Runs `onShown` each time `target` comes into view after its tab was switched
 * away, but not when it reappears because a screen pushed over the shell closed.
 */
function useShownByTab(target: RefObject<HTMLElement | null>, enabled: boolean, onShown: () => void): void {
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current = onShown;
  });
  useEffect(() => {
    const el = target.current;
    if (!enabled || !el || typeof IntersectionObserver === 'undefined') return;
    // The tab page as a whole (as tall as the tab area), not the list, which may be far taller.
    const page = el.closest('.lq-tab-page') ?? el;
    let awayByTab = false;
    // Ratios, not `isIntersecting`: a tab page just beside the one shown touches the
    // viewport's edge, and an edge-adjacent element counts as intersecting.
    const observer = new IntersectionObserver(
      (entries) => {
        const ratio = entries[entries.length - 1].intersectionRatio;
        if (ratio < OUT_OF_VIEW) {
          // A screen on top hides the whole shell page; a tab switch moves only the tab page.
          awayByTab = el.closest('.ion-page-hidden') === null;
        } else if (ratio >= IN_VIEW && awayByTab) {
          awayByTab = false;
          shown.current();
        }
      },
      { threshold: [0, OUT_OF_VIEW, IN_VIEW] },
    );
    observer.observe(page);
    return () => observer.disconnect();
  }, [target, enabled]);
}

function EmptyState(): ReactNode {
  return (
    <div className="lq-bookmarks-empty">
      <img src={asset('empty-2.png')} alt="" width={190} height={190} decoding="async" />
      <p className="text-headline4">{EMPTY_TEXT}</p>
    </div>
  );
}

export default function Bookmark({ showTitleBar }: BookmarkProps): ReactNode {
  const [posts, setPosts] = useState(sharedPosts);
  const root = useRef<HTMLDivElement>(null);
  const load = useScreenLoader(
    ({ commit }) =>
      () => {
        fetchPost().then((loaded) => commit(() => setPosts(loaded)), logError);
      },
    { start: (first) => first() },
  );
  useShownByTab(root, !showTitleBar, load);

  // There is no loading indicator: until the first load has answered, an empty list shows the empty state.
  const body = (
    <div ref={root} className={showTitleBar ? 'lq-bookmarks' : 'lq-bookmarks is-embedded'}>
      {posts.length > 0 ? <BookmarkRows posts={posts} /> : <EmptyState />}
    </div>
  );
  if (!showTitleBar) return body;
  return (
    <>
      <IonHeader>
        <IonToolbar className="lq-bookmarks-bar">
          <BackControl />
          <IonTitle className="lq-bookmarks-title">{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-bookmarks-content">{body}</IonContent>
    </>
  );
}
