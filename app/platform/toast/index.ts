// Toasts on every target are Ionic's overlay, so they can carry the screen's
// colours (the native toast plugins cannot colour a toast). The overlay's code
// loads with the first toast, not at start-up.
import { cssColor } from '../../theme/color';
import type { Toaster, ToastOptions } from '../types';

export const TOAST_DURATION_MS = { short: 2000, long: 3500 } as const;

export function createToaster(): Toaster {
  return {
    show: async ({ message, duration, background, color }: ToastOptions) => {
      const { createToast } = await import('../../ui/ionic/toast');
      const toast = await createToast({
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
