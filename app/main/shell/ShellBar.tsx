// The home shell's title bar: the menu button, the app's name, and the strip of
// four icon tabs with the selected tab's mark, which slides along while the
// pages move. Plain markup drawn by the bar's rules in index.html. The build
// draws index.html's copy of this bar from the same markup (`ShellBarCopy`,
// app/boot/firstFrameMarkup.tsx), so the two cannot drift apart.
import type { HTMLAttributes, ReactNode } from 'react';
import bookmark from 'ionicons/icons/bookmark';
import helpCircle from 'ionicons/icons/helpCircle';
import home from 'ionicons/icons/home';
import informationCircle from 'ionicons/icons/informationCircle';
import menuSharp from 'ionicons/icons/menuSharp';
import { APP_NAME } from '../../appName';
import type { TabPages } from '../../shared/useTabPages';
import { InlineIcon } from '../../ui/InlineIcon';

/** The shell's tabs, in the strip's order; the first is the one a start opens on. */
export const TABS = [
  { value: 'home', label: 'Home', icon: home },
  { value: 'bookmarks', label: 'Bookmarks', icon: bookmark },
  { value: 'questions', label: 'Questions', icon: helpCircle },
  { value: 'about', label: 'About', icon: informationCircle },
] as const;

export type TabName = (typeof TABS)[number]['value'];

interface BarProps {
  className: string;
  onMenuButton?: () => void;
  listProps?: HTMLAttributes<HTMLElement>;
  tabProps: (tab: TabName, position: number) => HTMLAttributes<HTMLButtonElement>;
}

function Bar({ className, onMenuButton, listProps, tabProps }: BarProps): ReactNode {
  return (
    <header className={className}>
      <div className="lq-bar-toolbar">
        <button type="button" className="lq-bar-menu" aria-label="Open menu" onClick={onMenuButton}>
          <InlineIcon icon={menuSharp} />
        </button>
        <div className="lq-bar-title">{APP_NAME}</div>
      </div>
      <div {...listProps} className="lq-bar-tabs">
        <span className="lq-bar-mark" />
        {TABS.map((tab, position) => (
          <button
            key={tab.value}
            type="button"
            {...tabProps(tab.value, position)}
            className="lq-bar-tab"
            aria-label={tab.label}
          >
            <InlineIcon icon={tab.icon} />
          </button>
        ))}
      </div>
    </header>
  );
}

export interface ShellBarProps {
  tabPages: Pick<TabPages<TabName>, 'listProps' | 'tabProps'>;
  onMenuButton: () => void;
}

export function ShellBar({ tabPages, onMenuButton }: ShellBarProps): ReactNode {
  return (
    <Bar
      className="lq-shell-header lq-bar"
      onMenuButton={onMenuButton}
      listProps={tabPages.listProps}
      tabProps={tabPages.tabProps}
    />
  );
}

/**
 * The bar as index.html's first frame shows it before any script has run: the
 * first tab selected, and nothing wired up (the copy is inert, and taps pass
 * through it to the shell's own bar). Not the shell's bar class: the first
 * frame looks for that bar under its copy (app/boot/firstFrame.ts).
 */
export function ShellBarCopy(): ReactNode {
  return <Bar className="lq-bar" tabProps={(_tab, position) => ({ 'aria-selected': position === 0 })} />;
}
