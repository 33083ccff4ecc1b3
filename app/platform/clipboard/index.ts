// Clipboard writes through the Clipboard plugin (the async Clipboard API on the
// web), whose code loads with the first copy rather than at start-up.
import type { ClipboardService } from '../types';

async function pluginWrite(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}

export function createClipboard(writeText: (text: string) => Promise<void> = pluginWrite): ClipboardService {
  return {
    setText: async (text) => {
      // Nothing to copy: keep whatever the clipboard holds.
      if (text === '') throw new Error('Refusing to copy an empty text');
      await writeText(text);
    },
  };
}
