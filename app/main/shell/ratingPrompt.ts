// The store-rating prompt: counted once per shell, after its first frame; when
// due, the app's own dialog asks for a rating.
import type { AlertOptions } from '@ionic/core/components';
import { appId } from '../../URLs';
import { platform } from '../../platform';
import { createRatingPrompt, RATING_DIALOG, RATING_SETTINGS, storePageUrl } from '../../rating';
import { _launchURL } from '../../shared/launchURL';
import { packageName } from '../../shared/platformState';
import { logError } from '../../shared/logError';
import { firstRowGate } from '../../boot/firstRowGate';

type PresentAlert = (options: AlertOptions) => Promise<void>;

/** The dialog's code loads only when a launch makes it due. */
const presentAlert: PresentAlert = (options) =>
  import('../../ui/ionic/alert').then((m) => m.presentAlert(options));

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

/** What a shell runs once after its first frame; it waits for the home tab's first row too. */
export function startRatingPrompt(): void {
  firstRowGate
    .opened()
    .then(() => runRatingPrompt(presentAlert))
    .catch(logError);
}
