// The shell's side drawer: screens, links, and the settings. Opening a screen
// leaves the drawer open, so it is still there when the user comes back.
import { Fragment, memo, type ReactNode } from 'react';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonList } from '../../ui/ionic/IonList';
import bookmark from 'ionicons/icons/bookmark';
import home from 'ionicons/icons/home';
import lockClosed from 'ionicons/icons/lockClosed';
import mail from 'ionicons/icons/mail';
import search from 'ionicons/icons/search';
import shareSocial from 'ionicons/icons/shareSocial';
import star from 'ionicons/icons/star';
import thumbsUp from 'ionicons/icons/thumbsUp';
import { URLs } from '../../URLs';
import { asset } from '../../assets';
import { platform } from '../../platform';
import { pushScreen } from '../../nav/navigation';
import { logError } from '../../shared/logError';
import { openLink } from '../../shared/openLink';
import { packageName } from '../../shared/platformState';
import { Bookmark, PrivacyApp } from '../../nav/screens';
import { appStorePage, feedbackMail, moreAppsPage } from './links';
import { FontSizeControl, ThemeSwitch } from './SettingsControls';

function Entry({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }): ReactNode {
  return (
    <IonItem button detail={false} lines="none" className="lq-drawer-entry" onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="lq-drawer-icon" />
      <IonLabel className="lq-drawer-title">{title}</IonLabel>
    </IonItem>
  );
}

function Divider(): ReactNode {
  // A line for the eye only: the list around it may own list items alone.
  return <div className="lq-drawer-divider" aria-hidden="true" />;
}

/** "Home": another shell on top of this one. */
function HomeWidget({ openHome }: { openHome: () => void }): ReactNode {
  return <Entry icon={home} title="Home" onTap={openHome} />;
}

function BoomarksWidget(): ReactNode {
  const open = (): void => {
    pushScreen(Bookmark, { showTitleBar: true }, { transition: 'standard' }).catch(logError);
  };
  return <Entry icon={bookmark} title="Bookmarks" onTap={open} />;
}

function PrivacyWidget(): ReactNode {
  const open = (): void => {
    pushScreen(PrivacyApp, {}, { transition: 'standard' }).catch(logError);
  };
  return <Entry icon={lockClosed} title="Privacy Policy" onTap={open} />;
}

export interface DrawerProps {
  openHome: () => void;
  isDark: boolean;
  sliderValue: number;
  sampleFontSize: number;
  onFontSize: (value: number) => void;
  onToggleTheme: () => void;
}

/** The drawer's list comes in this many parts, top first; the last step draws whatever remains. */
export const DRAWER_PARTS = 9;

export const Drawer = memo(function Drawer({
  parts = DRAWER_PARTS,
  ...props
}: DrawerProps & {
  /** How many of the list's parts to draw: the drawer can be drawn a few items at a time while closed. */
  parts?: number;
}): ReactNode {
  const shareApp = (): void => {
    platform.share.shareText(appStorePage(platform.kind, packageName())).catch(logError);
  };
  // One entry per part: each is a few elements for Ionic to set up.
  const list: ReactNode[] = [
    <HomeWidget key="home" openHome={props.openHome} />,
    <Fragment key="bookmarks">
      <BoomarksWidget />
      <Divider />
    </Fragment>,
    <Entry
      key="rate"
      icon={star}
      title="Rate app"
      onTap={() => openLink(appStorePage(platform.kind, packageName()))}
    />,
    <Entry key="more" icon={search} title="More Apps" onTap={() => openLink(moreAppsPage(platform.kind))} />,
    <PrivacyWidget key="privacy" />,
    <Entry key="feedback" icon={mail} title="Send Feedback" onTap={() => openLink(feedbackMail())} />,
    <Entry
      key="like"
      icon={thumbsUp}
      title="Like Us (Get Latest Updates)"
      onTap={() => openLink(URLs.socialPageUrl)}
    />,
    <Fragment key="share">
      <Entry icon={shareSocial} title="Share App" onTap={shareApp} />
      <Divider />
    </Fragment>,
    <div role="listitem" key="settings">
      <h2 className="lq-drawer-heading">Settings</h2>
      <Divider />
      <FontSizeControl
        sliderValue={props.sliderValue}
        sampleFontSize={props.sampleFontSize}
        onChange={props.onFontSize}
      />
      <ThemeSwitch isDark={props.isDark} onToggle={props.onToggleTheme} />
    </div>,
  ];
  return (
    <IonContent className="lq-drawer">
      <img
        className="lq-drawer-header"
        src={asset('react-drawer.jpg')}
        alt=""
        width={600}
        height={340}
        decoding="async"
      />
      <IonList lines="none" className="lq-drawer-list">
        {parts >= DRAWER_PARTS ? list : list.slice(0, parts)}
      </IonList>
    </IonContent>
  );
});
