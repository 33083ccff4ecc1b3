// The platform's share sheet, text only (the Web Share API in the browser). The
// plugin's code loads with the first share rather than at start-up.
import type { ShareSheet } from '../types';

export function createShareSheet(): ShareSheet {
  return {
    shareText: async (text) => {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
    },
  };
}
