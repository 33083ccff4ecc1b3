// Opens an address outside the app (browser, mail app, store app).
import { platform } from '../platform';

/** Rejects with "Could not launch <address>" when no app can take the address. */
export async function _launchURL(address: string): Promise<void> {
  if (!(await platform.links.canOpen(address))) throw new Error('Could not launch ' + address);
  await platform.links.open(address);
}
