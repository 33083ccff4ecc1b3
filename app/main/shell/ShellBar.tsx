// The home shell's title bar: the menu button, the app's name, and the strip of
// four icon tabs with the selected tab's mark, which slides along while the
// pages move. Plain markup drawn by the bar's rules in index.html, the same
// rules that draw index.html's copy of this bar before the script has run.
import type { ReactNode } from 'react';
import menuSharp from 'ionicons/icons/menuSharp';
import { URLs } from '../../URLs';
import type { TabPages } from '../../shared/useTabPages';
import { InlineIcon } from '../../ui/InlineIcon';

export interface ShellBarProps<T extends string> {
  tabs: readonly { readonly value: T; readonly label: string; readonly icon: string }[];
  tabPages: Pick<TabPages<T>, 'listProps' | 'tabProps'>;
  onMenuButton: () => void;
}

export function ShellBar<T extends string>({ tabs, tabPages, onMenuButton }: ShellBarProps<T>): ReactNode {
  return (
    <header className="lq-shell-header lq-bar">
      <div className="lq-bar-toolbar">
        <button type="button" className="lq-bar-menu" aria-label="Open menu" onClick={onMenuButton}>
          <InlineIcon icon={menuSharp} />
        </button>
        <div className="lq-bar-title">{URLs.appName}</div>
      </div>
      <div {...tabPages.listProps} className="lq-bar-tabs">
        <span className="lq-bar-mark" />
        {tabs.map((tab) => (
          <button
            key={tab.value}
            {...tabPages.tabProps(tab.value)}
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
