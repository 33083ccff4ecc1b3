// The section screen's collapsing header: the section picture with its name,
// 200 high when open, collapsing under a 56-high toolbar (back control, the name
// once collapsed, the download action) as the content scrolls up.
import { useState, type ReactNode } from 'react';
import { IonButton } from '../ui/ionic/IonButton';
import { IonButtons } from '../ui/ionic/IonButtons';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import cloudDownloadOutline from 'ionicons/icons/cloudDownloadOutline';
import { asset } from '../assets';
import { BackControl } from '../nav/BackControl';
import { platform } from '../platform';
import { displayName } from '../shared/displayName';
import { logError } from '../shared/logError';

export const SAVED_MESSAGE = 'Section Saved for Offline Access';
/** Open height, and the toolbar it collapses to. */
export const HEADER_OPEN = 200;
export const TOOLBAR = 56;

/**
 * The section's responses are kept by the response cache as they arrive, which
 * is what makes the section readable offline; the action only says so.
 */
function saveForOffline(): void {
  platform.toast
    .show({ message: SAVED_MESSAGE, duration: 'short', background: 0xff2196f3, color: 0xffffffff })
    .catch(logError);
}

/** The picture, with the bundled stand-in shown while it loads and instead of it when it fails. */
function HeaderPicture({ src }: { src: string | undefined }): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div
      className="lq-section-picture"
      style={{ backgroundImage: `url(${JSON.stringify(asset('bg.jpg'))})` }}
    >
      {src && state !== 'failed' && (
        <img
          src={src}
          alt=""
          decoding="async"
          className={state === 'loaded' ? 'loaded' : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

export interface SectionHeaderProps {
  sectionName: string | undefined;
  sectionImage: string | undefined;
  /** The download action shows once the section's list holds anything. */
  showDownload: boolean;
}

/** The part that scrolls: picture and name. Sticks once only the toolbar's height is left of it. */
export function SectionHero({
  sectionName,
  sectionImage,
}: Omit<SectionHeaderProps, 'showDownload'>): ReactNode {
  return (
    <header className="lq-section-hero">
      <HeaderPicture src={sectionImage} />
      <h1 className="lq-section-title">{displayName(sectionName)}</h1>
    </header>
  );
}

/** The toolbar over the hero: it stays where it is. */
export function SectionToolbar({ showDownload }: Pick<SectionHeaderProps, 'showDownload'>): ReactNode {
  return (
    <IonToolbar className="lq-section-toolbar">
      <BackControl />
      {showDownload && (
        <IonButtons slot="end">
          <IonButton aria-label="Save section for offline reading" onClick={saveForOffline}>
            <IonIcon slot="icon-only" icon={cloudDownloadOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      )}
    </IonToolbar>
  );
}
