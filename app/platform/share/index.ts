// The platform's share sheet, text only (the Web Share API in the browser).
import { Share } from '@capacitor/share';
import type { ShareSheet } from '../types';

export function createShareSheet(): ShareSheet {
  return {
    shareText: async (text) => {
      await Share.share({ text });
    },
  };
}
