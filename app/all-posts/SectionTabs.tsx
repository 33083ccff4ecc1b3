// The section screen's three tabs and their pages, side by side: a tap on a tab
// or a horizontal swipe moves between them. The pages lie in one row that snaps
// page by page; the row is as high as the page shown, so a short page leaves no
// empty scroll below it.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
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

/** The tab bar; pinned under the toolbar by its style. */
function TabBar({
  selected,
  onSelect,
  uid,
}: Pick<SectionTabsProps, 'selected' | 'onSelect'> & { uid: string }): ReactNode {
  return (
    <div className="lq-section-tabs" role="tablist" aria-label="Section contents">
      {SECTION_TABS.map((tab) => {
        const isSelected = tab.value === selected;
        return (
          <button
            key={tab.value}
            type="button"
            role="tab"
            id={`${uid}-tab-${tab.value}`}
            aria-selected={isSelected}
            aria-controls={`${uid}-page-${tab.value}`}
            tabIndex={isSelected ? 0 : -1}
            className={isSelected ? 'lq-section-tab selected' : 'lq-section-tab'}
            onClick={() => onSelect(tab.value)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export function SectionTabs({ pinnedAbove, selected, onSelect, pages }: SectionTabsProps): ReactNode {
  const uid = useId().replace(/[^A-Za-z0-9]/g, '');
  const row = useRef<HTMLDivElement>(null);
  const index = SECTION_TABS.findIndex((t) => t.value === selected);
  /** Set while the row moves to a tapped tab, so the pages it passes do not select themselves. */
  const movingTo = useRef<number | undefined>(undefined);

  // The row follows the selection (a tap); a swipe already put it there.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 2) return;
    movingTo.current = index;
    el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  const onScroll = useCallback(() => {
    const el = row.current;
    if (!el || el.clientWidth === 0) return;
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    if (movingTo.current !== undefined) {
      if (shown === movingTo.current && el.scrollLeft % el.clientWidth < 2) movingTo.current = undefined;
      return;
    }
    const tab = SECTION_TABS[shown];
    if (tab && tab.value !== selected) onSelect(tab.value);
  }, [selected, onSelect]);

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
  }, [index, pinnedAbove]);

  const onKeyDown = (event: React.KeyboardEvent): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    const next = SECTION_TABS[(index + step + SECTION_TABS.length) % SECTION_TABS.length];
    onSelect(next.value);
    document.getElementById(`${uid}-tab-${next.value}`)?.focus();
  };

  return (
    <>
      <div onKeyDown={onKeyDown} className="lq-section-tabs-pin">
        <TabBar selected={selected} onSelect={onSelect} uid={uid} />
      </div>
      <div className="lq-section-pages" ref={row} onScroll={onScroll}>
        {SECTION_TABS.map((tab) => (
          <div
            key={tab.value}
            role="tabpanel"
            id={`${uid}-page-${tab.value}`}
            aria-labelledby={`${uid}-tab-${tab.value}`}
            className="lq-section-page"
            inert={tab.value !== selected}
          >
            {pages[tab.value]}
          </div>
        ))}
      </div>
    </>
  );
}
