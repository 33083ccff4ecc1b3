// Toasts on every target are Ionic's overlay, so they can carry the screen's
// colours (the native toast plugins cannot colour a toast). The colours asked
// for are shown as the nearest pair that normal-sized text can be read on
// (4.5:1), whatever a screen or the configured brand colours ask for. The
// overlay's code loads with the first toast, not at start-up.
import { cssColor, legiblePair } from '../../theme/color';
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
      const shown = legiblePair(background, color);
      toast.style.setProperty('--background', cssColor(shown.background));
      toast.style.setProperty('--color', cssColor(shown.text));
      await toast.present();
    },
  };
}
