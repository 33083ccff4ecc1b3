// Ionic's toast, shown through its controller. Import this module dynamically:
// the toast's element is defined when the module first loads.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export type { ToastOptions };

/** Creates the toast; the caller may style it before presenting it. */
export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  return toastController.create(options);
}
