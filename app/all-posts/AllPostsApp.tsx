// The section screen: a collapsing header with the section's picture and name,
// the pinned tab bar of "Curriculum", "FAQs" and "Interview Qs" over their
// swipeable pages, and the bottom banner. It loads the section when first shown.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { ScrollDetail } from '@ionic/core/components';
import { IonContent } from '../ui/ionic/IonContent';
import type { AllPostsAppProps } from './types';
import { BannerSlot } from '../shared/BannerSlot';
import type { BannerEvent } from '../platform/types';
import { reportBannerEvent } from '../shared/bannerEvents';
import { GroupList } from './GroupList';
import { LessonList } from './LessonList';
import { HEADER_OPEN, SectionHero, SectionToolbar, TOOLBAR } from './SectionHeader';
import { SectionTabs, type SectionTab } from './SectionTabs';
import { useSection } from './useSection';
import './section.css';

export type { AllPostsAppProps } from './types';

const COLLAPSE_RANGE = HEADER_OPEN - TOOLBAR;

export default function AllPostsApp({ sectionId, sectionName, sectionImage }: AllPostsAppProps): ReactNode {
  const { state, retries } = useSection({ sectionId, sectionName });
  const [tab, setTab] = useState<SectionTab>('curriculum');
  const [bannerLoaded, setBannerLoaded] = useState(false);
  const screen = useRef<HTMLDivElement>(null);

  // How far the header has collapsed (0 open, 1 closed), for its style; no redraw.
  const onScroll = useCallback((event: CustomEvent<ScrollDetail>) => {
    const collapse = Math.min(Math.max(event.detail.scrollTop / COLLAPSE_RANGE, 0), 1);
    screen.current?.style.setProperty('--lq-collapse', collapse.toFixed(3));
  }, []);
  const onBannerEvent = useCallback(
    (event: BannerEvent) => reportBannerEvent(event, () => setBannerLoaded(true)),
    [],
  );

  const pages = {
    curriculum: (
      <LessonList
        state={state}
        retries={retries}
        sectionId={sectionId}
        sectionName={sectionName}
        sectionImage={sectionImage}
      />
    ),
    faqs: <GroupList kind="faq" state={state} retries={retries} sectionName={sectionName} />,
    interviews: <GroupList kind="interview" state={state} retries={retries} sectionName={sectionName} />,
  };

  return (
    <div className="lq-section-screen" ref={screen}>
      <div className={bannerLoaded ? 'lq-section-area banner-loaded' : 'lq-section-area'}>
        <IonContent scrollEvents onIonScroll={onScroll} className="lq-section-content">
          <SectionHero sectionName={sectionName} sectionImage={sectionImage} />
          <SectionTabs pinnedAbove={TOOLBAR} selected={tab} onSelect={setTab} pages={pages} />
        </IonContent>
        <SectionToolbar showDownload={state.posts.length > 0} />
      </div>
      <BannerSlot onEvent={onBannerEvent} />
    </div>
  );
}
