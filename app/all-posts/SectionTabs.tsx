// The section screen's three tabs and their pages, side by side: a tap on a tab
// or a horizontal swipe moves between them. The pages lie in one row that snaps
// page by page; the row is as high as the page shown, so a short page leaves no
// empty scroll below it.
import { useEffect, type ReactNode } from 'react';
import { useTabPages } from '../shared/useTabPages';
import { IonIcon } from '../ui/ionic/IonIcon';
import chatbubblesOutline from 'ionicons/icons/chatbubblesOutline';
import list from 'ionicons/icons/list';
import peopleOutline from 'ionicons/icons/peopleOutline';

export const SECTION_TABS = [
  { value: 'curriculum', label: 'Curriculum', icon: list },
  { value: 'faqs', label: 'FAQs', icon: chatbubblesOutline },
  { value: 'interviews', label: 'Interview Qs', icon: peopleOutline },
] as const;

export type SectionTab = (typeof SECTION_TABS)[number]['value'];

export interface SectionTabsProps {
  /** Height of what stays pinned above the tab bar (the collapsed header), CSS pixels. */
  pinnedAbove: number;
  selected: SectionTab;
  onSelect: (tab: SectionTab) => void;
  pages: Readonly<Record<SectionTab, ReactNode>>;
}

export function SectionTabs({ pinnedAbove, selected, onSelect, pages }: SectionTabsProps): ReactNode {
  const { index, listProps, tabProps, row, rowProps, pageProps } = useTabPages({
    tabs: SECTION_TABS,
    selected,
    onSelect,
  });

  // The row is as high as the shown page, and at least as high as the screen
  // below the pinned bars, so the header can always collapse all the way.
  useEffect(() => {
    const el = row.current;
    const page = el?.children[index] as HTMLElement | undefined;
    if (!el || !page) return;
    const screen = el.closest('ion-content') ?? el.parentElement!;
    const bars = el.previousElementSibling as HTMLElement | null;
    const fit = (): void => {
      const below = screen.clientHeight - (bars?.offsetHeight ?? 0) - pinnedAbove;
      el.style.height = `${Math.max(page.offsetHeight, below)}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(page);
    observer.observe(screen);
    return () => observer.disconnect();
  }, [row, index, pinnedAbove]);

  return (
    <>
      <div className="lq-section-tabs-pin">
        <div {...listProps} className="lq-section-tabs" aria-label="Section contents">
          {SECTION_TABS.map((tab) => (
            <button
              key={tab.value}
              {...tabProps(tab.value)}
              className={tab.value === selected ? 'lq-section-tab selected' : 'lq-section-tab'}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          ))}
        </div>
      </div>
      <div {...rowProps('lq-section-pages')}>
        {SECTION_TABS.map((tab) => (
          <div key={tab.value} {...pageProps(tab.value)}>
            {pages[tab.value]}
          </div>
        ))}
      </div>
    </>
  );
}
