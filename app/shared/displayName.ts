// The one way a name or title from the site or the Q&A service is shown as text:
// its character references decoded (HTML5 named references and numeric ones; an
// `&` that starts no known reference stays as it is), then without the invisible
// controls of ./hiddenControls.ts. The result is text, never markup. What is
// stored, compared and sent keeps the text as received.
// The home tab reaches it through app/boot/displayNameAtStartup.ts, which hands
// over to it once it has been loaded there (`loadNamedReferences`).
import { decodeHTML } from 'entities/decode';
import { withoutHiddenControls } from './hiddenControls';

export function displayName(text: string | undefined): string {
  return text === undefined ? '' : withoutHiddenControls(decodeHTML(text));
}
