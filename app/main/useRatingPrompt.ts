// The store-rating prompt: counted once per shell, after its first frame; when
// due, the app's own dialog asks for a rating.
import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import { appId } from '../URLs';
import { platform } from '../platform';
import { createRatingPrompt, RATING_DIALOG, RATING_SETTINGS, storePageUrl } from '../rating';
import { _launchURL } from '../shared/launchURL';
import { packageName } from '../shared/platformState';
import { logError } from '../shared/logError';
import { firstRowGate } from './firstRowGate';

type PresentAlert = ReturnType<typeof useIonAlert>[0];

export async function runRatingPrompt(present: PresentAlert): Promise<void> {
  const prompt = createRatingPrompt(platform.preferences, RATING_SETTINGS);
  if (!(await prompt.launch())) return;
  await present({
    header: RATING_DIALOG.title,
    message: RATING_DIALOG.message,
    cssClass: 'lq-rating-dialog',
    buttons: [
      {
        text: RATING_DIALOG.rateButton,
        handler: () => {
          prompt
            .rateNow()
            .then(() => _launchURL(storePageUrl(platform.kind, packageName() ?? appId)))
            .catch(logError);
        },
      },
      {
        text: RATING_DIALOG.laterButton,
        handler: () => {
          prompt.maybeLater().catch(logError);
        },
      },
    ],
  });
}

/** The action a shell runs once after its first frame; it waits for the home tab's first row too. */
export function useRatingPrompt(): () => void {
  const [present] = useIonAlert();
  return useCallback(() => {
    firstRowGate
      .opened()
      .then(() => runRatingPrompt(present))
      .catch(logError);
  }, [present]);
}
