// The privacy policy, pushed from the drawer: a title bar with the back control
// and the site's privacy page below it. Only the first page of the answer is
// shown; a failed or empty load offers to try again instead of waiting forever.
import type { ReactNode } from 'react';
import { IonContent } from '../ui/ionic/IonContent';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonTitle } from '../ui/ionic/IonTitle';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import { BackControl } from '../nav/BackControl';
import { LoadFailed } from '../shared/LoadFailed';
import { HtmlBody, PRIVACY_PAGE } from '../single_post/body';
import { usePrivacy } from './usePrivacy';
import './privacy.css';

export const TITLE = 'Privacy Policy';
export const LOADING_TEXT = 'Loading Privacy Policy';
export const NOTHING_PUBLISHED = 'No privacy policy has been published yet.';

export default function PrivacyApp(): ReactNode {
  const { posts, status, retry } = usePrivacy();

  let body: ReactNode;
  if (posts.length > 0) {
    body = <HtmlBody html={posts[0].content ?? ''} config={PRIVACY_PAGE} />;
  } else if (status === 'loading') {
    body = (
      <div role="status">
        <HtmlBody html={LOADING_TEXT} config={PRIVACY_PAGE} />
      </div>
    );
  } else if (status === 'failed') {
    body = <LoadFailed onRetry={retry} />;
  } else {
    body = <LoadFailed onRetry={retry} message={NOTHING_PUBLISHED} />;
  }

  return (
    <>
      <IonHeader>
        <IonToolbar className="lq-privacy-bar">
          <BackControl />
          <IonTitle className="lq-privacy-title">{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-privacy">
        {/* Focusable, so that the policy can be scrolled from a keyboard: it holds no control of its own. */}
        <div className="lq-privacy-body" tabIndex={0} role="region" aria-label={TITLE}>
          {body}
        </div>
      </IonContent>
    </>
  );
}
