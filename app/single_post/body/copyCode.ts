// The code block's copy action: the code as it stands in the HTML (tabs kept) on
// the clipboard, then a short confirmation. An empty text is refused by the
// clipboard, which then stays as it was, and no confirmation shows.
import { platform } from '../../platform';
import { logError } from '../../shared/logError';

export const COPIED_MESSAGE = 'Copied to Clipboard';
const TOAST_BACKGROUND = 0xff2196f3;
const TOAST_TEXT = 0xffffffff;

export async function copyCode(code: string): Promise<void> {
  try {
    await platform.clipboard.setText(code);
  } catch (error) {
    logError(error);
    return;
  }
  await platform.toast
    .show({ message: COPIED_MESSAGE, duration: 'short', background: TOAST_BACKGROUND, color: TOAST_TEXT })
    .catch(logError);
}
