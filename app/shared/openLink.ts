// Opens an address outside the app from a tap: nobody waits, a failure only
// reaches the debug console ("Could not launch …"), and the screen is unchanged.
import { _launchURL } from './launchURL';
import { logError } from './logError';

export function openLink(address: string): void {
  _launchURL(address).catch(logError);
}
