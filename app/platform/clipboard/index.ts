// Clipboard writes through the Clipboard plugin (the async Clipboard API on the web).
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from '../types';

export function createClipboard(
  writeText: (text: string) => Promise<void> = (text) => Clipboard.write({ string: text }),
): ClipboardService {
  return {
    setText: async (text) => {
      // Nothing to copy: keep whatever the clipboard holds.
      if (text === '') throw new Error('Refusing to copy an empty text');
      await writeText(text);
    },
  };
}
