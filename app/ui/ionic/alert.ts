// Ionic's alert dialog, shown through its controller. Import this module
// dynamically: the dialog's element is defined when the module first loads.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export type { AlertOptions };

/** Shows the dialog; settles once it is on screen. */
export async function presentAlert(options: AlertOptions): Promise<void> {
  const alert = await alertController.create(options);
  await alert.present();
}
