// Toasts on every target are Ionic's overlay, so they can carry the screen's
// colours (the native toast plugins cannot colour a toast).
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { cssColor } from '../../theme/color';
import type { Toaster, ToastOptions } from '../types';

export const TOAST_DURATION_MS = { short: 2000, long: 3500 } as const;

export function createToaster(): Toaster {
  let defined = false;
  return {
    show: async ({ message, duration, background, color }: ToastOptions) => {
      if (!defined) {
        defineCustomElement();
        defined = true;
      }
      const toast = await toastController.create({
        message,
        duration: TOAST_DURATION_MS[duration],
        position: 'bottom',
      });
      toast.style.setProperty('--background', cssColor(background));
      toast.style.setProperty('--color', cssColor(color));
      await toast.present();
    },
  };
}
